/*
 * Fills the exam tables with the demo school's exams. The seeding entry point adds one past exam
 * with a scored attempt while the exams table is still empty, then hands over to the daily step,
 * which adds one native and one form exam per school day and uses demo_day to see whether that was
 * done. Both write through the same insert function inside a transaction, so a failure leaves no
 * half-written exam. Subjects, users, classes and the demo student have to be seeded first:
 * without that student no exam is written.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../shell/database';
import { type DemoQuestion, MATH_QUESTIONS, SCIENCE_QUESTIONS } from './exams_demo_content';
import type { ExamType } from './exams_schema';
import { schoolDateKey, schoolInstant, schoolIso, schoolParts } from '../shell/school_time';

/** The demo's tokens, shown in the README. The entry token is compared in upper case. */
export const DEMO_ENTRY_TOKEN = 'KAVEMI';
/**
 * Hashed exactly as written, unlike the entry token, so its letter case matters.
 */
export const DEMO_EXIT_TOKEN = 'SELESAI';

/**
 * The titles are plain data here: the daily renewal recognises its exams by demo_day, not by
 * title.
 */
export const DEMO_NATIVE_TITLE = 'Penilaian Harian Matematika';
export const DEMO_FORM_TITLE = 'Ujian Bahasa Indonesia (Google Form)';
export const DEMO_PAST_TITLE = 'Ulangan Harian IPA';

/** Path of a form exam's page as this server serves it; made absolute per request. */
export const demoFormPath = (examId: number): string => `/exam-forms/${examId}`;

/**
 * 24 hours in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Gives 64 lower-case hex digits. A token typed by a student can be checked only by digesting it
 * the same way and comparing, since the table does not hold the token itself.
 */
export function examTokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Subject, teacher and classes are given by name or e-mail and looked up on insert. Questions and
 * tokens are optional, as a form exam has neither; demoDay is null for an exam that does not
 * belong to the daily renewal.
 */
interface NewExam {
  title: string;
  subject: string;
  teacherEmail: string;
  description: string;
  type: ExamType;
  durationMinutes: number;
  startAt: Date;
  endAt: Date;
  classes: string[];
  demoDay: string | null;
  questions?: readonly DemoQuestion[];
  tokens?: { entry: string; exit: string };
}

/**
 * The SQL must select a column called id and take one text parameter. No match gives null, which
 * the caller binds as it is.
 */
const idOf = (db: Db, sql: string, value: string): number | null =>
  (db.prepare<[string], { id: number }>(sql).get(value)?.id ?? null);

/** Inserts one exam with its classes, tokens, questions and options; returns its id. */
export function insertExam(db: Db, exam: NewExam, now: Date): number {
  // No transaction is opened here, so the caller has to wrap the call. An unknown subject or
  // teacher is stored as NULL, which both columns allow.
  const examId = Number(
    db
      .prepare(
        `INSERT INTO exams (title, subject_id, teacher_id, description, exam_type, duration_minutes, start_at, end_at,
                            demo_day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        exam.title,
        idOf(db, 'SELECT id FROM subjects WHERE name = ?', exam.subject),
        idOf(db, 'SELECT id FROM users WHERE email = ?', exam.teacherEmail),
        exam.description,
        exam.type,
        exam.durationMinutes,
        schoolIso(exam.startAt),
        schoolIso(exam.endAt),
        exam.demoDay,
        schoolIso(now),
      ).lastInsertRowid,
  );
  // The form path contains the exam's own id, which exists only after the insert, hence the second
  // statement. Exam 7 gets /exam-forms/7.
  if (exam.type === 'google_form') {
    db.prepare('UPDATE exams SET google_form_url = ? WHERE id = ?').run(demoFormPath(examId), examId);
  }
  const insertClass = db.prepare('INSERT INTO exam_classes (exam_id, class_id) VALUES (?, ?)');
  // An unknown class name yields null, which the NOT NULL class_id refuses; the error then rolls
  // back the caller's transaction.
  for (const name of exam.classes) insertClass.run(examId, idOf(db, 'SELECT id FROM classes WHERE name = ?', name));
  if (exam.tokens) {
    const insertToken = db.prepare('INSERT INTO exam_tokens (exam_id, kind, token_hash) VALUES (?, ?, ?)');
    // The entry token is upper-cased before hashing, so a check has to upper-case the typed token
    // too; the exit token below is hashed unchanged.
    insertToken.run(examId, 'entry', examTokenDigest(exam.tokens.entry.toUpperCase()));
    insertToken.run(examId, 'exit', examTokenDigest(exam.tokens.exit));
  }
  const insertQuestion = db.prepare('INSERT INTO exam_questions (exam_id, position, question, image_url) VALUES (?, ?, ?, ?)');
  const insertOption = db.prepare(
    'INSERT INTO exam_options (question_id, "order", text, image_path, is_correct) VALUES (?, ?, ?, ?, ?)',
  );
  // Positions and option orders count from 1 in array order, so reordering the content arrays
  // changes what students see. An exam without questions skips the loop.
  (exam.questions ?? []).forEach((q, i) => {
    // The new row id is needed at once, because the options below refer to it.
    const questionId = Number(insertQuestion.run(examId, i + 1, q.question, q.image ?? null).lastInsertRowid);
    q.options.forEach((o, j) => insertOption.run(questionId, j + 1, o.text, o.image ?? null, o.correct ? 1 : 0));
  });
  return examId;
}

/** The demo student's student id, or null before the school is seeded. */
function demoStudentId(db: Db): number | null {
  return (
    db
      .prepare<[], { id: number }>(
        `SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = 'siswa@kavemi.sch.id'`,
      )
      .get()?.id ?? null
  );
}

/**
 * The exams that are renewed every school day, so a demo server left running always has an open native exam and
 * an open form exam: open from midnight of the day until midnight two days later (school clock).
 */
export function ensureDemoExamsForToday(db: Db, now: Date): void {
  // Before the school is seeded the class lookups would find nothing and the inserts would fail,
  // so the step waits.
  if (demoStudentId(db) === null) return;
  const day = schoolDateKey(now);
  const exists = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM exams WHERE demo_day = ?').get(day);
  // Makes repeated calls on one school day harmless: the two exams share the day's key and are
  // inserted together, so finding one row means both were written.
  if ((exists?.n ?? 0) > 0) return;
  const p = schoolParts(now);
  const startAt = schoolInstant(p.year, p.month, p.day, 0, 0);
  // Exams made on the 5th run from 00:00 on the 5th to 00:00 on the 7th. They are therefore still
  // open early on the 6th, before that day's own pair has been added.
  const endAt = new Date(startAt.getTime() + 2 * DAY_MS);
  // Both exams go in together; if only the first were kept, the count above would stop the second
  // from ever being added that day.
  db.transaction(() => {
    insertExam(
      db,
      {
        title: DEMO_NATIVE_TITLE,
        subject: 'Matematika',
        teacherEmail: 'guru@kavemi.sch.id',
        description:
          'Kerjakan 10 soal pilihan ganda tentang pecahan, aljabar dan geometri. Jawaban tersimpan otomatis setiap kali dipilih. ' +
          'Minta token masuk dan token keluar kepada pengawas ujian.',
        type: 'native',
        durationMinutes: 90,
        startAt,
        endAt,
        classes: ['VIII A', 'VIII B'],
        demoDay: day,
        questions: MATH_QUESTIONS,
        tokens: { entry: DEMO_ENTRY_TOKEN, exit: DEMO_EXIT_TOKEN },
      },
      now,
    );
    insertExam(
      db,
      {
        title: DEMO_FORM_TITLE,
        subject: 'Bahasa Indonesia',
        teacherEmail: 'walikelas@kavemi.sch.id',
        description: 'Isi formulir ujian sampai selesai, lalu tekan Kirim. Jangan keluar dari aplikasi selama ujian.',
        type: 'google_form',
        durationMinutes: 60,
        startAt,
        endAt,
        classes: ['VIII A'],
        demoDay: day,
      },
      now,
    );
  })();
}

/**
 * The demo school's exams: a finished native exam of two days before the first start (with the demo student's
 * scored attempt), then the exams of the current day.
 */
export function seedExams(db: Db, now: Date): void {
  const any = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM exams').get();
  const studentId = demoStudentId(db);
  // The past exam is added once only: as soon as the table has a row, later starts skip this
  // block.
  if ((any?.n ?? 0) === 0 && studentId !== null) {
    // The day is taken from the school clock 48 hours ago, and the exam is then set from 08:00 to
    // 10:00 on that day.
    const p = schoolParts(new Date(now.getTime() - 2 * DAY_MS));
    const startAt = schoolInstant(p.year, p.month, p.day, 8, 0);
    const endAt = schoolInstant(p.year, p.month, p.day, 10, 0);
    db.transaction(() => {
      const examId = insertExam(
        db,
        {
          title: DEMO_PAST_TITLE,
          subject: 'IPA',
          teacherEmail: 'wali@kavemi.sch.id',
          description: 'Ulangan harian IPA: besaran, satuan dan zat.',
          type: 'native',
          durationMinutes: 45,
          startAt,
          endAt,
          classes: ['VIII A'],
          demoDay: null,
          questions: SCIENCE_QUESTIONS,
          tokens: { entry: 'IPA8A', exit: DEMO_EXIT_TOKEN },
        },
        now,
      );
      // The student starts at 08:05 and finishes at 08:35. The attempt's own limit is 08:50, the
      // start plus 45 minutes, which is earlier than the exam's end at 10:00 and so is the value
      // for ends_at.
      const startedAt = new Date(startAt.getTime() + 5 * 60_000);
      const finishedAt = new Date(startedAt.getTime() + 30 * 60_000);
      const attemptId = Number(
        db
          .prepare(
            `INSERT INTO exam_attempts (exam_id, student_id, status, started_at, ends_at, finished_at, finished_by, score, last_heartbeat_at)
             VALUES (?, ?, 'finished', ?, ?, ?, 'submit', ?, ?)`,
          )
          .run(examId, studentId, schoolIso(startedAt), schoolIso(new Date(startedAt.getTime() + 45 * 60_000)), schoolIso(finishedAt), 66.67, schoolIso(finishedAt))
          .lastInsertRowid,
      );
      // Two of three right: the first option is the right one of every question.
      const options = db
        .prepare<[number], { question_id: number; id: number; order: number }>(
          `SELECT o.question_id, o.id, o."order" AS "order" FROM exam_options o JOIN exam_questions q ON q.id = o.question_id
           WHERE q.exam_id = ? ORDER BY q.position, o."order"`,
        )
        .all(examId);
      // The rows come ordered by question position and a Set keeps insertion order, so index i
      // below is the question's place in the exam.
      const questionIds = [...new Set(options.map((o) => o.question_id))];
      const insertAnswer = db.prepare('INSERT INTO exam_answers (attempt_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)');
      questionIds.forEach((questionId, i) => {
        // Index 2, the third question, gets the second option, a wrong one; the others get the
        // first. That gives 2 of 3, matching the stored score of 66.67, so the content and this
        // score have to change together.
        const chosen = options.find((o) => o.question_id === questionId && o.order === (i === 2 ? 2 : 1));
        if (chosen) insertAnswer.run(attemptId, questionId, chosen.id, schoolIso(finishedAt));
      });
    })();
  }
  // Runs on every call, also when the past exam already exists, so a restart on a later day brings
  // that day's exams.
  ensureDemoExamsForToday(db, now);
}
