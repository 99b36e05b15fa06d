/*
 * Creates the announcements table, leaving an existing one untouched. Its last CHECK compares two
 * 0/1 results, so 'class' requires a class_id and 'all' with one is rejected.
 */
import type { Db } from '../shell/database';

/** Announcements to the whole school or to one class. */
const ANNOUNCEMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  target_type TEXT NOT NULL CHECK (target_type IN ('all', 'class')),
  class_id INTEGER REFERENCES classes(id),
  author_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  CHECK ((target_type = 'class') = (class_id IS NOT NULL))
);
`;

export function applyAnnouncementsSchema(db: Db): void {
  db.exec(ANNOUNCEMENTS_SCHEMA);
}
