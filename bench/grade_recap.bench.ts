/**
 * The principal's grade recap in Chromium: 3,000 rows over 60 pages, scrolled to the end. Reports whether every
 * page was asked for once and in order, the frame time while scrolling (median and worst) beside the frame time of
 * the same page at rest measured in the same run, the share of late frames (over 25 ms, over 50 ms) while the pages
 * are appended and while scrolling back through the loaded rows, and how many rows are mounted at the end beside the
 * rows held.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { requireChromium, START_FRAMES, STOP_FRAMES } from './chromium';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
/**
 * The stats in recapPage repeat the product of these two, 60 x 50 = 3000, as a literal.
 */
const PAGES = 60;
const PER_PAGE = 50;
const PASSWORD = 'bench-password';

/**
 * Keys carry the dot because extname returns it. An extension not listed is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
};

/**
 * Builds the answer for one page, counted from 1. Every field comes from the row number, so asking
 * for a page twice gives the same text.
 */
function recapPage(page: number): string {
  const results = Array.from({ length: PER_PAGE }, (_, i) => {
    // Row numbers run on across pages: the first row of page 2 is (2 - 1) * 50 + 0 + 1 = 51. The
    // score follows from it and stays between 45 and 100 in steps of 0.1, so row 1 gets 45 + 37 /
    // 10 = 48.7.
    const n = (page - 1) * PER_PAGE + i + 1;
    return {
      id: n,
      name: `Siswa Nomor ${n} ${n % 3 === 0 ? 'Putri Lestari Wulandari' : 'Pratama'}`,
      nis: String(20240000 + n),
      nisn: String(9900000000 + n),
      class: `VIII ${'ABCDEF'[n % 6]}`,
      subject: ['Matematika', 'IPA', 'Bahasa Indonesia'][n % 3],
      exam: `PTS Semester Genap ${n % 7}`,
      score: 45 + ((n * 37) % 551) / 10,
    };
  });
  // has_more turns false on page 60, which marks the end of the data for the app.
  return JSON.stringify({
    success: true,
    results,
    pagination: { current_page: page, per_page: PER_PAGE, total: PAGES * PER_PAGE, last_page: PAGES, has_more: page < PAGES },
    stats: { peserta: 3000, rata_rata: 72.45, tertinggi: 100, terendah: 45 },
    subjects: [{ id: 1, name: 'Matematika', academic_year: '2025/2026' }],
    assessment_periods: [{ id: 1, name: 'PTS Genap' }],
    exams: [{ id: 1, title: 'PTS Matematika' }],
    classes: [{ id: 1, name: 'VIII A' }],
  });
}

/** The web build and the few answers the road to the recap needs; every page of the recap is recorded. */
function startServer(requestedPages: number[]): Promise<Server> {
  const json = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // req.url holds only the path and query, so URL needs a base to parse it. The host given here
    // is not used for anything.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path === '/api/login' && req.method === 'POST') {
      return json(res, 200, JSON.stringify({ success: true, token: 'bench-token', user: { name: 'Kepala Sekolah', role: 'kepala_sekolah', role_label: 'Kepala Sekolah' } }));
    }
    if (path === '/api/headmaster/grades') {
      const page = Number(url.searchParams.get('page'));
      // Recorded on arrival and without removing repeats, so a page asked for twice shows up twice
      // in the bench's check. A request without a page number is recorded as 0.
      requestedPages.push(page);
      return json(res, 200, recapPage(page));
    }
    if (path === '/api/user') return json(res, 200, '{"success":true,"user":{"photo_status":"approved"}}');
    if (path === '/api/announcements') return json(res, 200, '{"success":true,"data":[]}');
    if (path === '/api/kepala-sekolah/attendance-monthly') return json(res, 200, '{"success":true,"data":{}}');
    // Has to come after the known API paths and before the files. Otherwise an unknown API call
    // would be answered with index.html and status 200.
    if (path.startsWith('/api/')) return json(res, 404, '{"success":false,"message":"Tidak ada."}');
    const file = normalize(join(DIST, decodeURIComponent(path)));
    const inside = file.startsWith(DIST) && existsSync(file) && statSync(file).isFile();
    // A path that is no file in the build gets index.html. That includes "/", which normalizes to
    // the build directory itself.
    const served = inside ? file : join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  };
  // Resolves only once the server listens, because the port that the system picked for 0 can be
  // read from address() only then.
  return new Promise((resolve) => {
    const server = createServer(handle);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}



/** Frame intervals in the page for `run`, from requestAnimationFrame. */
async function frameTimes(page: Page, run: () => Promise<void>): Promise<number[]> {
  // START_FRAMES begins a new list each time, so recordings made one after another do not mix. If
  // `run` throws, the error goes to the caller and no intervals are returned.
  await page.evaluate(START_FRAMES);
  await run();
  return page.evaluate<number[]>(STOP_FRAMES);
}

/** The share of frames over 25 ms, and the number over 50 ms: the goals for appending pages while scrolling. */
function lateFrames(frames: number[]): string {
  // Frames over 50 ms are counted here too. With 400 frames, 6 of them over 25 ms and 1 of those
  // over 50 ms, the text reads "1.5 % over 25 ms, 1 over 50 ms".
  const over25 = frames.filter((f) => f > 25).length;
  const over50 = frames.filter((f) => f > 50).length;
  // The divisor is at least 1, so an empty recording gives 0.0 % and not NaN.
  return `${((100 * over25) / Math.max(1, frames.length)).toFixed(1)} % over 25 ms, ${over50} over 50 ms (goal: under 2 %, none)`;
}

/**
 * For an even count this takes the upper of the two middle values: 16, 17, 18, 30 gives 18. An
 * empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function runGradeRecapBench(): Promise<void> {
  const { buildWeb } = (await import('../scripts/web_build.mjs')) as { buildWeb: () => void };
  buildWeb();
  // Shared with the server, which appends to it while the page scrolls. The bench reads it for the
  // stuck message and for the order check.
  const requested: number[] = [];
  const server = await startServer(requested);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Email', { exact: true }).fill('kepsek@kavemi.sch.id');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'MASUK', exact: true }).click();
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('menu-card').and(page.getByLabel('Nilai', { exact: true })).click();
    // The count of the first page's rows on screen shows that this page has arrived, so the
    // recording at rest does not include the wait for it.
    await page.getByText(`${PER_PAGE} data`, { exact: true }).waitFor({ timeout: 20_000 });

    const list = await page.getByTestId('recap-list').boundingBox();
    if (!list) throw new Error('The recap list is not on screen');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before any
    // scrolling.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const atRest = await frameTimes(page, () => page.waitForTimeout(1000));
    const done = page.getByText('Semua data sudah ditampilkan', { exact: true });
    const started = Date.now();
    const scrolling = await frameTimes(page, async () => {
      // count() answers at once with what is on the page now, without waiting for the text, so the
      // loop goes on scrolling until the closing line appears.
      while ((await done.count()) === 0) {
        // Ends the run after three minutes if the closing line never shows. The message tells how
        // many requests had been made by then.
        if (Date.now() - started > 180_000) throw new Error(`Stuck after ${requested.length} pages`);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
    });
    const seconds = (Date.now() - started) / 1000;
    // This is the number of places where the text "3000 data" stands, not a number of rows. The
    // report gives the row total only when there is exactly one.
    const held = await page.getByText(`${PAGES * PER_PAGE} data`, { exact: true }).count();
    // Counted while the list is still at its end. It is printed last, but scrolling back first
    // would change which rows are mounted.
    const mounted = await page.getByTestId('recap-row').count();

    // Both conditions are needed: 59 pages in the right order would pass the comparison alone, and
    // 60 requests with a repeat would pass the length alone.
    const inOrder = requested.length === PAGES && requested.every((p, i) => p === i + 1);
    console.log(`Grade recap: ${PAGES * PER_PAGE} rows over ${PAGES} pages, scrolled to the end in ${seconds.toFixed(1)} s`);
    console.log(`  pages asked for        ${requested.length} (${inOrder ? 'each once, in order' : `NOT each once in order: ${requested.join(',')}`})`);
    console.log(`  rows held              ${held === 1 ? PAGES * PER_PAGE : 'count not shown'}`);
    console.log(`  frame time scrolling   median ${median(scrolling).toFixed(1)} ms, worst ${Math.max(...scrolling).toFixed(1)} ms (${scrolling.length} frames)`);
    console.log(`  late frames scrolling  ${lateFrames(scrolling)}`);
    // Goes up 100 steps of 600 pixels through rows already loaded, to set frame times without
    // appending beside those with it.
    const back = await frameTimes(page, async () => {
      for (let i = 0; i < 100; i++) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(16);
      }
    });
    console.log(`  back through loaded    median ${median(back).toFixed(1)} ms, worst ${Math.max(...back).toFixed(1)} ms, ${lateFrames(back)} (${back.length} frames, no page appended)`);
    console.log(`  frame time at rest     median ${median(atRest).toFixed(1)} ms, worst ${Math.max(...atRest).toFixed(1)} ms (reference)`);
    console.log(`  rows mounted at end    ${mounted} of ${PAGES * PER_PAGE} (virtualized list)`);
    // Sets the exit code without throwing, so the full report is printed and the cleanup runs as
    // usual. Slow frames are only reported and do not fail the run.
    if (!inOrder) process.exitCode = 1;
  } finally {
    // The browser goes first, which ends its connections to the server. server.close() only stops
    // new ones and lets open ones finish.
    await browser.close();
    server.close();
  }
}
