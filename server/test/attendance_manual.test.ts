/*
 * Checks how today's attendance is recorded by hand through GET and POST on one route: who may use
 * it, what the class list shows, and what a saved record changes in the list, the database and the
 * exam check. Each test gets a fresh server and fresh tokens, so a record saved in one does not
 * block the same student in another. The ids, names and counters expected here rest on the seeded
 * classes and on the day 2025-05-14.
 */
import { arrivedToday } from '../src/exams/exams_attempts';
import { MANUAL_MESSAGES } from '../src/attendance/attendance_manual_routes';
import { bearer, FIXED_NOW, login, startServer, type AccountName, type TestServer } from './helpers';

/**
 * Within this file the name hides the global URL class.
 */
const URL = '/api/wali-kelas/absensi/manual';
// VIII A (homeroom walikelas@) today: four demo records by place in the list, the last two unrecorded.
const DIMAS = 5;
const INTAN = 6;
const ANDI_OF_VII_B = 13;

let server: TestServer;
/**
 * The cast lets the record start empty; beforeEach fills in the six accounts before a test reads
 * it.
 */
const tokens = {} as Record<AccountName, string>;

beforeEach(async () => {
  server = await startServer({ schoolSite: {} });
  for (const account of ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'] as const) tokens[account] = await login(server.app, account);
});
afterEach(() => server.close());

const list = (account: AccountName) => server.app.inject({ method: 'GET', url: URL, headers: bearer(tokens[account]) });
/**
 * The payload is unknown so that tests can send malformed bodies; the cast only satisfies the type
 * that inject asks for.
 */
const save = (account: AccountName, payload: unknown) =>
  server.app.inject({ method: 'POST', url: URL, headers: bearer(tokens[account]), payload: payload as object });

describe('access', () => {
  test.each(['GET', 'POST'] as const)('%s without a token is 401', async (method) => {
    // The POST body would be valid with a token, so the missing token is the only reason for the
    // refusal.
    const response = await server.app.inject({ method, url: URL, payload: method === 'POST' ? { student_id: INTAN, status: 'Hadir' } : undefined });
    expect(response.statusCode).toBe(401);
  });

  test.each(['siswa', 'kepsek', 'admin'] as AccountName[])('%s is refused with 403', async (account) => {
    // Reading and writing must be refused alike, so both answers go through the same checks.
    for (const response of [await list(account), await save(account, { student_id: INTAN, status: 'Hadir' })]) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: false, message: 'Akses ditolak untuk peran ini.' });
    }
  });

  // The role of guru is admitted here, unlike the roles above, but the account has no class of its
  // own. The different message tells the two refusals apart.
  test('a teacher without a homeroom class is refused with 403', async () => {
    for (const response of [await list('guru'), await save('guru', { student_id: INTAN, status: 'Hadir' })]) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: false, message: MANUAL_MESSAGES.notHomeroom });
    }
  });
});

describe('GET', () => {
  test('lists the homeroom class of today with the counters', async () => {
    const response = await list('walikelas');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // The counters add up to the class, 4 + 2 = 6. A student on leave ('Izin') counts as recorded
    // although there is no arrival time.
    expect(body).toMatchObject({ success: true, class: { name: 'VIII A' }, date: '2025-05-14', total_students: 6, recorded: 4, not_recorded: 2 });
    expect(body.students.map((s: { name: string }) => s.name)).toEqual([
      'Ahmad Fauzi',
      'Dimas Saputra',
      'Intan Permata Sari',
      'Nur Aisyah',
      'Putri Ayu Lestari',
      'Rizky Pratama',
    ]);
    const byName = Object.fromEntries(body.students.map((s: { name: string }) => [s.name, s]));
    // toEqual fixes the whole set of fields, so an extra field in the answer fails the test too.
    expect(byName['Ahmad Fauzi']).toEqual({ student_id: 1, name: 'Ahmad Fauzi', nis: '230001', recorded: true, status: 'Hadir', time: expect.stringMatching(/^06:\d\d$/) });
    expect(byName['Putri Ayu Lestari']).toMatchObject({ recorded: true, status: expect.stringMatching(/^Terlambat \d+ menit$/) });
    expect(byName['Rizky Pratama']).toMatchObject({ recorded: true, status: 'Izin', time: '' });
    // A student without a record has the same fields, with empty strings for status and time
    // instead of null.
    expect(byName['Intan Permata Sari']).toEqual({ student_id: INTAN, name: 'Intan Permata Sari', nis: '230006', recorded: false, status: '', time: '' });
  });

  test('a homeroom teacher with the role "wali_kelas" gets the own class', async () => {
    // The request names no class, so the server has to find it through the account: the same URL
    // gives VIII A to walikelas and VII B to wali.
    const body = (await list('wali')).json();
    expect(body.class.name).toBe('VII B');
    expect(body.students).toHaveLength(6);
  });
});

describe('POST', () => {
  test('records one student; the list then counts it and a second record is refused', async () => {
    const response = await save('walikelas', { student_id: INTAN, status: 'Sakit' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Absensi Intan Permata Sari berhasil disimpan.', data: { student_id: INTAN, status: 'Sakit', time: '' } });

    // One more record moves the counters from 4 and 2 to 5 and 1.
    const body = (await list('walikelas')).json();
    expect(body).toMatchObject({ recorded: 5, not_recorded: 1 });
    expect(body.students.find((s: { student_id: number }) => s.student_id === INTAN)).toMatchObject({ recorded: true, status: 'Sakit' });
    // The row is read directly because the API shows display words: 'Sakit' is stored as 'sakit'.
    // The source and demo columns tell the entry from a scan and from seeded data.
    const row = server.app.db.prepare('SELECT status, source, check_in_at, demo FROM attendance WHERE student_id = ? AND date = ?').get(INTAN, '2025-05-14');
    expect(row).toEqual({ status: 'sakit', source: 'manual', check_in_at: null, demo: 0 });
    // A record alone is no arrival: a sick student has no check_in_at, so the exam check must
    // still say no.
    expect(arrivedToday(server.app.db, INTAN, FIXED_NOW)).toBe(false);

    // The second save asks for another status and is refused all the same, so it cannot overwrite
    // the first. The message names the stored status, not the requested one.
    const again = await save('walikelas', { student_id: INTAN, status: 'Hadir' });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toEqual({ success: false, message: 'Absensi Intan Permata Sari hari ini sudah tercatat (Sakit).' });
  });

  test('"Hadir" by hand is today’s arrival, with its time', async () => {
    const response = await save('walikelas', { student_id: DIMAS, status: 'Hadir' });
    // The payload holds no time; 10:00 comes from the server's clock.
    expect(response.json().data).toEqual({ student_id: DIMAS, status: 'Hadir', time: '10:00' });
    expect(arrivedToday(server.app.db, DIMAS, FIXED_NOW)).toBe(true);
    const listed = (await list('walikelas')).json().students.find((s: { student_id: number }) => s.student_id === DIMAS);
    expect(listed).toMatchObject({ recorded: true, status: 'Hadir', time: '10:00' });
  });

  test('a student already recorded today (a scan or the demo) is refused', async () => {
    // A seeded record blocks an entry by hand, whereas the scan route lets a real scan replace it.
    const response = await save('walikelas', { student_id: 1, status: 'Alpha' });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Absensi Ahmad Fauzi hari ini sudah tercatat (Hadir).');
  });

  test('a student of another class is not found', async () => {
    // The limit to the own class holds for writing as well as for the list: the body is valid, but
    // id 13 is outside the class of walikelas.
    const response = await save('walikelas', { student_id: ANDI_OF_VII_B, status: 'Hadir' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: MANUAL_MESSAGES.notInClass });
  });

  // Nothing is converted: the text '6' is refused although the number 6 is a student of this
  // class, and a status must match in case. The word 'constructor' matters because a plain lookup
  // object would find it through its prototype and take it for a known status.
  test.each([
    ['a missing id', { status: 'Hadir' }, MANUAL_MESSAGES.invalidStudent],
    ['an id as text', { student_id: '6', status: 'Hadir' }, MANUAL_MESSAGES.invalidStudent],
    ['an id of 0', { student_id: 0, status: 'Hadir' }, MANUAL_MESSAGES.invalidStudent],
    ['a fractional id', { student_id: 6.5, status: 'Hadir' }, MANUAL_MESSAGES.invalidStudent],
    ['a missing status', { student_id: INTAN }, MANUAL_MESSAGES.invalidStatus],
    ['a status outside the four', { student_id: INTAN, status: 'Terlambat' }, MANUAL_MESSAGES.invalidStatus],
    ['a status in lower case', { student_id: INTAN, status: 'hadir' }, MANUAL_MESSAGES.invalidStatus],
    ['a name of the object prototype', { student_id: INTAN, status: 'constructor' }, MANUAL_MESSAGES.invalidStatus],
  ])('%s is 422', async (_label, payload, message) => {
    const response = await save('walikelas', payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
  });
});
