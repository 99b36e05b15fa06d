/*
 * Runs the app from its splash screen against a fake platform and checks where it ends up: login
 * screen, home screen or an update prompt. Answers, stored values and failures are scripted on
 * `fake` first, then startApp renders the app and lets the three seconds pass, because the version
 * request goes out at that moment. After that a test presses buttons and moves the fake clock on
 * with advance, so that pending promises and timers can finish before it looks at the screen, the
 * requests or the log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { handleBackAction } from '../../core/back_action';
import { removeAllAndOpen } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp, renderApp } from '../../../test/render_app';
import { LoginPage } from './login_page';

// The screens the splash screen leads to are stood in for, so these tests see only where it goes.
jest.mock('./login_page', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot use imported names and requires
  // Text itself.
  const { Text } = require('react-native');
  return { LoginPage: () => <Text>[login screen]</Text> };
});
jest.mock('../home/dashboard_page', () => {
  const { Text } = require('react-native');
  return { DashboardPage: () => <Text>[home screen]</Text> };
});

const VERSION_PATH = '/api/app/version';
const PACKAGE_URL = 'https://kavemi.sch.id/storage/releases/kavemi-1.1.0.apk';
/**
 * The same address as PACKAGE_URL without the host: the release answer carries the full URL, the
 * fake server is scripted by path.
 */
const PACKAGE_PATH = '/storage/releases/kavemi-1.1.0.apk';
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 KAVEMI 1.1.0');
/**
 * Computed from PACKAGE itself, so the two match even if the bytes are edited; any other content
 * fails the check.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const INSTALLER_OPENED = 'Installer Android sudah dibuka. Selesaikan pemasangan, lalu buka kembali KAVEMI.';

/**
 * Members are `unknown` so that a test can send a wrong type, such as 'true' or 1 where a boolean
 * belongs.
 */
interface Release {
  success?: unknown;
  update_available?: unknown;
  force_update?: unknown;
  version_name?: unknown;
  release_notes?: unknown;
  download_url?: unknown;
  apk_sha256?: unknown;
}

/**
 * A complete, valid release. Tests spread it and change one or two members, so a different outcome
 * can be traced to that change.
 */
const OPTIONAL: Release = {
  success: true,
  update_available: true,
  force_update: false,
  version_name: '1.1.0',
  release_notes: 'Perbaikan absensi QR dan ujian.',
  download_url: PACKAGE_URL,
  apk_sha256: DIGEST,
};
const FORCED: Release = { ...OPTIONAL, force_update: true };

let fake: FakePlatform;
beforeEach(() => {
  // Must come before the app is rendered, so that the splash screen's wait runs on the fake clock.
  jest.useFakeTimers();
  fake = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

function release(answer: Release): void {
  // JSON.stringify drops members that are undefined, so `download_url: undefined` reaches the app
  // as a missing key, not as null.
  fake.http.on('GET', VERSION_PATH, jsonAnswer(200, JSON.stringify(answer)));
}

/**
 * The default package arrives in two chunks, the first 4 bytes and then the rest, so the digest
 * matches only if the chunks are put together completely and in order.
 */
function servePackage(answer: FakeAnswer = { status: 200, chunks: [PACKAGE.slice(0, 4), PACKAGE.slice(4)] }): void {
  fake.http.on('GET', PACKAGE_PATH, answer);
}

/** An answer the test hands over when it chooses. */
function deferred(): { handler: () => Promise<FakeAnswer>; answer: (a: FakeAnswer) => void } {
  let answer!: (a: FakeAnswer) => void;
  // A promise runs its executor at once, so `answer` is already assigned when the function
  // returns; the `!` above tells TypeScript so.
  const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { handler: () => pending, answer };
}

/**
 * Scripts have to be in place before this call: by the time it returns, the version request has
 * been sent and an immediate answer has been handled.
 */
async function startApp(): Promise<void> {
  renderApp();
  await advance(3000);
}

function expectOnSplash(): void {
  expect(screen.getByText('KAVEMI')).toBeTruthy();
  expect(screen.queryByText('[login screen]')).toBeNull();
  expect(screen.queryByText('[home screen]')).toBeNull();
}

/**
 * The two kinds of prompt are told apart by title alone; undefined means that no prompt is open.
 */
function promptTitle(): string | undefined {
  if (screen.queryByText('Pembaruan KAVEMI Tersedia')) return 'optional';
  if (screen.queryByText('Pembaruan Wajib KAVEMI')) return 'forced';
  return undefined;
}

/**
 * Looks the button up afresh on each call. During a download its name is 'Memproses...', so this
 * throws then.
 */
function installButton() {
  return screen.getByRole('button', { name: 'Unduh & Pasang' });
}

describe('the road into the app', () => {
  it('waits three seconds before it asks for a new version', async () => {
    renderApp();
    // One millisecond short of the 3000 nothing has been requested; the next millisecond sends
    // exactly one request.
    await advance(2999);
    expect(fake.http.requests).toHaveLength(0);
    expectOnSplash();
    await advance(1);
    expect(fake.http.requestsTo(VERSION_PATH, 'GET')).toHaveLength(1);
  });

  it('without version information (404) opens the login screen, with no prompt', async () => {
    fake.http.on('GET', VERSION_PATH, jsonAnswer(404, '{"success":false,"message":"Informasi versi aplikasi belum tersedia."}'));
    await startApp();
    expect(promptTitle()).toBeUndefined();
    expect(screen.getByText('[login screen]')).toBeTruthy();
    expect(screen.queryByText('KAVEMI')).toBeNull();
  });

  // Only a real `true` in both members counts: the string 'true', the number 1 and a missing
  // member each lead on to the login screen.
  it.each([
    ['no update', { success: true, update_available: false }],
    ['"success" as a string', { ...OPTIONAL, success: 'true' }],
    ['"update_available" as 1', { ...OPTIONAL, update_available: 1 }],
    ['no "success"', { update_available: true }],
  ])('an answer with %s shows no prompt', async (_, answer) => {
    release(answer);
    await startApp();
    expect(promptTitle()).toBeUndefined();
    expect(screen.getByText('[login screen]')).toBeTruthy();
  });

  // Each row holds the failure to script, the extra time it needs after the three seconds, and the
  // exact log line. Only the unanswered request needs extra time, 20 seconds until its timeout;
  // the others have already failed and wait 0.
  it.each<[string, () => void, number, string]>([
    [
      'an HTML error page',
      () => fake.http.on('GET', VERSION_PATH, htmlAnswer(500)),
      0,
      'Pemeriksaan update KAVEMI gagal: Exception: Gagal memeriksa versi aplikasi. HTTP 500',
    ],
    [
      'an answer that is not an object',
      () => fake.http.on('GET', VERSION_PATH, jsonAnswer(200, '[]')),
      0,
      'Pemeriksaan update KAVEMI gagal: Exception: Format respons server tidak valid.',
    ],
    [
      'a dropped connection',
      () =>
        fake.http.on('GET', VERSION_PATH, () => {
          // A handler that throws plays the broken connection; the log line has to carry its
          // message and the full request address.
          throw new Error('Connection refused');
        }),
      0,
      'Pemeriksaan update KAVEMI gagal: ClientException: Connection refused, uri=https://kavemi.sch.id/api/app/version?platform=siswa&version_code=1',
    ],
    [
      'no answer at all',
      () => fake.http.on('GET', VERSION_PATH, () => NEVER),
      20_000,
      'Pemeriksaan update KAVEMI gagal: TimeoutException: Future not completed after 20 seconds',
    ],
  ])('a check that fails with %s is logged and counts as no update', async (_, script, wait, line) => {
    script();
    await startApp();
    await advance(wait);
    expect(fake.log.lines).toContain(line);
    expect(screen.getByText('[login screen]')).toBeTruthy();
  });

  it('a stored session registers the push token before the home screen opens', async () => {
    // The session is spread over two stores, the token in the secure one and the role in the
    // settings, so both are filled.
    await fake.secureStore.setItem('kavemi_token', 'secret-login-token');
    await fake.settings.setString('kavemi_user_role', 'siswa');
    // Holding this answer back makes the moment in between visible: the token registration has
    // been sent, and the splash screen must still be there.
    const sync = deferred();
    fake.http.on('POST', '/api/fcm-token', sync.handler);
    await startApp();

    const [sent] = fake.http.requestsTo('/api/fcm-token', 'POST');
    expect(sent.headers.Authorization).toBe('Bearer secret-login-token');
    expect(sent.bodyText).toBe('{"token":"fcm-device-token","platform":"android","device_name":"KAVEMI Android"}');
    expectOnSplash();

    sync.answer(jsonAnswer(200, '{"success":true}'));
    await advance(1);
    expect(screen.getByText('[home screen]')).toBeTruthy();
    expect(screen.queryByText('KAVEMI')).toBeNull();
    // The token went out in the Authorization header, but it must not appear in any log line.
    expect(fake.log.lines.join('\n')).not.toContain('secret-login-token');
  });

  it('a store that cannot be read leads to the login screen, logged, with nobody logged in', async () => {
    await fake.secureStore.setItem('kavemi_token', 'secret-login-token');
    // Only the settings store fails; the secure store still holds a token. A half-read session
    // must not count as a login, so the token has to end up undefined.
    fake.settings.store.failWith = new Error('database or disk is full');
    await startApp();
    expect(screen.getByText('[login screen]')).toBeTruthy();
    expect(fake.log.lines).toContain('ERROR MEMUAT SESI: Error: database or disk is full');
    expect(UserSession.token).toBeUndefined();
    expect(fake.http.requestsTo('/api/fcm-token')).toHaveLength(0);
    expect(fake.log.lines.join('\n')).not.toContain('secret-login-token');
  });

  it('a splash screen closed before its three seconds are over does nothing more', async () => {
    // Leaves at 1000 of 3000 ms. The 10 seconds that follow go well past the deadline, so a wait
    // that was not cancelled would show up as a version request.
    renderApp();
    await advance(1000);
    await act(async () => {
      removeAllAndOpen(LoginPage, {});
    });
    await advance(10_000);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('an optional update', () => {
  it('shows every text of the prompt', async () => {
    release(OPTIONAL);
    await startApp();
    expect(promptTitle()).toBe('optional');
    expect(screen.getByText('Versi terbaru: 1.1.0')).toBeTruthy();
    expect(screen.getByText('Perbaikan absensi QR dan ujian.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nanti' })).toBeEnabled();
    expect(installButton()).toBeEnabled();
    expect(screen.queryByText('Mengunduh dan memverifikasi APK...')).toBeNull();
    // The prompt lies over the splash screen; nothing has been opened behind it yet.
    expectOnSplash();
  });

  it('without a version name or notes shows their stand-ins', async () => {
    release({ success: true, update_available: true, download_url: PACKAGE_URL, apk_sha256: DIGEST });
    await startApp();
    expect(screen.getByText('Versi terbaru: -')).toBeTruthy();
    expect(screen.getByText('Pembaruan KAVEMI tersedia.')).toBeTruthy();
  });

  // The ways out are functions because the buttons exist only once the app is running.
  it.each<[string, () => void]>([
    ['"Nanti"', () => fireEvent.press(screen.getByRole('button', { name: 'Nanti' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
    ['the back action', () => handleBackAction()],
  ])('%s leads on into the app', async (_, leave) => {
    release(OPTIONAL);
    await startApp();
    // The back action is called directly, not through fireEvent, so act is needed for React to
    // finish the resulting updates.
    await act(async () => leave());
    await advance(1);
    expect(promptTitle()).toBeUndefined();
    expect(screen.getByText('[login screen]')).toBeTruthy();
  });

  it.each<[string, Release]>([
    ['a package URL', { ...OPTIONAL, download_url: undefined }],
    ['a digest', { ...OPTIONAL, apk_sha256: '' }],
    ['both', { ...OPTIONAL, download_url: '', apk_sha256: undefined }],
  ])('without %s offers no download, and "Nanti" still leads on', async (_, answer) => {
    release(answer);
    await startApp();
    expect(installButton()).toBeDisabled();
    // Pressing the disabled button must have no effect; the request list below still holds just
    // the version check.
    fireEvent.press(installButton());
    await advance(1);
    expect(fake.http.requests.map((r) => r.path)).toEqual([VERSION_PATH]);
    fireEvent.press(screen.getByRole('button', { name: 'Nanti' }));
    await advance(1);
    expect(screen.getByText('[login screen]')).toBeTruthy();
  });
});

describe('a forced update', () => {
  it('has no "Nanti", ignores a tap outside, and once closed by the back action keeps the splash screen', async () => {
    // With a stored token, moving on into the app would register the push token. That makes the
    // last expectation of this test meaningful.
    await fake.secureStore.setItem('kavemi_token', 'secret-login-token');
    release(FORCED);
    await startApp();
    expect(promptTitle()).toBe('forced');
    expect(screen.queryByText('Nanti')).toBeNull();

    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await advance(1);
    expect(promptTitle()).toBe('forced');

    await act(async () => {
      // True means that the prompt used up the back action, so it goes no further.
      expect(handleBackAction()).toBe(true);
    });
    // A minute is ample time for a wrong step onwards to show: the prompt is gone, yet no screen
    // may have opened.
    await advance(60_000);
    expect(promptTitle()).toBeUndefined();
    expectOnSplash();
    expect(fake.http.requestsTo('/api/fcm-token')).toHaveLength(0);
  });
});

describe('"Unduh & Pasang"', () => {
  it('while it runs shows the progress and disables both buttons, then says the installer is open', async () => {
    release(OPTIONAL);
    // Keeps the download unfinished, so that the prompt can be examined while it is working.
    const pkg = deferred();
    fake.http.on('GET', PACKAGE_PATH, pkg.handler);
    await startApp();

    fireEvent.press(installButton());
    await advance(1);
    expect(screen.getByText('Mengunduh dan memverifikasi APK...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Memproses...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Nanti' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Unduh & Pasang' })).toBeNull();

    pkg.answer({ status: 200, chunks: [PACKAGE] });
    await advance(1);
    expect(screen.getByText(INSTALLER_OPENED)).toBeTruthy();
    expect(screen.queryByText('Mengunduh dan memverifikasi APK...')).toBeNull();
    expect(installButton()).toBeEnabled();
    // The whole list is compared, so the installer must have been opened exactly once, with this
    // path and type.
    expect(fake.fileOpener.opened).toEqual([
      { path: '/data/user/0/id.sch.redu11sorendak.kavemi/files/KAVEMI-update.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    // Success does not close the prompt either.
    expect(promptTitle()).toBe('optional');
  });

  // One row for each stage that can fail: the download, the digest check and opening the
  // installer.
  it.each<[string, () => void, string]>([
    [
      'a package that is not there',
      () => servePackage({ status: 404, body: 'Not Found' }),
      'Pembaruan gagal: Exception: Gagal mengunduh APK. HTTP 404',
    ],
    [
      'a package with another digest',
      () => servePackage({ status: 200, chunks: [new TextEncoder().encode('tampered')] }),
      'Pembaruan gagal: Exception: Verifikasi keamanan APK gagal. File ditolak.',
    ],
    [
      'an installer that will not open',
      () => {
        servePackage();
        // The package itself is valid here, so the failure comes from the opener alone.
        fake.fileOpener.result = { type: 'error', message: 'Browser tidak dapat memasang paket aplikasi Android.' };
      },
      'Pembaruan gagal: Exception: Gagal membuka installer: Browser tidak dapat memasang paket aplikasi Android.',
    ],
  ])('with %s shows why in the prompt, which stays open for another try', async (_, script, text) => {
    release(FORCED);
    script();
    await startApp();
    fireEvent.press(installButton());
    await advance(1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(promptTitle()).toBe('forced');

    // Takes the place of the first script for this path, so the second attempt gets a good
    // package, at a moment the test chooses.
    const retry = deferred();
    fake.http.on('GET', PACKAGE_PATH, retry.handler);
    // Needed after the installer row, whose error result would otherwise make the second attempt
    // fail too.
    fake.fileOpener.result = { type: 'done' };
    fireEvent.press(installButton());
    await advance(1);
    // The old failure text has to go as soon as the new attempt starts, not when it ends.
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Mengunduh dan memverifikasi APK...')).toBeTruthy();
    retry.answer({ status: 200, chunks: [PACKAGE] });
    await advance(1);
    expect(screen.getByText(INSTALLER_OPENED)).toBeTruthy();
    // One request per press: the failed package is not reused.
    expect(fake.http.requestsTo(PACKAGE_PATH)).toHaveLength(2);
  });

  it('fetches the package without the bearer token', async () => {
    // A token has to be stored, or its absence from the download would prove nothing.
    await fake.secureStore.setItem('kavemi_token', 'secret-login-token');
    release(OPTIONAL);
    servePackage();
    await startApp();
    fireEvent.press(installButton());
    await advance(1);
    const [download] = fake.http.requestsTo(PACKAGE_PATH, 'GET');
    // Compares all the headers, so the download fails this test with any header at all, not just
    // Authorization.
    expect(download.headers).toEqual({});
  });
});
