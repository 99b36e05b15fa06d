/*
 * Checks that the demo attendance keeps every dashboard panel filled on awkward dates and on a
 * server that runs on past midnight. One helper reads all panels over HTTP and another asserts
 * that they hold figures for the expected month. The first suite starts a server per fixed date;
 * the second moves a test clock forward under a running server, where the next request makes the
 * new day's rows appear. Comparing whole rows before and after shows that existing records are
 * left alone.
 */
import { bearer, login, startServer, TestClock, type TestServer } from './helpers';

const SUMMARY = '/api/student/attendance-summary';
const GURU = '/api/guru/dashboard/summary';
const MONTHLY = '/api/kepala-sekolah/attendance-monthly';
const HOUR_MS = 3_600_000;

interface Panels {
  student: Record<string, number>;
  teachers: Record<string, number>[];
  principal: Record<string, number>;
}

/**
 * Logs in again for each panel, so no token from before a clock change is reused. After the clock
 * has moved, the first login here is also the first request of the new day.
 */
async function panels(server: TestServer): Promise<Panels> {
  const get = async (url: string, account: 'siswa' | 'guru' | 'walikelas' | 'kepsek') => {
    const response = await server.app.inject({ url, headers: bearer(await login(server.app, account)) });
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  return {
    student: (await get(SUMMARY, 'siswa')).month,
    teachers: [(await get(GURU, 'guru')).data, (await get(GURU, 'walikelas')).data],
    principal: (await get(MONTHLY, 'kepsek')).data,
  };
}

/**
 * A key missing from the figures turns the total into NaN, which fails the greater-than-zero
 * checks.
 */
const sum = (figures: Record<string, number>, keys: string[]) => keys.reduce((total, key) => total + figures[key], 0);
const STUDENT_KEYS = ['hadir', 'terlambat', 'izin', 'sakit', 'alpha'];
const TEACHER_KEYS = ['hadir', 'izin', 'sakit', 'alpha'];

/**
 * The student is held only to a total above 0, because on the first day of a month one student
 * cannot have met all five statuses. Teachers and the principal see many students, so there each
 * status must occur.
 */
function expectFilled(result: Panels, month: number, year: number): void {
  expect(sum(result.student, STUDENT_KEYS)).toBeGreaterThan(0);
  for (const teacher of result.teachers) for (const key of TEACHER_KEYS) expect(teacher[key]).toBeGreaterThan(0);
  for (const key of [...STUDENT_KEYS, 'total_tercatat', 'persentase_kehadiran']) expect(result.principal[key]).toBeGreaterThan(0);
  expect(result.principal).toMatchObject({ month, year });
}

describe('the demo school shows figures on every panel whatever the day', () => {
  // The first case is still 30 September in UTC, so month 10 needs the school's own time zone. The
  // Sunday cases require rows for today although it is no school day, as the teacher's panel would
  // otherwise be all 0.
  it.each([
    ['the first of a month, a Wednesday, early in the morning', '2025-10-01T06:30:00+08:00', 10, 2025],
    ['a Sunday in the middle of a month', '2025-05-18T10:00:00+08:00', 5, 2025],
    ['the first of a month that is a Sunday', '2025-06-01T10:00:00+08:00', 6, 2025],
    ['the last day of a year, a Wednesday', '2025-12-31T15:00:00+08:00', 12, 2025],
  ])('%s', async (_case, now, month, year) => {
    const server = await startServer({ now: () => new Date(now) });
    try {
      expectFilled(await panels(server), month, year);
    } finally {
      await server.close();
    }
  });

  it('the demo student has met every status by the fifth school day of a month', async () => {
    // Monday 7 July 2025 is the fifth school day of July.
    const server = await startServer({ now: () => new Date('2025-07-07T10:00:00+08:00') });
    try {
      const { student } = await panels(server);
      // The school days are 1, 2, 3, 4 and 7 July. With one record a day, five days cover five
      // statuses only if none repeats.
      for (const key of STUDENT_KEYS) expect(student[key]).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('a server left running', () => {
  let server: TestServer;
  let clock: TestClock;
  // Each test gets its own clock and server, because the tests move the time and change rows.
  beforeEach(async () => {
    clock = new TestClock(new Date('2025-05-30T16:00:00+08:00')); // Friday
    server = await startServer({ now: clock.now });
  });
  afterEach(() => server.close());

  // Returns full rows in id order, so comparing two results covers each column and also notices
  // added or removed rows.
  const rows = (where: string) => server.app.db.prepare(`SELECT * FROM attendance WHERE ${where} ORDER BY id`).all();

  it('into a new month fills the new month at the first request of the day and keeps the old one', async () => {
    const may = rows("date < '2025-06-01'");
    // That is 72 - 9 = 63 hours after Friday 16:00.
    clock.advance(3 * 24 * HOUR_MS - 9 * HOUR_MS); // Monday 2 June, 07:00
    expectFilled(await panels(server), 6, 2025);
    // The snapshot was taken on Friday, so this also shows that Saturday 31 May, when no request
    // came in, is not filled afterwards.
    expect(rows("date < '2025-06-01'")).toEqual(may);
    const june = server.app.db.prepare("SELECT DISTINCT date FROM attendance WHERE date >= '2025-06-01' ORDER BY date").all();
    expect(june).toEqual([{ date: '2025-06-02' }]);
  });

  it('past midnight gives the new day its records, marked as demo rows', async () => {
    clock.advance(9 * HOUR_MS); // Saturday 31 May, 01:00
    const teacher = (await panels(server)).teachers[0];
    expect(sum(teacher, TEACHER_KEYS)).toBeGreaterThan(0);
    const today = server.app.db.prepare("SELECT DISTINCT demo FROM attendance WHERE date = '2025-05-31'").all();
    expect(today).toEqual([{ demo: 1 }]);
  });

  it('never changes a recorded row, nor a day that already holds a row', async () => {
    const db = server.app.db;
    const student = (db.prepare('SELECT id FROM students ORDER BY id DESC').get() as { id: number }).id;
    // Setting demo to 0 makes this an ordinary record. The update and the insert both come before
    // the snapshot and before the clock moves, so Saturday already holds a row when its first
    // request arrives.
    db.prepare("UPDATE attendance SET status = 'sakit', note = 'dicatat guru', demo = 0 WHERE student_id = ? AND date = '2025-05-30'").run(student);
    // A real arrival on the Saturday, recorded before any other row of that day.
    db.prepare(
      "INSERT INTO attendance (student_id, date, status, check_in_at, source) VALUES (?, '2025-05-31', 'hadir', '2025-05-31T06:50:00+08:00', 'scan')",
    ).run(student);
    const recorded = rows("date <= '2025-05-31'");

    clock.advance(9 * HOUR_MS); // Saturday 31 May, 01:00: the day already holds the real arrival
    await panels(server);
    clock.advance(24 * HOUR_MS); // Sunday 1 June
    await panels(server);
    expect(rows("date <= '2025-05-31'")).toEqual(recorded);
    // Proves that seeding did run on Sunday; without it, the unchanged rows above could simply
    // mean that nothing was seeded.
    expect(rows("date = '2025-06-01'").length).toBeGreaterThan(0);
  });

  it('re-seeds once a day, so a day cleared by hand stays cleared', async () => {
    server.app.db.prepare("DELETE FROM attendance WHERE date = '2025-05-30'").run();
    // Moves from 16:00 to 17:00 on the same Friday, so the day has not changed and the deleted
    // rows must not come back.
    clock.advance(HOUR_MS);
    const teacher = (await panels(server)).teachers[0];
    expect(teacher).toEqual({ hadir: 0, izin: 0, sakit: 0, alpha: 0 });
  });
});
