/*
 * Holds the exam tables as one SQL script and runs it on the database it is given. The two
 * constant lists name the exam types and the attempt statuses; the types derived from them let
 * TypeScript check the values that SQLite checks again through its CHECK constraints. The rows
 * hang together by foreign keys: an exam owns its class links, tokens, questions and attempts, and
 * the deletion of an exam is declared to cascade down to options, answers, heartbeats and
 * violations. The tables subjects, users, classes and students are referenced here but not
 * created, so they have to come from elsewhere.
 */
import type { Db } from '../shell/database';

/**
 * The CHECK on exams.exam_type repeats these two values by hand. A type added only to this list
 * would compile, yet inserting it would fail in SQLite.
 */
export const EXAM_TYPES = ['native', 'google_form'] as const;
/**
 * Resolves to 'native' | 'google_form'; without "as const" above it would widen to string.
 */
export type ExamType = (typeof EXAM_TYPES)[number];

/**
 * Must match the CHECK on exam_attempts.status. The way an attempt ended is not a status: an
 * expired attempt is 'finished' with finished_by 'expired'.
 */
export const ATTEMPT_STATUSES = ['in_progress', 'finished'] as const;
export type AttemptStatus = (typeof ATTEMPT_STATUSES)[number];

/**
 * Exams of both kinds. A native exam has its questions here and is scored by the server; a form exam lives on an
 * outside form service and only its start, supervision and submission are recorded. Times are ISO 8601 with the
 * school's offset. Entry and exit tokens are kept as SHA-256 digests only.
 */
const EXAMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subject_id INTEGER REFERENCES subjects(id),
  teacher_id INTEGER REFERENCES users(id),
  description TEXT,
  exam_type TEXT NOT NULL CHECK (exam_type IN ('native', 'google_form')),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  -- A form exam's address; one that begins with "/" is served by this server and made absolute per request.
  google_form_url TEXT,
  -- The school day (YYYY-MM-DD) of a demo exam that the demo school renews every day; NULL otherwise.
  demo_day TEXT,
  created_at TEXT NOT NULL,
  CHECK (end_at > start_at)
);

CREATE TABLE IF NOT EXISTS exam_classes (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  PRIMARY KEY (exam_id, class_id)
);
CREATE INDEX IF NOT EXISTS exam_classes_class ON exam_classes(class_id);

-- "entry" is asked before a native exam starts (and to fetch its questions), "exit" before finishing by hand.
CREATE TABLE IF NOT EXISTS exam_tokens (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('entry', 'exit')),
  token_hash TEXT NOT NULL,
  PRIMARY KEY (exam_id, kind)
);

CREATE TABLE IF NOT EXISTS exam_questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  -- Absolute address or a path under /storage/, as the client shows it unchanged.
  image_url TEXT,
  UNIQUE (exam_id, position)
);

CREATE TABLE IF NOT EXISTS exam_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  "order" INTEGER NOT NULL,
  text TEXT NOT NULL,
  -- A stored path relative to the storage folder ("questions/p1.png"); the client puts the storage root before it.
  image_path TEXT,
  is_correct INTEGER NOT NULL DEFAULT 0 CHECK (is_correct IN (0, 1)),
  UNIQUE (question_id, "order")
);

-- One attempt per student and exam. "ends_at" is the earlier of the exam's end and the start plus its duration.
CREATE TABLE IF NOT EXISTS exam_attempts (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL CHECK (status IN ('in_progress', 'finished')),
  started_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  finished_at TEXT,
  -- How it ended: the student ("submit"), the form's submission ("google_form") or the clock ("expired").
  finished_by TEXT CHECK (finished_by IN ('submit', 'google_form', 'expired')),
  score REAL,
  last_heartbeat_at TEXT,
  UNIQUE (exam_id, student_id)
);
CREATE INDEX IF NOT EXISTS exam_attempts_status ON exam_attempts(status);

CREATE TABLE IF NOT EXISTS exam_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES exam_options(id) ON DELETE CASCADE,
  answered_at TEXT NOT NULL,
  PRIMARY KEY (attempt_id, question_id)
);

CREATE TABLE IF NOT EXISTS exam_heartbeats (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS exam_heartbeats_attempt ON exam_heartbeats(attempt_id);

-- A lapse of the lock-down reported by the exam session.
CREATE TABLE IF NOT EXISTS exam_violations (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS exam_violations_attempt ON exam_violations(attempt_id);
`;

/**
 * Can be run again on a filled database, because each statement says IF NOT EXISTS. For the same
 * reason an edited column or CHECK in the script does not reach a table that already exists; such
 * a change needs its own migration.
 */
export function applyExamsSchema(db: Db): void {
  // The script holds many statements, which exec runs in one call; a prepared statement takes a
  // single one.
  db.exec(EXAMS_SCHEMA);
}
