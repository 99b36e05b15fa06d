/*
 * Sends in-process requests to the announcements endpoint of one started server and checks what a
 * teacher and a student get back. The server, both tokens and two class ids are set up once and
 * shared by the tests. Rows inserted by one test stay in the database for the later ones, so the
 * order of the tests matters: the last test expects a title that the student test inserted.
 */
import { bearer, login, startServer, type TestServer } from './helpers';

let server: TestServer;
let siswa: string;
let guru: string;
let studentClassId: number;
let otherClassId: number;

beforeAll(async () => {
  server = await startServer();
  siswa = await login(server.app, 'siswa');
  guru = await login(server.app, 'guru');
  studentClassId = (await server.app.inject({ url: '/api/user', headers: bearer(siswa) })).json().user.class_id;
  // Another class than the student's own; ordering by id makes the pick the same on each run.
  otherClassId = (server.app.db.prepare('SELECT id FROM classes WHERE id <> ? ORDER BY id').get(studentClassId) as { id: number }).id;
});
afterAll(() => server.close());

const list = async (token: string) => {
  const response = await server.app.inject({ url: '/api/announcements', headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(body.success).toBe(true);
  return body.data as Record<string, unknown>[];
};

/**
 * Inserts straight into the database, so a test can choose created_at. A null classId is stored
 * with the target 'all', a number with 'class', which keeps the two columns consistent.
 */
const publish = (title: string, classId: number | null, createdAt: string) =>
  server.app.db
    .prepare('INSERT INTO announcements (title, content, target_type, class_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(title, `<p>${title}</p>`, classId === null ? 'all' : 'class', classId, createdAt);

describe('GET /api/announcements', () => {
  test('the seeded list holds announcements for everybody and for one class, with HTML and ISO dates', async () => {
    const all = await list(guru);
    expect(all.some((a) => a.target_type === 'all')).toBe(true);
    expect(all.some((a) => a.target_type === 'class' && typeof a.class_name === 'string')).toBe(true);
    expect(all.some((a) => String(a.content).includes('&nbsp;') && String(a.content).includes('&amp;'))).toBe(true);
    for (const a of all) {
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) });
      expect(a.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
      expect(Object.values(a)).not.toContain(null);
    }
  });

  test('without their tags, as the app shows them, the seeded texts keep their sentences apart', async () => {
    const shown = (await list(guru)).map((a) =>
      String(a.content).replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim(),
    );
    expect(shown.length).toBeGreaterThan(2);
    // Removing tags can glue sentences: '<p>Satu.</p><p>Dua.</p>' becomes 'Satu.Dua.', which this
    // pattern catches.
    for (const text of shown) expect(text).not.toMatch(/[.!?][A-Za-z]/);
  });

  test('comes newest first', async () => {
    publish('Paling baru', null, '2025-05-14T09:00:00+08:00');
    const dates = (await list(guru)).map((a) => String(a.created_at));
    expect(dates[0]).toBe('2025-05-14T09:00:00+08:00');
    // Dates are compared as text, which equals time order only while they share one offset.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test("a student sees what is meant for everybody and for the student's own class", async () => {
    publish('Untuk kelas siswa', studentClassId, '2025-05-14T09:30:00+08:00');
    publish('Untuk kelas lain', otherClassId, '2025-05-14T09:45:00+08:00');
    const seen = await list(siswa);
    // 09:30 is later than the 09:00 row of the test before. The 09:45 row would come first if it
    // were visible here.
    expect(seen[0].title).toBe('Untuk kelas siswa');
    expect(seen.map((a) => a.title)).not.toContain('Untuk kelas lain');
    for (const a of seen) {
      if (a.target_type === 'class') expect(a.class_id).toBe(studentClassId);
    }
  });

  test('staff see every announcement', async () => {
    const total = server.app.db.prepare('SELECT COUNT(*) AS n FROM announcements').get() as { n: number };
    expect((await list(guru)).length).toBe(total.n);
    expect((await list(guru)).map((a) => a.title)).toContain('Untuk kelas lain');
  });
});
