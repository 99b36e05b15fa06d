/*
 * Drives the curhat routes through injected HTTP requests, against a server started once for the
 * file and logged into with six accounts. The helpers send, respond, mine and inbox wrap the four
 * routes, so a test writes as one role and reads the result back as another. Tests share one
 * database and run in order, so messages stored by earlier tests remain visible to later ones, and
 * checks compare before with after or look a message up by id. The limit and volume tests start
 * servers of their own, because they use up the hourly allowance, move the clock or add 100,000
 * rows.
 */
import type { InjectOptions } from 'fastify';
import { schoolIso } from '../src/shell/school_time';
import { CURHAT_LIST_LIMIT, MAX_CURHATS_PER_HOUR } from '../src/counselling/curhat_routes';
import { ACCOUNTS, type AccountName, bearer, FIXED_NOW, login, startServer, TestClock, type TestServer } from './helpers';

let server: TestServer;
/**
 * Starts empty and is filled by beforeAll. The test.each tables are built earlier, while tests are
 * being collected, so they carry account names and the token is looked up inside the test body.
 */
const tokens = {} as Record<AccountName, string>;
const EVERYONE: AccountName[] = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'];

beforeAll(async () => {
  server = await startServer();
  for (const account of EVERYONE) tokens[account] = await login(server.app, account);
});
afterAll(() => server.close());

/**
 * A loose shape for parsed JSON and database rows. The trailing underscore keeps it from shadowing
 * the built-in Record that its own definition uses.
 */
type Record_ = Record<string, unknown>;

const call = (options: InjectOptions) => server.app.inject(options);
/**
 * The default token is read when the function is called, not when it is defined, so it sees the
 * value that beforeAll stored.
 */
const mine = async (token = tokens.siswa) => {
  const response = await call({ url: '/api/curhats/mine', headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return response.json().data as Record_[];
};
const inbox = async () => {
  const response = await call({ url: '/api/curhats', headers: bearer(tokens.kepsek) });
  expect(response.statusCode).toBe(200);
  return response.json().data as Record_[];
};
/**
 * The payload is unknown so that tests can post malformed bodies such as arrays or numbers; the
 * cast only satisfies the type checker and converts nothing.
 */
const send = (payload: unknown, token = tokens.siswa) =>
  call({ method: 'POST', url: '/api/curhats', headers: bearer(token), payload: payload as Record_ });
const respond = (id: number | string, payload: unknown, token = tokens.kepsek) =>
  call({ method: 'POST', url: `/api/curhats/${id}/respond`, headers: bearer(token), payload: payload as Record_ });
const userId = (account: AccountName) =>
  (server.app.db.prepare('SELECT id FROM users WHERE email = ?').get(ACCOUNTS[account]) as { id: number }).id;
/**
 * The explicit order lets the push test compare the whole array without relying on the order in
 * which SQLite happens to return rows.
 */
const outbox = () =>
  server.app.db.prepare('SELECT user_id, device_token, type, title, body, data FROM push_outbox ORDER BY id').all() as Record_[];

/**
 * Method, URL, the role allowed in, and the message other roles receive. The message is empty for
 * 'everyone' because no refusal cases are generated from that row.
 */
const ENDPOINTS: [string, string, AccountName | 'everyone', string][] = [
  ['GET', '/api/curhats/mine', 'everyone', ''],
  ['POST', '/api/curhats', 'siswa', 'Hanya siswa yang dapat mengirim curhat.'],
  ['GET', '/api/curhats', 'kepsek', 'Akses ditolak untuk peran ini.'],
  ['POST', '/api/curhats/1/respond', 'kepsek', 'Akses ditolak untuk peran ini.'],
];

describe('who may call', () => {
  test.each(ENDPOINTS)('%s %s without a valid token is 401', async (method, url) => {
    // Three ways to lack a valid token: no header, a Bearer header with nothing after it, and a
    // token that was not issued by a login.
    for (const headers of [{}, { authorization: 'Bearer ' }, bearer('x'.repeat(43))]) {
      // The empty object would fail validation on either POST route, so getting 401 instead of 422
      // shows that the token is checked before the body.
      const response = await call({ method: method as 'GET' | 'POST', url, headers, payload: method === 'POST' ? {} : undefined });
      expect(response.statusCode).toBe(401);
    }
  });

  // Pairs every restricted route with the five accounts that do not own it: 3 routes times 5
  // accounts gives 15 cases. The tuple type from as const gives the test callback typed arguments.
  const cases = ENDPOINTS.flatMap(([method, url, owner, message]) =>
    owner === 'everyone' ? [] : EVERYONE.filter((a) => a !== owner).map((a) => [method, url, a, message] as const),
  );
  test.each(cases)('%s %s as %s is 403 with a message, and changes nothing', async (method, url, account, message) => {
    // A small fingerprint of the table: the count reveals an inserted message, and the latest
    // reply time reveals a reply newer than those already stored.
    const before = server.app.db.prepare('SELECT COUNT(*) AS n, MAX(responded_at) AS r FROM curhats').get();
    // One body serves both POST routes, with title and content for sending, response and status
    // for replying. The 403 therefore cannot be blamed on a missing field.
    const response = await call({
      method,
      url,
      headers: bearer(tokens[account]),
      payload: method === 'POST' ? { title: 'x', content: 'y', response: 'z', status: 'selesai', is_anonymous: false } : undefined,
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n, MAX(responded_at) AS r FROM curhats').get()).toEqual(before);
  });

  // The other roles whose full menu opens the student's screen find it empty; a teacher's menu does not open it.
  test.each(EVERYONE.filter((a) => !['siswa', 'guru', 'walikelas'].includes(a)))('the own history of %s, who sends none, is empty', async (account) => {
    expect(await mine(tokens[account])).toEqual([]);
  });
});

describe('the demo history', () => {
  test("the student's own messages, newest first, dated before the server's clock, in every state", async () => {
    const list = await mine();
    expect(list.length).toBeGreaterThanOrEqual(4);
    const dates = list.map((c) => String(c.created_at));
    // Comparing as text gives time order as long as all timestamps share one format and offset.
    // Equal timestamps do no harm, since swapping identical strings changes nothing.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const c of list) {
      const at = Date.parse(String(c.created_at));
      expect(at).toBeLessThanOrEqual(FIXED_NOW.getTime());
      // 30 * 86,400,000 ms is 30 days, so with the clock at 14 May 10:00 the messages must be
      // later than 14 April 10:00.
      expect(at).toBeGreaterThan(FIXED_NOW.getTime() - 30 * 86_400_000);
      // A field without a value is left out of the record, not sent as null. The checks for
      // undefined below depend on this.
      expect(Object.values(c)).not.toContain(null);
      expect(c).not.toHaveProperty('student');
    }
    expect(new Set(list.map((c) => c.status))).toEqual(new Set(['baru', 'diproses', 'selesai']));
    // The three reply fields are tested on the same message, so a reply text on one and a
    // replier's name on another would not pass.
    expect(list.some((c) => typeof c.response === 'string' && typeof c.responded_at === 'string' && typeof c.responded_by_name === 'string')).toBe(true);
    // A message may be closed without a reply, so readers of the list cannot take 'selesai' to
    // mean that a response exists.
    expect(list.some((c) => c.status === 'selesai' && c.response === undefined)).toBe(true);
    expect(list.some((c) => c.category === undefined)).toBe(true);
  });

  test('the inbox names the sender of every message but the anonymous ones', async () => {
    const list = await inbox();
    // Without this check the loop could pass on a list that holds no anonymous message at all.
    expect(list.some((c) => c.is_anonymous === true)).toBe(true);
    for (const c of list) {
      // Expects one sender for all named messages, so it has to run before the test further down
      // that adds a second student's message to the same database.
      if (c.is_anonymous === true) expect(c).not.toHaveProperty('student');
      else expect(c.student).toMatchObject({ name: 'Ahmad Fauzi', class_name: 'VIII A' });
    }
  });
});

describe('POST /api/curhats', () => {
  test('stores the trimmed message, answers 201 with the record, and queues a push for each device of the principal', async () => {
    // The outbox is later compared as a whole, so rows queued by earlier sends have to go first.
    server.app.db.prepare('DELETE FROM push_outbox').run();
    const insertDevice = server.app.db.prepare('INSERT INTO device_tokens (user_id, token, updated_at) VALUES (?, ?, ?)');
    insertDevice.run(userId('kepsek'), 'kepsek-phone', FIXED_NOW.toISOString());
    insertDevice.run(userId('kepsek'), 'kepsek-tablet', FIXED_NOW.toISOString());
    // A device of somebody other than the principal. The exact comparison of the outbox fails if
    // it is sent a push as well.
    insertDevice.run(userId('guru'), 'guru-phone', FIXED_NOW.toISOString());

    // Covers three whitespace rules at once: outer spaces are trimmed, the line break inside the
    // content survives, and a category of blanks counts as no category.
    const response = await send({ title: '  Rahasia kecil  ', category: '   ', content: ' Isi\ncurhat ', is_anonymous: true });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ title: 'Rahasia kecil', content: 'Isi\ncurhat', status: 'baru', is_anonymous: true, created_at: '2025-05-14T10:00:00+08:00' });
    expect(body.data).not.toHaveProperty('category');

    // Index 0 also checks the order: the message just sent must come first. Its record in the list
    // has to equal the one in the 201 answer, field for field.
    expect((await mine())[0]).toEqual(body.data);
    const inInbox = (await inbox()).find((c) => c.id === body.data.id);
    expect(inInbox).toBeDefined();
    expect(inInbox).not.toHaveProperty('student');
    // Searches the whole serialised record, so the sender's name is caught in whatever field it
    // might turn up.
    expect(JSON.stringify(inInbox)).not.toContain('Ahmad');

    // The outbox holds this as JSON text and it is compared as a string, so key order matters, and
    // the id must be text, not a number.
    const data = JSON.stringify({ curhat_id: String(body.data.id), type: 'sapa_bk' });
    // Two rows, one per device of the principal, in the order the devices were added. The
    // notification text is fixed and carries neither the title nor the content of the message.
    expect(outbox()).toEqual(
      ['kepsek-phone', 'kepsek-tablet'].map((device) => ({
        user_id: userId('kepsek'),
        device_token: device,
        type: 'sapa_bk',
        title: 'DEDA ZI',
        body: 'Ada curhat baru dari siswa.',
        data,
      })),
    );
  });

  test('a named message carries its category and shows its sender in the inbox', async () => {
    const response = await send({ title: 'Tugas', category: ' Belajar ', content: 'Banyak tugas', is_anonymous: false });
    expect(response.statusCode).toBe(201);
    const id = response.json().data.id;
    expect((await inbox()).find((c) => c.id === id)).toMatchObject({ category: 'Belajar', student: { name: 'Ahmad Fauzi' } });
  });

  // The length cases sit one past their limits: 151 for 150, 51 for 50 and 5001 for 5000. The text
  // 'true' is refused, not converted to a boolean, and an array gets the same answer as an object
  // with no title.
  test.each([
    ['no title', { content: 'isi' }, 'Judul dan isi curhat wajib diisi.'],
    ['a blank message', { title: 'Judul', content: '   ' }, 'Judul dan isi curhat wajib diisi.'],
    ['a title that is not text', { title: 7, content: 'isi' }, 'Judul dan isi curhat wajib diisi.'],
    ['a category that is not text', { title: 'Judul', content: 'isi', category: 3 }, 'Kategori curhat tidak valid.'],
    ['an anonymity flag as text', { title: 'Judul', content: 'isi', is_anonymous: 'true' }, 'Pilihan anonim tidak valid.'],
    ['a title too long', { title: 'a'.repeat(151), content: 'isi' }, 'Judul curhat maksimal 150 karakter.'],
    ['a category too long', { title: 'Judul', content: 'isi', category: 'k'.repeat(51) }, 'Kategori curhat maksimal 50 karakter.'],
    ['a message too long', { title: 'Judul', content: 'i'.repeat(5001) }, 'Isi curhat maksimal 5000 karakter.'],
    ['a list instead of an object', [1, 2], 'Judul dan isi curhat wajib diisi.'],
  ])('refuses %s with 422 and stores nothing', async (_case, payload, message) => {
    // The list is capped at CURHAT_LIST_LIMIT, so its length reveals an extra row only while the
    // student has fewer messages than that.
    const before = (await mine()).length;
    const response = await send(payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
    expect((await mine()).length).toBe(before);
  });
});

describe('POST /api/curhats/{id}/respond', () => {
  test('saves the trimmed reply with its status, time and replier; the student sees it', async () => {
    const id = (await send({ title: 'Minta saran', content: 'Bagaimana?', is_anonymous: false })).json().data.id as number;
    const response = await respond(id, { response: '  Temui wali kelasmu.  ', status: 'selesai' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, data: { id, status: 'selesai', response: 'Temui wali kelasmu.' } });
    expect((await mine()).find((c) => c.id === id)).toMatchObject({
      status: 'selesai',
      response: 'Temui wali kelasmu.',
      responded_at: '2025-05-14T10:00:00+08:00',
      responded_by_name: 'Drs. Hendra Wijaya, M.Pd.',
    });
  });

  // 'baru' is a state a message can have, but a reply may not set it. Status values are matched
  // exactly, so 'Selesai' is refused too.
  test.each([
    ['a blank reply', { response: '  ', status: 'diproses' }, 'Tanggapan wajib diisi.'],
    ['no reply', { status: 'diproses' }, 'Tanggapan wajib diisi.'],
    ['the status "baru"', { response: 'ok', status: 'baru' }, 'Status harus "diproses" atau "selesai".'],
    ['a status in other letter case', { response: 'ok', status: 'Selesai' }, 'Status harus "diproses" atau "selesai".'],
    ['no status', { response: 'ok' }, 'Status harus "diproses" atau "selesai".'],
    ['a reply too long', { response: 'r'.repeat(5001), status: 'selesai' }, 'Tanggapan maksimal 5000 karakter.'],
  ])('refuses %s with 422 and changes nothing', async (_case, payload, message) => {
    // Takes whichever message is newest and compares its full record afterwards, so a change to
    // status, reply or reply time would show.
    const [first] = await inbox();
    const response = await respond(first.id as number, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
    expect((await inbox())[0]).toEqual(first);
  });

  // The body is valid, so the id alone decides. A number with no row, text, zero and a fraction
  // all give the same 404, not a validation error.
  test.each(['999999', 'abc', '0', '1.5'])('an unknown message %s is 404', async (id) => {
    const response = await respond(id, { response: 'ok', status: 'selesai' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: 'Curhat tidak ditemukan.' });
  });
});

test("a student's history holds no other student's messages", async () => {
  // Written straight to the table because this student does not need to log in; the user row is
  // there for the message to point at.
  const other = server.app.db
    .prepare("INSERT INTO users (name, email, password_hash, role, created_at) VALUES ('Siswa Lain', 'lain@kavemi.sch.id', 'x', 'siswa', '2025-01-01')")
    .run().lastInsertRowid;
  server.app.db
    .prepare("INSERT INTO curhats (user_id, title, content, is_anonymous, created_at) VALUES (?, 'Punya orang lain', 'isi', 0, '2025-05-14T09:00:00+08:00')")
    .run(other);
  expect((await mine()).map((c) => c.title)).not.toContain('Punya orang lain');
  // Seeing the message in the inbox proves that it was stored, so its absence from the student's
  // history means something.
  expect((await inbox()).map((c) => c.title)).toContain('Punya orang lain');
});

describe('one student cannot flood the inbox', () => {
  test('past the hourly limit a send answers 429 with when to try again, stores nothing, and the hour slides', async () => {
    // A separate server with a movable clock: advancing time or using up the allowance on the
    // shared server would disturb the other tests.
    const clock = new TestClock();
    const own = await startServer({ now: clock.now });
    try {
      const token = await login(own.app, 'siswa');
      const post = () =>
        own.app.inject({ method: 'POST', url: '/api/curhats', headers: bearer(token), payload: { title: 'Judul', content: 'Isi' } });
      const count = () => (own.app.db.prepare('SELECT COUNT(*) AS n FROM curhats').get() as { n: number }).n;
      // The demo history is older than an hour, so the whole allowance is free.
      for (let i = 0; i < MAX_CURHATS_PER_HOUR; i += 1) {
        expect((await post()).statusCode).toBe(201);
        // One minute between sends puts them at minutes 0 to 19 and leaves the clock at minute 20.
        clock.advance(60_000);
      }
      const before = count();
      const refused = await post();
      expect(refused.statusCode).toBe(429);
      // The first of the twenty was sent 20 minutes ago: it leaves the hour in 40 minutes.
      expect(refused.json()).toEqual({
        success: false,
        message: 'Kamu sudah mengirim 20 curhat dalam satu jam terakhir. Coba lagi dalam 40 menit.',
      });
      // The header counts in seconds, the message in minutes: 40 * 60 = 2400.
      expect(refused.headers['retry-after']).toBe('2400');
      expect(count()).toBe(before);

      // The clock now stands at minute 60. The message from minute 0 is exactly an hour old and no
      // longer counts, while the one from minute 1 still does. That frees a single place: 19
      // remain, the next send makes 20, and the one after it is refused.
      clock.advance(40 * 60_000);
      expect((await post()).statusCode).toBe(201);
      expect((await post()).statusCode).toBe(429);
    } finally {
      await own.close();
    }
  });

  test('parallel sends cannot slip past the limit together', async () => {
    const own = await startServer();
    try {
      const token = await login(own.app, 'siswa');
      // All 30 requests are started before any is awaited. Exactly 20 must be accepted and 10
      // refused, but which ones is left open.
      const answers = await Promise.all(
        Array.from({ length: MAX_CURHATS_PER_HOUR + 10 }, () =>
          own.app.inject({ method: 'POST', url: '/api/curhats', headers: bearer(token), payload: { title: 'J', content: 'I' } }),
        ),
      );
      const codes = answers.map((a) => a.statusCode);
      expect(codes.filter((c) => c === 201)).toHaveLength(MAX_CURHATS_PER_HOUR);
      expect(codes.filter((c) => c === 429)).toHaveLength(10);
    } finally {
      await own.close();
    }
  });

  // Needs its own server because of the volume of rows, and a time limit of 60 seconds, given as
  // the last argument, because storing them may take a while.
  test('after 100,000 stored messages both lists carry the newest few hundred, newest first, read from an index', async () => {
    const own = await startServer();
    try {
      const { db } = own.app;
      const student = (db.prepare('SELECT id FROM users WHERE email = ?').get(ACCOUNTS.siswa) as { id: number }).id;
      const insert = db.prepare('INSERT INTO curhats (user_id, title, content, is_anonymous, created_at) VALUES (?, ?, ?, 0, ?)');
      // One transaction means one commit instead of 100,000. db.transaction returns a function,
      // which the trailing parentheses call.
      db.transaction(() => {
        for (let i = 0; i < 100_000; i += 1) {
          // Two messages share each second, so the row id must break the tie.
          insert.run(student, `Pesan ${i}`, 'isi', schoolIso(new Date(FIXED_NOW.getTime() + Math.floor(i / 2) * 1000)));
        }
      })();
      const inboxAnswer = await own.app.inject({ url: '/api/curhats', headers: bearer(await login(own.app, 'kepsek')) });
      const mineAnswer = await own.app.inject({ url: '/api/curhats/mine', headers: bearer(await login(own.app, 'siswa')) });
      for (const answer of [inboxAnswer, mineAnswer]) {
        expect(answer.statusCode).toBe(200);
        const titles = (answer.json().data as Record_[]).map((c) => c.title);
        expect(titles).toHaveLength(CURHAT_LIST_LIMIT);
        // Rows 99999 and 99998 both fall on second 49,999, and 99997 on second 49,998. The first
        // two come out in this order only if the higher id wins a tie. All three are later than
        // the demo messages, which end at the fixed time.
        expect(titles.slice(0, 3)).toEqual(['Pesan 99999', 'Pesan 99998', 'Pesan 99997']);
      }
      // A sort over the whole table would show as a temporary B-tree: the cost that grew with every message.
      for (const where of ['', 'WHERE c.user_id = 1']) {
        const plan = db
          .prepare(
            `EXPLAIN QUERY PLAN SELECT c.id FROM curhats c JOIN users u ON u.id = c.user_id ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT 300`,
          )
          .all() as { detail: string }[];
        expect(plan.map((row) => row.detail).join('\n')).not.toContain('TEMP B-TREE');
      }
    } finally {
      await own.close();
    }
  }, 60_000);
});
