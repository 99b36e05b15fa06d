/*
 * Opens the SQLite database with its tables in place, and defines the role and attendance status
 * lists from which the matching types derive. openDatabase prepares the folder and the connection
 * settings, then runs the core schema, followed by those for counselling, exams, grades and school
 * data. The core tables come first because later ones refer to them by id, as curhats does to
 * users.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CURHAT_SCHEMA } from './curhat_schema';
import { applyExamsSchema } from './exams_schema';
import { applyGradesSchema } from './grades_schema';
import { applySchoolDataSchema } from './school_data_schema';

export type Db = Database.Database;

/**
 * The CHECK on users.role repeats these values as plain SQL text, which the type checker cannot
 * compare with this list. A new role has to be added in both places, or inserting it fails.
 */
export const ROLES = ['siswa', 'guru', 'wali_kelas', 'kepala_sekolah', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = {
  siswa: 'Siswa',
  guru: 'Guru',
  wali_kelas: 'Wali Kelas',
  kepala_sekolah: 'Kepala Sekolah',
  super_admin: 'Super Admin',
};

/**
 * The CHECK on attendance.status repeats these values too. Records keyed by AttendanceStatus, such
 * as the zero counts and the labels, stop compiling until a new status has its entry.
 */
export const ATTENDANCE_STATUSES = ['hadir', 'terlambat', 'izin', 'sakit', 'alpha'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

// One table per concept; later features (exams, schedules, counselling, grades) add their
// own tables that reference users, students, classes and subjects by id.
const SCHEMA = `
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

CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  grade INTEGER NOT NULL,
  homeroom_teacher_id INTEGER UNIQUE REFERENCES users(id)
);

CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  nis TEXT NOT NULL UNIQUE,
  nisn TEXT NOT NULL UNIQUE,
  gender TEXT NOT NULL CHECK (gender IN ('L', 'P')),
  barcode_data TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS students_class ON students(class_id);

CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS teaching_assignments (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  UNIQUE (teacher_id, class_id, subject_id)
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT,
  device_name TEXT,
  updated_at TEXT NOT NULL
);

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

-- One record per student and school day. "hadir" is an on-time arrival, "terlambat" a late
-- one; "izin", "sakit" and "alpha" are absences. Departure is kept on the same record.
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('hadir', 'terlambat', 'izin', 'sakit', 'alpha')),
  check_in_at TEXT,
  check_out_at TEXT,
  late_minutes INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL CHECK (source IN ('scan', 'manual')),
  recorded_by INTEGER REFERENCES users(id),
  latitude REAL,
  longitude REAL,
  note TEXT,
  -- 1 on rows written by the demo seeding: placeholders that a real recording may replace.
  demo INTEGER NOT NULL DEFAULT 0,
  UNIQUE (student_id, date)
);
CREATE INDEX IF NOT EXISTS attendance_date ON attendance(date);
`;

/**
 * The returned connection belongs to the caller, who has to close it.
 */
export function openDatabase(dbPath: string): Db {
  // SQLite can create a missing database file but not its missing folder; with recursive, a folder
  // that already exists is no error.
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // Write-ahead logging lets readers continue while another connection writes. An in-memory
  // database does not support it.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is made on every open. Without enforcement,
  // deleting a user would leave that user's auth_tokens, device_tokens and curhats rows behind
  // instead of cascading.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS makes this repeatable on every start, but leaves an existing table as it is. A
  // column added to the schema text therefore needs its own ALTER TABLE for older databases, as
  // ensureDemoColumn does for attendance.demo.
  db.exec(SCHEMA);
  db.exec(CURHAT_SCHEMA);
  applyExamsSchema(db);
  applyGradesSchema(db);
  applySchoolDataSchema(db);
  return db;
}
