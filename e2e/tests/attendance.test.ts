/*
 * Records attendance in a phone-sized browser in two ways: by a card held before the camera, and
 * by hand from the class list. The before hook fetches the demo student's name and barcode, films
 * the barcode into a video and starts the browser with it as the camera. phoneAtSchool prepares a
 * context that logs requests and the times at which texts come and go, and the scanner test judges
 * those logs after the scan. Both tests write to the same server, and each closes its own context
 * even when it fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, schoolServer, type SchoolServer, screenshot } from '../browser';
import { writeQrVideo } from '../qr_video';
import { DEMO_PASSWORD, login } from '../roads';

// The demo school's position (the server's default setting).
const SCHOOL = { latitude: -8.5069, longitude: 115.2625 };

/**
 * The recorder and the later search of its log both use this constant; with differing strings the
 * ready moment would never be found.
 */
const READY_HINT = 'Arahkan kamera ke QR Code siswa';

/**
 * One change of one text. The time is in milliseconds since the page began loading, so only
 * differences within one load mean anything.
 */
interface ShownText {
  text: string;
  shown: boolean;
  at: number;
}

/**
 * Runs in the page: notes the moment each of the texts appears or disappears. Written as text, because the
 * test runner's compiler would wrap a function in helpers the page does not have.
 */
function recordShownTexts(texts: string[]): string {
  // Only changes are logged, but the first check logs every text, even as not shown, because
  // nothing is stored for it yet. The observer sits on the document since the body may not exist
  // when the script starts. A new page load starts an empty log.
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const log = [];
    window.__shownTexts = log;
    const last = new Map();
    const check = () => {
      const body = document.body ? document.body.innerText : '';
      for (const text of texts) {
        const shown = body.includes(text);
        if (last.get(text) !== shown) {
          last.set(text, shown);
          log.push({ text, shown, at: performance.now() });
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

let server: SchoolServer;
let browser: Browser;
let videoDir: string;
/**
 * Taken from the login reply, so the name expected on the result card is the one the server holds.
 */
let studentName: string;

async function demoStudentCard(url: string): Promise<{ name: string; barcode: string }> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD }),
  });
  const body = (await response.json()) as { user?: { name?: string; barcode_data?: string } };
  // A reply without a user gives two undefined values here, and the type check turns them into one
  // clear error.
  const { name, barcode_data: barcode } = body.user ?? {};
  if (typeof name !== 'string' || typeof barcode !== 'string') throw new Error('The demo student has no card');
  return { name, barcode };
}

before(async () => {
  // Each step feeds the next: server, card, video, browser. The browser is given the video's path
  // at launch, so the file is written first.
  server = await schoolServer();
  const card = await demoStudentCard(server.url);
  studentName = card.name;
  videoDir = mkdtempSync(join(tmpdir(), 'kavemi-camera-'));
  const video = join(videoDir, 'kartu_siswa.y4m');
  writeQrVideo(video, card.barcode);
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

after(async () => {
  await browser?.close();
  server?.stop();
  rmSync(videoDir, { recursive: true, force: true });
});

/** A phone at the school with its camera and position allowed; every request to another origin is refused. */
async function phoneAtSchool(): Promise<{ context: BrowserContext; page: Page; foreign: string[]; wasm: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    geolocation: SCHOOL,
    permissions: ['geolocation', 'camera'],
  });
  const origin = new URL(server.url).origin;
  const foreign: string[] = [];
  const wasm: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    // The two schemes are tested first because a data URL has no origin that could equal the
    // server's.
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
      // The path leaves out the query, so "/decoder.wasm?v=1" still counts.
      if (new URL(url).pathname.endsWith('.wasm')) wasm.push(url);
      await route.continue();
    } else {
      // Noted before it is refused, so the test can name the address even if the page ignores the
      // failed request.
      foreign.push(url);
      await route.abort('internetdisconnected');
    }
  });
  const page = await context.newPage();
  // Must come before the first navigation, as an init script only runs in documents loaded after
  // it was added.
  await page.addInitScript(recordShownTexts([READY_HINT, 'Absensi Berhasil!', 'Absensi Gagal']));
  return { context, page, foreign, wasm };
}

describe('QR attendance in the browser', () => {
  test('the teacher opens "Scan", the demo student’s card is read from the camera and recorded; 1.2 s later the scanner is ready again', async () => {
    const { context, page, foreign, wasm } = await phoneAtSchool();
    try {
      await login(page, server.url, 'guru@kavemi.sch.id');
      // The wait starts before the click, because the card is already in view and the request
      // could be sent before a later listener was ready.
      const scanned = page.waitForResponse((r) => r.url().endsWith('/api/attendance/school') && r.request().method() === 'POST', { timeout: 60_000 });
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByText('Scan QR Siswa', { exact: true }).waitFor({ timeout: 60_000 });

      const response = await scanned;
      // A request without a body becomes an empty object, so it fails on the missing keys below
      // and not on parsing.
      const sent = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
      // Compares the whole key list, so an extra field or another order fails too.
      assert.deepEqual(Object.keys(sent), ['barcode', 'latitude', 'longitude']);
      assert.equal(sent.latitude, SCHOOL.latitude);
      assert.equal(sent.longitude, SCHOOL.longitude);
      assert.equal(response.status(), 200);

      await page.getByText('Absensi Berhasil!', { exact: true }).waitFor({ timeout: 60_000 });
      await page.getByText(studentName, { exact: true }).waitFor();
      await page.getByText('ABSEN MASUK', { exact: true }).waitFor();
      await page.getByText('Kelas VIII A', { exact: true }).waitFor();
      await screenshot(page, 'scanner-success');

      // The card is still in front of the camera, so the ready state lasts only until the next frame is read:
      // the page's own record of when each text came and went tells how long the result stayed.
      await page.getByText('Absensi Gagal', { exact: true }).waitFor({ timeout: 60_000 });
      // Read only after the refusal has appeared; by then the success text has come and gone and
      // the ready hint has returned.
      const log = await page.evaluate(() => (window as unknown as { __shownTexts: ShownText[] }).__shownTexts);
      const success = log.find((e) => e.text === 'Absensi Berhasil!' && e.shown);
      // The hint is also shown before the first scan, so only a later entry counts. With the hint
      // at 900, success at 3000 and the hint again at 4210, the last is taken and the result
      // stayed 1210 ms.
      const ready = log.find((e) => e.text === READY_HINT && e.shown && success !== undefined && e.at > success.at);
      const gone = log.find((e) => e.text === 'Absensi Berhasil!' && !e.shown && success !== undefined && e.at > success.at);
      assert.ok(success && ready && gone, JSON.stringify(log));
      const shownFor = ready.at - success.at;
      // The lower limit lets the measured time fall 50 ms short of 1.2 seconds, and the upper one
      // leaves room for a slow machine: 1210 passes, 1100 fails.
      assert.ok(shownFor >= 1150 && shownFor < 2500, `ready again ${shownFor} ms after the result`);
      // Both changes are normally noted in the same pass over the texts, so their times nearly
      // agree; the margin allows for two separate updates.
      assert.ok(Math.abs(gone.at - ready.at) < 100, 'the card goes as the scanner is ready');

      // The next scan of the same card is sent again, and the server refuses a repeat: before the dismissal time
      // with the recorded arrival, after it as too soon after the arrival.
      await page.getByText(/sudah tercatat pukul .* Absensi pulang dapat dilakukan mulai pukul|baru saja absen masuk/).waitFor();

      assert.deepEqual(foreign, [], 'nothing is fetched from another origin');
      // An empty foreign list would also result if the decoder had never loaded, so its own
      // request has to be seen as well.
      assert.equal(wasm.length > 0, true, 'the decoder loaded its WebAssembly from the app’s own origin');
    } finally {
      await context.close();
    }
  });

  test('a homeroom teacher records an unscanned student by hand, and the list counts it', async () => {
    // No camera or position is granted here; this road goes through the list alone.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await login(page, server.url, 'walikelas@kavemi.sch.id');
      await page.getByRole('button', { name: 'Absensi Manual', exact: true }).first().click();
      await page.getByText('Ringkasan Kehadiran', { exact: true }).waitFor({ timeout: 60_000 });
      // The exact count ties the test to the demo class having six students.
      await page.getByText('6 siswa', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Belum Absen', exact: true }).click();
      // Looked up anew at each use, so once the student leaves the filtered list it matches
      // nothing, which the wait for detachment relies on.
      const card = page.getByTestId('student-card').filter({ hasText: 'Intan Permata Sari' });
      // Without exact matching, part of the name is enough, so a button that goes on with the
      // current status is found too.
      await card.getByRole('button', { name: 'Pilih status' }).click();
      await card.getByRole('menuitem', { name: 'Sakit' }).click();
      await card.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Absensi Intan Permata Sari berhasil disimpan', { exact: true }).waitFor({ timeout: 60_000 });

      // Still on "Belum Absen" after the reload: the student has left the filtered list.
      await card.waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByRole('button', { name: 'Sudah Absen', exact: true }).click();
      // The card is sought again under the other filter, and the status must stand inside it, so
      // another student's "Sakit" doesn't count.
      await page.getByTestId('student-card').filter({ hasText: 'Intan Permata Sari' }).getByText('Sakit', { exact: true }).waitFor();
      await screenshot(page, 'manual-attendance-saved');
    } finally {
      await context.close();
    }
  });
});
