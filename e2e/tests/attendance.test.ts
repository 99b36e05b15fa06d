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

let server: SchoolServer;
let browser: Browser;
let videoDir: string;
let studentName: string;

async function demoStudentCard(url: string): Promise<{ name: string; barcode: string }> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD }),
  });
  const body = (await response.json()) as { user?: { name?: string; barcode_data?: string } };
  const { name, barcode_data: barcode } = body.user ?? {};
  if (typeof name !== 'string' || typeof barcode !== 'string') throw new Error('The demo student has no card');
  return { name, barcode };
}

before(async () => {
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
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
      if (new URL(url).pathname.endsWith('.wasm')) wasm.push(url);
      await route.continue();
    } else {
      foreign.push(url);
      await route.abort('internetdisconnected');
    }
  });
  return { context, page: await context.newPage(), foreign, wasm };
}

describe('QR attendance in the browser', () => {
  test('the teacher opens "Scan", the demo student’s card is read from the camera and recorded; 1.2 s later the scanner is ready again', async () => {
    const { context, page, foreign, wasm } = await phoneAtSchool();
    try {
      await login(page, server.url, 'guru@kavemi.sch.id');
      const scanned = page.waitForResponse((r) => r.url().endsWith('/api/attendance/school') && r.request().method() === 'POST', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByText('Scan QR Siswa', { exact: true }).waitFor({ timeout: 20_000 });

      const response = await scanned;
      const sent = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
      assert.deepEqual(Object.keys(sent), ['barcode', 'latitude', 'longitude']);
      assert.equal(sent.latitude, SCHOOL.latitude);
      assert.equal(sent.longitude, SCHOOL.longitude);
      assert.equal(response.status(), 200);

      await page.getByText('Absensi Berhasil!', { exact: true }).waitFor({ timeout: 10_000 });
      const shownAt = Date.now();
      await page.getByText(studentName, { exact: true }).waitFor();
      await page.getByText('ABSEN MASUK', { exact: true }).waitFor();
      await page.getByText('Kelas VIII A', { exact: true }).waitFor();
      await screenshot(page, 'scanner-success');

      await page.getByText('Absensi Berhasil!', { exact: true }).waitFor({ state: 'hidden', timeout: 5_000 });
      const goneAfter = Date.now() - shownAt;
      assert.ok(goneAfter >= 1000 && goneAfter < 3000, `the card went after ${goneAfter} ms`);
      await page.getByText('Arahkan kamera ke QR Code siswa', { exact: true }).waitFor({ timeout: 2_000 });

      // The card is still in front of the camera: the next scan is sent, and the server refuses a repeat.
      await page.getByText('Absensi Gagal', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText(/baru saja absen masuk/).waitFor();

      assert.deepEqual(foreign, [], 'nothing is fetched from another origin');
      assert.equal(wasm.length > 0, true, 'the decoder loaded its WebAssembly from the app’s own origin');
    } finally {
      await context.close();
    }
  });
});
