/*
 * Drives the exam timetable and the principal's monitoring endpoint through injected HTTP requests
 * against a server started for the test. The timetable cases start a server each, with the clock
 * set to a chosen day where dates matter. The monitoring tests share one server and one set of
 * tokens, so recorded attempts stay in its database from test to test. The counting test therefore
 * takes a snapshot, lets the student start exams and report violations through the student
 * endpoints, and compares a second snapshot with the first.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_ENTRY_TOKEN, DEMO_FORM_TITLE, DEMO_NATIVE_TITLE } from '../src/exams/exams_seed';
import { bearer, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';

interface Schedule {
  date: string;
  start_time: string;
  end_time: string;
  subject: string;
  title: string;
  teacher: string;
  class: string;
}

interface Monitored {
  title: string;
  status: string;
  participants_count: number;
  active_count: number;
  finished_count: number;
  violation_count: number;
  expired_count: number;
}

/**
 * Without a payload it still announces JSON but sends an empty body, which the start of a form
 * exam and the violation report must accept.
 */
const post = (app: FastifyInstance, url: string, token: string, payload?: object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });

async function schedules(app: FastifyInstance, token: string): Promise<Schedule[]> {
  const response = await app.inject({ url: '/api/exam-schedules', headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return response.json().data as Schedule[];
}

describe('GET /api/exam-schedules', () => {
  test.each([
    // Wednesday and Sunday: the timetable always lies on the school days ahead.
    ['a Wednesday', '2025-05-14T10:00:00+08:00', ['2025-05-15', '2025-05-16', '2025-05-19', '2025-05-20', '2025-05-21']],
    ['a Sunday', '2025-06-01T10:00:00+08:00', ['2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06']],
  ])('on %s a student gets the coming school days of their own class', async (_case, now, days) => {
    const clock = new TestClock(new Date(now));
    // The server reads its time from this clock, so the expected days depend on the case's date
    // and not on the day the test runs.
    const server = await startServer({ now: clock.now });
    try {
      const data = await schedules(server.app, await login(server.app, 'siswa'));
      // A Set keeps the order of first appearance, so this checks order as well as content. From
      // Wednesday 14 May the list starts on Thursday the 15th, leaving out the current day, and
      // goes from Friday the 16th to Monday the 19th.
      expect([...new Set(data.map((entry) => entry.date))]).toEqual(days);
      expect(new Set(data.map((entry) => entry.class))).toEqual(new Set(['VIII A']));
      expect(data[0]).toEqual({
        date: days[0],
        start_time: '07:30:00',
        end_time: '09:00:00',
        subject: expect.any(String),
        title: 'Penilaian Akhir Semester',
        teacher: expect.any(String),
        class: 'VIII A',
      });
    } finally {
      await server.close();
    }
  });

  test('the principal sees every class; without a token the answer is 401', async () => {
    const server = await startServer();
    try {
      const classes = new Set((await schedules(server.app, await login(server.app, 'kepsek'))).map((entry) => entry.class));
      expect(classes.size).toBeGreaterThan(1);
      expect((await server.app.inject({ url: '/api/exam-schedules' })).statusCode).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('GET /api/headmaster/exams/monitoring', () => {
  let server: TestServer;
  const tokens: Partial<Record<AccountName, string>> = {};
  beforeAll(async () => {
    server = await startServer();
    for (const account of ['siswa', 'guru', 'kepsek', 'admin'] as const) tokens[account] = await login(server.app, account);
  });
  afterAll(() => server.close());

  const monitoring = async () => {
    const response = await server.app.inject({ url: '/api/headmaster/exams/monitoring', headers: bearer(tokens.kepsek!) });
    expect(response.statusCode).toBe(200);
    return response.json().data as { summary: Record<string, number>; exams: Monitored[] };
  };

  test.each(['siswa', 'guru', 'admin'] as const)('%s gets 403 with a message', async (account) => {
    const response = await server.app.inject({ url: '/api/headmaster/exams/monitoring', headers: bearer(tokens[account]!) });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });

  test('counts participants, running and finished attempts and violations from what the sessions recorded', async () => {
    // Taken before any action, because the summary covers all exams and only its growth can be
    // pinned to this test.
    const before = await monitoring();
    const listed = (await server.app.inject({ url: '/api/exams', headers: bearer(tokens.siswa!) })).json().data as { id: number; title: string }[];
    const form = listed.find((exam) => exam.title === DEMO_FORM_TITLE)!;
    const native = listed.find((exam) => exam.title === DEMO_NATIVE_TITLE)!;
    // The attempt has to be running before violations are reported, since they are counted on it.
    expect((await post(server.app, `/api/exams/${form.id}/start`, tokens.siswa!)).statusCode).toBe(200);
    expect((await post(server.app, `/api/exams/${form.id}/violation`, tokens.siswa!)).statusCode).toBe(200);
    expect((await post(server.app, `/api/exams/${form.id}/violation`, tokens.siswa!)).statusCode).toBe(200);
    expect((await post(server.app, `/api/exams/${native.id}/start`, tokens.siswa!, { token: DEMO_ENTRY_TOKEN })).statusCode).toBe(200);

    const after = await monitoring();
    const formCard = after.exams.find((exam) => exam.title === DEMO_FORM_TITLE)!;
    expect(formCard).toMatchObject({ status: 'active', active_count: 1, violation_count: 2 });
    expect(formCard.participants_count).toBeGreaterThanOrEqual(1);
    // The same student now has two running attempts, one per exam.
    expect(after.exams.find((exam) => exam.title === DEMO_NATIVE_TITLE)).toMatchObject({ status: 'active', active_count: 1 });
    expect(after.summary.violations - before.summary.violations).toBe(2);
    // One student adds 2 here, so the figure counts running attempts and not distinct students.
    expect(after.summary.active_participants - before.summary.active_participants).toBe(2);
    // The summary must agree with the cards it is shown beside, whatever number of exams is
    // active.
    expect(after.summary.active_exams).toBe(after.exams.filter((exam) => exam.status === 'active').length);
    expect(Object.keys(after.summary).sort()).toEqual(['active_exams', 'active_participants', 'expired_participants', 'finished_participants', 'violations']);
  });
});
