/*
 * Takes one student through a whole exam on a single page, from login to the finished card in the
 * list. Each step builds on the state the last one left: the three answers given on the way are
 * the ones the navigator and the closing dialog count. Each answer's response is awaited before
 * moving on, so those counts rest on saved answers. Meanwhile two listeners collect foreign
 * requests and failed files, which are judged at the very end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

const NATIVE_TITLE = 'Penilaian Harian Matematika';

/**
 * Narrows to one exam's card, so that a button name found on several cards still leads to a single
 * button.
 */
const examCard = (page: Page, title: string) => page.getByTestId('exam-card').filter({ hasText: title });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
}

test("the demo student's whole road through a native exam", async () => {
  const page = await phonePage(shared.browser);
  const origin = new URL(shared.server.url).origin;
  const foreign: string[] = [];
  const failed: string[] = [];
  // Listening starts before login, so the first page load is covered too. Data URLs carry their
  // content in themselves and fetch nothing.
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) foreign.push(request.url());
  });
  // API responses are left out here; the answers and the submission have their own status checks
  // below.
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().includes('/api/')) failed.push(`${response.status()} ${response.url()}`);
  });

  await login(page, shared.server.url, 'siswa@kavemi.sch.id');
  await button(page, 'Ujian').first().click();
  await visible(page, 'Menu Ujian');
  await visible(page, NATIVE_TITLE);
  await screenshot(page, 'exams-list');

  await examCard(page, NATIVE_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await visible(page, 'Lanjut');
  await button(page, 'Lanjut').click();
  await visible(page, 'TOKEN MASUK UJIAN');
  // Typed in lower case with blanks: sent trimmed and in upper case.
  await page.getByTestId('token-field').fill('  kavemi ');
  await button(page, 'LANJUT').click();

  await visible(page, 'PERSIAPAN UJIAN');
  // The browser asks for fullscreen the way Android asks before pinning.
  await page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: 60_000 });
  await button(page, 'AKTIFKAN').click();
  await button(page, 'IZINKAN & MULAI UJIAN').click();
  await visible(page, 'Pertanyaan 1 dari 10');
  await page.locator('.katex').first().waitFor({ timeout: 60_000 });
  assert.ok((await page.locator('.katex').count()) >= 2, 'question and options are typeset');
  // check() reports the state at the moment it is called, so the fonts still loading are awaited
  // first.
  await page.evaluate(() => document.fonts.ready);
  assert.equal(await page.evaluate(() => document.fonts.check('16px KaTeX_Main')), true, 'the KaTeX fonts are loaded');
  await screenshot(page, 'exams-question');

  // Set up before the click, because the answer is sent as soon as an option is chosen.
  const saved = page.waitForResponse((r) => r.url().endsWith('/answer') && r.request().method() === 'POST');
  await page.getByRole('radio').first().click();
  assert.equal((await saved).status(), 200);
  await visible(page, '1/10 dijawab');
  await visible(page, 'Terjawab');

  await button(page, 'Berikutnya').click();
  await visible(page, 'Pertanyaan 2 dari 10');
  const second = page.waitForResponse((r) => r.url().endsWith('/answer'));
  await page.getByRole('radio').nth(1).click();
  assert.equal((await second).status(), 200);

  // Escape brings up the exam's warning. The attempt goes on after it, and the navigator still
  // counts both answers.
  await page.keyboard.press('Escape');
  await visible(page, 'PERINGATAN UJIAN');
  await button(page, 'SAYA MENGERTI').click();

  await button(page, 'Nomor soal').click();
  await visible(page, 'Navigasi Soal');
  await visible(page, '2 dari 10 soal sudah dijawab');
  await screenshot(page, 'exams-navigator');
  await button(page, '10').click();
  await visible(page, 'Pertanyaan 10 dari 10');
  const third = page.waitForResponse((r) => r.url().endsWith('/answer'));
  await page.getByRole('radio').first().click();
  assert.equal((await third).status(), 200);

  await button(page, 'Selesaikan').click();
  await visible(page, 'Selesaikan Ujian?');
  await visible(page, 'Anda sudah menjawab 3 dari 10 soal.');
  await button(page, 'Selesaikan').last().click();
  await visible(page, 'TOKEN KELUAR');
  // A wrong exit token must not end the exam: the student is told and stays on the question.
  await page.getByTestId('token-field').fill('SALAH');
  await button(page, 'KONFIRMASI').click();
  await visible(page, 'Token keluar salah.');

  // The token dialog is gone after the refusal, so the road to it starts again from the question's
  // own button.
  await button(page, 'Selesaikan').click();
  await button(page, 'Selesaikan').last().click();
  await visible(page, 'TOKEN KELUAR');
  await page.getByTestId('token-field').fill('SELESAI');
  const submitted = page.waitForResponse((r) => r.url().endsWith('/submit'));
  await button(page, 'KONFIRMASI').click();
  const submit = await submitted;
  assert.equal(submit.status(), 200);
  const body = (await submit.json()) as { data: { correct: number; total: number } };
  // The total counts all ten questions although three were answered, so unanswered ones are part
  // of the result.
  assert.equal(body.data.total, 10);

  await visible(page, 'Menu Ujian');
  await examCard(page, NATIVE_TITLE).getByRole('button', { name: 'Ujian Sudah Selesai' }).waitFor({ timeout: 60_000 });
  await screenshot(page, 'exams-done');
  // Comparing with an empty list, rather than checking a length, prints the offending addresses
  // when it fails.
  assert.deepEqual(foreign, [], 'nothing is fetched from another origin');
  assert.deepEqual(failed, [], 'every file of the page loads');
  await page.context().close();
});
