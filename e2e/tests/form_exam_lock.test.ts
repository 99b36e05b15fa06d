/*
 * Covers two ways the lock-down of a form exam can go off the usual path: a browser without speech
 * synthesis, and a form served from an origin that may not be framed. Both tests share
 * openFormExam, which stops where the lock prompt is about to appear, and each prepares its own
 * browser context before calling it. That order matters, since the altered globals and the
 * rewritten exam list must be in place before the app loads or asks for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

const FORM_TITLE = 'Ujian Bahasa Indonesia (Google Form)';

/**
 * Logs in and walks from the menu to the exam's instructions and past them. It returns right after
 * the last click, so callers wait for the lock prompt themselves.
 */
async function openFormExam(page: Page): Promise<void> {
  await login(page, shared.server.url, 'siswa@kavemi.sch.id');
  await page.getByRole('button', { name: 'Ujian', exact: true }).first().click();
  const card = page.getByTestId('exam-card').filter({ hasText: FORM_TITLE });
  await card.getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
}

test('without speech synthesis a declined lock still comes back, beside a readable warning card, and can be approved', async () => {
  // A small phone, where the prompt and the card have the least room.
  const context = await shared.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  // Init scripts run in every new document before the page's own scripts, so the app finds both
  // globals undefined from its first line on.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
  });
  const page = await context.newPage();
  await openFormExam(page);
  // Confirms that the override took hold; otherwise the test could pass with a working voice.
  assert.equal(await page.evaluate(() => typeof speechSynthesis), 'undefined');

  const prompt = page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
  await prompt.waitFor({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'NANTI', exact: true }).click();
  // Without waiting for the first prompt to go, the later wait could be satisfied by that same
  // prompt instead of a second one.
  await prompt.waitFor({ state: 'detached', timeout: 15_000 });
  const warning = page.getByTestId('kiosk-warning-card');
  await warning.waitFor({ timeout: 15_000 });

  // The check that found no lock could not speak, and asks for the lock again all the same.
  await prompt.waitFor({ timeout: 15_000 });
  await page.getByText('Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.', { exact: true }).waitFor();
  const [card, ask] = [await warning.boundingBox(), await prompt.boundingBox()];
  assert.ok(card && ask, 'both are on screen');
  // Screen coordinates grow downwards, so a card at y 20 with height 200 ends at 220 and passes
  // when the prompt starts at 220 or lower.
  assert.ok(card.y + card.height <= ask.y, `the warning card (bottom ${card.y + card.height}) ends above the prompt (top ${ask.y})`);
  assert.ok(ask.y + ask.height <= 640 && card.y >= 0, 'both lie within the screen');
  await screenshot(page, 'form-exam-lock-without-voice');

  await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
  await page.getByTestId('kiosk-warning').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.fullscreenElement !== null), true);
  await context.close();
});

test('a form on an origin the frame policy does not admit gives a notice and a way out, not a blank trap', async () => {
  const context = await shared.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The same form, addressed through another host name: another origin, which the server's policy does not name.
  const foreign = shared.server.url.replace('127.0.0.1', 'localhost');
  await page.route('**/api/exams', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { google_form_url: string | null }[] };
    for (const exam of body.data) {
      if (exam.google_form_url) exam.google_form_url = exam.google_form_url.replace(shared.server.url, foreign);
    }
    // Passing the real response keeps its status and headers, while json replaces the body with
    // the edited list. Exams whose form address is null are left as they came.
    await route.fulfill({ response, json: body });
  });
  await openFormExam(page);
  const prompt = page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
  await prompt.waitFor({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();

  await page.getByText('Formulir ujian tidak dapat ditampilkan', { exact: true }).waitFor({ timeout: 15_000 });
  const origin = new URL(foreign).origin;
  await page.getByText(`Gagal memuat Google Form: halaman dari ${origin} tidak diizinkan tampil di aplikasi ini`, { exact: true }).waitFor();
  await screenshot(page, 'form-exam-blocked');
  await page.getByRole('button', { name: 'Keluar dari Ujian', exact: true }).click();
  await page.getByTestId('pengerjaan-ujian-page').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Menu Ujian', { exact: true }).waitFor();
  // Leaving by the notice's button must release the lock too, as after a normal submission.
  assert.equal(await page.evaluate(() => document.fullscreenElement === null), true);
  await context.close();
});
