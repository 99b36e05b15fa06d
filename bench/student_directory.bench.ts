/**
 * The student directory with 3,000 students over 30 pages, in Chromium at phone size against the school server
 * (the directory's answers are scripted at the browser's network boundary). Measured: the time from a search
 * keystroke to the updated list, beside the 16.7 ms frame budget, and how many cards are mounted after scrolling
 * through the whole list, beside how many fit on the screen.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/browser';
import { findChromium, START_FRAMES, STOP_FRAMES } from './chromium';
import { login } from '../e2e/roads';
import { schoolServer } from '../e2e/school_server';
import { filterStudents, toEntry } from '../src/pages/school/data_siswa_search';

const STUDENTS = 3000;
const PER_PAGE = 100;
const LAST_PAGE = STUDENTS / PER_PAGE;
const KEYSTROKES = 20;
const FRAME_BUDGET_MS = 1000 / 60;
/** Each page's answer waits this long, as over a school's network, so that pages arrive while the list scrolls. */
const PAGE_DELAY_MS = 80;

const FIRST = ['Ahmad', 'Budi', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko', 'Kartika', 'Lestari', 'Maya', 'Nur', 'Oki', 'Putri', 'Rizky', 'Sari', 'Tiara', 'Wahyu'];
const LAST = ['Pratama', 'Saputra', 'Wulandari', 'Hidayat', 'Lestari', 'Nugroho', 'Permata', 'Ramadhan', 'Kusuma', 'Anggraini', 'Setiawan', 'Maharani', 'Firmansyah', 'Susanti', 'Purnomo'];
const CLASSES = ['VII A', 'VII B', 'VII C', 'VIII A', 'VIII B', 'VIII C', 'IX A', 'IX B', 'IX C'];

interface BenchStudent {
  id: number;
  name: string;
  nis: string;
  nisn: string;
  class: { id: number; name: string };
  user: { photo: string } | null;
}

/**
 * Builds the same students on each run, so timings compare like with like. The 20 first and 15
 * last names give 300 pairs, and the trailing number grows every 300 students to keep names
 * unique: i = 305 becomes "Fitri Pratama 2". The nisn adds to an 11-digit base and drops the
 * leading 1, which pads it to ten digits, so i = 1 gives "0000007919".
 */
function directory(): BenchStudent[] {
  return Array.from({ length: STUDENTS }, (_, i) => ({
    id: i + 1,
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${Math.floor(i / 300) + 1}`,
    nis: String(240000 + i),
    nisn: String(10_000_000_000 + i * 7919).slice(1),
    class: { id: (i % CLASSES.length) + 1, name: CLASSES[i % CLASSES.length] },
    user: i % 4 === 0 ? { photo: 'default_avatar.png' } : null,
  }));
}

/**
 * Keystrokes (a character, or Backspace) each of which changes the number of students found, so every one of
 * them ends in a new list; the count shown afterwards is what the run waits for.
 */
function keystrokePlan(students: BenchStudent[]): { key: string; query: string; count: number }[] {
  // The expected counts come from the app's own toEntry and filterStudents, so the plan follows
  // any change to the search rules.
  const entries = students.map((s) => toEntry({ name: s.name, nis: s.nis, nisn: s.nisn }));
  const count = (q: string) => filterStudents(entries, q).length;
  const alphabet = 'aeiourstnlkmdp 0123456789';
  const plan: { key: string; query: string; count: number }[] = [];
  let query = '';
  let current = count(query);
  const seen = new Set<string>([query]);
  // Greedy walk: each step takes one key and moves the query on, and the plan comes out shorter
  // than KEYSTROKES if no key changes the count any more.
  for (let step = 0; plan.length < KEYSTROKES && step < 500; step++) {
    const options: { key: string; query: string }[] = [];
    for (const c of alphabet) options.push({ key: c === ' ' ? 'Space' : c, query: query + c });
    if (query !== '') options.push({ key: 'Backspace', query: query.slice(0, -1) });
    // Takes the first untried query of at most four characters that still finds someone and
    // changes the count. When there is none, Backspace returns to the shorter query, even though
    // it was seen before, provided the count changes. The seen set keeps the walk from typing the
    // same dead end again.
    const next = options.find((o) => !seen.has(o.query) && count(o.query) !== current && count(o.query) > 0 && o.query.length <= 4)
      ?? options.find((o) => o.key === 'Backspace' && count(o.query) !== current);
    if (!next) break;
    query = next.query;
    current = count(query);
    seen.add(query);
    plan.push({ key: next.key, query, count: current });
  }
  return plan;
}

function answerPages(students: BenchStudent[]) {
  return async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? '1');
    const body: Record<string, unknown> = {
      success: true,
      data: students.slice((page - 1) * PER_PAGE, page * PER_PAGE),
      pagination: { current_page: page, last_page: LAST_PAGE, per_page: PER_PAGE, total: STUDENTS },
    };
    if (page === 1) body.classes = CLASSES.map((name, i) => ({ id: i + 1, name }));
    await new Promise((resolve) => setTimeout(resolve, PAGE_DELAY_MS));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
}

/** Presses one key and returns the times from its keydown to the changed count in the DOM and to the next frame. */
async function timeKeystroke(page: Page, key: string, expected: string): Promise<{ commit: number; frame: number }> {
  // Arms the measurement before the key is pressed. The callback returns nothing, so this evaluate
  // ends as soon as the listener and observer are in place, and the pending promise waits on
  // window for the second evaluate to collect it.
  await page.evaluate((text) => {
    const w = window as unknown as { __bench?: Promise<{ commit: number; frame: number }> };
    w.__bench = new Promise((resolve) => {
      let down = 0;
      // The event's timeStamp and performance.now() share one clock, so their difference is the
      // elapsed time, including any wait before the handlers ran.
      document.addEventListener('keydown', (e) => (down = e.timeStamp), { capture: true, once: true });
      const counter = document.querySelector('[data-testid="students-shown"]');
      if (!counter) throw new Error('the count of shown students is missing');
      // Fires only on a change to the counter, so a key that left the count as it was would never
      // resolve the promise; keystrokePlan rules such keys out. Intermediate texts are ignored
      // until the expected one appears.
      const observer = new MutationObserver(() => {
        if (counter.textContent !== text) return;
        observer.disconnect();
        const commit = performance.now() - down;
        requestAnimationFrame(() => resolve({ commit, frame: performance.now() - down }));
      });
      observer.observe(counter, { childList: true, characterData: true, subtree: true });
    });
  }, expected);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __bench: Promise<{ commit: number; frame: number }> }).__bench);
}

/** Scrolls the list from top to bottom a screen at a time; the most cards mounted at once, and at the end. */
async function scrollThrough(page: Page): Promise<{ most: number; atEnd: number; onScreen: number; reachedEnd: boolean }> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="student-list"]') as HTMLElement | null;
    if (!list) throw new Error('the student list is missing');
    // Waits for a frame and then 30 ms more, giving the list time to mount the cards for the new
    // position before they are counted.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    const cards = () => document.querySelectorAll('[data-testid="student-card"]');
    let most = cards().length;
    const box = list.getBoundingClientRect();
    let onScreen = 0;
    // Counted before any scrolling; a card that is only partly visible counts as on screen.
    for (const card of Array.from(cards())) {
      const r = card.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom) onScreen++;
    }
    // The height is read again on each pass, so a list that grows while scrolling is still
    // followed to its end. The 1 px margin allows for fractional scroll positions, and steps of 80
    // % leave a fifth of the previous screen in view.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight * 0.8;
      await frame();
      most = Math.max(most, cards().length);
    }
    for (let i = 0; i < 10; i++) await frame();
    const last = Array.from(cards()).some((c) => c.textContent?.includes('NIS: 242999'));
    return { most, atEnd: cards().length, onScreen, reachedEnd: last };
  });
}


function lateFrames(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const over25 = frames.filter((f) => f > 25).length;
  const over50 = frames.filter((f) => f > 50).length;
  return (
    `median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms, worst ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms, ` +
    `${((100 * over25) / Math.max(1, frames.length)).toFixed(1)} % over 25 ms, ${over50} over 50 ms (${frames.length} frames; goal: under 2 %, none)`
  );
}

function stats(values: number[]): { median: number; worst: number } {
  // Sorts a copy, leaving the caller's order alone. With an even count the median is the upper of
  // the two middle values: for 20 keystrokes it is sorted[10], the eleventh smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}


/** Runs against a school server of its own serving dist/, or against `serverUrl` when one is given. */
export async function runStudentDirectoryBench(serverUrl?: string): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('Student directory: skipped, Chromium not found (apt-get install -y chromium or set CHROMIUM_PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  if (serverUrl === undefined) {
    const build = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'web_build.mjs')], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the web build failed');
  }

  const students = directory();
  const plan = keystrokePlan(students);
  const server = serverUrl === undefined ? await schoolServer() : { url: serverUrl, stop: () => undefined };
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
    await page.addInitScript('window.__name = (f) => f');
    await page.route((url) => url.pathname === '/api/students', answerPages(students));
    let requests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/students') requests++;
    });
    await login(page, server.url, 'guru@kavemi.sch.id');
    const opened = Date.now();
    // From the tap on, while the pages arrive one after the other and the list is shown, the screen is scrolled
    // fast: no page that arrives, and not the list's first drawing, may hold a frame up.
    await page.evaluate(START_FRAMES);
    await page.getByTestId('menu-card').and(page.getByLabel('Data Siswa', { exact: true })).click();
    const all = page.getByText(`${STUDENTS} ditampilkan`, { exact: true });
    await page.mouse.move(206, 600);
    while ((await all.count()) === 0) {
      if (Date.now() - opened > 60_000) throw new Error('the directory did not load');
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    const appending = await page.evaluate<number[]>(STOP_FRAMES);
    const loadMs = Date.now() - opened;

    await page.getByLabel('Cari nama, NISN, atau NIS...').focus();
    const commits: number[] = [];
    const frames: number[] = [];
    for (const step of plan) {
      const t = await timeKeystroke(page, step.key, `${step.count} ditampilkan`);
      commits.push(t.commit);
      frames.push(t.frame);
    }
    await page.getByLabel('Cari nama, NISN, atau NIS...').fill('');
    await page.getByText(`${STUDENTS} ditampilkan`, { exact: true }).waitFor();
    await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="student-list"]');
      if (list) list.scrollTop = 0;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    });
    const scroll = await scrollThrough(page);

    const c = stats(commits);
    const f = stats(frames);
    console.log(`Student directory: ${STUDENTS} students over ${requests} pages, Chromium at 412x915, all shown ${loadMs} ms after the tap (each page answered after ${PAGE_DELAY_MS} ms)`);
    console.log(`  frames from the tap while the pages arrive and the list is shown, scrolling fast: ${lateFrames(appending)}`);
    console.log(
      `  search keystroke -> list updated   median ${c.median.toFixed(1)} ms, worst ${c.worst.toFixed(1)} ms over ${commits.length} keystrokes` +
        `  (frame budget ${FRAME_BUDGET_MS.toFixed(1)} ms: ${c.worst <= FRAME_BUDGET_MS ? 'within' : 'over'})`,
    );
    console.log(`  search keystroke -> next frame     median ${f.median.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms (waits for the display's next frame)`);
    console.log(
      `  cards mounted after scrolling to the end: ${scroll.atEnd} (most at once ${scroll.most}; ${scroll.onScreen} fit on the screen; ${STUDENTS} students; last card reached: ${scroll.reachedEnd})`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

if (require.main === module) {
  runStudentDirectoryBench(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
