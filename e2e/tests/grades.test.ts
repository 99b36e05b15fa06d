/*
 * Checks the grade screens by comparing what is shown with what leaves the page. The teacher's
 * test narrows the schedules by filters, opens one, reads its statistics and student cards from
 * the screen, and then demands the same figures in the exported PDF and spreadsheet. The
 * principal's test records the recap requests while it searches and scrolls, and compares them
 * with the page count that the server's total implies. The small helpers at the top turn
 * drop-downs and cards into plain values, so the tests compare strings as displayed and not
 * numbers behind them.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();
/**
 * One temporary directory serves the whole file; mkdtempSync adds random characters to the prefix,
 * so parallel runs do not collide. The after hook removes it with everything saved into it.
 */
const downloads = mkdtempSync(join(tmpdir(), 'kavemi-grades-'));
after(() => rmSync(downloads, { recursive: true, force: true }));

async function openNilai(page: Page): Promise<void> {
  // and() demands both conditions on the same element, so another control labelled Nilai is not
  // clicked by mistake.
  await page.getByTestId('menu-card').and(page.getByLabel('Nilai', { exact: true })).click();
}

/** A drop-down field: a button named by the texts it shows, its label and the chosen item. */
function dropdown(page: Page, field: string) {
  // The field is found by the label text inside the button, because the button's own name also
  // contains the chosen item and changes with each choice.
  return page.getByRole('button').filter({ has: page.getByText(field, { exact: true }) });
}

/** The item a drop-down field shows. */
async function dropdownValue(page: Page, field: string): Promise<string> {
  return dropdown(page, field).getByTestId('dropdown-value').innerText();
}

/**
 * Opens the field and clicks the item by its exact name. It does not wait for the list to reload,
 * so callers wait for a text that shows the new state.
 */
async function choose(page: Page, field: string, item: string): Promise<void> {
  await dropdown(page, field).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** The value and label of every statistic card, as shown. */
async function shownStats(page: Page): Promise<Record<string, string>> {
  const cards = await page.getByTestId('grade-stat').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.split('\n')));
  // The icon's glyph comes first; the value and the label are the last two lines.
  return Object.fromEntries(cards.map((lines) => [lines[lines.length - 1], lines[lines.length - 2]]));
}

/** Each student card as shown: name, the NIS and class line, score and status. */
async function shownResults(page: Page): Promise<{ name: string; nis: string; className: string; score: string; status: string }[]> {
  const cards = await page.getByTestId('grade-student-card').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.split('\n')));
  return cards.map((lines) => {
    const [, name, idLine] = lines;
    // The line must hold two spaces on either side of the bullet. 'NIS: 1001  •  Kelas: X-1' gives
    // '1001' and 'X-1'; a line of another shape gives empty strings, which the class check in the
    // test then rejects.
    const match = /^NIS: (.*) {2}• {2}Kelas: (.*)$/.exec(idLine);
    return { name, nis: match?.[1] ?? '', className: match?.[2] ?? '', score: lines[lines.length - 2], status: lines[lines.length - 1] };
  });
}

/**
 * Copies a download to a known path. saveAs waits until the download has finished, so the returned
 * file can be read at once.
 */
async function saved(download: Download, name: string): Promise<string> {
  const path = join(downloads, name);
  await download.saveAs(path);
  return path;
}

describe('the teacher looks up the grades of a schedule and exports them', () => {
  test('filters, opens a schedule, exports PDF and spreadsheet with the figures shown', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'guru@kavemi.sch.id');
    await openNilai(page);
    await page.getByText('Rekap Nilai Ujian', { exact: true }).waitFor();
    await page.getByText('Daftar Ujian Anda', { exact: true }).waitFor();
    const firstCount = await page.getByTestId('exam-schedule-card').count();
    assert.ok(firstCount > 0, 'the running semester has schedules');

    // Another year with both semesters, then one period of it.
    const years = await dropdownValue(page, 'Tahun Ajaran');
    assert.match(years, /^\d{4}\/\d{4}$/);
    // For '2025/2026' start is 2025 and previous becomes '2024/2025'.
    const [start] = years.split('/').map(Number);
    const previous = `${start - 1}/${start}`;
    await choose(page, 'Tahun Ajaran', previous);
    await page.getByText('Daftar Ujian Anda', { exact: true }).waitFor();
    // Two class groups in each of two periods of each semester.
    await page.getByText('8 Ujian', { exact: true }).waitFor();
    assert.equal(await dropdownValue(page, 'Semester'), 'Semua Semester');
    await choose(page, 'Semester', 'Ganjil');
    // The counts double as a wait for the filter: 8 schedules for the year halve to 4 for one
    // semester and to 2 for one period.
    await page.getByText('4 Ujian', { exact: true }).waitFor();
    await choose(page, 'Periode Asesmen', 'Penilaian Tengah Semester - Ganjil');
    await page.getByText('2 Ujian', { exact: true }).waitFor();
    await screenshot(page, 'grades-teacher-list');

    const card = page.getByTestId('exam-schedule-card').first();
    const title = await card.getByTestId('exam-schedule-title').innerText();
    await card.click();
    await page.getByText('Detail Rekap Nilai', { exact: true }).waitFor();
    await page.getByText('REKAP HASIL UJIAN', { exact: true }).waitFor();
    // The title also stood in the list that led here, so the last match is taken as the one on the
    // detail screen.
    await page.getByText(title, { exact: true }).last().waitFor();

    // One class of the schedule, so the exports follow the filter.
    await dropdown(page, 'Filter Kelas').click();
    const classes = await page.getByRole('menuitem').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // Index 1 passes over the first menu entry. The check that every shown student has this class
    // name confirms that the pick really narrowed the list.
    const className = classes[1];
    await page.getByRole('menuitem', { name: className, exact: true }).click();
    // The field must show the chosen class before the cards are read, since the two helpers below
    // take a single snapshot and do not retry.
    await dropdown(page, 'Filter Kelas').getByTestId('dropdown-value').getByText(className, { exact: true }).waitFor();
    await page.getByText('Ringkasan Nilai', { exact: true }).waitFor();
    const stats = await shownStats(page);
    const results = await shownResults(page);
    assert.ok(results.length > 0);
    // The statistics have to agree with the cards: with 15 students shown, Peserta must be '15',
    // and passed plus not passed must add up to 15.
    assert.equal(stats.Peserta, String(results.length));
    assert.ok(results.every((r) => r.className === className));
    assert.equal(Number(stats.Tuntas) + Number(stats['Belum Tuntas']), results.length);
    await screenshot(page, 'grades-teacher-detail');

    // The listener goes in before the click, because a download event fired earlier would be
    // missed.
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh PDF', exact: true }).click();
    const pdf = await pdfDownload;
    assert.match(pdf.suggestedFilename(), /^rekap-nilai-\d+-\d+\.pdf$/);
    // The notice names the file the browser downloaded, not a path inside the page.
    await page.getByText(`File berhasil disimpan: ${pdf.suggestedFilename()}`, { exact: true }).waitFor();
    const pdfPath = await saved(pdf, 'rekap.pdf');
    // Renders the first page at 40 dpi as a PNG. execFileSync throws on a non-zero exit code, so a
    // PDF that cannot be rendered fails the test here. Both this tool and pdftotext must be
    // installed on the machine.
    execFileSync('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '1', pdfPath, join(downloads, 'page')]);
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    assert.ok(text.includes('Rekap Nilai Ujian'));
    assert.ok(text.includes(title));
    // A dot in the shown value is escaped so that it matches only itself: '78.5' becomes '78\.5'
    // and does not match '7815'.
    for (const [label, value] of Object.entries(stats)) assert.match(text, new RegExp(`${label}\\s+:\\s*${value.replace('.', '\\.')}`), label);
    for (const r of results) {
      // The -layout option keeps table columns side by side, so one student's cells follow each
      // other on a line with only whitespace between them.
      assert.match(text, new RegExp(`${r.name}\\s+${r.nis}\\s+${r.className}\\s+${r.score.replace('.', '\\.')}\\s+${r.status}`), r.name);
    }

    const xlsxDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh Excel', exact: true }).click();
    const xlsx = await xlsxDownload;
    assert.match(xlsx.suggestedFilename(), /^rekap-nilai-\d+-\d+\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(readFileSync(await saved(xlsx, 'rekap.xlsx')) as unknown as ArrayBuffer);
    const rows: string[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of row.values empty, hence slice(1). Every
    // cell is turned into a string to compare with the screen text.
    workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => String(v))));
    for (const [label, value] of Object.entries(stats)) assert.ok(rows.some((r) => r[0] === label && r[1] === value), label);
    assert.ok(rows.some((r) => r[0] === 'Kelas' && r[1] === className));
    const header = rows.findIndex((r) => r[0] === 'No');
    // Everything below the row starting with 'No' is a student, and the second slice(1) drops the
    // running number. deepEqual also requires the same order and no extra row after the last
    // student.
    assert.deepEqual(
      rows.slice(header + 1).map((r) => r.slice(1)),
      results.map((r) => [r.name, r.nis, r.className, r.score, r.status]),
    );
    await page.context().close();
  });
});

describe('the principal browses the recap', () => {
  test('searches, pages to the end without asking twice, and opens a student', async () => {
    const page = await phonePage(shared.browser);
    // Listening starts before login, so no recap request escapes; the ones made before the search
    // are filtered out later by their query.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/headmaster/grades') asked.push(url.search);
    });
    await login(page, shared.server.url, 'kepsek@kavemi.sch.id');
    await openNilai(page);
    await page.getByText('Monitoring akademik siswa', { exact: true }).waitFor();
    await page.getByText('Hasil Rekap', { exact: true }).waitFor();

    // A single letter is typed so that just one search text exists, and the total in its first
    // answer sets what the scrolling must reach.
    const answer = page.waitForResponse((r) => r.url().includes('/api/headmaster/grades?page=1&search=a'));
    await page.getByLabel('Cari siswa', { exact: true }).pressSequentially('a', { delay: 50 });
    const total = (await (await answer).json()).pagination.total as number;
    assert.ok(total > 40, `enough rows for several pages (${total})`);
    await page.getByText('20 data', { exact: true }).waitFor();

    const list = page.getByTestId('recap-list');
    const box = await list.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list, 60 pixels above its lower edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 60);
    // The loop ends as soon as the end notice appears and gives up after 60 turns. Giving up is
    // not yet a failure; the wait after the loop decides.
    for (let i = 0; i < 60 && (await page.getByText('Semua data sudah ditampilkan', { exact: true }).count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await page.getByText('Semua data sudah ditampilkan', { exact: true }).waitFor();
    await page.getByText(`${total} data`, { exact: true }).waitFor();
    const searched = asked.filter((q) => q.includes('search=a'));
    const pages = Math.ceil(total / 20);
    // With a total of 45 there are 3 pages of up to 20 rows, so the requests must be exactly pages
    // 1, 2 and 3. A repeated, skipped or reordered page breaks the equality.
    assert.deepEqual(searched, Array.from({ length: pages }, (_, i) => `?page=${i + 1}&search=a`));
    await screenshot(page, 'grades-principal-recap');

    const row = page.getByTestId('recap-row').last();
    const name = (await row.getByTestId('recap-name').textContent()) ?? '';
    // A tap on a list that is still moving only stops it, as on a phone: the row is tapped once it stands still.
    await row.scrollIntoViewIfNeeded();
    // Three equal readings in a row count as standing still, and any movement sets the counter
    // back to 0. The first reading is compared with an empty string and never matches, so at least
    // four readings are taken.
    for (let still = 0, last = ''; still < 3; ) {
      const at = JSON.stringify(await row.boundingBox());
      still = at === last ? still + 1 : 0;
      last = at;
      await page.waitForTimeout(100);
    }
    await row.click();
    await page.getByText('Detail Nilai Siswa', { exact: true }).waitFor();
    await page.getByText('Riwayat hasil ujian siswa', { exact: true }).waitFor();
    // The recap stays under the pushed screen; the student's name is the newest on the page.
    await page.getByText(name, { exact: true }).last().waitFor();
    await page.getByText('Daftar Nilai', { exact: true }).waitFor();
    assert.ok((await page.getByTestId('student-grade').count()) > 0);
    await screenshot(page, 'grades-principal-student');
    await page.context().close();
  });
});
