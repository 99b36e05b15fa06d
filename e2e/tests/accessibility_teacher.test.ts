/*
 * Walks three demo accounts through the screens they can open and runs axe-core on each named
 * state. The server and both browsers start once and are shared, so attendance saved in one test
 * is still there for the next. A test logs in through sweepOf, moves with tile and home, and hands
 * each state to check or checkNow, which only collect findings; done at the end turns them into
 * one failure. A finding therefore doesn't stop the walk, whereas an expected text that never
 * appears does.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { seriousAxeViolations, waitForStillScreen } from '../axe';
import { launchBrowser, PHONE_VIEWPORT, schoolServer, type SchoolServer } from '../browser';
import { writeQrVideo } from '../qr_video';
import { DEMO_PASSWORD, login } from '../roads';

// The demo school's position (the server's default setting).
const SCHOOL = { latitude: -8.5069, longitude: 115.2625 };

/**
 * Filled in by the before hook, so usable only inside tests and the helpers they call.
 */
let server: SchoolServer;
/** A browser without a camera: the scanner shows why it cannot start. */
let plain: Browser;
/** A browser whose camera films the demo student's card, so the scanner records it and then refuses the repeat. */
let filming: Browser;
let videoDir: string;

/**
 * Asks the API directly, without a page, because the card's content must be known before the
 * filming browser can start.
 */
async function demoStudentBarcode(url: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD }),
  });
  // The cast checks nothing at run time. A JSON reply without a user leaves the barcode undefined
  // and ends in the error below; a reply that isn't JSON already rejects here.
  const body = (await response.json()) as { user?: { barcode_data?: string } };
  const barcode = body.user?.barcode_data;
  if (typeof barcode !== 'string') throw new Error('The demo student has no card');
  return barcode;
}

before(async () => {
  // The order matters: the barcode comes from the running server, the video is made from the
  // barcode, and the filming browser is given the video's path when it launches.
  server = await schoolServer();
  videoDir = mkdtempSync(join(tmpdir(), 'kavemi-a11y-camera-'));
  const video = join(videoDir, 'kartu_siswa.y4m');
  writeQrVideo(video, await demoStudentBarcode(server.url));
  plain = await launchBrowser();
  // The flags replace the camera with a fake device, answer the permission prompt without a click,
  // and play the video file as the camera's picture.
  filming = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});

after(async () => {
  // The optional calls cover a before hook that failed halfway, when some of these were never
  // assigned. The browsers close before the video they may be reading is deleted.
  await plain?.close();
  await filming?.close();
  server?.stop();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/**
 * A string must match the whole accessible name, so "Scan" doesn't find a longer name containing
 * it. A pattern is for names with a changing part, such as the chosen status.
 */
const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** Collects the serious and critical findings on every screen state one account reaches, by its name. */
class Sweep {
  /**
   * States in the order they were checked, listed in the failure message and used as proof that
   * the sweep saw something.
   */
  readonly checked: string[] = [];
  /**
   * Each entry starts with its state, so the same problem on two states appears twice.
   */
  readonly findings: string[] = [];

  constructor(readonly page: Page) {}

  /** Runs axe-core once the screen's answers are in (no spinner left) and its animations have ended. */
  async check(state: string): Promise<void> {
    // A spinner still there after 15 seconds isn't an error: the timeout is swallowed and the
    // screen is checked as it stands. The count is also zero before a spinner is first drawn, so
    // the tests wait for a text of the screen after opening a tile.
    await this.page
      .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 })
      .catch(() => undefined);
    await waitForStillScreen(this.page);
    await this.checkNow(state);
  }

  /** Runs axe-core at once, for a state that lasts only a moment. */
  async checkNow(state: string): Promise<void> {
    // The state is listed as checked only after axe-core has returned, so a run that throws never
    // counts.
    for (const finding of await seriousAxeViolations(this.page)) this.findings.push(`${state}: ${finding}`);
    this.checked.push(state);
  }

  /** A fresh start of the page brings back the home screen alone, whatever was left open over it. */
  async home(): Promise<void> {
    // This is a full page load that relies on the login made in sweepOf. Routes set on the page
    // survive it, which failing depends on.
    await this.page.goto(server.url);
    await this.page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
  }

  async tile(name: string): Promise<void> {
    // Both conditions must hold for the same element, so the same label elsewhere on the screen
    // isn't clicked. The home screen has to be showing.
    await this.page.getByTestId('menu-card').and(this.page.getByLabel(name, { exact: true })).click();
  }

  /** The screen a tile opens while every request to `path` fails with a server error: its error view. */
  async failing(tile: string, path: string, errorText: string | RegExp): Promise<void> {
    const pattern = `**/api${path}**`;
    // The route is in place before the reload, so no matching request slips through to the server.
    // The body is HTML, so the screen has to show its error without a JSON message to read.
    await this.page.route(pattern, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }));
    try {
      await this.home();
      await this.tile(tile);
      await this.page.getByText(errorText, { exact: typeof errorText === 'string' }).waitFor({ timeout: 60_000 });
      await this.check(`${tile} (error)`);
    } finally {
      // Removed even when the wait fails, using the same pattern string it was registered with, so
      // later steps on this page get real answers again.
      await this.page.unroute(pattern);
    }
  }

  /**
   * Belongs at the end of a test. Without the first assertion, a sweep that checked nothing would
   * have no findings and pass.
   */
  done(account: string): void {
    assert.ok(this.checked.length > 0, `${account} reached no screen`);
    if (this.findings.length > 0) {
      assert.fail(`axe-core on what ${account} reaches (${this.checked.join(', ')}):\n${this.findings.join('\n')}`);
    }
  }
}

async function sweepOf(browser: Browser, email: string, allow: { camera?: boolean } = {}): Promise<Sweep> {
  // A context of its own keeps logins apart, since two of the accounts use the same browser. It
  // stays open until the after hook closes the browser.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    ...(allow.camera ? { geolocation: SCHOOL, permissions: ['geolocation', 'camera'] } : {}),
  });
  const page = await context.newPage();
  await login(page, server.url, email);
  return new Sweep(page);
}

/** Opens a drop-down field's sheet, checks it, and closes it again on the item it already shows. */
async function dropdownSheet(sweep: Sweep, field: string): Promise<void> {
  const { page } = sweep;
  // A button named by the texts it shows, its label and the chosen item.
  const fieldButton = page.getByRole('button').filter({ has: page.getByText(field, { exact: true }) });
  // Read before the sheet opens, because the item to click is found by this text. Clicking the
  // item already chosen closes the sheet and leaves the filter as it was for the following steps.
  const shown = await fieldButton.getByTestId('dropdown-value').innerText();
  await fieldButton.click();
  const sheet = page.getByRole('menu', { name: field, exact: true });
  await sheet.waitFor();
  await sweep.check(`${field} sheet`);
  await sheet.getByRole('menuitem', { name: shown, exact: true }).click();
  // Waits until the sheet has left the page, so the next click or check doesn't meet it.
  await sheet.waitFor({ state: 'detached' });
}

describe('axe-core on the teachers’ screens and what they open', () => {
  test('guru: teaching schedule by day, grades with their sheets, detail and export, student directory, scanner without a camera, error views', async () => {
    const sweep = await sweepOf(plain, 'guru@kavemi.sch.id');
    const { page } = sweep;

    await sweep.tile('Jadwal Mengajar');
    await page.getByText('Jadwal Mingguan', { exact: true }).waitFor({ timeout: 60_000 });
    for (const day of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum']) {
      await page.getByRole('tab', { name: day, exact: true }).click();
      await sweep.check(`Jadwal Mengajar, ${day}`);
    }

    await sweep.home();
    await sweep.tile('Nilai');
    await page.getByText('Daftar Ujian Anda', { exact: true }).waitFor({ timeout: 60_000 });
    await sweep.check('Rekap Nilai Ujian');
    for (const field of ['Tahun Ajaran', 'Semester', 'Periode Asesmen']) await dropdownSheet(sweep, field);
    // The heading is awaited again after the three sheets, so the first card is clicked with the
    // list back on screen.
    await page.getByText('Daftar Ujian Anda', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByTestId('exam-schedule-card').first().click();
    await page.getByText('Ringkasan Nilai', { exact: true }).waitFor({ timeout: 60_000 });
    await sweep.check('Detail Rekap Nilai');
    await dropdownSheet(sweep, 'Filter Kelas');
    await page.getByText('Ringkasan Nilai', { exact: true }).waitFor({ timeout: 60_000 });
    // The listener is set up before the click; a download that started in between would otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await button(page, 'Unduh Excel').click();
    await download;
    await page.getByText(/^File berhasil disimpan: /).waitFor({ timeout: 60_000 });
    await sweep.check('Detail Rekap Nilai, saved notice');

    await sweep.home();
    await sweep.tile('Data Siswa');
    await page.getByText(/ ditampilkan$/).waitFor({ timeout: 60_000 });
    await sweep.check('Data Siswa');
    await page.getByTestId('class-selector').click();
    await page.getByTestId('class-option').first().waitFor();
    await sweep.check('Data Siswa, class choices');
    // Counting starts at zero, so this picks the second choice. The search that follows runs with
    // that class still selected.
    await page.getByTestId('class-option').nth(1).click();
    await sweep.check('Data Siswa, one class');
    await page.getByLabel('Cari nama, NISN, atau NIS...', { exact: true }).fill('tidak ada siswa seperti ini');
    await page.getByText('Data siswa tidak ditemukan', { exact: true }).waitFor();
    await sweep.check('Data Siswa, nothing found');

    await sweep.home();
    await button(page.getByTestId('bottom-bar'), 'Scan').click();
    await page.getByText('Scan QR Siswa', { exact: true }).waitFor({ timeout: 60_000 });
    // Either message will do: the browser may report a missing camera or a refused permission, and
    // both leave the scanner unable to start.
    await page.getByText(/^Kamera tidak tersedia\.$|^Izin kamera belum diberikan\.$/).waitFor({ timeout: 60_000 });
    await sweep.check('Scan, no camera');

    await sweep.failing('Jadwal Mengajar', '/teacher/teaching-schedules', 'Jadwal belum dapat dimuat');
    await sweep.failing('Nilai', '/teacher/exam-schedules', 'Gagal mengambil daftar ujian (500)');
    await sweep.failing('Data Siswa', '/students', /Gagal mengambil data: 500$/);
    sweep.done('guru');
  });

  test('walikelas: manual attendance with its filters, status choices and saved notice, the scanner recording a card and refusing the repeat', async () => {
    const sweep = await sweepOf(filming, 'walikelas@kavemi.sch.id', { camera: true });
    const { page } = sweep;

    await sweep.tile('Absensi Manual');
    await page.getByText('Ringkasan Kehadiran', { exact: true }).waitFor({ timeout: 60_000 });
    await sweep.check('Absensi Manual');
    for (const chip of ['Sudah Absen', 'Belum Absen']) {
      await button(page, chip).click();
      await sweep.check(`Absensi Manual, ${chip}`);
    }
    // A locator is looked up anew at each use. After "Izin" is chosen the button reads "Pilih
    // status: Izin", which still fits the pattern, so this keeps pointing at the same card through
    // the save.
    const card = page.getByTestId('student-card').filter({ has: button(page, /^Pilih status: /) }).first();
    await button(card, /^Pilih status: /).click();
    await card.getByRole('menu').waitFor();
    await sweep.check('Absensi Manual, status choices');
    await card.getByRole('menuitem', { name: 'Izin', exact: true }).click();
    // Saving waits until the card shows the new choice, so the click on "Simpan" can't come before
    // it.
    await button(card, 'Pilih status: Izin').waitFor();
    await button(card, 'Simpan').click();
    await page.getByText(/^Absensi .* berhasil disimpan$/).waitFor({ timeout: 60_000 });
    await sweep.check('Absensi Manual, saved notice');
    await page.getByLabel('Cari nama atau NIS siswa...', { exact: true }).fill('tidak ada siswa seperti ini');
    await page.getByText('Siswa tidak ditemukan', { exact: true }).waitFor();
    await sweep.check('Absensi Manual, nothing found');
    await sweep.failing('Absensi Manual', '/wali-kelas/absensi/manual', 'Data belum dapat dimuat');

    // The camera films the demo student's card: the first scan is recorded, the next ones refused as a repeat.
    // Each result stays 1.2 seconds, so axe-core runs on it at once.
    await sweep.home();
    // Limited to the bottom bar, so another button named "Scan" on the home screen can't make the
    // match ambiguous.
    await button(page.getByTestId('bottom-bar'), 'Scan').click();
    await page.getByText('Scan QR Siswa', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByText('Absensi Berhasil!', { exact: true }).waitFor({ timeout: 60_000 });
    await sweep.checkNow('Scan, recorded');
    await page.getByText('Absensi Gagal', { exact: true }).waitFor({ timeout: 60_000 });
    await sweep.checkNow('Scan, refused');
    sweep.done('walikelas');
  });

  test('wali: the student directory and manual attendance the homeroom role opens', async () => {
    const sweep = await sweepOf(plain, 'wali@kavemi.sch.id');
    const { page } = sweep;
    await sweep.tile('Data Siswa');
    await page.getByText(/ ditampilkan$/).waitFor({ timeout: 60_000 });
    await sweep.check('Data Siswa');
    await sweep.home();
    await sweep.tile('Absensi Manual');
    // Accepts the summary or the error view, so the check below covers whichever this account
    // gets.
    await page.getByText(/^Ringkasan Kehadiran$|^Data belum dapat dimuat$/).waitFor({ timeout: 60_000 });
    await sweep.check('Absensi Manual');
    sweep.done('wali');
  });
});
