/*
 * Runs the student's side of an exam over injected HTTP requests: listing, starting, reading
 * questions, answering, heartbeat, violations, exit token and submission. The helpers look up
 * exams by their seeded titles and bring an attempt to the running state, which most later calls
 * require. Blocks that change attempts, attendance or exam times build a new server before each
 * test, while the caller checks and the list share one. Where time matters, a test clock is handed
 * to the server and moved by hand, so that deadlines and limits can be hit to the millisecond.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_ENTRY_TOKEN, DEMO_EXIT_TOKEN, DEMO_FORM_TITLE, DEMO_NATIVE_TITLE, DEMO_PAST_TITLE } from '../src/exams/exams_seed';
import { bearer, FIXED_NOW, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';

interface ListedExam {
  id: number;
  title: string;
  exam_type: string;
  student_status: string;
  /**
   * Null for a native exam; a form exam carries an absolute address built from the server's public
   * origin.
   */
  google_form_url: string | null;
  start_at: string;
  end_at: string;
  score: number | null;
}

/**
 * Holds no mark for the right option, and the tests check that none is sent. The stored choice,
 * selected_option_id, is added to this type only where a test reads it.
 */
interface Question {
  id: number;
  question: string;
  image_url: string | null;
  options: { id: number; order: number; text: string; image_path: string | null }[];
}

async function listExams(app: FastifyInstance, token: string): Promise<ListedExam[]> {
  const response = await app.inject({ url: '/api/exams', headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return response.json().data as ListedExam[];
}

/**
 * A call without a payload sends an empty string under a JSON content type. Starting a form exam,
 * submitting and reporting a violation all rely on the server accepting that.
 */
const post = (app: FastifyInstance, url: string, token: string, payload?: object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), 'content-type': 'application/json', accept: 'application/json' },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });

/**
 * Finds ids by title, so the tests don't depend on the order of seeding. A missing title makes the
 * lookup throw, which stops the setup at once. Where a title occurs more than once, the first
 * listed exam is taken.
 */
async function examIds(app: FastifyInstance, token: string) {
  const exams = await listExams(app, token);
  const byTitle = (title: string) => exams.find((e) => e.title === title)!.id;
  return { native: byTitle(DEMO_NATIVE_TITLE), form: byTitle(DEMO_FORM_TITLE), past: byTitle(DEMO_PAST_TITLE) };
}

/**
 * Starts first and reads the questions second, because the questions are refused until an attempt
 * exists. Both calls need the entry token, once in the body and once in the query.
 */
async function startNative(app: FastifyInstance, token: string, id: number) {
  const response = await post(app, `/api/exams/${id}/start`, token, { token: DEMO_ENTRY_TOKEN });
  expect(response.statusCode).toBe(200);
  const questions = await app.inject({ url: `/api/exams/${id}/questions?token=${DEMO_ENTRY_TOKEN}`, headers: bearer(token) });
  expect(questions.statusCode).toBe(200);
  return questions.json().data as { questions: Question[]; end_at: string };
}

describe('exam endpoints check the caller', () => {
  let server: TestServer;
  const tokens: Partial<Record<AccountName, string>> = {};
  // Known only after the login in beforeAll. The routes are built by a function for that reason:
  // an array made while the block is being declared would hold the id 0.
  let nativeId = 0;
  beforeAll(async () => {
    server = await startServer();
    for (const account of ['siswa', 'guru', 'kepsek'] as const) tokens[account] = await login(server.app, account);
    nativeId = (await examIds(server.app, tokens.siswa!)).native;
  });
  afterAll(() => server.close());

  const routes = (id: number): [string, string][] => [
    ['GET', '/api/exams'],
    ['POST', `/api/exams/${id}/start`],
    ['GET', `/api/exams/${id}/questions?token=${DEMO_ENTRY_TOKEN}`],
    ['POST', `/api/exams/${id}/answer`],
    ['POST', `/api/exams/${id}/heartbeat`],
    ['POST', `/api/exams/${id}/verify-exit-token`],
    ['POST', `/api/exams/${id}/submit`],
    ['POST', `/api/exams/${id}/violation`],
  ];

  test('401 without a valid token, 403 with a message for other roles', async () => {
    for (const [method, url] of routes(nativeId)) {
      const anonymous = await server.app.inject({ method: method as 'GET' | 'POST', url });
      // The url is compared along with the status so that a failure inside the loop names the
      // route.
      expect([url, anonymous.statusCode]).toEqual([url, 401]);
      for (const account of ['guru', 'kepsek'] as const) {
        // The principal gets 200 from the list, which the next test covers, so only this pair is
        // left out.
        if (account === 'kepsek' && url === '/api/exams') continue;
        // No body is sent, even to routes that need one. Getting 403 rather than 422 shows that
        // the role is checked before the input.
        const other = await server.app.inject({ method: method as 'GET' | 'POST', url, headers: bearer(tokens[account]!) });
        expect([url, other.statusCode]).toEqual([url, 403]);
        expect(typeof other.json().message).toBe('string');
      }
    }
  });

  test('the principal, who reaches the list through the full menu, finds it empty', async () => {
    const response = await server.app.inject({ url: '/api/exams', headers: bearer(tokens.kepsek!) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, data: [] });
  });

  // Covers text, zero, a negative number and a fraction. The message speaks of the id although the
  // token is wrong too, so the id is checked first.
  test.each(['abc', '0', '-1', '1.5'])('an exam id %s is refused with 422', async (id) => {
    const response = await post(server.app, `/api/exams/${id}/start`, tokens.siswa!, { token: 'X' });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('ID ujian tidak valid.');
  });

  test("an exam of another class is not found", async () => {
    // Looks for an exam that is assigned to no class of the student. If the seed holds none, an id
    // of 999999 takes its place, and the answer must be 404 either way.
    const other = server.app.db
      .prepare(`SELECT e.id FROM exams e WHERE NOT EXISTS (SELECT 1 FROM exam_classes ec JOIN students s ON s.class_id = ec.class_id
                 JOIN users u ON u.id = s.user_id WHERE ec.exam_id = e.id AND u.email = 'siswa@kavemi.sch.id')`)
      .get() as { id: number } | undefined;
    const id = other?.id ?? 999_999;
    // The entry token is a real one, so the refusal can't be put down to the token.
    const response = await post(server.app, `/api/exams/${id}/start`, tokens.siswa!, { token: DEMO_ENTRY_TOKEN });
    expect(response.statusCode).toBe(404);
  });
});

describe('the exam list', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The origin is set so that the form's address can be compared in full.
    server = await startServer({ publicOrigin: 'https://kavemi.test' });
    token = await login(server.app, 'siswa');
  });
  afterAll(() => server.close());

  test('holds an open native exam, an open form exam with an absolute address and a finished exam', async () => {
    const exams = await listExams(server.app, token);
    const native = exams.find((e) => e.title === DEMO_NATIVE_TITLE)!;
    const form = exams.find((e) => e.title === DEMO_FORM_TITLE)!;
    const past = exams.find((e) => e.title === DEMO_PAST_TITLE)!;
    expect(native).toMatchObject({ exam_type: 'native', student_status: 'not_started', google_form_url: null });
    expect(Date.parse(native.start_at)).toBeLessThanOrEqual(FIXED_NOW.getTime());
    // 86,400,000 ms is one day, so the native exam stays open for more than 24 hours after the
    // fixed time.
    expect(Date.parse(native.end_at)).toBeGreaterThan(FIXED_NOW.getTime() + 86_400_000);
    expect(form.exam_type).toBe('google_form');
    expect(form.google_form_url).toBe(`https://kavemi.test/exam-forms/${form.id}`);
    expect(past).toMatchObject({ student_status: 'finished', score: 66.67 });
  });

  test('a later school day brings its own open exams without touching earlier ones', async () => {
    const clock = new TestClock();
    const later = await startServer({ now: clock.now });
    try {
      const student = await login(later.app, 'siswa');
      // Must be read before the clock moves, as the later list is measured against it.
      const before = await listExams(later.app, student);
      clock.advance(3 * 86_400_000);
      const after = await listExams(later.app, student);
      // The title can occur once per seeded day, so the window decides which exams are open now.
      // The start counts as inside the window and the end as outside it.
      const open = after.filter((e) => e.title === DEMO_NATIVE_TITLE && Date.parse(e.start_at) <= clock.now().getTime() && Date.parse(e.end_at) > clock.now().getTime());
      expect(open.length).toBeGreaterThan(0);
      // Exactly two more entries: the new exams are added and the earlier ones remain in the list.
      expect(after.length).toBe(before.length + 2);
    } finally {
      await later.close();
    }
  });
});

describe('starting an exam', () => {
  let server: TestServer;
  let token: string;
  let ids: { native: number; form: number; past: number };
  // A new server for each test, because the tests below rewrite attendance and exam times directly
  // in the database.
  beforeEach(async () => {
    server = await startServer();
    token = await login(server.app, 'siswa');
    ids = await examIds(server.app, token);
  });
  afterEach(() => server.close());

  test("is refused with 403 without today's arrival", async () => {
    // Clears the arrival on the day the server's clock shows. The request that follows is
    // otherwise valid, so the missing arrival alone explains the 403.
    server.app.db.prepare("UPDATE attendance SET check_in_at = NULL, status = 'alpha' WHERE date = '2025-05-14'").run();
    const response = await post(server.app, `/api/exams/${ids.native}/start`, token, { token: DEMO_ENTRY_TOKEN });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message: 'Anda belum melakukan absensi masuk hari ini' });
  });

  // Blank text and a number are answered like a missing token, and only a non-empty string is
  // compared. That is why 42 gets the "required" message and SALAH the "wrong" one.
  test.each([
    [{}, 'Token ujian wajib diisi.'],
    [{ token: '   ' }, 'Token ujian wajib diisi.'],
    [{ token: 42 }, 'Token ujian wajib diisi.'],
    [{ token: 'SALAH' }, 'Token ujian salah.'],
  ])('a native exam with the body %j answers 422', async (body, message) => {
    const response = await post(server.app, `/api/exams/${ids.native}/start`, token, body);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(message);
  });

  test('the entry token is compared without blanks and in upper case; a second start resumes', async () => {
    const first = await post(server.app, `/api/exams/${ids.native}/start`, token, { token: ` ${DEMO_ENTRY_TOKEN.toLowerCase()} ` });
    expect(first.statusCode).toBe(200);
    // The same attempt id must come back: a student who reopens the exam continues and gets no new
    // attempt with fresh time.
    const again = await post(server.app, `/api/exams/${ids.native}/start`, token, { token: DEMO_ENTRY_TOKEN });
    expect(again.json().data.attempt_id).toBe(first.json().data.attempt_id);
    // 90 minutes from 10:00.
    expect(first.json().data.end_at).toBe('2025-05-14T11:30:00+08:00');
  });

  test('a form exam starts with an empty JSON body', async () => {
    // The helper sends an empty string labelled as JSON here, which a strict JSON parser would
    // reject. A form exam also starts without an entry token.
    const response = await post(server.app, `/api/exams/${ids.form}/start`, token);
    expect(response.statusCode).toBe(200);
    expect((await listExams(server.app, token)).find((e) => e.id === ids.form)!.student_status).toBe('in_progress');
  });

  test('a body that is not JSON is refused with 400', async () => {
    // Built by hand because the post helper serialises its payload and could never produce cut-off
    // JSON.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/exams/${ids.native}/start`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"token":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
  });

  test('outside its window, or after it was finished, it is refused with a message', async () => {
    const closed = await post(server.app, `/api/exams/${ids.past}/start`, token, { token: 'IPA8A' });
    expect(closed.statusCode).toBe(403);
    // The finished attempt determines the message, whatever token was sent.
    expect(closed.json().message).toBe('Anda sudah menyelesaikan ujian ini.');
    // Moves the start to noon, two hours after the server's 10:00, so that a correct token meets
    // an exam that hasn't opened.
    server.app.db.prepare("UPDATE exams SET start_at = '2025-05-14T12:00:00+08:00' WHERE id = ?").run(ids.native);
    const early = await post(server.app, `/api/exams/${ids.native}/start`, token, { token: DEMO_ENTRY_TOKEN });
    expect([early.statusCode, early.json().message]).toEqual([403, 'Ujian belum dimulai.']);
    // Both bounds change. The start still stood at 12:00 and would keep the exam in the future, so
    // it goes back a day while the end moves to 09:00, one hour before now.
    server.app.db.prepare("UPDATE exams SET start_at = '2025-05-13T07:00:00+08:00', end_at = '2025-05-14T09:00:00+08:00' WHERE id = ?").run(ids.native);
    const late = await post(server.app, `/api/exams/${ids.native}/start`, token, { token: DEMO_ENTRY_TOKEN });
    expect([late.statusCode, late.json().message]).toEqual([403, 'Waktu ujian sudah berakhir.']);
  });
});

describe('taking a native exam', () => {
  let server: TestServer;
  let clock: TestClock;
  let token: string;
  let examId: number;
  // The clock comes first because the server is given its now function. Each test then moves its
  // own clock without shifting another test's time.
  beforeEach(async () => {
    clock = new TestClock();
    server = await startServer({ now: clock.now, publicOrigin: 'https://kavemi.test' });
    token = await login(server.app, 'siswa');
    examId = (await examIds(server.app, token)).native;
  });
  afterEach(() => server.close());

  test('questions need the entry token and carry TeX, question pictures and option pictures', async () => {
    const wrong = await server.app.inject({ url: `/api/exams/${examId}/questions?token=SALAH`, headers: bearer(token) });
    expect(wrong.statusCode).toBe(422);
    // Even the right token gets 422 while no attempt is running, so the order of this request and
    // the start below matters.
    const notStarted = await server.app.inject({ url: `/api/exams/${examId}/questions?token=${DEMO_ENTRY_TOKEN}`, headers: bearer(token) });
    expect(notStarted.statusCode).toBe(422);
    const { questions, end_at } = await startNative(server.app, token, examId);
    // The questions repeat the attempt's own deadline, 10:00 plus 90 minutes, and not the end of
    // the exam's window, which lies more than a day ahead.
    expect(end_at).toBe('2025-05-14T11:30:00+08:00');
    expect(questions).toHaveLength(10);
    expect(questions[0].question).toContain('\\(\\frac{1}{2}');
    expect(questions.some((q) => q.question.includes('\\['))).toBe(true);
    // Question pictures arrive as absolute addresses, while option pictures keep a path relative
    // to the storage folder. A client has to treat the two differently.
    expect(questions.find((q) => q.image_url !== null)!.image_url).toBe('https://kavemi.test/storage/questions/segitiga-siku.png');
    expect(questions.flatMap((q) => q.options).some((o) => o.image_path === 'questions/pecahan-1.png')).toBe(true);
    // Searching the serialised questions finds the field at any depth, in a question or in an
    // option.
    expect(JSON.stringify(questions)).not.toContain('is_correct');
    // Requested without a token: pictures must load from a plain image address.
    const picture = await server.app.inject({ url: '/storage/questions/segitiga-siku.png' });
    expect(picture.statusCode).toBe(200);
  });

  test('answers are stored while the attempt runs, the option must belong to the question, and submit scores', async () => {
    const { questions } = await startNative(server.app, token, examId);
    // Two questions are needed to offer an option that exists but belongs to the other question.
    const [q1, q2] = questions;
    const cases: [object, number, string | undefined][] = [
      [{ question_id: q1.id, option_id: q2.options[0].id }, 422, 'Pilihan jawaban tidak sesuai dengan soal.'],
      [{ question_id: 999_999, option_id: q1.options[0].id }, 422, 'Soal tidak ditemukan pada ujian ini.'],
      [{ question_id: String(q1.id), option_id: q1.options[0].id }, 422, 'question_id dan option_id wajib berupa bilangan bulat.'],
      [{ question_id: q1.id }, 422, 'question_id dan option_id wajib berupa bilangan bulat.'],
      [{ question_id: q1.id, option_id: q1.options[1].id }, 200, undefined],
      // A later choice replaces the earlier one.
      [{ question_id: q1.id, option_id: q1.options[0].id }, 200, undefined],
      [{ question_id: q2.id, option_id: q2.options[2].id }, 200, undefined],
    ];
    // The order of the cases counts, because they all write to the same attempt. The refused
    // bodies come first, then q1 is answered twice and q2 once, which leaves two stored answers
    // for the submission.
    for (const [body, status, message] of cases) {
      const response = await post(server.app, `/api/exams/${examId}/answer`, token, body);
      expect([JSON.stringify(body), response.statusCode]).toEqual([JSON.stringify(body), status]);
      if (message) expect(response.json().message).toBe(message);
    }
    const submit = await post(server.app, `/api/exams/${examId}/submit`, token);
    expect(submit.statusCode).toBe(200);
    // Ten questions are worth 10 points each. The second choice for q1 is right, the choice for q2
    // is wrong and eight questions are open, so 1 of 10 gives a score of 10. Had q1's first choice
    // been kept, the score would differ.
    expect(submit.json()).toMatchObject({ success: true, data: { score: 10, correct: 1, total: 10 } });
    const late = await post(server.app, `/api/exams/${examId}/answer`, token, { question_id: q2.id, option_id: q2.options[0].id });
    expect(late.statusCode).toBe(422);
    // Submitting twice must succeed, so a client may repeat the request when it never saw the
    // first answer.
    const again = await post(server.app, `/api/exams/${examId}/submit`, token);
    expect(again.statusCode).toBe(200);
    expect((await listExams(server.app, token)).find((e) => e.id === examId)!.student_status).toBe('finished');
  });

  test('the heartbeat answers 200 while the attempt runs and 422 once its time is over; the attempt is then scored', async () => {
    const { questions } = await startNative(server.app, token, examId);
    // One right answer is stored before time runs out, so the automatic scoring has something to
    // count.
    await post(server.app, `/api/exams/${examId}/answer`, token, { question_id: questions[0].id, option_id: questions[0].options[0].id });
    // Sent with neither body nor content type, unlike calls made through the post helper.
    const beat = await server.app.inject({ method: 'POST', url: `/api/exams/${examId}/heartbeat`, headers: bearer(token) });
    expect(beat.statusCode).toBe(200);
    // 90 minutes are 5400 seconds. The full amount remains because the test clock stands still
    // until it is advanced.
    expect(beat.json().data.remaining_seconds).toBe(5400);
    // Lands exactly on the deadline, 11:30:00. An attempt is over at that instant, not one
    // millisecond later.
    clock.advance(90 * 60_000);
    const lateAnswer = await post(server.app, `/api/exams/${examId}/answer`, token, { question_id: questions[1].id, option_id: questions[1].options[0].id });
    expect(lateAnswer.statusCode).toBe(422);
    const ended = await server.app.inject({ method: 'POST', url: `/api/exams/${examId}/heartbeat`, headers: bearer(token) });
    expect(ended.statusCode).toBe(422);
    expect(typeof ended.json().message).toBe('string');
    // Read from the database, since the client never submitted: the server has closed the attempt
    // by itself, recorded the reason as expired and scored the one stored answer, 1 of 10.
    const attempt = server.app.db.prepare('SELECT status, finished_by, score FROM exam_attempts WHERE exam_id = ?').get(examId);
    expect(attempt).toEqual({ status: 'finished', finished_by: 'expired', score: 10 });
    // The automatic submission that arrives after that still succeeds.
    expect((await post(server.app, `/api/exams/${examId}/submit`, token)).statusCode).toBe(200);
  });

  // Blanks around the exit token are dropped but its case must match, unlike the entry token,
  // which is also accepted in lower case.
  test.each([
    [{ token: DEMO_EXIT_TOKEN }, 200],
    [{ token: `  ${DEMO_EXIT_TOKEN} ` }, 200],
    [{ token: DEMO_EXIT_TOKEN.toLowerCase() }, 422],
    [{ token: 'SALAH' }, 422],
    [{ token: '' }, 422],
    [{}, 422],
  ])('the exit token %j answers %i', async (body, status) => {
    // The exit token is accepted only during a running attempt, so each row starts one first.
    await startNative(server.app, token, examId);
    const response = await post(server.app, `/api/exams/${examId}/verify-exit-token`, token, body);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(typeof response.json().message).toBe('string');
  });

  test('violations are counted for the running attempt only', async () => {
    const before = await post(server.app, `/api/exams/${examId}/violation`, token);
    expect(before.statusCode).toBe(422);
    await startNative(server.app, token, examId);
    // The count begins at 1, which shows that the report refused before the start left no trace.
    expect((await post(server.app, `/api/exams/${examId}/violation`, token)).json().data.violation_count).toBe(1);
    expect((await post(server.app, `/api/exams/${examId}/violation`, token)).json().data.violation_count).toBe(2);
  });
});

describe('exam tokens resist guessing', () => {
  let server: TestServer;
  let clock: TestClock;
  let token: string;
  let examId: number;
  // Each test needs an empty record of wrong tokens, and a new server provides it.
  beforeEach(async () => {
    clock = new TestClock();
    server = await startServer({ now: clock.now });
    token = await login(server.app, 'siswa');
    examId = (await examIds(server.app, token)).native;
  });
  afterEach(() => server.close());

  // These three read the exam id and token when called, not when declared, so they use the values
  // set before each test.
  const questions = (entry: string) => server.app.inject({ url: `/api/exams/${examId}/questions?token=${entry}`, headers: bearer(token) });
  const exit = (typed: string) => post(server.app, `/api/exams/${examId}/verify-exit-token`, token, { token: typed });
  const start = (entry: string) => post(server.app, `/api/exams/${examId}/start`, token, { token: entry });

  test("the questions tell nothing about the token before the attempt and the day's arrival are checked", async () => {
    // Both are sent before any start. The two answers must be the same, otherwise the difference
    // would reveal which token is right.
    const [wrong, right] = [await questions('SALAH'), await questions(DEMO_ENTRY_TOKEN)];
    expect([wrong.statusCode, wrong.json().message]).toEqual([422, 'Ujian belum dimulai. Mulai ujian terlebih dahulu.']);
    expect([right.statusCode, right.json().message]).toEqual([422, 'Ujian belum dimulai. Mulai ujian terlebih dahulu.']);
    expect((await start(DEMO_ENTRY_TOKEN)).statusCode).toBe(200);
    // Removes the arrival after the exam has started. The questions check it on each request, not
    // just at the start, and before they look at the token, so both tokens get the same 403.
    server.app.db.prepare("UPDATE attendance SET check_in_at = NULL, status = 'alpha' WHERE date = '2025-05-14'").run();
    for (const typed of ['SALAH', DEMO_ENTRY_TOKEN]) {
      const response = await questions(typed);
      expect([typed, response.statusCode, response.json().message]).toEqual([typed, 403, 'Anda belum melakukan absensi masuk hari ini']);
    }
  });

  // The last column says whether an attempt must be running first. The questions and the exit
  // token need one; the start does not.
  test.each([
    ['entry tokens at the start', (typed: string) => start(typed), DEMO_ENTRY_TOKEN, false],
    ['entry tokens for the questions', (typed: string) => questions(typed), DEMO_ENTRY_TOKEN, true],
    ['exit tokens', (typed: string) => exit(typed), DEMO_EXIT_TOKEN, true],
  ])('%s: ten wrong ones in 15 minutes, then 429 with a message, even for the right one, until the window has passed', async (_, send, right, started) => {
    if (started) expect((await start(DEMO_ENTRY_TOKEN)).statusCode).toBe(200);
    // The clock moves before each try, so the ten wrong tokens fall at minutes 1 to 10 and all lie
    // inside one 15-minute window. The tenth is still answered with 422; blocking begins with the
    // try after it.
    for (let i = 0; i < 10; i++) {
      clock.advance(60_000);
      expect((await send(`SALAH${i}`)).statusCode).toBe(422);
    }
    // Both tries come at minute 10. The right token is blocked as well, because an accepted one
    // would tell it apart from the wrong ones.
    for (const typed of ['SALAH', right]) {
      const blocked = await send(typed);
      expect([typed, blocked.statusCode]).toEqual([typed, 429]);
      expect(blocked.json()).toEqual({ success: false, message: 'Terlalu banyak token salah. Silakan tunggu 15 menit, lalu coba lagi, atau hubungi pengawas ujian.' });
    }
    // The first wrong token leaves the window after 15 minutes; one more may be tried then.
    clock.advance(6 * 60_000 + 1);
    // The time is now minute 16 and one millisecond, so the try from minute 1 is just over 15
    // minutes old and nine remain. The blocked try at minute 10 can't have been counted: it would
    // have been the tenth and kept the limit closed.
    expect((await send(right)).statusCode).toBe(200);
  });

  test('the limits are per student and kind: wrong entry tokens do not block the exit token', async () => {
    expect((await start(DEMO_ENTRY_TOKEN)).statusCode).toBe(200);
    // Repeating the same wrong token counts each time; ten different ones aren't needed. The clock
    // stands still, so all ten share one instant.
    for (let i = 0; i < 10; i++) await questions('SALAH');
    expect((await questions(DEMO_ENTRY_TOKEN)).statusCode).toBe(429);
    expect((await exit(DEMO_EXIT_TOKEN)).statusCode).toBe(200);
  });

  test('the exit token is refused once the attempt is finished, right or wrong', async () => {
    expect((await start(DEMO_ENTRY_TOKEN)).statusCode).toBe(200);
    // A correct exit token does not finish the attempt. That takes the submission on the next
    // line, after which the same token is refused.
    expect((await exit(DEMO_EXIT_TOKEN)).statusCode).toBe(200);
    expect((await post(server.app, `/api/exams/${examId}/submit`, token)).statusCode).toBe(200);
    // The attempt's state is checked before the token, so right and wrong tokens get one and the
    // same message.
    for (const typed of [DEMO_EXIT_TOKEN, 'SALAH']) {
      const response = await exit(typed);
      expect([typed, response.statusCode, response.json().message]).toEqual([typed, 422, 'Anda sudah menyelesaikan ujian ini.']);
    }
  });

  test('the questions carry the option already stored for each question, null where none is', async () => {
    const { questions: first } = await startNative(server.app, token, examId);
    // Requires null and not a missing field, since undefined would fail the strict comparison.
    expect(first.every((q) => (q as Question & { selected_option_id: unknown }).selected_option_id === null)).toBe(true);
    // Answers the second question with its third option, so neither index is zero and a mix-up of
    // positions would show.
    await post(server.app, `/api/exams/${examId}/answer`, token, { question_id: first[1].id, option_id: first[1].options[2].id });
    const again = (await questions(DEMO_ENTRY_TOKEN)).json().data.questions as (Question & { selected_option_id: number | null })[];
    // The expected list is built from the first reading: the chosen id at index 1 and null
    // elsewhere. It also requires the questions to come back in the same order.
    expect(again.map((q) => q.selected_option_id)).toEqual(first.map((q, i) => (i === 1 ? q.options[2].id : null)));
  });
});
