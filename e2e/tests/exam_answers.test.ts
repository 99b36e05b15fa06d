/*
 * Drives the exam page in a real browser and steers, through Playwright routes, which answer
 * requests get through, fail or hang. openExam returns the question ids in order, so a test can
 * pick the request to fail by id and later look for the same id in the log from serverLog. finish
 * walks to the last question and confirms the exit token, but leaves the outcome to its caller,
 * because it differs per test. Routes and response listeners have to be in place before the click
 * or reload that sends the request.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { expectNoSeriousAxeViolations } from '../axe';
import { launchBrowser, phonePage, schoolServer, screenshot, type SchoolServer } from '../browser';
import { login } from '../roads';

// The native exam against the school server when answers do not reach it, when a request gets no reply, and on a
// phone whose clock is wrong. Each test takes the demo exam once, so each has a school of its own.

const NATIVE_TITLE = 'Penilaian Harian Matematika';
/**
 * The star stands for the exam id. unroute needs this same pattern to take the route away again.
 */
const ANSWERS = '**/api/exams/*/answer';

let browser: Browser;
/**
 * Filled by freshSchool, so the after hook can stop every server that was started, including that
 * of a test that failed halfway.
 */
const servers: SchoolServer[] = [];

before(async () => {
  browser = await launchBrowser();
});

// Closing the browser also ends the contexts of failed tests, which never reach their own close at
// the end.
after(async () => {
  await browser.close();
  for (const server of servers) server.stop();
});

async function freshSchool(): Promise<SchoolServer> {
  const server = await schoolServer();
  servers.push(server);
  return server;
}

/**
 * Exact matching is case-sensitive and covers the whole name: it keeps "Lanjut" apart from
 * "LANJUT", and question "1" apart from "10".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function visible(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

/** From the home screen into the native exam's first question; the ids of its questions in order. */
async function openExam(page: Page): Promise<number[]> {
  await button(page, 'Ujian').first().click();
  await visible(page, 'Menu Ujian');
  await page.getByTestId('exam-card').filter({ hasText: NATIVE_TITLE }).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await button(page, 'Lanjut').click();
  await page.getByTestId('token-field').fill('KAVEMI');
  await button(page, 'LANJUT').click();
  await visible(page, 'PERSIAPAN UJIAN');
  await page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: 60_000 });
  await button(page, 'AKTIFKAN').click();
  // The wait is set up before the click and awaited after it, so a fast response cannot slip by
  // unseen.
  const questions = page.waitForResponse((r) => r.url().includes('/questions?'));
  await button(page, 'IZINKAN & MULAI UJIAN').click();
  const body = (await (await questions).json()) as { data: { questions: { id: number }[] } };
  await visible(page, 'Pertanyaan 1 dari 10');
  return body.data.questions.map((q) => q.id);
}

/** Answer requests for the given questions fail with 500; the others reach the server. */
async function failAnswersFor(page: Page, questionIds: () => ReadonlySet<number>): Promise<void> {
  // The set is asked for at each request, so emptying it lets the next resend through while the
  // route stays in place.
  await page.route(ANSWERS, async (route: Route) => {
    const { question_id } = route.request().postDataJSON() as { question_id: number };
    if (questionIds().has(question_id)) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"sibuk"}' });
    else await route.continue();
  });
}

/** On the last question: "Selesaikan", confirmed, and the exit token. */
async function finish(page: Page): Promise<void> {
  // The navigator jumps straight to question 10, so this works from whichever question is open and
  // leaves the others unanswered.
  await button(page, 'Nomor soal').click();
  await button(page, '10').click();
  await visible(page, 'Pertanyaan 10 dari 10');
  await button(page, 'Selesaikan').click();
  await visible(page, 'Selesaikan Ujian?');
  // The dialog's button has the same name as the one under it, and Playwright refuses to click
  // when several match. last() takes the one later in the document.
  await button(page, 'Selesaikan').last().click();
  await visible(page, 'TOKEN KELUAR');
  await page.getByTestId('token-field').fill('SELESAI');
  await button(page, 'KONFIRMASI').click();
}

/** The paths of the requests that reached the server with their outcome, in order: "answer 11 200", "submit 200". */
function serverLog(page: Page): string[] {
  // The array is returned while still empty and fills as responses arrive. Responses made up by a
  // route are logged too, so an answer failed on purpose shows as "answer 11 500".
  const log: string[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (url.endsWith('/answer')) {
      const { question_id } = response.request().postDataJSON() as { question_id: number };
      log.push(`answer ${question_id} ${response.status()}`);
    } else if (url.endsWith('/submit')) log.push(`submit ${response.status()}`);
  });
  return log;
}

/**
 * Takes the numbers the student sees, such as "1" for the question with id ids[0].
 */
const unsavedText = (numbers: string) =>
  `Jawaban soal nomor ${numbers} belum tersimpan di server. Periksa koneksi internet, lalu coba lagi. Jika tetap diselesaikan, jawaban itu tidak ikut dinilai.`;

test('answers that failed for one question reach the server after the app is closed and reopened, before the submission', async () => {
  const server = await freshSchool();
  const page = await phonePage(browser);
  await login(page, server.url, 'siswa@kavemi.sch.id');
  const ids = await openExam(page);
  const failing = new Set([ids[0]]);
  await failAnswersFor(page, () => failing);

  await page.getByRole('radio').first().click();
  await visible(page, 'Jawaban belum tersimpan: Exception: Gagal menyimpan jawaban (500)');
  await visible(page, 'Belum tersimpan');
  await button(page, 'Berikutnya').click();
  // Asking for status 200 keeps a failed resend of the first answer from being taken for the
  // second one's success.
  const second = page.waitForResponse((r) => r.url().endsWith('/answer') && r.status() === 200);
  await page.getByRole('radio').nth(1).click();
  await second;
  await screenshot(page, 'exam-answers-unsaved');

  // Closed while the first answer is unsaved; the network is back when the app opens again.
  await page.unroute(ANSWERS);
  // Attached after the route is gone and before the reload, so the log holds just what is sent
  // from the reopening on.
  const log = serverLog(page);
  // A reload drops the page's memory but keeps the context's storage. The server never got the
  // first answer, so "2/10" below shows that the phone kept it.
  await page.reload();
  await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
  await openExam(page);
  await visible(page, 'Terjawab');
  await visible(page, '2/10 dijawab');
  assert.equal(await page.getByRole('radio').first().getAttribute('aria-checked'), 'true');

  await finish(page);
  await visible(page, 'Menu Ujian');
  // Comparing the whole log also proves that the second answer, already saved, is not sent again.
  assert.deepEqual(log, [`answer ${ids[0]} 200`, 'submit 200']);
  await page.context().close();
});

test('a resend that keeps failing stops the submission, naming the unsaved question, until it is saved', async () => {
  const server = await freshSchool();
  const page = await phonePage(browser);
  await login(page, server.url, 'siswa@kavemi.sch.id');
  const ids = await openExam(page);
  const failing = new Set([ids[0]]);
  await failAnswersFor(page, () => failing);
  const log = serverLog(page);

  await page.getByRole('radio').first().click();
  await visible(page, 'Belum tersimpan');
  await expectNoSeriousAxeViolations(page, 'unsaved question');
  await button(page, 'Nomor soal').click();
  await visible(page, 'Navigasi Soal');
  await expectNoSeriousAxeViolations(page, 'navigator with an unsaved tile');
  // Back to question 1 by its tile, since finish opens the navigator itself.
  await button(page, '1').click();
  await finish(page);
  await visible(page, 'Jawaban Belum Tersimpan');
  await visible(page, unsavedText('1'));
  await expectNoSeriousAxeViolations(page, 'unsaved answers dialog');
  await screenshot(page, 'exam-answers-named');
  await button(page, 'Coba Lagi').click();
  await visible(page, unsavedText('1'));
  assert.ok(!log.some((line) => line.startsWith('submit')), 'nothing was submitted');

  // Emptying the set is enough: the route reads it again at the next request and passes that on to
  // the server.
  failing.clear();
  await button(page, 'Coba Lagi').click();
  await visible(page, 'Menu Ujian');
  // How often the answer failed before is left open, so just the end counts: the saved answer
  // first, then the submission.
  assert.deepEqual(log.slice(-2), [`answer ${ids[0]} 200`, 'submit 200']);
  await page.context().close();
});

test('an answer request that gets no reply holds the submission only within its bound, the countdown running', async () => {
  const server = await freshSchool();
  const page = await phonePage(browser);
  await login(page, server.url, 'siswa@kavemi.sch.id');
  await openExam(page);
  const held: Route[] = [];
  // A route that is neither fulfilled nor continued leaves its request pending for good.
  // Submissions do not match the pattern and still go through.
  await page.route(ANSWERS, (route) => void held.push(route));

  await page.getByRole('radio').first().click();
  await finish(page);
  await visible(page, 'Mengirim jawaban ujian...');
  const timer = page.getByTestId('timer-text');
  const shown = await timer.textContent();
  // The old text is passed as an argument because the function runs in the browser and cannot see
  // the test's variables. A changed text proves that the countdown goes on during the wait.
  await page.waitForFunction((before) => document.querySelector('[data-testid="timer-text"]')?.textContent !== before, shown, { timeout: 60_000 });
  // The answer's time limit is 15 seconds and the wait's bound 20: well within 40 the student is told.
  await visible(page, unsavedText('1'), 40_000);
  await button(page, 'Tetap Selesaikan').click();
  await visible(page, 'Menu Ujian');
  await page.context().close();
});

test('a phone clock 30 minutes fast keeps the remaining time the server gives', async () => {
  const server = await freshSchool();
  const page = await phonePage(browser);
  // Runs before the page's own scripts on each load, so the app sees just the shifted clock.
  await page.addInitScript(() => {
    const RealDate = Date;
    const ahead = 30 * 60_000;
    class FastDate extends RealDate {
      constructor(...args: unknown[]) {
        // Only the current time is moved. A date built from a given value, such as the server's
        // end time, must stay as it is, or both sides would shift and the error would cancel out.
        if (args.length === 0) super(RealDate.now() + ahead);
        else super(...(args as [string]));
      }
      static now(): number {
        return RealDate.now() + ahead;
      }
    }
    globalThis.Date = FastDate as DateConstructor;
  });
  await login(page, server.url, 'siswa@kavemi.sch.id');
  // The start request is sent somewhere inside openExam, so the wait for its response has to begin
  // before that call.
  const started = page.waitForResponse((r) => r.url().endsWith('/start'));
  const opening = openExam(page);
  const { data } = (await (await started).json()) as { data: { end_at: string } };
  await opening;

  // Folds the parts from the left, whether or not hours are shown: "1:29:58" gives 1, then 89,
  // then 5398 seconds.
  const remaining = async () => {
    const parts = (await page.getByTestId('timer-text').textContent())!.split(':').map(Number);
    return parts.reduce((total, part) => total * 60 + part, 0);
  };
  // Runs in the test's own process, where Date is not shifted, so it gives the true remaining
  // time.
  const serverRemaining = () => Math.floor((Date.parse(data.end_at) - Date.now()) / 1000);
  assert.ok(serverRemaining() > 60, 'the attempt has time left');
  // Three seconds allow for rounding and the time between the two readings. Trusting the phone's
  // clock would put the timer 1800 seconds off.
  assert.ok(Math.abs((await remaining()) - serverRemaining()) <= 3, `${await remaining()} s shown, ${serverRemaining()} s left on the server`);
  await screenshot(page, 'exam-answers-fast-clock');
  // After a heartbeat too, and nothing was submitted.
  await page.waitForResponse((r) => r.url().endsWith('/heartbeat'), { timeout: 60_000 });
  // Waits for the timer to change once more, so the comparison reads a text drawn after the
  // heartbeat.
  const afterHeartbeat = await page.getByTestId('timer-text').textContent();
  await page.waitForFunction((before) => document.querySelector('[data-testid="timer-text"]')?.textContent !== before, afterHeartbeat, { timeout: 60_000 });
  assert.ok(Math.abs((await remaining()) - serverRemaining()) <= 3, `${await remaining()} s shown, ${serverRemaining()} s left on the server`);
  await visible(page, 'Pertanyaan 1 dari 10');
  await page.context().close();
});
