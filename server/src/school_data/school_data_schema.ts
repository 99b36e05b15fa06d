/*
 * Creates the tables for the school's master data and timetable in the given database. The rows
 * point at users, classes, students and subjects, so those tables must be in place before anything
 * is inserted here. Each statement is skipped when its table or index exists, which makes repeated
 * runs harmless but also means that an edited column does not reach a database created earlier.
 */
import type { Db } from '../shell/database';

/**
 * The school's master data beside the core tables: its one profile row, its mission statements, the majors of
 * its classes, the posts of its teachers, students who have left, the daily period grid and the teachers' week.
 */
const SCHOOL_DATA_SCHEMA = `
CREATE TABLE IF NOT EXISTS school_profile (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  logo TEXT,
  address TEXT,
  status TEXT,
  npsn TEXT,
  nss TEXT,
  level TEXT,
  village TEXT,
  district TEXT,
  regency TEXT,
  province TEXT,
  postal_code TEXT,
  email TEXT,
  phone TEXT,
  website TEXT,
  vision TEXT
);

CREATE TABLE IF NOT EXISTS school_missions (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  statement TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS class_majors (
  class_id INTEGER PRIMARY KEY REFERENCES classes(id) ON DELETE CASCADE,
  major TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS teacher_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  position TEXT NOT NULL,
  employment_status TEXT NOT NULL
);

-- A student listed here has left the school (moved, graduated early) but keeps the records.
CREATE TABLE IF NOT EXISTS inactive_students (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  since TEXT NOT NULL
);

-- The school's day by weekday (1 = Monday ... 5 = Friday): lessons, breaks and activities.
CREATE TABLE IF NOT EXISTS school_periods (
  id INTEGER PRIMARY KEY,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 5),
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('lesson', 'break', 'ceremony')),
  label TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  UNIQUE (weekday, position)
);

CREATE TABLE IF NOT EXISTS teaching_schedules (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 5),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  CHECK (start_time < end_time)
);
CREATE INDEX IF NOT EXISTS teaching_schedules_teacher ON teaching_schedules(teacher_id, weekday, start_time);
`;

export function applySchoolDataSchema(db: Db): void {
  // The whole script runs in one call. Deleting a teacher also removes his or her lessons through
  // the cascade, whereas a class or subject still used in teaching_schedules cannot be deleted
  // while foreign keys are enforced. The start and end check compares text, so times must be
  // zero-padded: "9:45" would sort after "11:05".
  db.exec(SCHOOL_DATA_SCHEMA);
}
