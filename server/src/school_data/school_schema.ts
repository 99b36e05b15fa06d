/*
 * Creates the core tables for classes, students, subjects and teaching assignments. Rows refer to
 * users, a table that has to come from elsewhere before linked rows are stored.
 */
import type { Db } from '../shell/database';

/** The school itself: classes, their students, subjects and who teaches what where. */
const SCHOOL_SCHEMA = `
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
`;

export function applySchoolSchema(db: Db): void {
  // Existing tables are left untouched. SQLite does not treat nulls as duplicates in a UNIQUE
  // column, so many classes may lack a homeroom teacher, yet one teacher can lead only one class.
  db.exec(SCHOOL_SCHEMA);
}
