/*
 * Creates the attendance table and derives the status type from the list of statuses. That list is
 * written both in the array and in the table's CHECK, so a change to one needs the same change in
 * the other.
 */
import type { Db } from '../shell/database';

export const ATTENDANCE_STATUSES = ['hadir', 'terlambat', 'izin', 'sakit', 'alpha'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

const ATTENDANCE_SCHEMA = `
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
 * Both statements use IF NOT EXISTS, so running this again changes nothing, and an edited column
 * list does not reach an existing table.
 */
export function applyAttendanceSchema(db: Db): void {
  db.exec(ATTENDANCE_SCHEMA);
}
