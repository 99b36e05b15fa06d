/*
 * Creates the tables for users and their hashed tokens when they are absent. Running it again
 * leaves existing tables as they are, so an edited column or CHECK here does not reach a database
 * that already has them.
 */
import type { Db } from '../shell/database';

/** Accounts and their bearer tokens (stored hashed). */
const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('siswa', 'guru', 'wali_kelas', 'kepala_sekolah', 'super_admin')),
  nip TEXT,
  photo TEXT,
  photo_status TEXT CHECK (photo_status IN ('pending', 'approved', 'rejected')),
  photo_rejection_reason TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

export function applyAccountsSchema(db: Db): void {
  db.exec(ACCOUNTS_SCHEMA);
}
