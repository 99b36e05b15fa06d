/*
 * Lets a student list exams, start one, read its questions, store answers, report heartbeats and
 * violations, check the exit token and submit. Each route for a single exam goes through `load`
 * first, which finds the student and the exam and closes overdue attempts before the handler reads
 * any. Starting creates the attempt row that the later steps need. Helpers return either a value
 * or a reply already sent, and handlers must test for the reply before going on. One in-memory
 * limiter of wrong tokens is shared by the routes that take a token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import {
  arrivedToday,
  attemptOf,
  type AttemptRow,
  createAttempt,
  examForClass,
  examsOfClass,
  type ExamRow,
  finishAttempt,
  hasToken,
  isExpired,
  scoreOf,
  settleExpiredAttempts,
  studentOfUser,
  tokenMatches,
} from './exams_attempts';
import { ensureExamPictures } from './exams_pictures';
import { ensureDemoExamsForToday } from './exams_seed';
import { fail, objectBody } from '../shell/http';
import { schoolIso } from '../shell/school_time';
import { acceptEmptyJsonBodies } from '../shell/empty_json_body';
import { ExamTokenLimiter, type ExamTokenKind } from './exam_token_limiter';

/**
 * Texts shown to students. `notOpenYet` concerns the exam's window, while `notStarted` means the
 * student has no attempt yet. The 15 minutes in `tooManyTokens` repeat
 * `WRONG_EXAM_TOKEN_WINDOW_MS` and must change with it.
 */
export const EXAM_MESSAGES = {
  noArrival: 'Anda belum melakukan absensi masuk hari ini',
  notFound: 'Ujian tidak ditemukan.',
  badId: 'ID ujian tidak valid.',
  noStudent: 'Data siswa tidak ditemukan.',
  finished: 'Anda sudah menyelesaikan ujian ini.',
  notOpenYet: 'Ujian belum dimulai.',
  closed: 'Waktu ujian sudah berakhir.',
  tokenRequired: 'Token ujian wajib diisi.',
  tokenWrong: 'Token ujian salah.',
  notStarted: 'Ujian belum dimulai. Mulai ujian terlebih dahulu.',
  timeUp: 'Waktu ujian sudah berakhir.',
  notNative: 'Ujian ini tidak memiliki soal pilihan ganda.',
  answerShape: 'question_id dan option_id wajib berupa bilangan bulat.',
  questionNotInExam: 'Soal tidak ditemukan pada ujian ini.',
  optionNotInQuestion: 'Pilihan jawaban tidak sesuai dengan soal.',
  exitRequired: 'Token keluar wajib diisi.',
  exitWrong: 'Token keluar salah.',
  notRunning: 'Ujian tidak sedang berlangsung.',
  tooManyTokens: 'Terlalu banyak token salah. Silakan tunggu 15 menit, lalu coba lagi, atau hubungi pengawas ujian.',
} as const;

// Exams that ended longer ago than this are no longer listed.
const LIST_DAYS = 14;
const DAY_MS = 86_400_000;

/**
 * A positive decimal of at most ten digits without a leading zero. "12" passes; "0", "007" and
 * "1.5" do not. Ten digits stay well within the range where `Number` is exact.
 */
const ID = /^[1-9][0-9]{0,9}$/;

/** An address that this server serves itself (it begins with "/"), on the origin by which phones reach it. */
const absoluteOn = (publicOrigin: string) => (value: string | null): string | null =>
  value === null ? null : value.startsWith('/') ? `${publicOrigin}${value}` : value;

interface Context {
  studentId: number;
  exam: ExamRow;
  /**
   * The instant at which the whole request is judged, read once so that every check and stored
   * time agrees.
   */
  now: Date;
}

/** The caller's student record and the exam of the path, or the reply already sent. */
function load(api: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Context | FastifyReply {
  const student = studentOfUser(api.db, currentUser(request).id);
  if (!student) return fail(reply, 404, EXAM_MESSAGES.noStudent);
  const { id } = request.params as { id: string };
  if (!ID.test(id)) return fail(reply, 422, EXAM_MESSAGES.badId);
  // An exam of another class gives the same 404 as an id that does not exist.
  const exam = examForClass(api.db, Number(id), student.class_id);
  if (!exam) return fail(reply, 404, EXAM_MESSAGES.notFound);
  const now = api.clock();
  // Covers all of the student's overdue attempts, not only this exam's, and must run before a
  // handler reads an attempt. An attempt ending at 09:00 is already finished for a request at
  // 09:00.
  settleExpiredAttempts(api.db, student.id, now);
  return { studentId: student.id, exam, now };
}

/** The running attempt of the exam, or the reply (422) that explains why there is none. */
function runningAttempt(api: FastifyInstance, ctx: Context, reply: FastifyReply): AttemptRow | FastifyReply {
  const attempt = attemptOf(api.db, ctx.exam.id, ctx.studentId);
  if (!attempt) return fail(reply, 422, EXAM_MESSAGES.notStarted);
  // Covers attempts the student submitted as well as those the clock ended.
  if (attempt.status === 'finished') return fail(reply, 422, EXAM_MESSAGES.finished);
  return attempt;
}

/**
 * Recognises a Fastify reply by its `sent` property; `in` also finds inherited ones. `Context` and
 * `AttemptRow` must therefore never gain a field of that name.
 */
const isReply = (value: unknown): value is FastifyReply => typeof value === 'object' && value !== null && 'sent' in value;

/**
 * 'not_started' is not read from the database: it stands for the absence of an attempt row.
 */
const studentStatus = (attempt: AttemptRow | undefined): string => (attempt ? attempt.status : 'not_started');

/**
 * Compares a typed exam token under the limit of wrong tries: the reply already sent (429 over the limit, 422 for
 * a wrong token), or none when the token is right.
 */
function checkToken(
  api: FastifyInstance,
  limiter: ExamTokenLimiter,
  ctx: Context,
  kind: ExamTokenKind,
  typed: string,
  reply: FastifyReply,
): FastifyReply | undefined {
  // Blocked tries are not recorded, so they do not prolong the block. Ten wrong tries, one a
  // minute from 10:00 to 10:09, block until 10:15, when the first one drops out of the window and
  // leaves room for one more.
  if (limiter.isBlocked(ctx.studentId, ctx.exam.id, kind)) return fail(reply, 429, EXAM_MESSAGES.tooManyTokens);
  // A right token does not clear earlier wrong ones. An exam with no stored token of this kind
  // falls through to the refusal, and the try counts as wrong.
  if (hasToken(api.db, ctx.exam.id, kind) && tokenMatches(api.db, ctx.exam.id, kind, typed)) return undefined;
  // The tenth wrong try still answers 422; it is the next one that meets the 429 above.
  limiter.recordWrong(ctx.studentId, ctx.exam.id, kind);
  return fail(reply, 422, kind === 'entry' ? EXAM_MESSAGES.tokenWrong : EXAM_MESSAGES.exitWrong);
}

export function examRoutes(api: FastifyInstance, storageDir: string, publicOrigin: string): void {
  ensureExamPictures(storageDir);
  const absolute = absoluteOn(publicOrigin);
  // Created once per registration, so that counts last between requests. Wrong entry tokens typed
  // at the start and at the questions add up; exit tokens have their own count.
  const tokenLimiter = new ExamTokenLimiter(api.clock);
  api.get('/api/exams', { preHandler: requireRole('siswa', 'kepala_sekolah') }, async (request, reply) => {
    // The principal reaches the exam list through the full menu; a principal sits no exam.
    if (currentUser(request).role !== 'siswa') return { success: true, data: [] };
    const student = studentOfUser(api.db, currentUser(request).id);
    if (!student) return fail(reply, 404, EXAM_MESSAGES.noStudent);
    const now = api.clock();
    // Runs before the list is read, so that any exam it stores can appear in this same answer.
    ensureDemoExamsForToday(api.db, now);
    // Must come before the attempts are read below, or an overdue attempt would be listed as still
    // running and without its score.
    settleExpiredAttempts(api.db, student.id, now);
    const since = schoolIso(new Date(now.getTime() - LIST_DAYS * DAY_MS));
    const data = examsOfClass(api.db, student.class_id, since).map((exam) => {
      const attempt = attemptOf(api.db, exam.id, student.id);
      return {
        id: exam.id,
        title: exam.title,
        subject: exam.subject,
        description: exam.description,
        exam_type: exam.exam_type,
        duration_minutes: exam.duration_minutes,
        start_at: exam.start_at,
        end_at: exam.end_at,
        google_form_url: exam.exam_type === 'google_form' ? absolute(exam.google_form_url) : null,
        student_status: studentStatus(attempt),
        score: attempt?.status === 'finished' ? attempt.score : null,
      };
    });
    return { success: true, data };
  });

  // A plugin of its own keeps the body parsing and the role hook to the routes inside; the list
  // above, which the principal may also call, is not affected.
  void api.register(async (exams) => {
    acceptEmptyJsonBodies(exams);
    // Applies to every route of this plugin, so a route added here is for students without a check
    // of its own.
    exams.addHook('preHandler', requireRole('siswa'));

    exams.post('/api/exams/:id/start', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      const { exam, studentId, now } = ctx;
      const existing = attemptOf(api.db, exam.id, studentId);
      if (existing?.status === 'finished') return fail(reply, 403, EXAM_MESSAGES.finished);
      // Required for resuming as well as for a first start.
      if (!arrivedToday(api.db, studentId, now)) return fail(reply, 403, EXAM_MESSAGES.noArrival);
      const nowIso = schoolIso(now);
      if (nowIso < exam.start_at) return fail(reply, 403, EXAM_MESSAGES.notOpenYet);
      // The end is exclusive: an exam ending at 09:30 can no longer be started or resumed at
      // exactly 09:30.
      if (nowIso >= exam.end_at) return fail(reply, 403, EXAM_MESSAGES.closed);
      // Only native exams ask for an entry token, and resuming one asks for it again.
      if (exam.exam_type === 'native') {
        const token = objectBody(request.body)?.token;
        // A missing or blank token is refused before the limiter is involved, so it does not count
        // as a wrong try.
        if (typeof token !== 'string' || token.trim() === '') return fail(reply, 422, EXAM_MESSAGES.tokenRequired);
        const refused = checkToken(api, tokenLimiter, ctx, 'entry', token, reply);
        if (refused) return refused;
      }
      // Resuming keeps the stored deadline, so starting again gains no time. For a new attempt the
      // exam's end caps the duration: 90 minutes begun at 08:15 in an exam ending at 09:30 end at
      // 09:30, not 09:45.
      const attempt = existing ?? createAttempt(api.db, exam, studentId, now);
      return {
        success: true,
        message: existing ? 'Melanjutkan ujian.' : 'Ujian dimulai.',
        data: { exam_id: exam.id, attempt_id: attempt.id, started_at: attempt.started_at, end_at: attempt.ends_at },
      };
    });

    exams.get('/api/exams/:id/questions', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      const { exam } = ctx;
      if (exam.exam_type !== 'native') return fail(reply, 422, EXAM_MESSAGES.notNative);
      // The attempt and the day's arrival first: the token is compared only for a student who may take the exam.
      const attempt = runningAttempt(api, ctx, reply);
      if (isReply(attempt)) return attempt;
      if (!arrivedToday(api.db, ctx.studentId, ctx.now)) return fail(reply, 403, EXAM_MESSAGES.noArrival);
      // Comes from the query string, since this is a GET. A repeated parameter arrives as an array
      // and is refused below as missing.
      const token = (request.query as Record<string, unknown>).token;
      if (typeof token !== 'string' || token.trim() === '') return fail(reply, 422, EXAM_MESSAGES.tokenRequired);
      const refused = checkToken(api, tokenLimiter, ctx, 'entry', token, reply);
      if (refused) return refused;
      const questions = api.db
        .prepare<[number], { id: number; question: string; image_url: string | null }>(
          'SELECT id, question, image_url FROM exam_questions WHERE exam_id = ? ORDER BY position',
        )
        .all(exam.id);
      // Fetches the options of all questions at once; they are grouped by question in the reply.
      // `is_correct` is deliberately absent from the columns, since everything selected is within
      // reach of the student's reply.
      const options = api.db
        .prepare<[number], { id: number; question_id: number; order: number; text: string; image_path: string | null }>(
          `SELECT o.id, o.question_id, o."order" AS "order", o.text, o.image_path FROM exam_options o
           JOIN exam_questions q ON q.id = o.question_id WHERE q.exam_id = ? ORDER BY q.position, o."order"`,
        )
        .all(exam.id);
      // The choices already stored, so that a reopened exam shows them.
      const saved = new Map(
        api.db
          .prepare<[number], { question_id: number; option_id: number }>('SELECT question_id, option_id FROM exam_answers WHERE attempt_id = ?')
          .all(attempt.id)
          .map((a) => [a.question_id, a.option_id]),
      );
      // A stored picture path such as questions/a.png becomes /storage/questions/a.png on the
      // public origin, while a full http(s) address passes unchanged. Questions without a stored
      // answer carry a null selection.
      return {
        success: true,
        message: 'Soal ujian.',
        data: {
          questions: questions.map((q) => ({
            id: q.id,
            question: q.question,
            image_url: q.image_url === null ? null : absolute(/^https?:\/\//.test(q.image_url) ? q.image_url : `/storage/${q.image_url}`),
            options: options
              .filter((o) => o.question_id === q.id)
              .map((o) => ({ id: o.id, order: o.order, text: o.text, image_path: o.image_path })),
            selected_option_id: saved.get(q.id) ?? null,
          })),
          end_at: attempt.ends_at,
          duration_minutes: exam.duration_minutes,
        },
      };
    });

    exams.post('/api/exams/:id/answer', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      if (ctx.exam.exam_type !== 'native') return fail(reply, 422, EXAM_MESSAGES.notNative);
      const body = objectBody(request.body);
      const questionId = body?.question_id;
      const optionId = body?.option_id;
      // Also refuses missing fields and numbers sent as strings, which is what makes the casts to
      // number below valid.
      if (!Number.isSafeInteger(questionId) || !Number.isSafeInteger(optionId)) return fail(reply, 422, EXAM_MESSAGES.answerShape);
      const attempt = runningAttempt(api, ctx, reply);
      if (isReply(attempt)) return attempt;
      if (isExpired(attempt, ctx.now)) return fail(reply, 422, EXAM_MESSAGES.timeUp);
      const question = api.db
        .prepare<[number, number], { id: number }>('SELECT id FROM exam_questions WHERE id = ? AND exam_id = ?')
        .get(questionId as number, ctx.exam.id);
      if (!question) return fail(reply, 422, EXAM_MESSAGES.questionNotInExam);
      // The option must belong to this very question. `scoreOf` counts stored options marked
      // correct without looking at their question, so a correct option from elsewhere would earn a
      // point.
      const option = api.db
        .prepare<[number, number], { id: number }>('SELECT id FROM exam_options WHERE id = ? AND question_id = ?')
        .get(optionId as number, question.id);
      if (!option) return fail(reply, 422, EXAM_MESSAGES.optionNotInQuestion);
      // One row per attempt and question: a changed answer replaces the earlier one, so no
      // question is counted twice in the score. The conflict clause relies on a unique key over
      // those two columns.
      api.db
        .prepare(
          `INSERT INTO exam_answers (attempt_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (attempt_id, question_id) DO UPDATE SET option_id = excluded.option_id, answered_at = excluded.answered_at`,
        )
        .run(attempt.id, question.id, option.id, schoolIso(ctx.now));
      return { success: true, message: 'Jawaban tersimpan.' };
    });

    exams.post('/api/exams/:id/heartbeat', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      // An attempt whose time is over was ended by `load`; then it answers 422 like any ended attempt.
      const attempt = runningAttempt(api, ctx, reply);
      if (isReply(attempt)) return attempt;
      const at = schoolIso(ctx.now);
      api.db.prepare('INSERT INTO exam_heartbeats (attempt_id, at) VALUES (?, ?)').run(attempt.id, at);
      api.db.prepare('UPDATE exam_attempts SET last_heartbeat_at = ? WHERE id = ?').run(at, attempt.id);
      // Whole seconds, rounded down and never negative: 59.4 seconds left are reported as 59.
      const remaining = Math.max(0, Math.floor((Date.parse(attempt.ends_at) - ctx.now.getTime()) / 1000));
      return { success: true, data: { remaining_seconds: remaining } };
    });

    exams.post('/api/exams/:id/verify-exit-token', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      const token = objectBody(request.body)?.token;
      if (typeof token !== 'string' || token.trim() === '') return fail(reply, 422, EXAM_MESSAGES.exitRequired);
      // A finished student learns nothing more about the exit token, so cannot find it and pass it on.
      const attempt = runningAttempt(api, ctx, reply);
      if (isReply(attempt)) return attempt;
      // Counted apart from entry tokens, so ten wrong exit tokens do not stop the student from
      // reopening the questions.
      const refused = checkToken(api, tokenLimiter, ctx, 'exit', token, reply);
      if (refused) return refused;
      // Nothing is stored here: the attempt goes on running until it is submitted or its time
      // ends.
      return { success: true, message: 'Token keluar benar.' };
    });

    exams.post('/api/exams/:id/submit', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      if (ctx.exam.exam_type !== 'native') return fail(reply, 422, EXAM_MESSAGES.notNative);
      // Read directly instead of through `runningAttempt`, which would refuse the finished attempt
      // that is accepted here.
      const attempt = attemptOf(api.db, ctx.exam.id, ctx.studentId);
      if (!attempt) return fail(reply, 422, EXAM_MESSAGES.notStarted);
      // A submission that comes after the clock ended the attempt finds it finished: it succeeds all the same.
      if (attempt.status === 'finished') {
        // The score is the one stored when the attempt ended; only the counts are worked out
        // again.
        return { success: true, message: 'Ujian sudah diselesaikan.', data: { score: attempt.score, ...counts(api, attempt) } };
      }
      // Scores the answers already stored and reads nothing from the request body. With 7 of 9
      // questions right the score is 77.78.
      const score = finishAttempt(api.db, attempt, 'native', 'submit', schoolIso(ctx.now));
      return { success: true, message: 'Ujian berhasil diselesaikan.', data: { score, ...counts(api, attempt) } };
    });

    exams.post('/api/exams/:id/violation', async (request, reply) => {
      const ctx = load(api, request, reply);
      if (isReply(ctx)) return ctx;
      const attempt = attemptOf(api.db, ctx.exam.id, ctx.studentId);
      // A missing attempt and an ended one get the same answer, so nothing is added to an attempt
      // after its end.
      if (!attempt || attempt.status !== 'in_progress') return fail(reply, 422, EXAM_MESSAGES.notRunning);
      api.db.prepare('INSERT INTO exam_violations (attempt_id, recorded_at) VALUES (?, ?)').run(attempt.id, schoolIso(ctx.now));
      // Counted after the insert, so the new violation is included and the result is at least 1.
      const count = api.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_violations WHERE attempt_id = ?')
        .get(attempt.id)!.n;
      return { success: true, message: 'Pelanggaran dicatat.', data: { violation_count: count } };
    });
  });
}

/**
 * Leaves the score out on purpose: callers spread this after their own `score`, which a score
 * returned here would overwrite.
 */
function counts(api: FastifyInstance, attempt: AttemptRow): { correct: number; total: number } {
  const { correct, total } = scoreOf(api.db, attempt.id, attempt.exam_id);
  return { correct, total };
}
