import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

const TOKEN_BYTES = 32;
export const TOKEN_LIFETIME_MS = 30 * 86_400_000;

// A base64url token of 32 random bytes is exactly 43 characters; anything else is not ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Issues a new bearer token; only its SHA-256 digest is stored. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now.toISOString());
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    digest(token),
    now.toISOString(),
    new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

/** The user id behind a valid, unexpired token, or null. */
export function userIdForToken(db: Db, token: string, now: Date): number | null {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .get(digest(token), now.toISOString());
  return row ? row.user_id : null;
}

/** Ends a token before its time, as at logout. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(digest(token));
}
