/*
 * Drives a phone-sized browser against a school server and checks what people see when requests
 * fail, when notices appear and when the camera is refused. Setup starts the server, a plain
 * browser and a second browser whose fake camera shows the demo student's card, built from the
 * barcode that the login API returns. The browser tests share those three but open a context of
 * their own, so session, permissions and damaged routes end with the test. Damage has to be in
 * place before the step that sends the request, and the check for technical words comes after the
 * expected text or notice has appeared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, schoolServer, type SchoolServer, screenshot } from '../browser';
import { writeQrVideo } from '../qr_video';
import { DEMO_PASSWORD, fillLogin, login, pressLogin, reachLogin } from '../roads';

/** What a person must never read: English failure names, parser messages, addresses. */
const TECHNICAL = /Exception|uri=|https?:\/\/|Failed to fetch|Future not completed|Unexpected character|at offset \d|Requested device|Unauthenticated/;

/**
 * The position the scanner tests give their context as its geolocation, together with the
 * permission to read it.
 */
const SCHOOL = { latitude: -8.5069, longitude: 115.2625 };
/**
 * Sent with status 200 by `damage`, so a client that looks at the status alone takes it for
 * success and stumbles when it parses the body as JSON.
 */
const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

type Damage = 'cut' | 'html';
/**
 * Pairs each kind of damage with the sentence expected on screen. The screens put their own words
 * before it: a cut login reads "Tidak dapat terhubung ke server: Koneksi ke server gagal.", the
 * attendance card starts with "Gagal memuat rekap: ", and the scanner shows the sentence alone.
 */
const DAMAGES: readonly [Damage, string][] = [
  ['cut', 'Koneksi ke server gagal.'],
  ['html', 'Jawaban server tidak dapat dibaca.'],
];

let server: SchoolServer;
let browser: Browser;
/**
 * A browser of its own, because the fake camera and its video are launch switches and hold for the
 * whole browser, not for a single context.
 */
let cameraBrowser: Browser;
let videoDir: string;

// The order matters: the login needs the running server, the video needs the barcode from that
// login, and the camera browser needs the path of the video on its command line.
before(async () => {
  server = await schoolServer();
  browser = await launchBrowser();
  // Asked straight from the test process, without a page. Inside this hook `login` is the response
  // and hides the imported function of that name.
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD }),
  });
  const barcode = ((await login.json()) as { user?: { barcode_data?: string } }).user?.barcode_data;
  // Stops the setup here, where the reason is clear, instead of letting the scanner tests wait for
  // a card that was not drawn.
  if (typeof barcode !== 'string') throw new Error('The demo student has no card');
  videoDir = mkdtempSync(join(tmpdir(), 'kavemi-plain-camera-'));
  const video = join(videoDir, 'kartu.y4m');
  writeQrVideo(video, barcode);
  // A fake camera that shows the card; without the switch that answers every prompt, a permission not granted
  // to the page is refused.
  cameraBrowser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});

// The optional calls allow for a setup that failed before a browser or the server was assigned.
// The browsers close before the folder goes, since the camera browser plays its video from there.
after(async () => {
  await browser?.close();
  await cameraBrowser?.close();
  server?.stop();
  rmSync(videoDir, { recursive: true, force: true });
});

/** Every answer to `path` damaged: the connection cut, or an HTML error page with status 200. */
async function damage(page: Page | BrowserContext, path: string, how: Damage): Promise<void> {
  // The match looks at the path alone, so a query string makes no difference. Given a context
  // instead of a page, the route also covers pages opened later, which the scanner tests rely on.
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => (how === 'cut' ? route.abort('internetdisconnected') : route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE })),
  );
}

/**
 * The default browser is read at call time, after the setup has assigned it. The caller gets the
 * context too and has to close it.
 */
async function newPhone(on: Browser = browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The options are spread last, so a caller can add to the phone settings or override them; the
  // scanner tests add a geolocation and permissions this way.
  const context = await on.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, ...options });
  return { context, page: await context.newPage() };
}

/**
 * Call it once the failure is on the screen; a page that has not failed yet would pass. The
 * visible text is also given as the assertion message, so a failure prints the whole screen.
 */
async function assertNothingTechnical(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText();
  assert.doesNotMatch(shown, TECHNICAL, shown);
}

/** The notice that is shown now. */
function notice(page: Page): Locator {
  return page.getByTestId('notice');
}

/**
 * Whether a tap at the middle of each control reaches that control and not what lies over it (a notice, a
 * layer above): the browser's own hit test, as a tap would meet it.
 */
async function reachable(controls: Locator): Promise<string[]> {
  // Returns the names of the blocked controls, so a failed comparison with [] tells which ones are
  // covered. `evaluateAll` does not wait and gives [] when nothing matches, so callers first check
  // how many controls there are.
  return controls.evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        // Both calls work in viewport coordinates. A button at left 80 with width 60 is probed at
        // x = 110.
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A point outside the viewport gives null and counts as blocked. A hit on an icon or label
        // inside the control counts as reaching it, as does a hit on the control itself, because
        // `contains` includes the node.
        return hit === null || !node.contains(hit);
      })
      .map((node) => node.getAttribute('aria-label') ?? (node as HTMLElement).innerText),
  );
}

describe('failure texts in plain Indonesian', () => {
  // Registers two tests for each kind of damage, so a failure names both the screen and the kind.
  for (const [how, text] of DAMAGES) {
    test(`the login with ${how === 'cut' ? 'the network cut' : 'an HTML body'}`, async () => {
      const { context, page } = await newPhone();
      try {
        await reachLogin(page, server.url);
        // Set after the login screen is up and before the button is pressed, so the request sent
        // by the press is the one that fails.
        await damage(page, '/api/login', how);
        await fillLogin(page, 'siswa@kavemi.sch.id', DEMO_PASSWORD);
        await pressLogin(page);
        await notice(page).getByText(`Tidak dapat terhubung ke server: ${text}`, { exact: true }).waitFor({ timeout: 60_000 });
        await assertNothingTechnical(page);
      } finally {
        // Runs on failure too, and takes the page and its routes along, so a broken test leaves
        // nothing behind in the shared browser.
        await context.close();
      }
    });

    test(`the student's attendance card on the home screen with ${how === 'cut' ? 'the network cut' : 'an HTML body'}`, async () => {
      const { context, page } = await newPhone();
      try {
        // Damaged before the login, because the card asks for its data once the home screen opens.
        // The login itself uses another path and still succeeds.
        await damage(page, '/api/student/attendance-summary', how);
        await login(page, server.url, 'siswa@kavemi.sch.id');
        await page.getByText(`Gagal memuat rekap: ${text}`, { exact: true }).waitFor({ timeout: 60_000 });
        await assertNothingTechnical(page);
      } finally {
        await context.close();
      }
    });
  }

  test('the exam start with the network cut', async () => {
    const { context, page } = await newPhone();
    try {
      await login(page, server.url, 'siswa@kavemi.sch.id');
      await page.getByRole('button', { name: 'Ujian', exact: true }).first().click();
      await page.getByText('Menu Ujian', { exact: true }).first().waitFor({ timeout: 15_000 });
      // Matches the start request of whichever exam is opened: /api/exams/12/start is cut, while
      // /api/exams/12 would pass, so the steps leading up to the token still work.
      await page.route((url) => /^\/api\/exams\/\d+\/start$/.test(url.pathname), (route) => route.abort('internetdisconnected'));
      await page.getByTestId('exam-card').filter({ hasText: 'Penilaian Harian Matematika' }).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
      await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
      await page.getByTestId('token-field').fill('KAVEMI');
      // Exact names are case-sensitive, which keeps this button apart from the "Lanjut" pressed
      // two steps earlier.
      await page.getByRole('button', { name: 'LANJUT', exact: true }).click();
      await notice(page).waitFor({ timeout: 60_000 });
      await assertNothingTechnical(page);
    } finally {
      await context.close();
    }
  });

  test('a 401 reads in Indonesian', async () => {
    const response = await fetch(`${server.url}/api/user`, { headers: { Accept: 'application/json', Authorization: 'Bearer salah' } });
    assert.equal(response.status, 401);
    // The comparison covers the whole body, so an extra field, such as a failure name or a trace,
    // would fail it as well.
    assert.deepEqual(await response.json(), { success: false, message: 'Sesi login sudah berakhir. Silakan login kembali.' });
  });
});

describe('notices cover nothing', () => {
  test('"Login berhasil." leaves every entry of the bottom bar tappable', async () => {
    const { context, page } = await newPhone();
    try {
      await login(page, server.url, 'siswa@kavemi.sch.id');
      // The positions below mean something only while the notice is up, so the test waits for it
      // before measuring.
      await notice(page).getByText('Login berhasil.', { exact: true }).waitFor();
      const entries = page.getByTestId('bottom-bar').getByRole('button');
      // Guards the next line: with no buttons found, the list of blocked ones would be empty too.
      assert.equal(await entries.count(), 5);
      assert.deepEqual(await reachable(entries), []);
      const bar = await page.getByTestId('bottom-bar').boundingBox();
      const shown = await notice(page).boundingBox();
      // A missing box is null and fails here. A notice at y 700 with height 48 ends at 748, which
      // passes for a bar starting at 752 and fails for one starting at 740.
      assert.ok(bar && shown && shown.y + shown.height <= bar.y, `the notice (${JSON.stringify(shown)}) stands above the bar (${JSON.stringify(bar)})`);
      await screenshot(page, 'notice-above-bottom-bar');
      // And the tap itself goes through while the notice is shown.
      await entries.filter({ hasText: 'Ujian' }).first().click({ timeout: 3_000 });
      await page.getByText('Menu Ujian', { exact: true }).first().waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  test('a notice during the native exam leaves "Sebelumnya" and "Berikutnya" tappable', async () => {
    const { context, page } = await newPhone();
    try {
      await login(page, server.url, 'siswa@kavemi.sch.id');
      await page.getByRole('button', { name: 'Ujian', exact: true }).first().click();
      const card = page.getByTestId('exam-card').filter({ hasText: 'Penilaian Harian Matematika' });
      await card.getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
      await page.getByTestId('token-field').fill('KAVEMI');
      await page.getByRole('button', { name: 'LANJUT', exact: true }).click();
      // The exam opens only after this dialog and the one following it are confirmed; the question
      // text below shows that it has started.
      await page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
      await page.getByRole('button', { name: 'IZINKAN & MULAI UJIAN', exact: true }).click();
      await page.getByText('Pertanyaan 1 dari 10', { exact: true }).waitFor({ timeout: 15_000 });

      // An answer that cannot be sent brings a notice up.
      await page.route((url) => url.pathname.endsWith('/answer'), (route) => route.abort('internetdisconnected'));
      // Choosing an option sends the answer. The route was added after the exam had started, so
      // nothing before this tap is disturbed.
      await page.getByRole('radio').first().click();
      await notice(page).waitFor({ timeout: 60_000 });
      await assertNothingTechnical(page);
      const controls = page.getByRole('button', { name: /^(Sebelumnya|Berikutnya|Selesaikan)$/ });
      // At least two of the three labels must be present, or the empty list expected next would
      // prove nothing.
      assert.ok((await controls.count()) >= 2);
      assert.deepEqual(await reachable(controls), []);
      await screenshot(page, 'notice-above-exam-controls');
      // Playwright clicks only when the element itself would receive the event, so a notice lying
      // over the button would make this run into its short timeout.
      await page.getByRole('button', { name: 'Berikutnya', exact: true }).click({ timeout: 3_000 });
      // Moving on works although the answer to the first question could not be sent.
      await page.getByText('Pertanyaan 2 dari 10', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the scanner tells the truth', () => {
  // Opens its own page in the given context, because the counter has to be installed before the
  // app's scripts run. Init scripts run ahead of them on every document load, which also puts the
  // count back to zero.
  async function openScanner(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    // Counts the camera requests the page makes.
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // The browser's method needs `mediaDevices` as its `this`; called unbound, it would throw.
      const original = media.getUserMedia.bind(media);
      (window as unknown as { __cameraAsks: number }).__cameraAsks = 0;
      // Counts first and then hands the request on, so the page still gets the browser's real
      // answer, granted or refused.
      media.getUserMedia = (constraints) => {
        (window as unknown as { __cameraAsks: number }).__cameraAsks++;
        return original(constraints);
      };
    });
    await login(page, server.url, 'guru@kavemi.sch.id');
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByText('Scan QR Siswa', { exact: true }).waitFor({ timeout: 20_000 });
    return page;
  }
  const asks = (page: Page) => page.evaluate(() => (window as unknown as { __cameraAsks: number }).__cameraAsks);

  test('with the camera refused, the panel says so and "Izinkan Kamera" asks again', async () => {
    // Geolocation is granted and the camera is not, so the panel has to show the two states
    // independently.
    const { context } = await newPhone(cameraBrowser, { geolocation: SCHOOL, permissions: ['geolocation'] });
    try {
      const page = await openScanner(context);
      await page.getByText('Izin kamera belum diberikan.', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByLabel('Kamera: Tidak Aktif', { exact: true }).waitFor();
      await page.getByLabel('Lokasi: GPS', { exact: true }).waitFor({ timeout: 60_000 });
      await screenshot(page, 'scanner-camera-refused');
      // Opening the scanner may already have asked, so the press is measured against the count at
      // this moment: with 1 before it, the wait ends at 2.
      const before = await asks(page);
      await page.getByRole('button', { name: 'Izinkan Kamera', exact: true }).click({ timeout: 3_000 });
      await page.waitForFunction((n) => (window as unknown as { __cameraAsks: number }).__cameraAsks > n, before, { timeout: 60_000 });

      // Allowed now: the next press starts the camera, and the panel follows.
      await context.grantPermissions(['camera', 'geolocation'], { origin: new URL(server.url).origin });
      await page.getByRole('button', { name: 'Izinkan Kamera', exact: true }).click({ timeout: 3_000 });
      await page.getByLabel('Kamera: Aktif', { exact: true }).waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  for (const [how, text] of DAMAGES) {
    test(`a scan with ${how === 'cut' ? 'the network cut' : 'an HTML body'} shows a plain failure`, async () => {
      const { context } = await newPhone(cameraBrowser, { geolocation: SCHOOL, permissions: ['geolocation', 'camera'] });
      try {
        // Placed on the context, since `openScanner` creates its page later and a route on another
        // page would not reach it.
        await damage(context, '/api/attendance/school', how);
        const page = await openScanner(context);
        // No tap is needed: the fake camera keeps showing the card, and the scanner reads it by
        // itself.
        await page.getByText('Absensi Gagal', { exact: true }).waitFor({ timeout: 30_000 });
        await page.getByText(text, { exact: true }).waitFor();
        await assertNothingTechnical(page);
        // Only the cut connection counts as being offline; with the HTML page a response did
        // arrive.
        if (how === 'cut') await page.getByLabel('Internet: Terputus', { exact: true }).waitFor();
        await page.getByLabel('Kamera: Aktif', { exact: true }).waitFor();
        // `count` does not wait, so it is read after the failure has been shown, when a success
        // message would be a contradiction.
        assert.equal(await page.getByText('Absensi Berhasil!', { exact: true }).count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});

describe('the recap pages only while it is shown', () => {
  test('a row tapped right after a scroll, then back: 20 rows, one page request', async () => {
    const { context, page } = await newPhone();
    try {
      // Holds the query string of each grades request in order. The listener is attached before
      // the login so that the first request is not missed.
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/headmaster/grades') asked.push(url.search);
      });
      await login(page, server.url, 'kepsek@kavemi.sch.id');
      await page.getByTestId('menu-card').and(page.getByLabel('Nilai', { exact: true })).click();
      await page.getByText('20 data', { exact: true }).waitFor({ timeout: 15_000 });
      assert.deepEqual(asked, ['?page=1']);

      const list = page.getByTestId('recap-list');
      const box = await list.boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      // At once, while the list may still deliver its scroll events.
      await page.getByTestId('recap-row').first().click();
      await page.getByText('Detail Nilai Siswa', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Daftar Nilai', { exact: true }).waitFor({ timeout: 15_000 });
      await page.keyboard.press('Escape');
      await page.getByText('Monitoring akademik siswa', { exact: true }).waitFor();
      await page.getByText('20 data', { exact: true }).waitFor();
      // Had the scroll fetched more while the detail was open or after the return, the array would
      // hold a second entry such as "?page=2".
      assert.deepEqual(asked, ['?page=1']);
    } finally {
      await context.close();
    }
  });
});

describe('the browser build', () => {
  test('the announcements reload from the button in their header', async () => {
    const { context, page } = await newPhone();
    try {
      await login(page, server.url, 'siswa@kavemi.sch.id');
      await page.getByText('Lihat Semua Pengumuman', { exact: true }).click();
      await page.getByRole('heading', { name: 'Pengumuman', exact: true }).waitFor({ timeout: 15_000 });
      // The wait starts before the press and is awaited after it; started afterwards, it could
      // miss a request that had already gone out.
      const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/announcements', { timeout: 60_000 });
      await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
      await reloaded;
    } finally {
      await context.close();
    }
  });

  test("the student directory's class choices close with Escape, and the screen stays", async () => {
    const { context, page } = await newPhone();
    try {
      await login(page, server.url, 'guru@kavemi.sch.id');
      await page.getByTestId('menu-card').and(page.getByLabel('Data Siswa', { exact: true })).click();
      await page.getByTestId('class-selector').click({ timeout: 15_000 });
      await page.getByTestId('class-option').first().waitFor();
      await page.keyboard.press('Escape');
      // Waits until the choices have left the document. The page check that follows shows that one
      // Escape closed them without also leaving the screen.
      await page.getByTestId('class-option').first().waitFor({ state: 'detached' });
      await page.getByTestId('data-siswa-page').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a focused rounded field draws no square browser outline', async () => {
    const { context, page } = await newPhone();
    try {
      await reachLogin(page, server.url);
      const email = page.getByLabel('Email', { exact: true });
      await email.focus();
      const outline = await email.evaluate((node) => {
        const style = getComputedStyle(node);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      // Either part is enough to hide the outline: "none 3px" and "auto 0px" pass, "auto 1px"
      // fails.
      assert.match(outline, /^(none \S+|\S+ 0px)$/, outline);
    } finally {
      await context.close();
    }
  });
});
