/*
 * Checks the attendance figures that the student, teacher and principal dashboards receive, over
 * injected requests. The groups differ in where their data comes from: one reads the seeded school
 * as it is, one clears the attendance table before every test and inserts known rows, and one
 * starts the server at a moment when UTC and school time disagree on the month. The last test
 * restarts a server on the same database file to see what start-up adds and what it leaves alone.
 * Expected dates depend on the fixed clock, which stands at 14 May 2025.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AttendanceStatus } from '../src/attendance/attendance_schema';
import { bearer, FIXED_NOW, login, startServer, type AccountName, type TestServer } from './helpers';

const SUMMARY = '/api/student/attendance-summary';
const GURU = '/api/guru/dashboard/summary';
const MONTHLY = '/api/kepala-sekolah/attendance-monthly';

/**
 * Logs the accounts in one after another and keys the tokens by account name. A group asks just
 * for the roles it needs.
 */
async function tokensFor(server: TestServer, accounts: AccountName[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const account of accounts) tokens[account] = await login(server.app, account);
  return tokens;
}

/**
 * Returns the whole body, since the answers differ in shape: the student's summary has month at
 * the top level, while the other two put their figures under data.
 */
const get = async (server: TestServer, url: string, token: string) => {
  const response = await server.app.inject({ url, headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return response.json();
};

describe('the seeded demo school', () => {
  let server: TestServer;
  let tokens: Record<string, string>;
  beforeAll(async () => {
    server = await startServer();
    tokens = await tokensFor(server, ['siswa', 'guru', 'walikelas', 'kepsek']);
  });
  afterAll(() => server.close());

  test('fills every figure of every dashboard panel', async () => {
    const month = (await get(server, SUMMARY, tokens.siswa)).month;
    for (const key of ['hadir', 'terlambat', 'izin', 'sakit', 'alpha']) expect(month[key]).toBeGreaterThan(0);
    for (const teacher of ['guru', 'walikelas']) {
      const data = (await get(server, GURU, tokens[teacher])).data;
      // There is no 'terlambat' in this list because the teacher's answer has no such figure; late
      // arrivals are counted within hadir.
      for (const key of ['hadir', 'izin', 'sakit', 'alpha']) expect(data[key]).toBeGreaterThan(0);
    }
    const monthly = (await get(server, MONTHLY, tokens.kepsek)).data;
    for (const key of ['hadir', 'terlambat', 'izin', 'sakit', 'alpha', 'total_tercatat']) expect(monthly[key]).toBeGreaterThan(0);
    expect(monthly.persentase_kehadiran).toBeGreaterThan(50);
    // Must stay below 100, because absences were just found to be above 0 and they count towards
    // the total.
    expect(monthly.persentase_kehadiran).toBeLessThan(100);
  });

  test('records only school days of the current month, up to today', () => {
    // The weekends of 3 and 4 May and of 10 and 11 May must be missing from the result.
    const dates = server.app.db.prepare('SELECT DISTINCT date FROM attendance ORDER BY date').all() as { date: string }[];
    // May 2025 up to Wednesday the 14th: Thu 1, Fri 2, Mon 5 ... Tue 13, and today.
    expect(dates.map((d) => d.date)).toEqual(
      [1, 2, 5, 6, 7, 8, 9, 12, 13, 14].map((d) => `2025-05-${String(d).padStart(2, '0')}`),
    );
  });

  test("leaves some of a homeroom class unrecorded today, and records the demo student's arrival", () => {
    // The date condition belongs in the ON clause. In WHERE it would drop students without a
    // record today, and those null rows are what the first check looks for.
    const today = server.app.db
      .prepare(
        `SELECT s.user_id, a.status FROM students s JOIN classes c ON c.id = s.class_id
         LEFT JOIN attendance a ON a.student_id = s.id AND a.date = '2025-05-14' WHERE c.name = 'VIII A'`,
      )
      .all() as { user_id: number | null; status: string | null }[];
    expect(today.filter((r) => r.status === null).length).toBeGreaterThan(0);
    expect(today.find((r) => r.user_id !== null)?.status).toMatch(/^(hadir|terlambat)$/);
  });
});

describe('figures computed from the recorded attendance', () => {
  let server: TestServer;
  let tokens: Record<string, string>;
  let studentId: number;
  // Filled in beforeAll, so these lists may be used inside test bodies but are still empty when a
  // test.each table is built.
  const classmates: number[] = [];
  const untaughtClass: number[] = [];

  beforeAll(async () => {
    server = await startServer();
    tokens = await tokensFor(server, ['siswa', 'guru', 'kepsek']);
    const db = server.app.db;
    studentId = (db.prepare('SELECT id FROM students WHERE user_id IS NOT NULL').get() as { id: number }).id;
    // Sorted by id, so that an index such as classmates[0] means the same student on every run.
    const ids = (name: string) =>
      (db.prepare('SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id WHERE c.name = ? ORDER BY s.id').all(name) as {
        id: number;
      }[]).map((r) => r.id);
    // The demo student is taken out, so a record written for a classmate cannot end up in that
    // student's own summary.
    classmates.push(...ids('VIII A').filter((id) => id !== studentId)); // taught by guru@
    untaughtClass.push(...ids('IX B')); // not taught by guru@
  });
  afterAll(() => server.close());
  // The seeded rows would distort exact counts, so every test here begins with an empty table and
  // adds what it needs.
  beforeEach(() => {
    server.app.db.prepare('DELETE FROM attendance').run();
  });

  // Writes straight to the table, which lets a test place records in other months or on days that
  // have not come yet.
  const record = (student: number, date: string, status: AttendanceStatus) =>
    server.app.db
      .prepare("INSERT INTO attendance (student_id, date, status, source) VALUES (?, ?, ?, 'manual')")
      .run(student, date, status);

  test("the student's summary counts this month's own records, on-time and late apart", async () => {
    record(studentId, '2025-05-02', 'hadir');
    record(studentId, '2025-05-05', 'hadir');
    record(studentId, '2025-05-06', 'terlambat');
    record(studentId, '2025-05-07', 'izin');
    record(studentId, '2025-05-08', 'sakit');
    record(studentId, '2025-05-09', 'sakit');
    // Lies after the clock's today, 14 May, and is still counted: the summary covers the month to
    // its last day. With the records of 30 April and 1 June it pins down both edges.
    record(studentId, '2025-05-31', 'alpha');
    record(studentId, '2025-04-30', 'alpha'); // last month
    record(studentId, '2025-06-01', 'izin'); // next month
    record(classmates[0], '2025-05-06', 'alpha'); // somebody else
    const body = await get(server, SUMMARY, tokens.siswa);
    expect(body).toEqual({
      success: true,
      month: { hadir: 2, terlambat: 1, sakit: 2, izin: 1, alpha: 1 },
      message: expect.any(String),
    });
  });

  test('with no records this month every figure is 0', async () => {
    record(studentId, '2025-04-14', 'hadir');
    expect((await get(server, SUMMARY, tokens.siswa)).month).toEqual({ hadir: 0, terlambat: 0, sakit: 0, izin: 0, alpha: 0 });
    expect((await get(server, GURU, tokens.guru)).data).toEqual({ hadir: 0, izin: 0, sakit: 0, alpha: 0 });
    // With nothing recorded the percentage is a plain 0, although the total it would be divided by
    // is 0 as well.
    expect((await get(server, MONTHLY, tokens.kepsek)).data).toMatchObject({ total_tercatat: 0, persentase_kehadiran: 0 });
  });

  test("the teacher's figures are today's records of the teacher's students, late arrivals counted present", async () => {
    record(studentId, '2025-05-14', 'hadir');
    record(classmates[0], '2025-05-14', 'terlambat');
    record(classmates[1], '2025-05-14', 'izin');
    record(classmates[2], '2025-05-14', 'sakit');
    record(classmates[3], '2025-05-14', 'alpha');
    record(classmates[4], '2025-05-13', 'alpha'); // yesterday
    record(untaughtClass[0], '2025-05-14', 'sakit'); // a class guru@ does not teach
    const body = await get(server, GURU, tokens.guru);
    // hadir is 2 from one on-time and one late arrival. Yesterday's record would have raised alpha
    // to 2, and the untaught class would have raised sakit to 2.
    expect(body).toEqual({ success: true, data: { hadir: 2, izin: 1, sakit: 1, alpha: 1 } });
  });

  // The percentage is on-time plus late arrivals over all records. The first case has (3 + 1) / 6
  // = 66.67, rounded to 66.7; the second has 4 / 4 = 100, so being late does not lower it.
  test.each<[string, Partial<Record<AttendanceStatus, number>>, number]>([
    ['a fraction, rounded to one decimal', { hadir: 3, terlambat: 1, izin: 1, sakit: 1 }, 66.7],
    ['a whole percentage', { hadir: 3, terlambat: 1 }, 100],
    ['half', { hadir: 1, alpha: 1 }, 50],
    ['nobody present', { sakit: 2, alpha: 1 }, 0],
  ])("the principal's month: %s", async (_case, counts, percentage) => {
    const students = [studentId, ...classmates, ...untaughtClass];
    // Runs on across all statuses, so every record goes to a different student and nobody has two
    // records for the same date.
    let next = 0;
    for (const [status, n] of Object.entries(counts) as [AttendanceStatus, number][]) {
      for (let i = 0; i < n; i += 1) record(students[next++], '2025-05-12', status);
    }
    record(studentId, '2025-04-12', 'alpha'); // last month is not counted
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    // Calls inject directly instead of get, because the raw text of the body is needed below as
    // well as the parsed form.
    const response = await server.app.inject({ url: MONTHLY, headers: bearer(tokens.kepsek) });
    expect(response.json()).toEqual({
      success: true,
      data: {
        month: 5,
        year: 2025,
        hadir: counts.hadir ?? 0,
        terlambat: counts.terlambat ?? 0,
        izin: counts.izin ?? 0,
        sakit: counts.sakit ?? 0,
        alpha: counts.alpha ?? 0,
        total_tercatat: total,
        persentase_kehadiran: percentage,
      },
    });
    // Whole numbers are written without a fraction.
    expect(response.body).toContain(`"persentase_kehadiran":${percentage}}`);
  });
});

describe("the school's clock decides the day and the month", () => {
  // 06:00 on 1 June in WITA is still 31 May in UTC.
  const EARLY_JUNE = new Date('2025-06-01T06:00:00+08:00');
  let server: TestServer;
  let tokens: Record<string, string>;
  beforeAll(async () => {
    server = await startServer({ now: () => EARLY_JUNE });
    tokens = await tokensFor(server, ['siswa', 'guru', 'kepsek']);
  });
  afterAll(() => server.close());

  test('the month is June and holds only the records of 1 June', async () => {
    const data = (await get(server, MONTHLY, tokens.kepsek)).data;
    expect(data).toMatchObject({ month: 6, year: 2025 });
    // The expected total is read from the table, not fixed, so the test does not depend on how
    // many records start-up creates for that day.
    const june = server.app.db.prepare("SELECT COUNT(*) AS n FROM attendance WHERE date = '2025-06-01'").get() as { n: number };
    expect(data.total_tercatat).toBe(june.n);
  });

  test("the teacher's day is 1 June", async () => {
    const data = (await get(server, GURU, tokens.guru)).data;
    // 1 June 2025 is a Sunday, yet records are expected, so start-up must provide some for today
    // even outside the school week.
    expect(data.hadir + data.izin + data.sakit + data.alpha).toBeGreaterThan(0);
    server.app.db.prepare("DELETE FROM attendance WHERE date = '2025-06-01'").run();
    // Once the rows of 1 June are gone all figures drop to 0, which shows that no other day was
    // being counted.
    expect((await get(server, GURU, tokens.guru)).data).toEqual({ hadir: 0, izin: 0, sakit: 0, alpha: 0 });
  });
});

test('a restart on a later day tops the month up and keeps what was recorded', async () => {
  // A real file is needed here, because the data has to outlive the first server.
  const dir = mkdtempSync(path.join(tmpdir(), 'kavemi-db-'));
  const dbPath = path.join(dir, 'kavemi.db');
  try {
    const first = await startServer({ dbPath, now: () => FIXED_NOW });
    const studentId = (first.app.db.prepare('SELECT id FROM students ORDER BY id DESC').get() as { id: number }).id;
    // Alters an existing day in a way that start-up would not produce by itself, so a second
    // seeding that rewrote old rows would be noticed.
    first.app.db.prepare("UPDATE attendance SET status = 'izin', note = 'dicatat' WHERE student_id = ? AND date = '2025-05-13'").run(studentId);
    // Takes all columns, ids included, so rows that were deleted and inserted again would not pass
    // as unchanged.
    const recorded = first.app.db.prepare("SELECT * FROM attendance WHERE date <= '2025-05-14' ORDER BY id").all();
    await first.close();

    const later = await startServer({ dbPath, now: () => new Date('2025-05-16T09:00:00+08:00') });
    try {
      const db = later.app.db;
      expect(db.prepare("SELECT * FROM attendance WHERE date <= '2025-05-14' ORDER BY id").all()).toEqual(recorded);
      // Both days since the first run are filled in, not just the day of the restart.
      expect(db.prepare("SELECT DISTINCT date FROM attendance WHERE date > '2025-05-14' ORDER BY date").all()).toEqual([
        { date: '2025-05-15' },
        { date: '2025-05-16' },
      ]);
      // The six accounts must not be created a second time.
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 6 });
    } finally {
      await later.close();
    }
  } finally {
    // Runs after the inner finally has closed the second server, so the directory is removed once
    // the database is no longer in use.
    rmSync(dir, { recursive: true, force: true });
  }
});
