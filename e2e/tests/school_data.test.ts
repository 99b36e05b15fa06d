/*
 * Walks through the principal's school page, the teacher's student directory and the teaching
 * schedule, comparing them with the demo data of one shared school server. Each test opens its own
 * phone page, logs in and enters its screen through a tile on the home menu. Counts and texts are
 * mostly exact, so a change to the demo data has to be followed here. The directory test also
 * records the requests sent, to tell filtering by the server from searching on the phone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

/**
 * Both conditions must hold for the same element, so other text with the same words is not tapped
 * by mistake.
 */
async function openTile(page: Page, title: string): Promise<void> {
  await page.getByTestId('menu-card').and(page.getByLabel(title, { exact: true })).click();
}

/**
 * `complete` is also true for an image that failed to load, so the natural width has to be above
 * zero as well.
 */
async function imageLoaded(page: Page, testId: string): Promise<boolean> {
  const image = page.getByTestId(testId).first();
  await image.waitFor();
  // react-native-web draws an image as a background; its hidden <img> carries the load.
  return image.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

describe('school data against the school server', () => {
  test("the principal's school page", async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'kepsek@kavemi.sch.id');
    await openTile(page, 'Data Sekolah');
    await page.getByText('Informasi Lengkap Profil Sekolah', { exact: true }).waitFor();
    await page.getByText('SMP Negeri 11 Sorendak', { exact: true }).waitFor();
    await page.getByText('Status Sekolah: Negeri', { exact: true }).waitFor();
    assert.ok(await imageLoaded(page, 'school-logo'), 'the logo is served from the storage folder');
    const counters = await page.getByTestId('stat-value').allTextContents();
    // Compares the counters in page order. `allTextContents` does not wait, so it is read after
    // the school's name and logo have appeared.
    assert.deepEqual(counters, ['36', '36', '3', '6']);
    await page.getByText('40311011', { exact: true }).waitFor();
    await page.getByText('6 kelas', { exact: true }).waitFor();
    await page.getByText('3 guru', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('class-tile').count(), 6);
    assert.ok((await page.getByTestId('mission-item').count()) > 0);
    // The wave is drawn: its path has both curves.
    const d = await page.getByTestId('school-hero-wave').locator('path').first().getAttribute('d');
    // The path starts at the origin, runs down the left edge, has at least two curve commands and
    // is closed. "M0,0 L0,180 C… C… Z" passes; with a single C it fails, and so does a missing
    // attribute, read as an empty string.
    assert.match(d ?? '', /^M ?0[ ,]0 ?L ?0[ ,][\d.]+ ?C.* ?C.*Z$/i);
    await screenshot(page, 'school-overview');
    await page.getByRole('button', { name: 'Muat ulang data', exact: true }).click();
    await page.getByText('SMP Negeri 11 Sorendak', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('MENU UTAMA', { exact: true }).waitFor();
  });

  test("the teacher's student directory, with a class filter and a search", async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'guru@kavemi.sch.id');
    // Collects the query string of each student request, attached before the tile is opened so
    // that the first one is included.
    const pages: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/students') pages.push(new URL(r.url()).search);
    });
    await openTile(page, 'Data Siswa');
    await page.getByText('36 Siswa', { exact: true }).waitFor();
    await page.getByText('36 ditampilkan', { exact: true }).waitFor();
    // The whole demo school fits on one page.
    assert.deepEqual(pages, ['?page=1']);

    await page.getByTestId('class-selector').click();
    await page.getByTestId('class-option').and(page.getByLabel('VIII A', { exact: true })).click();
    await page.getByText('6 ditampilkan', { exact: true }).waitFor();
    // Choosing a class asks the server again, from page 1. The pattern also fixes the order of the
    // two parameters.
    assert.match(pages[1], /^\?class_id=\d+&page=1$/);
    const classes = await page.getByTestId('student-class').allTextContents();
    // The set folds six equal labels into one, so a single student from another class would make
    // the sets differ.
    assert.deepEqual(new Set(classes), new Set(['VIII A']));

    // Typed in capitals while the name on the card is not, which shows that the search ignores
    // case. The class filter stays on during the searches.
    await page.getByLabel('Cari nama, NISN, atau NIS...').fill('FAUZI');
    await page.getByText('1 ditampilkan', { exact: true }).waitFor();
    await page.getByText('Ahmad Fauzi', { exact: true }).waitFor();
    assert.ok(await imageLoaded(page, 'student-photo'), "the demo student's photo is served");
    await page.getByLabel('Cari nama, NISN, atau NIS...').fill('tidak ada');
    await page.getByText('Data siswa tidak ditemukan', { exact: true }).waitFor();
    await page.getByLabel('Cari nama, NISN, atau NIS...').fill('2300');
    await page.getByText('6 ditampilkan', { exact: true }).waitFor();
    await screenshot(page, 'student-directory');
    // One request for the opening and one for the class; the three searches added none.
    assert.equal(pages.length, 2, 'the search stays on the phone');
  });

  test('the teaching schedule opens on today', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'guru@kavemi.sch.id');
    // Read in the browser, whose clock the app goes by.
    const weekday = await page.evaluate(() => new Date().getDay());
    const tabs = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum'];
    // `getDay` counts from Sunday as 0: Wednesday is 3 and gives tabs[2], "Rab". Saturday (6) and
    // Sunday (0) have no tab and fall back to "Sen".
    const expected = weekday >= 1 && weekday <= 5 ? tabs[weekday - 1] : 'Sen';
    await openTile(page, 'Jadwal Mengajar');
    await page.getByText('GURU PENGAMPU', { exact: true }).waitFor();
    const screen = page.getByTestId('jadwal-mengajar-page');
    await screen.getByText('Budi Santoso, S.Pd.', { exact: true }).waitFor();
    await page.getByText(/^Tahun Ajaran \d{4}\/\d{4}$/).waitFor();
    const selected = page.getByRole('tab', { selected: true });
    assert.equal(await selected.getAttribute('aria-label'), expected);
    // The number of lessons depends on the day the test runs, so it is counted from the cards and
    // compared with the label: 4 cards need "4 Jadwal".
    const lessons = await page.getByTestId('schedule-card').count();
    assert.ok(lessons > 0, 'the demo teacher teaches every weekday');
    assert.equal(await page.getByTestId('lesson-count').textContent(), `${lessons} Jadwal`);
    await page.getByText('Istirahat & Kegiatan Sekolah', { exact: true }).waitFor();
    await screenshot(page, 'teaching-schedule');
    // Friday is chosen by hand, so its special entry is checked whatever day it is. The tab
    // carries the short name, the heading the full one.
    await page.getByRole('tab', { name: 'Jum', exact: true }).click();
    await screen.getByText('Sholat Jumat', { exact: true }).waitFor();
    assert.equal(await screen.getByTestId('selected-day').textContent(), 'Jumat');
  });
});
