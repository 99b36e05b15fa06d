/*
 * Drives the form exam from start to finish in one browser test: a student session declines the
 * lock once, approves it on the second asking, fills the embedded form and sends it. A second
 * session, logged in as the principal, then reads the monitoring card for the same exam. The two
 * halves meet only through the server, so the principal's figures hold just because the student's
 * violation and submission were both answered with 200 beforehand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

const FORM_TITLE = 'Ujian Bahasa Indonesia (Google Form)';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function visible(page: Page, text: string): Promise<void> {
  // Playwright locators are strict and fail when several elements match, so first() keeps this
  // usable for texts that the page shows more than once.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
}

test('the demo student takes a form exam under lock-down, and the principal sees the lapse counted', async () => {
  const page = await phonePage(shared.browser);
  await login(page, shared.server.url, 'siswa@kavemi.sch.id');
  await button(page, 'Ujian').first().click();
  await visible(page, FORM_TITLE);
  const card = page.getByTestId('exam-card').filter({ hasText: FORM_TITLE });
  await card.getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await button(page, 'Lanjut').click();

  // The student turns the lock down: the first check finds no lock, warns and records one violation.
  const prompt = page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
  await prompt.waitFor({ timeout: 60_000 });
  // The wait is set up before the click because waitForResponse sees only responses that arrive
  // after it is called.
  const violation = page.waitForResponse((r) => r.url().endsWith('/violation') && r.request().method() === 'POST', { timeout: 60_000 });
  await prompt.getByRole('button', { name: 'NANTI', exact: true }).click();
  assert.equal((await violation).status(), 200);
  await visible(page, 'MODE UJIAN BELUM AKTIF');
  await visible(page, 'Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.');
  await screenshot(page, 'form-exam-warning');

  // The lock is asked for again after the warning; this time the student approves it.
  await prompt.waitFor({ timeout: 60_000 });
  await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
  // evaluate reads the page once without retrying, so the warning has to be gone before the
  // fullscreen state is checked.
  await page.getByTestId('kiosk-warning').waitFor({ state: 'detached', timeout: 60_000 });
  assert.equal(await page.evaluate(() => document.fullscreenElement !== null), true);

  // The form lives in an iframe with its own document; locators on the page itself do not reach
  // into it.
  const form = page.frameLocator('iframe[title="Halaman ujian"]');
  await form.getByText('Jawab semua pertanyaan, lalu tekan Kirim.').waitFor({ timeout: 60_000 });
  await screenshot(page, 'form-exam-form');
  // One option is ticked for each of three questions, found by its exact label.
  for (const answer of ['awal atau akhir paragraf', 'apotek', 'persuasi']) await form.getByLabel(answer, { exact: true }).check();
  const reported = page.waitForResponse((r) => r.url().endsWith('/google-form-submit'), { timeout: 60_000 });
  await form.getByRole('button', { name: 'Kirim' }).click();
  assert.equal((await reported).status(), 200);

  // Reported, lock released, closed: the list shows the exam done.
  await page.getByTestId('pengerjaan-ujian-page').waitFor({ state: 'detached', timeout: 60_000 });
  await visible(page, 'Menu Ujian');
  await visible(page, 'Ujian selesai. Jawaban Anda sudah dikirim.');
  await card.getByRole('button', { name: 'Ujian Sudah Selesai' }).waitFor({ timeout: 60_000 });
  assert.equal(await page.evaluate(() => document.fullscreenElement === null), true);
  await page.context().close();

  const principal = await phonePage(shared.browser);
  await login(principal, shared.server.url, 'kepsek@kavemi.sch.id');
  await button(principal, 'Pantau Ujian').click();
  await visible(principal, 'Pantau Ujian Online');
  const examCard = principal.getByTestId('pantau-exam').filter({ hasText: FORM_TITLE });
  await examCard.waitFor({ timeout: 60_000 });
  // The figures are read as plain text, and \s+ in the patterns below accepts a line break as well
  // as spaces between number and label.
  const figures = await examCard.innerText();
  assert.match(figures, /1\s+Pelanggaran/);
  assert.match(figures, /1\s+Selesai/);
  await screenshot(principal, 'form-exam-monitoring');
  await principal.context().close();
});
