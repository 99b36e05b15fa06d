/*
 * Runs one native exam up to two limits of its screens: how far the question navigator must be
 * dragged before it closes, and what happens once too many wrong exit tokens were tried. The
 * browser plays the student, while direct calls to the server with a second login of the same
 * account use up the allowed attempts. The page's own attempt then has to be refused, although the
 * page itself had sent no wrong token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { DEMO_PASSWORD, dragByTestId, login } from '../roads';

const shared = sharedSchoolAndBrowser();

const NATIVE_TITLE = 'Penilaian Harian Matematika';
const WAIT = 'Terlalu banyak token salah. Silakan tunggu 15 menit, lalu coba lagi, atau hubungi pengawas ujian.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}


/** The same student on another device: a bearer token of its own. */
async function apiLogin(): Promise<string> {
  const response = await fetch(`${shared.server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { token: string }).token;
}

test('the navigator closes when its handle is dragged down; past the limit of wrong exit tokens the dialog stays with the notice', async () => {
  const page = await phonePage(shared.browser);
  await login(page, shared.server.url, 'siswa@kavemi.sch.id');
  await button(page, 'Ujian').first().click();
  const card = page.getByTestId('exam-card').filter({ hasText: NATIVE_TITLE });
  await card.getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await button(page, 'Lanjut').click();
  await page.getByTestId('token-field').fill('KAVEMI');
  await button(page, 'LANJUT').click();
  await page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: 15_000 });
  await button(page, 'AKTIFKAN').click();
  await button(page, 'IZINKAN & MULAI UJIAN').click();
  await visible(page, 'Pertanyaan 1 dari 10');

  // A short drag springs back; a long one closes the sheet and leaves the question as it was.
  await button(page, 'Nomor soal').click();
  await visible(page, 'Navigasi Soal');
  await dragByTestId(page, 'navigator-handle', 30);
  // Waits until the sheet has settled at its resting place. Browsers report an unmoved element as
  // 'none' or as the identity matrix 'matrix(1, 0, 0, 1, 0, 0)', and stripping the spaces gives
  // the form compared here. A missing handle yields an empty string, which never matches, so a
  // sheet that closed makes the wait time out.
  await page.waitForFunction(() => {
    const handle = document.querySelector('[data-testid="navigator-handle"]');
    const transform = handle === null ? '' : getComputedStyle(handle.parentElement!).transform.replace(/\s/g, '');
    return transform === 'none' || transform === 'matrix(1,0,0,1,0,0)';
  });
  await visible(page, 'Navigasi Soal');
  await dragByTestId(page, 'navigator-handle', 200);
  await page.getByText('Navigasi Soal', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  await visible(page, 'Pertanyaan 1 dari 10');

  await button(page, 'Nomor soal').click();
  await button(page, '10').click();
  // The last question is opened because the finishing steps below start from it.
  await visible(page, 'Pertanyaan 10 dari 10');

  // Someone guesses exit tokens for this student elsewhere until the server refuses more.
  const bearer = await apiLogin();
  const list = (await (await fetch(`${shared.server.url}/api/exams`, { headers: { Authorization: `Bearer ${bearer}` } })).json()) as {
    data: { id: number; title: string }[];
  };
  // The id is looked up by title, so the test does not depend on how the server numbers its exams.
  const examId = list.data.find((exam) => exam.title === NATIVE_TITLE)?.id;
  assert.ok(examId !== undefined);
  // Sends TEBAK0 to TEBAK9 one after another. All ten must still be answered with 422, an ordinary
  // wrong token, so the limit is first felt by the eleventh attempt, which the page makes.
  for (let i = 0; i < 10; i++) {
    const guess: Response = await fetch(`${shared.server.url}/api/exams/${examId}/verify-exit-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ token: `TEBAK${i}` }),
    });
    assert.equal(guess.status, 422);
  }

  await button(page, 'Selesaikan').click();
  // The confirmation has a button of the same name as the one that opened it; last() picks the
  // later one in the document.
  await button(page, 'Selesaikan').last().click();
  await visible(page, 'TOKEN KELUAR');
  await page.getByTestId('token-field').fill('SELESAI');
  const refused = page.waitForResponse((r) => r.url().endsWith('/verify-exit-token'));
  await button(page, 'KONFIRMASI').click();
  // A 429 instead of the earlier 422 shows that the attempts from the other login count against
  // this session too.
  assert.equal((await refused).status(), 429);
  await visible(page, WAIT);
  await visible(page, 'TOKEN KELUAR');
  // The dialog keeps the typed token, so the student can try again after the wait without entering
  // it anew.
  assert.equal(await page.getByTestId('token-field').inputValue(), 'SELESAI');
  await screenshot(page, 'exams-exit-token-wait');
  // Cancelling must lead back to the same question, with the exam still running.
  await button(page, 'BATAL').click();
  await visible(page, 'Pertanyaan 10 dari 10');
  await page.context().close();
});
