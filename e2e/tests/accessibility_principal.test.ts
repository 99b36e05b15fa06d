import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { seriousAxeViolations, waitForStillScreen } from '../axe';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

/**
 * Findings still open on parts of other owners shown on these screens, by screen and axe rule; they are printed,
 * every other serious or critical finding fails. Remove an entry once its part is fixed.
 */
const OPEN_ELSEWHERE: Readonly<Record<string, readonly string[]>> = {};

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits until the screen's first answers are in: no spinner is left. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 }).catch(() => undefined);
}

/** Collects the serious and critical findings of the screens one account reaches, by the name of each screen. */
class Sweep {
  readonly checked: string[] = [];
  readonly findings: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    const open = OPEN_ELSEWHERE[screen] ?? [];
    await settled(this.page);
    for (const finding of await seriousAxeViolations(this.page)) {
      const rule = finding.slice(0, finding.indexOf(' '));
      const line = `${screen}: ${finding}`;
      if (open.includes(rule)) console.log(`open finding: ${line}`);
      else this.findings.push(line);
    }
    this.checked.push(screen);
  }

  done(account: string): void {
    assert.ok(this.checked.length > 0, `${account} reached no screen`);
    if (this.findings.length > 0) {
      assert.fail(`axe-core on the screens ${account} reaches (${this.checked.join(', ')}):\n${this.findings.join('\n')}`);
    }
  }
}

/** A fresh start of the page brings back the home screen alone, whatever was left open over it. */
async function home(page: Page): Promise<void> {
  await page.goto(shared.server.url);
  try {
    // Generous: with several browser runs on the machine a fresh start can take long.
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 40_000 });
  } catch (error) {
    await screenshot(page, 'accessibility-principal-no-home');
    const shown = (await page.locator('body').innerText()).slice(0, 400);
    throw new Error(`the home screen did not come back after a fresh start; the page shows: ${shown}`, { cause: error });
  }
}

/** Lets the tab and notice animations end, so that axe-core reads the colours they end on. */
async function animationsDone(page: Page): Promise<void> {
  await waitForStillScreen(page);
}

/** Scrolls the screen's content with the mouse wheel, so that what lies below the fold is drawn in view. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(200, 600);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(400);
}

async function openTile(page: Page, title: string): Promise<void> {
  await page.getByTestId('menu-card').and(page.getByLabel(title, { exact: true })).click();
}

async function openBarEntry(page: Page, name: string): Promise<void> {
  await button(page.getByTestId('bottom-bar'), name).click();
}

const MENU_TITLES = /^(Semua Menu|Menu Guru)$/;

/**
 * The full menu from the bar's "Menu" entry, then every row in it: the screen a row opens, or the menu with the
 * notice of a row whose feature is not there.
 */
async function sweepFullMenu(page: Page, sweep: Sweep, entry = 'Menu'): Promise<void> {
  await openBarEntry(page, entry);
  await page.getByText(MENU_TITLES).first().waitFor();
  await sweep.check(`full menu (${entry})`);
  const rows = await page.getByTestId('menu-row').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  assert.ok(rows.length > 0, 'the full menu lists its rows');
  // The search's empty result.
  await page.getByLabel('Cari menu...').fill('xyz');
  await page.getByText('Menu tidak ditemukan.', { exact: true }).waitFor();
  await sweep.check('full menu, nothing found');
  await page.getByLabel('Cari menu...').fill('');
  for (const row of rows) {
    await page.getByTestId('menu-row').and(page.getByLabel(row, { exact: true })).click();
    const opened = await page
      .getByText(MENU_TITLES)
      .first()
      .waitFor({ state: 'hidden', timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    await sweep.check(opened ? `full menu → ${row}` : `full menu, notice of ${row}`);
    if (!opened) continue;
    await home(page);
    await openBarEntry(page, entry);
    await page.getByText(MENU_TITLES).first().waitFor();
  }
}

describe('axe-core on the full menu and every screen its rows open', () => {
  const accounts: [string, readonly string[]][] = [
    ['siswa@kavemi.sch.id', ['Menu']],
    ['guru@kavemi.sch.id', ['Menu', 'Laporan']],
    ['walikelas@kavemi.sch.id', ['Menu']],
    ['kepsek@kavemi.sch.id', ['Menu']],
  ];
  for (const [email, entries] of accounts) {
    test(email, async () => {
      const page = await phonePage(shared.browser);
      await login(page, shared.server.url, email);
      const sweep = new Sweep(page);
      for (const entry of entries) {
        await sweepFullMenu(page, sweep, entry);
        await home(page);
      }
      sweep.done(email);
      await page.context().close();
    });
  }
});

describe("axe-core on the principal's screens and what they open", () => {
  test('kepsek@kavemi.sch.id', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'kepsek@kavemi.sch.id');
    const sweep = new Sweep(page);

    // The grade recap, a filter's choices, and a student's grades.
    await openTile(page, 'Nilai');
    await page.getByText('Hasil Rekap', { exact: true }).waitFor();
    await page.getByTestId('recap-row').first().waitFor();
    await sweep.check('grade recap');
    await scrollToEnd(page);
    await sweep.check('grade recap, scrolled further');
    await page.getByTestId('recap-row').first().click();
    await page.getByText('Detail Nilai Siswa', { exact: true }).waitFor();
    await page.getByTestId('student-grade').first().waitFor();
    await sweep.check('student grade detail');
    await home(page);

    // The counselling inbox, its tabs, a message's sheet and its status choices.
    await openTile(page, 'DEDA ZI');
    await page.getByTestId('inbox-card').first().waitFor();
    await sweep.check('counselling inbox');
    for (const tab of ['Menunggu', 'Selesai']) {
      await page.getByRole('tab', { name: new RegExp(`^${tab} \\(\\d+\\)$`) }).click();
      await animationsDone(page);
      await sweep.check(`counselling inbox, tab ${tab}`);
    }
    await page.getByRole('tab', { name: /^Semua \(\d+\)$/ }).click();
    await page.getByTestId('inbox-card').first().click();
    const sheet = page.getByTestId('curhat-detail');
    await sheet.getByText('Detail Curhat', { exact: true }).waitFor();
    await sweep.check('counselling message sheet');
    await sheet.getByRole('combobox', { name: 'Status' }).click();
    await sheet.getByRole('menuitem', { name: 'Selesai', exact: true }).waitFor();
    await sweep.check('counselling message sheet, status choices');
    await sheet.getByRole('menuitem', { name: 'Diproses', exact: true }).click();
    // An empty reply is refused with a notice over the sheet.
    await sheet.getByLabel('Tanggapan Kepala Sekolah', { exact: true }).fill(' ');
    await button(sheet, 'Simpan Tanggapan').click();
    await page.getByText('Tanggapan wajib diisi.', { exact: true }).first().waitFor();
    await animationsDone(page);
    await sweep.check('counselling message sheet, refused reply');
    await button(sheet, 'Tutup').click();
    await sheet.waitFor({ state: 'detached' });
    await home(page);

    // The school overview, from the top to its last section.
    await openTile(page, 'Data Sekolah');
    await page.getByText('Informasi Lengkap Profil Sekolah', { exact: true }).waitFor();
    await page.getByTestId('class-tile').first().waitFor();
    await sweep.check('school overview');
    await scrollToEnd(page);
    await sweep.check('school overview, scrolled to its end');
    await home(page);

    // The exam monitoring, with its data and with its error card.
    await openBarEntry(page, 'Pantau Ujian');
    await page.getByText('Pantau Ujian Online', { exact: true }).waitFor();
    await page.getByText('Daftar Ujian Online', { exact: true }).waitFor();
    await sweep.check('exam monitoring');
    await scrollToEnd(page);
    await sweep.check('exam monitoring, scrolled to its end');
    await page.route('**/api/headmaster/exams/monitoring', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Server sibuk.' }) }),
    );
    await button(page, 'Muat ulang').click();
    await page.getByTestId('pantau-error').waitFor();
    await sweep.check('exam monitoring, error card');
    await page.unroute('**/api/headmaster/exams/monitoring');
    await button(page, 'Coba lagi').click();
    await page.getByText('Daftar Ujian Online', { exact: true }).waitFor();
    await home(page);

    // The notice of the bar's "Laporan", over the home screen.
    await openBarEntry(page, 'Laporan');
    await page.getByText('Fitur Laporan belum tersedia.', { exact: true }).first().waitFor();
    await sweep.check('home, notice of Laporan');

    sweep.done('kepsek@kavemi.sch.id');
    await page.context().close();
  });

  test('admin@kavemi.sch.id', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'admin@kavemi.sch.id');
    const sweep = new Sweep(page);
    // Every tile but the announcements says its feature is not active; the notice shows over the home screen.
    for (const tile of ['Akademik', 'Kesiswaan', 'DEDA ZI', 'Laporan']) {
      await openTile(page, tile);
      await page.getByText(/belum diaktifkan\.$/).first().waitFor();
      await sweep.check(`home, notice of ${tile}`);
      await home(page);
    }
    sweep.done('admin@kavemi.sch.id');
    await page.context().close();
  });
});
