import type { Db } from '../shell/database';
import { PUSH_OUTBOX_SCHEMA } from './push_outbox';

/** Push registration tokens of the users' devices, and the push messages handed over for them. */
const DEVICES_SCHEMA = `
CREATE TABLE IF NOT EXISTS device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT,
  device_name TEXT,
  updated_at TEXT NOT NULL
);
`;

export function applyDevicesSchema(db: Db): void {
  db.exec(DEVICES_SCHEMA);
  db.exec(PUSH_OUTBOX_SCHEMA);
}
