/*
 * Checks what AppUpdateService sends to the version endpoint and how it turns each kind of reply
 * into an answer or a failure. Every test gets a freshly installed fake platform, changes its
 * settings, app info or HTTP answers, and only then runs the check, because checkUpdate reads them
 * when it is called. The request tests look at what the fake server recorded; the answer tests
 * look at the returned object or the failure's text.
 */
import { JsonNumber } from '../core/json';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { htmlAnswer, jsonAnswer, NEVER } from '../../test/fake_school_server';
import { AppUpdateService } from './app_update_service';
import { failureOf, follow } from '../../test/follow';

const VERSION_PATH = '/api/app/version';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The service keeps no state of its own, so a new one per call sees just what the test put into
 * the fake platform.
 */
function check() {
  return new AppUpdateService().checkUpdate();
}

describe('the request', () => {
  // Runs after the outer beforeEach, so the answer lands on the new fake. A minimal valid object
  // lets check() resolve, leaving the recorded request to be examined.
  beforeEach(() => {
    fake.http.on('GET', VERSION_PATH, jsonAnswer(200, '{"success":true,"update_available":false}'));
  });

  // The role is compared exactly, without trimming or case folding, which is why 'Guru' and 'guru
  // ' fall back to siswa.
  it.each([
    ['guru', 'guru'],
    ['siswa', 'siswa'],
    ['kepala_sekolah', 'siswa'],
    ['wali_kelas', 'siswa'],
    ['super_admin', 'siswa'],
    ['Guru', 'siswa'],
    ['guru ', 'siswa'],
    ['', 'siswa'],
  ])('the stored role %j asks for the release line %s', async (role, line) => {
    // The key is spelled out rather than taken from SESSION_KEYS, so a changed key makes the
    // 'guru' row fail.
    await fake.settings.setString('kavemi_user_role', role);
    await check();
    expect(fake.http.requests[0].query.get('platform')).toBe(line);
  });

  it('asks for the students\' line when nobody has logged in', async () => {
    await check();
    expect(fake.http.requests[0].query.get('platform')).toBe('siswa');
  });

  // '007' is all digits and becomes 7; a sign, dot, space, letter or empty text fails the digit
  // pattern and gives 0. The twenty nines pass the pattern but exceed the safe integer range, so
  // they give 0 too.
  it.each([
    ['7', '7'],
    ['120', '120'],
    ['007', '7'],
    ['1a', '0'],
    ['', '0'],
    ['1.5', '0'],
    ['-3', '0'],
    [' 7', '0'],
    ['99999999999999999999', '0'],
  ])('the build number %j is sent as version_code %s', async (build, code) => {
    fake.appInfo.build = build;
    await check();
    expect(fake.http.requests[0].query.get('version_code')).toBe(code);
  });

  it('is one GET to the exact URL with only the Accept header', async () => {
    await fake.settings.setString('kavemi_user_role', 'guru');
    fake.appInfo.build = '12';
    await check();
    expect(fake.http.requests).toHaveLength(1);
    const [request] = fake.http.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://kavemi.sch.id/api/app/version?platform=guru&version_code=12');
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(request.bodyText).toBeUndefined();
  });
});

describe('the answer', () => {
  // The running version is assigned after the body is copied, so the server's "old" gives way to 9
  // and the absent name is added. The server's 10.0 stays a JsonNumber with its source text, while
  // the added code is a plain number.
  it('is the server\'s object with the running version added or overwritten', async () => {
    fake.appInfo.name = '1.4.2';
    fake.appInfo.build = '9';
    fake.http.on(
      'GET',
      VERSION_PATH,
      jsonAnswer(200, '{"success":true,"update_available":true,"version_code":10.0,"current_version_code":"old","download_url":"https://cdn.example/k.apk"}'),
    );
    const answer = await check();
    // A number is compared by what it holds: where its text is kept is its own affair.
    expect([(answer?.version_code as JsonNumber).source, (answer?.version_code as JsonNumber).value]).toEqual(['10.0', 10]);
    expect(answer).toEqual({
      success: true,
      update_available: true,
      version_code: expect.any(JsonNumber),
      current_version_code: 9,
      download_url: 'https://cdn.example/k.apk',
      current_version_name: '1.4.2',
    });
  });

  // The status is tested before the body is parsed, so HTML does no harm here, and the server's
  // own message is replaced by the fixed one.
  it.each([
    ['a JSON 404', jsonAnswer(404, '{"success":false,"message":"Tidak ada rilis"}')],
    ['an HTML 404', htmlAnswer(404)],
  ])('%s means no version information yet, not a failure', async (_, answer) => {
    fake.http.on('GET', VERSION_PATH, answer);
    expect(await check()).toEqual({
      success: false,
      update_available: false,
      force_update: false,
      message: 'Informasi versi aplikasi belum tersedia.',
    });
  });

  // The first three rows stop at the status, whatever the body holds. The last three are valid
  // JSON but not an object; a list is refused even when it contains one.
  it.each([
    ['an HTML 500', htmlAnswer(500), 'Exception: Gagal memeriksa versi aplikasi. HTTP 500'],
    ['a JSON 401', jsonAnswer(401, '{"message":"Unauthenticated."}'), 'Exception: Gagal memeriksa versi aplikasi. HTTP 401'],
    ['an empty 503', { status: 503, body: '' }, 'Exception: Gagal memeriksa versi aplikasi. HTTP 503'],
    ['a 200 with a list', jsonAnswer(200, '[{"success":true}]'), 'Exception: Format respons server tidak valid.'],
    ['a 200 with a string', jsonAnswer(200, '"ok"'), 'Exception: Format respons server tidak valid.'],
    ['a 200 with null', jsonAnswer(200, 'null'), 'Exception: Format respons server tidak valid.'],
  ])('%s fails with %j', async (_, answer, description) => {
    fake.http.on('GET', VERSION_PATH, answer);
    expect(await failureOf(check())).toBe(description);
  });

  it('a 200 that is not JSON fails with the parser\'s failure', async () => {
    fake.http.on('GET', VERSION_PATH, htmlAnswer(200, '<html>maintenance</html>'));
    expect(await failureOf(check())).toMatch(/^FormatException: /);
  });

  // The address in the message has siswa because no role is stored, and 1 because that is the
  // fresh fake's build number.
  it('a dropped connection fails with the platform\'s failure', async () => {
    fake.http.on('GET', VERSION_PATH, () => {
      throw new Error('Connection refused');
    });
    expect(await failureOf(check())).toBe(
      'ClientException: Connection refused, uri=https://kavemi.sch.id/api/app/version?platform=siswa&version_code=1',
    );
  });

  it('gives up 20 seconds after sending', async () => {
    // Must come before check(), so that the request's timeout is set on the fake clock.
    jest.useFakeTimers();
    fake.http.on('GET', VERSION_PATH, () => NEVER);
    // Awaiting the check here would hang, since the clock moves only further down; follow lets the
    // outcome be read at any moment.
    const outcome = follow(check());
    // 19,999 ms plus 1 ms is exactly 20 seconds, so a limit that is shorter or longer fails one of
    // the two expectations.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('TimeoutException: Future not completed after 20 seconds');
  });
});
