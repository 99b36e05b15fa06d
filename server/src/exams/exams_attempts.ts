import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../shell/database';
import type { AttemptStatus, ExamType } from './exams_schema';
import { examTokenDigest } from './exams_seed';
import { schoolDateKey, schoolIso } from '../shell/school_time';

export interface ExamRow {
  id: number;
  title: string;
  subject: string | null;
  description: string | null;
  exam_type: ExamType;
  duration_minutes: number;
  start_at: string;
  end_at: string;
  google_form_url: string | null;
}

export interface AttemptRow {
  id: number;
  exam_id: number;
  status: AttemptStatus;
  started_at: string;
  ends_at: string;
  score: number | null;
}

const EXAM_COLUMNS = `e.id, e.title, sub.name AS subject, e.description, e.exam_type, e.duration_minutes, e.start_at, e.end_at,
  e.google_form_url`;

/** The caller's student record (id and class), or undefined for an account without one. */
export function studentOfUser(db: Db, userId: number): { id: number; class_id: number } | undefined {
  return db.prepare<[number], { id: number; class_id: number }>('SELECT id, class_id FROM students WHERE user_id = ?').get(userId);
}

/** The exams of a class, newest first; those that ended more than `keepDays` ago are left out. */
export function examsOfClass(db: Db, classId: number, since: string): ExamRow[] {
  return db
    .prepare<[number, string], ExamRow>(
      `SELECT ${EXAM_COLUMNS} FROM exams e JOIN exam_classes ec ON ec.exam_id = e.id LEFT JOIN subjects sub ON sub.id = e.subject_id
       WHERE ec.class_id = ? AND e.end_at >= ? ORDER BY e.start_at DESC, e.id DESC`,
    )
    .all(classId, since);
}

/** An exam that the class takes, or undefined. */
export function examForClass(db: Db, examId: number, classId: number): ExamRow | undefined {
  return db
    .prepare<[number, number], ExamRow>(
      `SELECT ${EXAM_COLUMNS} FROM exams e JOIN exam_classes ec ON ec.exam_id = e.id LEFT JOIN subjects sub ON sub.id = e.subject_id
       WHERE e.id = ? AND ec.class_id = ?`,
    )
    .get(examId, classId);
}

export function attemptOf(db: Db, examId: number, studentId: number): AttemptRow | undefined {
  return db
    .prepare<[number, number], AttemptRow>(
      'SELECT id, exam_id, status, started_at, ends_at, score FROM exam_attempts WHERE exam_id = ? AND student_id = ?',
    )
    .get(examId, studentId);
}

/** True when the student's arrival has been recorded today (a demo record counts too). */
export function arrivedToday(db: Db, studentId: number, now: Date): boolean {
  return (
    db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM attendance WHERE student_id = ? AND date = ? AND check_in_at IS NOT NULL',
      )
      .get(studentId, schoolDateKey(now))!.n > 0
  );
}

/** Compares a typed token with the stored digest of an exam's token, in constant time. */
export function tokenMatches(db: Db, examId: number, kind: 'entry' | 'exit', typed: string): boolean {
  const row = db
    .prepare<[number, string], { token_hash: string }>('SELECT token_hash FROM exam_tokens WHERE exam_id = ? AND kind = ?')
    .get(examId, kind);
  if (!row) return false;
  const expected = Buffer.from(row.token_hash, 'hex');
  const given = Buffer.from(examTokenDigest(kind === 'entry' ? typed.trim().toUpperCase() : typed.trim()), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function hasToken(db: Db, examId: number, kind: 'entry' | 'exit'): boolean {
  return db.prepare('SELECT 1 FROM exam_tokens WHERE exam_id = ? AND kind = ?').get(examId, kind) !== undefined;
}

/** Starts an attempt: it runs until the exam's end or the start plus the exam's duration, whichever comes first. */
export function createAttempt(db: Db, exam: ExamRow, studentId: number, now: Date): AttemptRow {
  const byDuration = new Date(now.getTime() + exam.duration_minutes * 60_000);
  const endsAt = schoolIso(byDuration) < exam.end_at ? schoolIso(byDuration) : exam.end_at;
  db.prepare(
    `INSERT INTO exam_attempts (exam_id, student_id, status, started_at, ends_at) VALUES (?, ?, 'in_progress', ?, ?)`,
  ).run(exam.id, studentId, schoolIso(now), endsAt);
  return attemptOf(db, exam.id, studentId)!;
}

/** Share of the exam's questions answered right, 0 to 100 with two decimals. */
export function scoreOf(db: Db, attemptId: number, examId: number): { score: number; correct: number; total: number } {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_questions WHERE exam_id = ?').get(examId)!.n;
  const correct = db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM exam_answers a JOIN exam_options o ON o.id = a.option_id
       WHERE a.attempt_id = ? AND o.is_correct = 1`,
    )
    .get(attemptId)!.n;
  const score = total === 0 ? 0 : Math.round((correct / total) * 10_000) / 100;
  return { score, correct, total };
}

export type FinishedBy = 'submit' | 'google_form' | 'expired';

/** Ends a running attempt; a native exam is scored from its stored answers. */
export function finishAttempt(db: Db, attempt: AttemptRow, examType: ExamType, by: FinishedBy, at: string): number | null {
  const score = examType === 'native' ? scoreOf(db, attempt.id, attempt.exam_id).score : null;
  db.prepare(
    `UPDATE exam_attempts SET status = 'finished', finished_at = ?, finished_by = ?, score = ? WHERE id = ? AND status = 'in_progress'`,
  ).run(at, by, score, attempt.id);
  return score;
}

/** True when a running attempt's time is over. */
export function isExpired(attempt: AttemptRow, now: Date): boolean {
  return schoolIso(now) >= attempt.ends_at;
}

/** Ends every running attempt of the student whose time is over, as the clock ended it. */
export function settleExpiredAttempts(db: Db, studentId: number, now: Date): void {
  const running = db
    .prepare<[number, string], AttemptRow & { exam_type: ExamType }>(
      `SELECT a.id, a.exam_id, a.status, a.started_at, a.ends_at, a.score, e.exam_type FROM exam_attempts a
       JOIN exams e ON e.id = a.exam_id WHERE a.student_id = ? AND a.status = 'in_progress' AND a.ends_at <= ?`,
    )
    .all(studentId, schoolIso(now));
  for (const attempt of running) finishAttempt(db, attempt, attempt.exam_type, 'expired', attempt.ends_at);
}
