/*
 * Tests the login endpoint from the answer it gives down to the parts that protect it: the failure
 * limiter, the token table and the queue for password hashing. Most tests send requests through
 * `inject`, which lets them choose the client address; the limiter's flood tests call
 * `LoginLimiter` directly, because thousands of real hashes would take too long. Time is moved by
 * a `TestClock`, so windows of minutes and lifetimes of days pass at once. Counters live as long
 * as their server or limiter, so groups that count failures build a new one for each test.
 */
import { createHash } from 'node:crypto';
import {
  ADDRESS_LOGIN_SPACING_MS,
  ADDRESS_SLOWDOWN_FAILURES,
  type LoginAdmission,
  LoginLimiter,
  MAX_ADDRESS_LOGIN_WAIT_MS,
} from '../src/session/login_limiter';
import { hashLoad, MAX_CONCURRENT_HASHES, MAX_WAITING_LOGINS } from '../src/session/passwords';
import { ACCOUNTS, bearer, DEMO_PASSWORD, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';

/**
 * `remoteAddress` becomes the client address the server sees, which the limiter counts by. Calls
 * that leave it out share one default address.
 */
const post = (server: TestServer, payload: unknown, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url: '/api/login', payload: payload as object, remoteAddress });

describe('POST /api/login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('answers the token and the profile at the top level', async () => {
    const response = await post(server, { email: ACCOUNTS.siswa, password: DEMO_PASSWORD });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, message: 'Login berhasil.' });
    // 43 base64url characters is the length of 32 bytes written without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({ email: ACCOUNTS.siswa, role: 'siswa', role_label: 'Siswa' });

    const me = await server.app.inject({ url: '/api/user', headers: bearer(body.token) });
    // Both routes must give the same profile, with no member more or less, since `toEqual`
    // compares the whole object.
    expect(me.json()).toEqual({ success: true, user: body.user });
  });

  test('every login issues a different token', async () => {
    const first = await login(server.app, 'guru');
    const second = await login(server.app, 'guru');
    expect(first).not.toBe(second);
  });

  test.each([
    ['upper case', 'SISWA@KAVEMI.SCH.ID'],
    ['surrounding blanks', '  siswa@kavemi.sch.id \t'],
    ['mixed case and blanks', ' Siswa@Kavemi.Sch.Id '],
  ])('finds the account with %s in the e-mail', async (_case, email) => {
    const response = await post(server, { email, password: DEMO_PASSWORD });
    expect(response.statusCode).toBe(200);
    // The answer carries the address as it is stored, not as it was typed.
    expect(response.json().user.email).toBe(ACCOUNTS.siswa);
  });

  test('a wrong password and an unknown e-mail get the very same answer', async () => {
    const wrongPassword = await post(server, { email: ACCOUNTS.kepsek, password: 'salah-sekali' });
    const unknownEmail = await post(server, { email: 'tidak-ada@kavemi.sch.id', password: DEMO_PASSWORD });
    // Compares the raw text, because any difference, even in member order, would tell a caller
    // which e-mails have an account.
    for (const response of [wrongPassword, unknownEmail]) {
      expect(response.statusCode).toBe(401);
      expect(response.body).toBe('{"success":false,"message":"Email atau password salah."}');
    }
  });

  test('the password is compared exactly (no trimming, case-sensitive)', async () => {
    // A blank in front, other letter case and one character short. These three failures stay below
    // the five after which the account would answer 429 instead of 401.
    for (const password of [` ${DEMO_PASSWORD}`, DEMO_PASSWORD.toUpperCase(), DEMO_PASSWORD.slice(0, -1)]) {
      expect((await post(server, { email: ACCOUNTS.admin, password })).statusCode).toBe(401);
    }
  });

  test.each<[string, unknown]>([
    ['no body', undefined],
    ['a JSON array', [ACCOUNTS.siswa, DEMO_PASSWORD]],
    ['a JSON string', 'siswa@kavemi.sch.id'],
    ['email missing', { password: DEMO_PASSWORD }],
    ['password missing', { email: ACCOUNTS.siswa }],
    ['email a number', { email: 42, password: DEMO_PASSWORD }],
    ['password a number', { email: ACCOUNTS.siswa, password: 123456 }],
    ['password null', { email: ACCOUNTS.siswa, password: null }],
    ['email blank', { email: '   ', password: DEMO_PASSWORD }],
    ['password empty', { email: ACCOUNTS.siswa, password: '' }],
  ])('a malformed body (%s) is 422 with a message', async (_case, payload) => {
    // The body is turned into JSON here because `inject` would send a plain string as it is, and
    // the JSON string case needs its quotes. Without a payload the content type is left out as
    // well, so the request really has no body.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('the profile in the login answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const profileOf = async (account: AccountName) =>
    (await post(server, { email: ACCOUNTS[account], password: DEMO_PASSWORD })).json().user;

  // Columns are the account, the members it must have and the members it must not have. The role
  // and the homeroom flag are separate things: 'walikelas' has role 'guru' with `is_wali_kelas`
  // true, while 'wali' has the role 'wali_kelas' itself.
  test.each<[AccountName, Record<string, unknown>, string[]]>([
    [
      'siswa',
      {
        role: 'siswa', role_label: 'Siswa', name: 'Ahmad Fauzi', class_name: 'VIII A', barcode_data: 'KAVEMI-SISWA-0001',
        photo: expect.stringMatching(/^photos\/demo-[0-9a-f]{32}\.png$/), photo_status: 'approved', student_id: expect.any(Number), class_id: expect.any(Number),
        nis: expect.any(String), nisn: expect.any(String),
      },
      ['is_wali_kelas', 'homeroom_class_id', 'nip', 'photo_rejection_reason'],
    ],
    ['guru', { role: 'guru', role_label: 'Guru', is_wali_kelas: false, nip: expect.any(String) }, ['homeroom_class_id', 'student_id', 'barcode_data']],
    [
      'walikelas',
      { role: 'guru', role_label: 'Guru', is_wali_kelas: true, homeroom_class_id: expect.any(Number), homeroom_class_name: 'VIII A', nip: expect.any(String) },
      ['student_id'],
    ],
    ['wali', { role: 'wali_kelas', role_label: 'Wali Kelas', is_wali_kelas: true, homeroom_class_name: 'VII B' }, ['student_id']],
    ['kepsek', { role: 'kepala_sekolah', role_label: 'Kepala Sekolah', nip: expect.any(String) }, ['is_wali_kelas', 'student_id']],
    ['admin', { role: 'super_admin', role_label: 'Super Admin' }, ['is_wali_kelas', 'student_id', 'nip']],
  ])('%s', async (account, expected, absent) => {
    const user = await profileOf(account);
    // `expected` is spread last, so an exact name in a row replaces the general check for any
    // string.
    expect(user).toMatchObject({ id: expect.any(Number), email: ACCOUNTS[account], name: expect.any(String), ...expected });
    for (const member of absent) expect(user).not.toHaveProperty(member);
    // Members without a value are left out, never sent as null.
    expect(Object.values(user)).not.toContain(null);
    // Members a role does not have are skipped; those present must be whole numbers, so an id sent
    // as a string such as "7" fails.
    for (const key of ['id', 'student_id', 'class_id', 'homeroom_class_id']) {
      if (key in user) expect(Number.isInteger(user[key])).toBe(true);
    }
  });

  test("the student's homeroom class id is the class the profile names", async () => {
    const student = await profileOf('siswa');
    const teacher = await profileOf('walikelas');
    // Both accounts are shown with class VIII A, so the ids must agree as well as the names.
    expect(teacher.homeroom_class_id).toBe(student.class_id);
  });
});

describe('failed-login limit', () => {
  const LIMIT_MESSAGE = { success: false, message: 'Terlalu banyak percobaan login. Coba lagi nanti.' };
  let server: TestServer;
  let clock: TestClock;
  // A new server and clock for each test, since failures left over from one test would lock the
  // account in the next.
  beforeEach(async () => {
    clock = new TestClock();
    server = await startServer({ now: clock.now });
  });
  afterEach(() => server.close());

  const attempt = (password: string, email: string = ACCOUNTS.siswa, remoteAddress?: string) =>
    post(server, { email, password }, remoteAddress);

  // Failures fall at minutes 0 to 4 and the first refusal at minute 5. At minute 14 all five are
  // still inside the window. One millisecond past minute 15 the first has left, four remain, and
  // the right password works. The refused tries in between must not count as failures, or the
  // block would go on.
  test('five failures within 15 minutes block even the right password until the window has passed', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await attempt('salah')).statusCode).toBe(401);
      clock.advance(60_000);
    }
    const blocked = await attempt(DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(LIMIT_MESSAGE);

    // The first failure was 5 minutes ago; 10 more minutes and it leaves the window.
    clock.advance(10 * 60_000 - 60_000);
    expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(429);
    clock.advance(60_000 + 1);
    expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test('a success resets the count', async () => {
    for (let i = 0; i < 4; i += 1) await attempt('salah');
    expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(200);
    // Without the reset, the four earlier failures and the first of these would already make five,
    // and the second would answer 429.
    for (let i = 0; i < 5; i += 1) expect((await attempt('salah')).statusCode).toBe(401);
    expect((await attempt('salah')).statusCode).toBe(429);
  });

  test('the count is per e-mail (in any spelling) and per client address', async () => {
    // Three tries with a blank in front and two in capitals have to add up to five under one key.
    for (let i = 0; i < 5; i += 1) await attempt('salah', i % 2 ? ACCOUNTS.siswa.toUpperCase() : ` ${ACCOUNTS.siswa}`);
    expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(429);
    // Same account from another address, then another account from the same address: both get in,
    // so the key is the pair of the two.
    expect((await attempt(DEMO_PASSWORD, ACCOUNTS.siswa, '10.1.2.3')).statusCode).toBe(200);
    expect((await attempt(DEMO_PASSWORD, ACCOUNTS.guru)).statusCode).toBe(200);
  });

  test('unknown e-mails are limited too', async () => {
    for (let i = 0; i < 5; i += 1) await attempt('x', 'tamu@kavemi.sch.id');
    expect((await attempt('x', 'tamu@kavemi.sch.id')).statusCode).toBe(429);
  });

  test('failures of many accounts from one address never lock out a right password from it', async () => {
    const codes: number[] = [];
    // A different e-mail each time keeps every account at one failure, so only the count of the
    // address grows.
    for (let i = 0; i < ADDRESS_SLOWDOWN_FAILURES; i += 1) codes.push((await attempt('x', `tamu${i}@kavemi.sch.id`, '10.0.0.7')).statusCode);
    expect(new Set(codes)).toEqual(new Set([401]));
    const right = await attempt(DEMO_PASSWORD, ACCOUNTS.admin, '10.0.0.7');
    expect(right.statusCode).toBe(200);
    expect((await attempt(DEMO_PASSWORD, ACCOUNTS.admin, '10.0.0.8')).statusCode).toBe(200);
  }, 60_000);

  test('a class logging in at once from one address is not limited', async () => {
    const accounts = Object.values(ACCOUNTS);
    // Each account gets several logins at the same moment, and capitals and trailing blanks vary
    // the spelling without changing the account.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(DEMO_PASSWORD, accounts[i % accounts.length].toUpperCase() + ' '.repeat(i % 5), '10.0.0.10')));
    // Asks for five successes per account rather than all 60: attempts still being checked take up
    // an account's allowance of five, as the parallel guesses below show, so a sixth at the same
    // moment may be refused.
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(accounts.length * 5);
  }, 60_000);

  test('successful logins from a shared address do not use up its allowance', async () => {
    // Forty successes come first, so if they were counted like failures the wrong password
    // afterwards would not get its plain 401.
    for (let i = 0; i < 40; i += 1) expect((await attempt(DEMO_PASSWORD, ACCOUNTS.siswa, '10.0.0.9')).statusCode).toBe(200);
    expect((await attempt('salah', ACCOUNTS.guru, '10.0.0.9')).statusCode).toBe(401);
  }, 60_000);

  test('parallel guesses cannot get past the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('salah')));
    const codes = answers.map((a) => a.statusCode).sort();
    // Eight guesses start before any has been judged, yet only five are checked. An attempt must
    // therefore take its place when it begins, not when its failure is known.
    expect(codes).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });
});

describe('bearer token storage', () => {
  test('only a SHA-256 digest of the token is stored, and the password only as a salted scrypt hash', async () => {
    const server = await startServer();
    try {
      const token = await login(server.app, 'siswa');
      const stored = server.app.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
      // The new server has had one login, so exactly one row is expected, holding the hex digest
      // of the token and not the token.
      expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
      const hashes = server.app.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      for (const { password_hash } of hashes) {
        expect(password_hash).toMatch(/^scrypt\$/);
        expect(password_hash).not.toContain(DEMO_PASSWORD);
      }
      // The demo accounts share one password, so equal hashes would mean that the salt is not
      // different for each user.
      expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
    } finally {
      await server.close();
    }
  });
});

describe('bearer token lifetime', () => {
  test('a token stops working 30 days after login', async () => {
    const clock = new TestClock();
    const server = await startServer({ now: clock.now });
    try {
      const token = await login(server.app, 'guru');
      // One second short of 30 days the token still works, and at exactly 30 days it no longer
      // does: the end of the lifetime is not part of it.
      clock.advance(30 * 86_400_000 - 1000);
      expect((await server.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(200);
      clock.advance(1000);
      expect((await server.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);

      // Expired tokens are cleared away at the next login.
      await login(server.app, 'kepsek');
      // Two logins were made, but the expired row of the first is gone and only the new one is
      // left.
      expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get()).toEqual({ n: 1 });
    } finally {
      await server.close();
    }
  });
});

describe('the limiter under a flood', () => {
  // Narrows the result to the admitted case, so callers can read `attempt` and `waitMs`; any other
  // kind fails the test with its name in the message.
  const admitted = (admission: LoginAdmission) => {
    if (admission.kind !== 'admitted') throw new Error(`not admitted: ${admission.kind}`);
    return admission;
  };

  test('10,050 failures for other e-mails from other addresses do not reset an account\'s count', () => {
    const clock = new TestClock();
    const limiter = new LoginLimiter(clock.now);
    for (let i = 0; i < 5; i += 1) limiter.failed(admitted(limiter.begin(ACCOUNTS.admin, '10.9.9.9')).attempt);
    for (let i = 0; i < 10_050; i += 1) {
      // Splitting the counter into two bytes gives each round its own address: 10,049 becomes
      // 10.39.65.1. It works up to 65,535, after which addresses would repeat.
      const admission = limiter.begin(`tamu${i}@kavemi.sch.id`, `10.${(i >> 8) & 255}.${i & 255}.1`);
      if (admission.kind === 'admitted') limiter.failed(admission.attempt);
    }
    // A limiter that dropped old counters to make room for new ones would have forgotten this
    // lock. The next line shows that it still holds for the one address only.
    expect(limiter.begin(ACCOUNTS.admin, '10.9.9.9')).toEqual({ kind: 'account_locked' });
    expect(limiter.begin(ACCOUNTS.admin, '10.9.9.8').kind).toBe('admitted');
  });

  test('past its allowance an address is spaced out, one login a second, and told to come back when the line is full', () => {
    const clock = new TestClock();
    const limiter = new LoginLimiter(clock.now);
    // Each call uses another e-mail, so no account reaches its own limit and only the address
    // counter is at work.
    const from = (i: number) => limiter.begin(`tamu${i}@kavemi.sch.id`, '10.5.5.5');
    for (let i = 0; i < ADDRESS_SLOWDOWN_FAILURES - 1; i += 1) {
      const admission = admitted(from(i));
      expect(admission.waitMs).toBe(0);
      limiter.failed(admission.attempt);
    }
    // The last failure of the allowance; the slowdown starts with the next attempt.
    limiter.failed(admitted(from(99)).attempt);
    // The clock stands still, so attempts queue behind each other with waits of 0, one spacing,
    // two spacings and so on up to the longest wait. Counting the 0, that is the longest wait
    // divided by the spacing, plus one.
    const line = Array.from({ length: MAX_ADDRESS_LOGIN_WAIT_MS / ADDRESS_LOGIN_SPACING_MS + 1 }, (_, i) => admitted(from(200 + i)).waitMs);
    expect(line).toEqual(line.map((_, i) => i * ADDRESS_LOGIN_SPACING_MS));
    // The next wait would be one spacing over the maximum, so the attempt is turned away and told
    // to return after one spacing, when a place has come free.
    expect(from(300)).toEqual({ kind: 'address_busy', retryAfterMs: ADDRESS_LOGIN_SPACING_MS });
    // Another address is not slowed at all.
    expect(admitted(limiter.begin(ACCOUNTS.siswa, '10.5.5.6')).waitMs).toBe(0);

    // Once the failures have left the window the address is as free as any other.
    clock.advance(16 * 60_000);
    // Two attempts in a row, because the first in a line waits 0 in any case; only the second
    // shows that the spacing is gone.
    expect(admitted(from(400)).waitMs).toBe(0);
    expect(admitted(from(401)).waitMs).toBe(0);
  });

  test('an attempt the server was too busy to check is not held against the account', () => {
    const limiter = new LoginLimiter(new TestClock().now);
    // Ten is twice the number of failures that would lock the account. `abandoned` has to give
    // back the place that `begin` took, or the sixth round would already be refused.
    for (let i = 0; i < 10; i += 1) limiter.abandoned(admitted(limiter.begin(ACCOUNTS.siswa, '10.6.6.6')).attempt);
    expect(limiter.begin(ACCOUNTS.siswa, '10.6.6.6').kind).toBe('admitted');
  });

  test('expired counters are swept, so memory follows the attack of the last window only', () => {
    const clock = new TestClock();
    const limiter = new LoginLimiter(clock.now);
    const fail = (email: string, address: string) => {
      const admission = limiter.begin(email, address);
      if (admission.kind === 'admitted') limiter.failed(admission.attempt);
    };
    for (let i = 0; i < 12_000; i += 1) fail(`tamu${i}@kavemi.sch.id`, `10.${(i >> 8) & 255}.${i & 255}.1`);
    // Sixteen minutes is past the 15-minute window, so everything counted in the first wave has
    // expired.
    clock.advance(16 * 60_000);
    for (let i = 0; i < 12_000; i += 1) fail(`baru${i}@kavemi.sch.id`, `10.${(i >> 8) & 255}.${i & 255}.2`);
    // Allows two keys for each failure of the second wave, 24,000 in all. With the first wave
    // still held, the same reckoning would come to 48,000.
    expect(limiter.trackedKeys).toBeLessThanOrEqual(2 * 12_000);
  });
});

describe('password hashing under a login flood', () => {
  test('at most two hashes run at once, and every login still gets its answer', async () => {
    const server = await startServer();
    try {
      let peak = 0;
      // Samples the load every millisecond while the logins run, and `peak` keeps the highest
      // number seen.
      const watch = setInterval(() => {
        peak = Math.max(peak, hashLoad().running);
      }, 1);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(server, { email: `tamu${i}@kavemi.sch.id`, password: 'x' }, `10.1.0.${i}`),
        ),
      );
      clearInterval(watch);
      expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(401));
      expect(peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
      // Both numbers must return to zero. A place that was not given back would shorten the queue
      // for later logins, and `hashLoad` takes no server, so the count is shared by the whole
      // process.
      expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
    } finally {
      await server.close();
    }
  });
});

describe('a login flood beyond the waiting line', () => {
  test('logins past the line answer 503 with the busy message at once, and every login gets an answer', async () => {
    const server = await startServer();
    try {
      // Fills the running and the waiting places exactly and adds 100, so the number of refusals
      // is known in advance.
      const total = MAX_CONCURRENT_HASHES + MAX_WAITING_LOGINS + 100;
      const answers = await Promise.all(
        Array.from({ length: total }, (_, i) => post(server, { email: `tamu${i}@kavemi.sch.id`, password: 'x' }, `10.2.${i >> 8}.${i & 255}`)),
      );
      const codes = answers.map((a) => a.statusCode);
      // Those that ran and those that waited were checked and answer 401, so waiting delays a
      // login but does not lose it.
      expect(codes.filter((c) => c === 401)).toHaveLength(MAX_CONCURRENT_HASHES + MAX_WAITING_LOGINS);
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(busy).toHaveLength(100);
      expect(busy[0].json()).toEqual({ success: false, message: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
      // The header is text and counts in seconds.
      expect(busy[0].headers['retry-after']).toBe('5');
      // Refused logins must leave nothing behind in the queue either, or the login that follows
      // could be turned away.
      expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
      // The line has room again.
      expect((await post(server, { email: ACCOUNTS.siswa, password: DEMO_PASSWORD })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);
});
