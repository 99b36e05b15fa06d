import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

const FORM_TITLE = 'Ujian Bahasa Indonesia (Google Form)';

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
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
  });
  const page = await context.newPage();
  await openFormExam(page);
  assert.equal(await page.evaluate(() => typeof speechSynthesis), 'undefined');

  const prompt = page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
  await prompt.waitFor({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'NANTI', exact: true }).click();
  await prompt.waitFor({ state: 'detached', timeout: 15_000 });
  const warning = page.getByTestId('kiosk-warning-card');
  await warning.waitFor({ timeout: 15_000 });

  // The check that found no lock could not speak, and asks for the lock again all the same.
  await prompt.waitFor({ timeout: 15_000 });
  await page.getByText('Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.', { exact: true }).waitFor();
  const [card, ask] = [await warning.boundingBox(), await prompt.boundingBox()];
  assert.ok(card && ask, 'both are on screen');
  assert.ok(card.y + card.height <= ask.y, `the warning card (bottom ${card.y + card.height}) ends above the prompt (top ${ask.y})`);
  assert.ok(ask.y + ask.height <= 640 && card.y >= 0, 'both lie within the screen');
  await screenshot(page, 'form-exam-lock-without-voice');

  await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
  await page.getByTestId('kiosk-warning').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.fullscreenElement !== null), true);
  await context.close();
});
