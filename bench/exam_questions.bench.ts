/**
 * A native exam of 100 questions with three formulas each (one in the question, two among the options), served by
 * the school server that the bench starts on its own in-memory database, taken in Chromium at phone size. Reports
 * the time from the questions' arrival (the end of their response) to the first question drawn with its math, and
 * the median and worst question switch (next, previous and the navigator) from the tap's release to the new
 * question laid out, beside the frame budget of 16.7 ms. Goals: first question within 100 ms, every switch within one frame.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { requireChromium } from './chromium';
import { buildServer } from '../server/src/app';
import { insertExam } from '../server/src/exams/exams_seed';
import type { DemoQuestion } from '../server/src/exams/exams_demo_content';

const ROOT = join(__dirname, '..');
const PASSWORD = 'bench-password';
const TITLE = 'Bench: 100 soal bermatematika';
/**
 * The probe in the page spells this total out as "dari 100" and cannot read this constant, so a
 * different count has to be changed in its pattern too.
 */
const QUESTIONS = 100;
const FRAME_MS = 1000 / 60;

/**
 * Each question takes its numbers from n = i + 2, so no formula text occurs in two questions and
 * typeset output kept from one cannot serve another. The first question has n = 2: the fraction
 * 2/3, the root of 4 and x_2 squared, with the options 3/2, a sum up to 2, the plain number 6 and
 * a sentence.
 */
function benchQuestions(): DemoQuestion[] {
  return Array.from({ length: QUESTIONS }, (_, i) => {
    const n = i + 2;
    return {
      question: `Soal ${i + 1}. Hitung nilai dari \\(\\frac{${n}}{${n + 1}} + \\sqrt{${n * n}} - x_{${n}}^{2}\\) untuk nilai x yang diketahui.`,
      options: [
        { text: `\\(\\frac{${n + 1}}{${n}}\\)`, correct: true },
        { text: `\\(\\sum_{k=1}^{${n}} k^{2}\\)` },
        { text: `${n * 3}` },
        { text: `Tidak ada jawaban yang tepat untuk soal ${i + 1}` },
      ],
    };
  });
}


/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Sorts a copy, because the caller's list must keep its order, and compares as numbers, because
 * the default sort compares as text. An even count takes the mean of the two middle values: 4, 10,
 * 6, 8 gives (6 + 8) / 2 = 7. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * One question change as the probe saw it. Both times are milliseconds on the page's own
 * performance clock, so they can be subtracted from each other but not from a time taken in node.
 */
interface Drawn {
  n: number;
  at: number;
  downAt: number | undefined;
}

declare global {
  interface Window {
    /**
     * The probe's callbacks write here and the bench reads it through page.evaluate. A field stays
     * undefined until its event has been seen.
     */
    __bench: { questionsAt: number | undefined; downAt: number | undefined; drawn: Drawn[] };
  }
}

/** In the page: when the question shown changes (with its math typeset), the time, after a forced layout. */
function installProbe(): void {
  // Playwright sends this function to the page as source text, so it can use only what it declares
  // itself and the page's globals, none of this module's constants.
  const bench: Window['__bench'] = { questionsAt: undefined, downAt: undefined, drawn: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      // responseEnd counts from the same origin as performance.now(), which lets the bench
      // subtract it from a draw time. A later matching request overwrites it.
      if (entry.name.includes('/questions?')) bench.questionsAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  // The tap takes effect when the finger lifts: the switch is timed from the release (or the click after it).
  for (const type of ['pointerup', 'click']) document.addEventListener(type, () => (bench.downAt = performance.now()), true);
  // The number last recorded. One switch can cause several batches of mutations, and this keeps
  // the later ones from adding the same question again.
  let shown = '';
  new MutationObserver(() => {
    const match = /Pertanyaan (\d+) dari 100/.exec(document.body.textContent ?? '');
    // Leaving before `shown` is set matters when the math is not there yet: the mutation that
    // brings it in then still records the question.
    if (!match || match[1] === shown || !document.querySelector('.katex')) return;
    shown = match[1];
    // Reading offsetHeight makes the browser finish style and layout at once, so the time taken on
    // the next line includes them. Painting is not included.
    void document.body.offsetHeight;
    bench.drawn.push({ n: Number(match[1]), at: performance.now(), downAt: bench.downAt });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/**
 * Presses, waits for the probe to add an entry and returns the milliseconds from release to
 * layout. Both ends are stamped in the page, so Playwright's own round trips and polling do not
 * count towards the result.
 */
async function switchTo(page: Page, press: () => Promise<void>, expected: number): Promise<number> {
  // Has to be read before the press: the switch may be drawn by the time the press returns, and a
  // count taken then would wait for an entry that never comes.
  const before = await page.evaluate(() => window.__bench.drawn.length);
  await press();
  await page.waitForFunction((count) => window.__bench.drawn.length > count, before, { timeout: 10_000 });
  const drawn = await page.evaluate(() => window.__bench.drawn[window.__bench.drawn.length - 1]);
  if (drawn.n !== expected) throw new Error(`expected question ${expected}, saw ${drawn.n}`);
  if (drawn.downAt === undefined) throw new Error('no tap was seen');
  return drawn.at - drawn.downAt;
}

/**
 * Builds the web app, starts the server with the bench exam in its database, walks a student from
 * login to the first question, then times the switches in three passes. Each pass relies on the
 * question where the one before it stopped.
 */
export async function runExamQuestionsBench(): Promise<void> {
  const { buildWeb } = (await import('../scripts/web_build.mjs')) as { buildWeb: () => void };
  buildWeb();
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('dist/index.html is missing after the build');

  // The port is settled before the server exists because buildServer needs the full origin among
  // its options.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const storageDir = mkdtempSync(join(tmpdir(), 'kavemi-bench-storage-'));
  const app = await buildServer({
    dbPath: ':memory:',
    demoPassword: PASSWORD,
    storageDir,
    publicOrigin: origin,
    update: 'none',
    logLevel: 'warn',
  });
  // The exam's window is laid around the server's own clock, from one hour before to one day
  // after, so the exam is open whatever that clock says.
  const now = app.clock();
  insertExam(
    app.db,
    {
      title: TITLE,
      subject: 'Matematika',
      teacherEmail: 'guru@kavemi.sch.id',
      description: 'Ujian untuk pengukuran.',
      type: 'native',
      durationMinutes: 600,
      startAt: new Date(now.getTime() - 3_600_000),
      endAt: new Date(now.getTime() + 86_400_000),
      classes: ['VIII A'],
      demoDay: null,
      questions: benchQuestions(),
      tokens: { entry: 'BENCH', exit: 'SELESAI' },
    },
    now,
  );
  await app.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Email', { exact: true }).fill('siswa@kavemi.sch.id');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'MASUK', exact: true }).click();
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ujian', exact: true }).first().click();
    // Narrowed by title so that the button pressed belongs to the bench's exam, whatever other
    // cards are listed.
    const card = page.getByTestId('exam-card').filter({ hasText: TITLE });
    await card.getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
    await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
    await page.getByTestId('token-field').fill('BENCH');
    await page.getByRole('button', { name: 'LANJUT', exact: true }).click();
    await page.getByRole('button', { name: 'NANTI', exact: true }).click();
    // Installed after the last page load, which would discard window.__bench, and before the start
    // button, so that the first question is observed.
    await page.evaluate(installProbe);
    // The typesetter loads while the preparation notice is shown, as it does for a student reading it.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'IZINKAN & MULAI UJIAN', exact: true }).click();
    // Waits for both because the resource entry is delivered asynchronously and may come after the
    // first draw. Without it the subtraction below would fall back to 0 and give the time since
    // the page was opened.
    await page.waitForFunction(() => window.__bench.drawn.length > 0 && window.__bench.questionsAt !== undefined, undefined, { timeout: 30_000 });
    const first = await page.evaluate(() => window.__bench.drawn[0].at - (window.__bench.questionsAt ?? 0));

    const next: number[] = [];
    for (let n = 2; n <= QUESTIONS; n++) {
      next.push(await switchTo(page, () => page.getByRole('button', { name: 'Berikutnya', exact: true }).click(), n));
    }
    const previous: number[] = [];
    // The pass above ends on question 100, so this one starts at 99 and ends on question 1, again
    // 99 switches.
    for (let n = QUESTIONS - 1; n >= 1; n--) {
      previous.push(await switchTo(page, () => page.getByRole('button', { name: 'Sebelumnya', exact: true }).click(), n));
    }
    const navigator: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Steps of 37 jump about the exam: 1, 38, 75, 12 and so on. As 37 and 100 share no factor,
      // no target repeats within the 30 rounds.
      const target = ((i * 37) % QUESTIONS) + 1;
      // Question 1 is already shown after the backward pass, so choosing it would change nothing
      // and switchTo would time out. That leaves 29 navigator switches.
      if (target === 1 && i === 0) continue;
      // Opening the navigator stays outside switchTo. The tap on the number then replaces downAt,
      // so only that tap is timed.
      await page.getByRole('button', { name: 'Nomor soal', exact: true }).click();
      await page.getByText('Navigasi Soal', { exact: true }).waitFor();
      navigator.push(await switchTo(page, () => page.getByRole('button', { name: String(target), exact: true }).click(), target));
    }

    const all = [...next, ...previous, ...navigator];
    console.log('exam-questions: 100 questions, 3 formulas each, in Chromium (412 x 915)');
    console.log(`  first question drawn after the questions arrived: ${ms(first)} (goal: within 100 ms)`);
    for (const [name, values] of [
      ['next', next],
      ['previous', previous],
      ['navigator', navigator],
      ['all switches', all],
    ] as const) {
      console.log(`  ${name.padEnd(12)} ${String(values.length).padStart(3)} switches: median ${ms(median(values))}, worst ${ms(Math.max(...values))}`);
    }
    console.log(`  frame budget: ${ms(FRAME_MS)}; switches within it: ${all.filter((v) => v <= FRAME_MS).length} of ${all.length}`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(storageDir, { recursive: true, force: true });
  }
}
