import type { Db } from '../shell/database';

/**
 * Push messages waiting for the push service. No push service is reachable from the school server, so each
 * message is recorded once per registered device of its recipient, as it would be handed over.
 */
export const PUSH_OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- The message's data part: a JSON object of string members, "type" among them.
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE INDEX IF NOT EXISTS push_outbox_pending ON push_outbox(sent_at, id);
`;

export interface PushMessage {
  type: string;
  title: string;
  body: string;
  /** Further data members; push data carries strings only. */
  data?: Record<string, string>;
}

/** Records the message for every device registered by the given users; returns the number of rows. */
export function enqueuePush(db: Db, userIds: readonly number[], message: PushMessage, now: Date): number {
  if (userIds.length === 0) return 0;
  const devices = db.prepare<[number], { token: string }>('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id');
  const insert = db.prepare(
    'INSERT INTO push_outbox (user_id, device_token, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const data = JSON.stringify({ ...message.data, type: message.type });
  let rows = 0;
  for (const userId of userIds) {
    for (const device of devices.all(userId)) {
      insert.run(userId, device.token, message.type, message.title, message.body, data, now.toISOString());
      rows += 1;
    }
  }
  return rows;
}
