/*
 * Holds the status values a message can have, with a union type derived from them, and creates the
 * message table and its indexes. Each statement has IF NOT EXISTS, so a repeated run leaves stored
 * rows alone, and an edited column or check does not reach a table that already exists.
 */
import type { Db } from '../shell/database';

/** Counselling messages ("curhat") of DEDA ZI: sent by students, answered by the principal. */
export const CURHAT_STATUSES = ['baru', 'diproses', 'selesai'] as const;
export type CurhatStatus = (typeof CURHAT_STATUSES)[number];

/**
 * The status check repeats the values of CURHAT_STATUSES by hand, so a new status goes into both.
 * The last check refuses a reply without a time or a time without a reply, so both must be written
 * in one statement.
 */
const CURHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS curhats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  category TEXT,
  content TEXT NOT NULL,
  is_anonymous INTEGER NOT NULL CHECK (is_anonymous IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'baru' CHECK (status IN ('baru', 'diproses', 'selesai')),
  response TEXT,
  responded_at TEXT,
  responded_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  CHECK ((response IS NULL) = (responded_at IS NULL))
);
-- Both lists read newest first straight from an index, and the sending limit counts a student's last hour from
-- the first one; the row id, which breaks ties between equal times, is the last key of every index.
CREATE INDEX IF NOT EXISTS curhats_user ON curhats(user_id, created_at);
CREATE INDEX IF NOT EXISTS curhats_newest ON curhats(created_at);
`;

export function applyCurhatSchema(db: Db): void {
  db.exec(CURHAT_SCHEMA);
}
