/*
 * Tests the school overview, the student directory and the teaching schedule through HTTP
 * requests, first for who may read them and then for what they return. Most tests only read from
 * one shared server with the demo data, using tokens fetched once before them. Tests that insert
 * rows or need another date start a server of their own, log in there and close it in a finally
 * block, so the counts expected elsewhere stay true. A few checks go past HTTP, to the database or
 * straight to academicYear.
 */
import { bearer, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';
import { academicYear, STUDENTS_PER_PAGE } from '../src/school_data/school_data_routes';

const OVERVIEW = '/api/headmaster/school-overview';
const STUDENTS = '/api/students';
const SCHEDULES = '/api/teacher/teaching-schedules';
const EVERYONE: AccountName[] = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'];

let server: TestServer;
/**
 * The cast hides that this is empty until beforeAll has run, so tokens may be read inside tests
 * but not while the cases are being built.
 */
const tokens = {} as Record<AccountName, string>;
beforeAll(async () => {
  server = await startServer();
  for (const account of EVERYONE) tokens[account] = await login(server.app, account);
});
afterAll(() => server.close());

/**
 * Returns the response whatever its status, for tests that expect a refusal; ok() builds on it
 * where 200 is a precondition and hands back the parsed body.
 */
async function get(url: string, account: AccountName) {
  return server.app.inject({ url, headers: bearer(tokens[account]) });
}

async function ok(url: string, account: AccountName) {
  const response = await get(url, account);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('access', () => {
  const ALLOWED: [string, AccountName[]][] = [
    [OVERVIEW, ['kepsek']],
    [STUDENTS, ['guru', 'walikelas', 'wali']],
    [SCHEDULES, ['guru', 'walikelas']],
  ];
  // Three addresses times six accounts give 18 cases, so each refusal is tested as well as each
  // admission.
  const cases = ALLOWED.flatMap(([url, allowed]) => EVERYONE.map((a) => [url, a, allowed.includes(a)] as const));

  test.each(cases)('%s as %s: allowed %s', async (url, account, allowed) => {
    const response = await get(url, account);
    if (allowed) {
      expect(response.statusCode).toBe(200);
      expect(response.json().success).toBe(true);
    } else {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: false, message: 'Akses ditolak untuk peran ini.' });
    }
  });

  test.each([OVERVIEW, STUDENTS, SCHEDULES])('%s without a valid token is 401', async (url) => {
    // No header, a bearer without a token and an unknown token must be indistinguishable to the
    // client: same status, same message.
    for (const headers of [{}, { authorization: 'Bearer ' }, bearer('not-a-token')]) {
      const response = await server.app.inject({ url, headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan login kembali.' });
    }
  });
});

describe('school overview', () => {
  test('profile, principal, counters, vision, missions, classes and teachers of the demo school', async () => {
    const { data } = await ok(OVERVIEW, 'kepsek');
    // toMatchObject lets the profile hold further fields; the loop below asks of the remaining
    // ones only that they are strings, not what they say.
    expect(data.profile).toMatchObject({ name: 'SMP Negeri 11 Sorendak', logo: 'logos/logo_sekolah.png', npsn: expect.any(String), status: 'Negeri' });
    for (const key of ['address', 'nss', 'level', 'village', 'district', 'regency', 'province', 'postal_code', 'email', 'phone', 'website']) {
      expect(typeof data.profile[key]).toBe('string');
    }
    expect(data.principal).toEqual({ name: 'Drs. Hendra Wijaya, M.Pd.', nip: '197004101995121001' });
    expect(data.summary).toEqual({ total_students: 36, active_students: 36, total_teachers: 3, total_classes: 6 });
    expect(typeof data.vision).toBe('string');
    expect(data.mission.length).toBeGreaterThan(0);
    expect(data.classes).toHaveLength(6);
    expect(data.classes[0]).toEqual({ id: expect.any(Number), name: 'VII A', grade: 7, major: 'Reguler', students_count: 6 });
    expect(data.teachers.map((t: { name: string }) => t.name)).toEqual(['Budi Santoso, S.Pd.', 'Dewi Lestari, S.Pd.', 'Siti Rahmawati, S.Pd.']);
    expect(data.teachers[0]).toMatchObject({ position: 'Guru Matematika', employment_status: 'PNS' });
  });

  // Needs its own server, because the shared one is expected to report 36 active students. One row
  // in inactive_students leaves the total at 36 and lowers the active count to 36 - 1 = 35.
  test('a student who has left counts in the total but not among the active', async () => {
    const local = await startServer();
    try {
      local.app.db.prepare("INSERT INTO inactive_students (student_id, reason, since) VALUES (2, 'Pindah sekolah', '2025-01-10')").run();
      const token = await login(local.app, 'kepsek');
      const { data } = (await local.app.inject({ url: OVERVIEW, headers: bearer(token) })).json();
      expect(data.summary).toMatchObject({ total_students: 36, active_students: 35 });
    } finally {
      await local.close();
    }
  });

  test('the logo is served under /storage/', async () => {
    // Sent without a token: the logo must load for anyone.
    const response = await server.app.inject({ url: '/storage/logos/logo_sekolah.png' });
    expect(response.statusCode).toBe(200);
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(response.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('student directory', () => {
  test('pages in a stable order, with the classes on page 1 only', async () => {
    const local = await startServer();
    try {
      // Enough students for three pages: the demo's 36 and as many more as fill two pages.
      const extra = 2 * STUDENTS_PER_PAGE;
      const insert = local.app.db.prepare(
        "INSERT INTO students (class_id, name, nis, nisn, gender, barcode_data) VALUES (1, ?, ?, ?, 'L', ?)",
      );
      // transaction() returns a function, hence the call at the end; all rows go in with a single
      // commit. The prefixes X, Y and Z keep the numbers of each student distinct.
      local.app.db.transaction(() => {
        for (let i = 0; i < extra; i++) insert.run(`Murid ${i}`, `X${i}`, `Y${i}`, `Z${i}`);
      })();
      const token = await login(local.app, 'guru');
      const page = async (n: number) => (await local.app.inject({ url: `${STUDENTS}?page=${n}`, headers: bearer(token) })).json();
      const first = await page(1);
      const total = 36 + extra;
      expect(first.pagination).toEqual({ current_page: 1, last_page: 3, per_page: STUDENTS_PER_PAGE, total });
      expect(first.data).toHaveLength(STUDENTS_PER_PAGE);
      // This is school order, grades 7 to 9. Sorting by name would put "IX A" before "VII A".
      expect(first.classes.map((c: { name: string }) => c.name)).toEqual(['VII A', 'VII B', 'VIII A', 'VIII B', 'IX A', 'IX B']);
      const second = await page(2);
      const third = await page(3);
      expect(second.classes).toBeUndefined();
      expect(third.data).toHaveLength(36);
      const ids = [...first.data, ...second.data, ...third.data].map((s: { id: number }) => s.id);
      // As many distinct ids as there are students proves that no record is repeated on two pages
      // or lost between them, which an unstable order would cause.
      expect(new Set(ids).size).toBe(total);
      // A page past the last is an empty list, not an error.
      expect((await page(4)).data).toEqual([]);
    } finally {
      await local.close();
    }
  });

  test('the demo school fits on one page', async () => {
    const body = await ok(STUDENTS, 'guru');
    expect(body.pagination).toEqual({ current_page: 1, last_page: 1, per_page: STUDENTS_PER_PAGE, total: 36 });
    expect(body.data).toHaveLength(36);
  });

  test('without a page it is page 1', async () => {
    const body = await ok(STUDENTS, 'wali');
    expect(body.pagination.current_page).toBe(1);
    expect(body.classes).toHaveLength(6);
  });

  test('a record carries numbers, class and the account photo', async () => {
    const all = (await ok(STUDENTS, 'walikelas')).data;
    const ahmad = all.find((s: { name: string }) => s.name === 'Ahmad Fauzi');
    expect(ahmad).toMatchObject({ nis: '230001', nisn: '0087650001', class: { name: 'VIII A' }, user: { photo: expect.stringMatching(/^photos\/demo-[0-9a-f]{32}\.png$/) } });
    const other = all.find((s: { name: string }) => s.name === 'Bunga Citra');
    // A student without an account has user set to null, so clients must check it before reading
    // the photo.
    expect(other).toMatchObject({ class: { name: 'VII A' }, user: null });
  });

  test('the class filter restricts the records and the total', async () => {
    // The id is looked up by name, so the test does not depend on the order in which the demo
    // classes were inserted.
    const classes = (await ok(STUDENTS, 'guru')).classes as { id: number; name: string }[];
    const viiiA = classes.find((c) => c.name === 'VIII A');
    const body = await ok(`${STUDENTS}?class_id=${viiiA?.id}&page=1`, 'guru');
    expect(body.pagination).toMatchObject({ total: 6, last_page: 1 });
    expect(body.data.every((s: { class: { name: string } }) => s.class.name === 'VIII A')).toBe(true);
  });

  // A repeated parameter and a number that is too large get the same message as text that is no
  // number. The last row is different: 999 is well formed, but no class has it, so the message
  // names the class instead of the format.
  test.each([
    ['page=0', 'Parameter page harus bilangan bulat positif.'],
    ['page=-1', 'Parameter page harus bilangan bulat positif.'],
    ['page=abc', 'Parameter page harus bilangan bulat positif.'],
    ['page=1.5', 'Parameter page harus bilangan bulat positif.'],
    ['page=1&page=2', 'Parameter page harus bilangan bulat positif.'],
    ['page=99999999999', 'Parameter page harus bilangan bulat positif.'],
    ['class_id=x', 'Parameter class_id harus bilangan bulat positif.'],
    ["class_id=1%20OR%201%3D1", 'Parameter class_id harus bilangan bulat positif.'],
    ['class_id=999', 'Kelas tidak ditemukan.'],
  ])('%s is 422', async (query, message) => {
    const response = await get(`${STUDENTS}?${query}`, 'guru');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
  });
});

describe('teaching schedule', () => {
  // Times are compared as text in these tests, which works only with a fixed width: "07:40" sorts
  // before "10:00", but "7:40" would sort after it.
  interface Lesson { start_time: string; end_time: string; subject: string; class: string }
  interface Day { day: string; schedules: Lesson[]; periods: { type: string; label: string; start_time: string; end_time: string }[] }

  test.each(['guru', 'walikelas'] as const)('%s has lessons on every weekday, with the breaks', async (account) => {
    const body = await ok(SCHEDULES, account);
    // The shared server is started without a clock passed in, so this year depends on the default
    // of startServer.
    expect(body.academic_year).toBe('2024/2025');
    expect(typeof body.teacher.name).toBe('string');
    const days = body.data as Day[];
    expect(days.map((d) => d.day)).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat']);
    for (const day of days) {
      expect(day.schedules.length).toBeGreaterThan(0);
      expect(day.periods.filter((p) => p.type === 'break').length).toBeGreaterThan(0);
      const starts = day.schedules.map((l) => l.start_time);
      // sort() works in place; without the copy the array would be compared with itself and the
      // check could not fail.
      expect([...starts].sort()).toEqual(starts);
    }
  });

  test('only the classes and subject of the teacher', async () => {
    const days = (await ok(SCHEDULES, 'guru')).data as Day[];
    const lessons = days.flatMap((d) => d.schedules);
    // Sets drop the repeats of a weekly timetable and ignore order, so this fails both for a
    // foreign subject and for a missing one.
    expect(new Set(lessons.map((l) => l.subject))).toEqual(new Set(['Matematika']));
    expect(new Set(lessons.map((l) => l.class))).toEqual(new Set(['VIII A', 'VIII B', 'IX A']));
  });

  test('no class has two lessons at once, and no lesson falls in a break', () => {
    // The order puts the lessons of one class and day next to each other by start time, so
    // comparing neighbours is enough to find an overlap.
    const rows = server.app.db
      .prepare('SELECT class_id, weekday, start_time, end_time FROM teaching_schedules ORDER BY class_id, weekday, start_time')
      .all() as { class_id: number; weekday: number; start_time: string; end_time: string }[];
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      // Equal times are allowed: a lesson may start at the minute the previous one ends. Pairs
      // that cross into another class or day are skipped.
      if (a.class_id === b.class_id && a.weekday === b.weekday) expect(b.start_time >= a.end_time).toBe(true);
    }
    const breaks = server.app.db
      .prepare("SELECT weekday, start_time, end_time FROM school_periods WHERE type = 'break'")
      .all() as { weekday: number; start_time: string; end_time: string }[];
    for (const lesson of rows) {
      for (const pause of breaks.filter((p) => p.weekday === lesson.weekday)) {
        // A lesson must end by the start of the break or begin at its end or later. For a break
        // from 09:40 to 10:00, a lesson ending at 09:40 passes and one ending at 09:45 fails.
        expect(lesson.end_time <= pause.start_time || lesson.start_time >= pause.end_time).toBe(true);
      }
    }
  });

  // The year changes on 1 July in the +08:00 zone, not in UTC. 00:30 on 1 July there is still
  // 16:30 on 30 June in UTC, and 17:00Z on 30 June is already 01:00 on 1 July there; both belong
  // to 2025/2026. January 2026 still counts to the year begun in 2025.
  test.each([
    ['2025-06-30T12:00:00+08:00', '2024/2025'],
    ['2025-07-01T00:30:00+08:00', '2025/2026'],
    ['2025-06-30T17:00:00Z', '2025/2026'],
    ['2026-01-05T08:00:00+08:00', '2025/2026'],
  ])('on %s the academic year is %s', (instant, year) => {
    expect(academicYear(new Date(instant))).toBe(year);
  });

  test('the academic year follows the server clock', async () => {
    // August 2025 lies after the July change, so the answer must differ from the 2024/2025 that
    // the shared server gives.
    const clock = new TestClock(new Date('2025-08-04T09:00:00+08:00'));
    const local = await startServer({ now: clock.now });
    try {
      const token = await login(local.app, 'guru');
      expect((await local.app.inject({ url: SCHEDULES, headers: bearer(token) })).json().academic_year).toBe('2025/2026');
    } finally {
      await local.close();
    }
  });
});
