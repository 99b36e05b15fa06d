/*
 * Checks the app's version endpoint: what each of the two lines publishes, when an update is
 * offered or forced, and that the served package matches its digest. APP, read once from
 * app_version.json, is the baseline from which the staged and unstaged cases derive their expected
 * numbers, so they follow the app's version. Staging is chosen through the options of startServer,
 * and a server started inside a test is closed in a finally block.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import { nextVersionName, readAppVersion } from '../src/releases/releases';
import { startServer, type TestServer } from './helpers';

/**
 * Two levels up from server/test is the folder that holds server, where app_version.json lies.
 */
const APP = readAppVersion(path.resolve(__dirname, '..', '..', 'app_version.json'));

/**
 * The query is passed as raw text, so that a case can repeat a parameter, leave it out or send an
 * invalid value.
 */
const check = (server: TestServer, query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/app/version${query}`, headers });

describe('no staged update', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ update: 'none' });
  });
  afterAll(() => server.close());

  test.each(['siswa', 'guru'])("line %s publishes the app's own version, so there is nothing to do", async (line) => {
    const response = await check(server, `?platform=${line}&version_code=${APP.versionCode}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      update_available: false,
      force_update: false,
      version_name: APP.versionName,
      version_code: APP.versionCode,
      release_notes: expect.any(String),
      download_url: expect.stringMatching(new RegExp(`^http://localhost:8000/storage/releases/[A-Za-z0-9._-]+\\.apk$`)),
      apk_sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      message: expect.any(String),
    });
  });

  // With nothing staged the published code is APP.versionCode, so a higher code gets no offer. A
  // code that is missing or is not a whole number gets the offer instead of a refusal.
  test.each<[string, boolean]>([
    [`version_code=${APP.versionCode - 1}`, true],
    [`version_code=${APP.versionCode + 5}`, false],
    ['version_code=abc', true],
    ['version_code=', true],
    ['version_code=-3', true],
    ['version_code=1.5', true],
    ['', true],
  ])('?platform=siswa&%s: update_available %s', async (versionQuery, expected) => {
    // The last row has no version parameter at all, so no '&' is added for it.
    const response = await check(server, `?platform=siswa${versionQuery ? `&${versionQuery}` : ''}`);
    expect(response.json().update_available).toBe(expected);
    expect(response.json().force_update).toBe(false);
  });

  // Unlike a bad version code, a bad line is refused, since the line decides which release is
  // meant. The match is exact in case, and a repeated parameter is not reduced to one of its
  // values.
  test.each([
    ['an unknown line', '?platform=admin&version_code=1'],
    ['no line', '?version_code=1'],
    ['the line given twice', '?platform=siswa&platform=guru&version_code=1'],
    ['a line in other case', '?platform=Siswa&version_code=1'],
  ])('%s is 422', async (_case, query) => {
    const response = await check(server, query);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  });

  // The Host header is chosen by the client, so a URL built from it could point the app elsewhere
  // for its package. The pattern is anchored at both ends and leaves no room for added text.
  test.each([['another host', 'evil.example'], ['a host with a port', 'sekolah.example:8443'], ['markup', 'evil.example/"><script>']])(
    'the Host header never reaches the download URL (%s)',
    async (_case, host) => {
      const response = await check(server, '?platform=guru&version_code=1', { host });
      expect(response.json().download_url).toMatch(/^http:\/\/localhost:8000\/storage\/releases\/[A-Za-z0-9._-]+\.apk$/);
    },
  );
});

describe('the public origin setting', () => {
  test('names the configured origin in the download URL', async () => {
    const server = await startServer({ publicOrigin: 'https://kavemi.example.sch.id' });
    try {
      // The header differs from the configured origin, which shows that the setting wins.
      const response = await check(server, '?platform=siswa&version_code=1', { host: 'evil.example' });
      expect(response.json().download_url).toMatch(/^https:\/\/kavemi\.example\.sch\.id\/storage\/releases\//);
    } finally {
      await server.close();
    }
  });

  // An origin is a scheme, a host and perhaps a port. The rows lack the scheme, use one other than
  // http or https, or add a path, a query or a user name. The error has to name the setting.
  test.each(['kavemi.example.sch.id', 'ftp://kavemi.example', 'https://kavemi.example/sub', 'https://x.example?a=1', 'https://u@x.example'])(
    '"%s" is refused at start',
    async (origin) => {
      await expect(startServer({ publicOrigin: origin })).rejects.toThrow(/KAVEMI_PUBLIC_ORIGIN/);
    },
  );
});

// The second column is the force_update expected for that staging. With "as const" the words keep
// their literal types and can be passed on as the update option.
describe.each([
  ['optional', false],
  ['forced', true],
] as const)('update staged as %s', (update, forced) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ update });
  });
  afterAll(() => server.close());

  test.each(['siswa', 'guru'])('line %s offers the next build', async (line) => {
    const body = (await check(server, `?platform=${line}&version_code=${APP.versionCode}`)).json();
    // The staged build is one code above the app's own, so an app that reports APP.versionCode is
    // exactly one build behind.
    expect(body).toMatchObject({
      success: true,
      update_available: true,
      force_update: forced,
      version_code: APP.versionCode + 1,
      version_name: nextVersionName(APP.versionName),
    });
  });

  test('an app that already runs that build is neither offered nor forced to update', async () => {
    // Even with a forced update staged, the flag depends on the comparison; otherwise an
    // up-to-date app would be told to update again and again.
    const body = (await check(server, `?platform=siswa&version_code=${APP.versionCode + 1}`)).json();
    expect(body).toMatchObject({ update_available: false, force_update: false });
  });

  test('the package served at the download URL has the announced SHA-256 digest', async () => {
    const body = (await check(server, `?platform=siswa&version_code=${APP.versionCode}`)).json();
    // Injected requests open no network connection, so only the path of the absolute URL is used.
    const download = await server.app.inject({ url: new URL(body.download_url).pathname });
    expect(download.statusCode).toBe(200);
    // The floor of 102400 bytes keeps a short error body from passing as the package. The digest
    // is taken over the raw bytes, because decoding them to text could change them.
    expect(download.rawPayload.length).toBeGreaterThan(100 * 1024);
    expect(createHash('sha256').update(download.rawPayload).digest('hex')).toBe(body.apk_sha256);
  });
});

test('the package is the same on every start, and so is its digest', async () => {
  const first = await startServer({ update: 'optional' });
  const second = await startServer({ update: 'optional' });
  try {
    const digests = await Promise.all(
      [first, second].map(async (s) => (await check(s, '?platform=guru&version_code=1')).json().apk_sha256),
    );
    // Separate storage folders show that the equal digests do not come from one shared file.
    expect(first.storageDir).not.toBe(second.storageDir);
    expect(digests[0]).toBe(digests[1]);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});

test('a line without a release answers 404 with a message', async () => {
  // guru is a known line with no release, hence 404 and not the 422 of an unknown line. For siswa,
  // code 19 is one below the published 20.
  const server = await startServer({
    releaseLines: {
      siswa: { versionName: '2.0.0', versionCode: 20, forceUpdate: true, releaseNotes: 'Baru.' },
      guru: null,
    },
  });
  try {
    const guru = await check(server, '?platform=guru&version_code=1');
    expect(guru.statusCode).toBe(404);
    expect(guru.json()).toEqual({ success: false, message: 'Informasi versi aplikasi belum tersedia.' });
    const siswa = (await check(server, '?platform=siswa&version_code=19')).json();
    expect(siswa).toMatchObject({ update_available: true, force_update: true, version_name: '2.0.0', version_code: 20 });
  } finally {
    await server.close();
  }
});

// The second number goes up by one and the numbers after it fall to 0, counted as whole numbers:
// 2.9 becomes 2.10, not 3.0. A lone 3 gains '.1', and so does a name with a suffix.
test.each([
  ['1.0.0', '1.1.0'],
  ['1.4.2', '1.5.0'],
  ['2.9', '2.10'],
  ['3', '3.1'],
  ['1.0.0-beta', '1.0.0-beta.1'],
])('the version after %s is %s', (current, next) => {
  expect(nextVersionName(current)).toBe(next);
});
