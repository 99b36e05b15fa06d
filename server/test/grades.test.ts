/*
 * Checks the teacher's grade lists, their statistics and exports, and the principal's recap and
 * student pages, all by injected HTTP requests. One server and one token per account serve the
 * whole run; tests that rename students or move time start their own server and close it
 * themselves. Ids are read from earlier answers, so a test usually lists schedules or results
 * first and then asks for one of them. Expected statistics are computed again from the returned
 * rows, which ties the figures to what the same answer shows. The last tests call the seeding
 * directly or read the database to check how demo grades follow the calendar.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { academicTerm, seedGrades } from '../src/grades/grades_schema';
import { bearer, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';

const LIST = '/api/teacher/exam-schedules';
const RECAP = '/api/headmaster/grades';
/**
 * Accepts text as well as numbers so that tests can build addresses with malformed ids.
 */
const grades = (id: number | string) => `/api/teacher/exam-schedules/${id}/grades`;
const exportUrl = (id: number | string, format: string) => `/api/teacher/exam-schedules/${id}/grades/export/${format}`;
const student = (id: number | string) => `/api/headmaster/students/${id}/grades`;

/**
 * Shared by all tests that only read. A test that changes rows must start a server of its own, or
 * the counts expected elsewhere would shift.
 */
let server: TestServer;
/**
 * Empty until beforeAll has logged the accounts in, so it can be read only inside tests and not
 * while tables of cases are being declared.
 */
const tokens = {} as Record<AccountName, string>;
beforeAll(async () => {
  server = await startServer();
  for (const account of ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'] as const) {
    tokens[account] = await login(server.app, account);
  }
});
afterAll(() => server.close());

/**
 * Leaves the status unchecked, for tests that expect a refusal or need headers and raw bytes.
 */
async function get(url: string, account: AccountName) {
  return server.app.inject({ url, headers: bearer(tokens[account]) });
}

async function ok(url: string, account: AccountName) {
  const response = await get(url, account);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Two requests are needed: the list gives the classes as one joined text, and only the detail has
 * them with ids. The list is newest first, so this is the teacher's latest schedule.
 */
async function firstSchedule(): Promise<{ id: number; classes: { id: number; name: string }[] }> {
  const list = await ok(LIST, 'guru');
  const detail = await ok(grades(list.data[0].id), 'guru');
  return { id: list.data[0].id, classes: detail.schedule.classes };
}

describe('who may call', () => {
  // Despite their names, these two lists hold the accounts that must be refused, not those let in.
  const teacherOnly: AccountName[] = ['siswa', 'kepsek', 'admin'];
  const principalOnly: AccountName[] = ['siswa', 'guru', 'walikelas', 'wali', 'admin'];
  const endpoints: [string, AccountName[]][] = [
    [LIST, teacherOnly],
    [grades(1), teacherOnly],
    [exportUrl(1, 'pdf'), teacherOnly],
    [RECAP, principalOnly],
    [student(1), principalOnly],
  ];

  test.each(endpoints.map(([url]) => [url]))('%s without a valid token is 401', async (url) => {
    // Tries no header at all, a Bearer header with nothing after it, and a token the server never
    // issued.
    for (const headers of [{}, { authorization: 'Bearer ' }, bearer('not-a-token')]) {
      const response = await server.app.inject({ url, headers });
      expect(response.statusCode).toBe(401);
    }
  });

  test.each(endpoints)('%s refuses other roles with 403 and a message', async (url, forbidden) => {
    for (const account of forbidden) {
      const response = await get(url, account);
      // The account is part of the comparison so that a failure names the role.
      expect([account, response.statusCode]).toEqual([account, 403]);
      expect(typeof response.json().message).toBe('string');
    }
  });
});

describe('the teacher exam list', () => {
  test('a first request gets the running year and semester, with every option', async () => {
    const body = await ok(LIST, 'guru');
    // Derived from the same function the seed module exports, so the expected semester follows its
    // calendar rule.
    const term = academicTerm(new Date('2025-05-14T10:00:00+08:00'));
    expect(body.filters).toEqual({ academic_year_id: expect.any(Number), semester: term.semester, assessment_period_id: null });
    expect(body.academic_years.map((y: { name: string }) => y.name)).toEqual(['2024/2025', '2023/2024']);
    // Years are listed newest first and the default filter points at the first of them.
    expect(body.academic_years[0].id).toBe(body.filters.academic_year_id);
    expect(body.semesters).toEqual(['Ganjil', 'Genap']);
    // Only the running semester's periods are offered, because the semester filter is already set
    // by default.
    expect(body.assessment_periods.map((p: { name: string }) => p.name)).toEqual([
      'Penilaian Harian 1 - Genap',
      'Penilaian Tengah Semester - Genap',
    ]);
    // Two groups (grade VIII and grade IX) in each of the two periods, newest first.
    expect(body.data).toHaveLength(4);
    // A schedule for two classes is one row with the names joined by a comma, not one row per
    // class.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      title: 'PTS Matematika Kelas VIII Genap 2024/2025',
      subject: 'Matematika',
      class: 'VIII A, VIII B',
      date: '2025-05-11',
      start_time: expect.stringMatching(/^\d\d:\d\d$/),
      end_time: expect.stringMatching(/^\d\d:\d\d$/),
      assessment_period: 'Penilaian Tengah Semester - Genap',
      semester: 'Genap',
      academic_year: '2024/2025',
    });
    expect(body.data.map((d: { class: string }) => d.class)).toContain('IX A');
  });

  test('a named year without a semester means both semesters; a period narrows it', async () => {
    const first = await ok(LIST, 'guru');
    const year = first.filters.academic_year_id;
    // Naming the year switches off the default semester. Two groups in each of the year's four
    // periods make 8 rows, against 4 for the single semester above.
    const all = await ok(`${LIST}?academic_year_id=${year}`, 'guru');
    expect(all.filters).toEqual({ academic_year_id: year, semester: null, assessment_period_id: null });
    expect(all.data).toHaveLength(8);
    expect(all.assessment_periods).toHaveLength(4);
    const period = all.assessment_periods[0].id;
    // The semester is written in lower case on purpose: it is accepted and comes back as Ganjil.
    // The first period of the year belongs to that semester, so the two filters agree.
    const one = await ok(`${LIST}?academic_year_id=${year}&semester=ganjil&assessment_period_id=${period}`, 'guru');
    expect(one.filters).toEqual({ academic_year_id: year, semester: 'Ganjil', assessment_period_id: period });
    expect(one.data.every((d: { assessment_period: string }) => d.assessment_period === 'Penilaian Harian 1 - Ganjil')).toBe(true);
    // One period holds two schedules, one per group. The count also keeps the check above from
    // passing on an empty list.
    expect(one.data).toHaveLength(2);
  });

  test('only the teacher own schedules', async () => {
    const body = await ok(LIST, 'walikelas');
    expect(body.data.every((d: { subject: string }) => d.subject === 'Bahasa Indonesia')).toBe(true);
    // Needed because every() is true for an empty list.
    expect(body.data.length).toBeGreaterThan(0);
  });

  // Zero is refused like text. The value "1 OR 1" starts with a digit, so a parser that reads only
  // the leading number would let it through, and a repeated parameter is refused instead of one
  // value being picked.
  test.each([
    ['academic_year_id=abc', 'ID tahun ajaran tidak valid.'],
    ['academic_year_id=0', 'ID tahun ajaran tidak valid.'],
    ['semester=3', 'Semester harus Ganjil atau Genap.'],
    ['assessment_period_id=1%20OR%201', 'ID periode asesmen tidak valid.'],
    ['academic_year_id=1&academic_year_id=2', 'Parameter academic_year_id tidak valid.'],
  ])('%s is 422', async (query, message) => {
    const response = await get(`${LIST}?${query}`, 'guru');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
  });
});

describe('grades of one schedule', () => {
  test('results best first with mastery against the KKM and matching statistics', async () => {
    const { id } = await firstSchedule();
    const body = await ok(grades(id), 'guru');
    expect(body.schedule).toMatchObject({ id, title: expect.any(String), subject: 'Matematika', kkm: 75 });
    const scores: number[] = body.results.map((r: { score: number }) => r.score);
    // Sorts a copy, as sort() works in place and would otherwise reorder the array it is compared
    // with.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (const r of body.results) {
      // The threshold itself counts as mastered: 75 is TUNTAS, and anything below it is not.
      expect(r.mastery_status).toBe(r.score >= 75 ? 'TUNTAS' : 'BELUM TUNTAS');
      expect(r).toMatchObject({ mastery_available: true, mastery_threshold: 75, nis: expect.any(String), class: expect.any(String) });
    }
    const sum = scores.reduce((a, b) => a + b, 0);
    // The mean is rounded to two decimals. Scores of 80, 75 and 70.5 add up to 225.5, their mean
    // is 75.1666…, and multiplying by 100, rounding and dividing again gives 75.17.
    expect(body.stats).toEqual({
      peserta: scores.length,
      rata_rata: Math.round((sum / scores.length) * 100) / 100,
      tertinggi: Math.max(...scores),
      terendah: Math.min(...scores),
      tuntas: scores.filter((s) => s >= 75).length,
      belum_tuntas: scores.filter((s) => s < 75).length,
    });
  });

  test('a class filter limits rows and statistics to that class', async () => {
    const list = await ok(LIST, 'guru');
    // A comma in the class text marks a schedule shared by several classes. Only there can the
    // filter leave anybody out.
    const shared = list.data.find((d: { class: string }) => d.class.includes(','));
    const all = await ok(grades(shared.id), 'guru');
    // Takes the second class, so an answer that simply used the first one would fail.
    const cls = all.schedule.classes[1];
    const body = await ok(`${grades(shared.id)}?class_id=${cls.id}`, 'guru');
    expect(body.results.length).toBeGreaterThan(0);
    expect(body.results.every((r: { class: string }) => r.class === cls.name)).toBe(true);
    expect(body.stats.peserta).toBe(body.results.length);
    // Strictly fewer, which shows that the other class has results and was really excluded.
    expect(body.stats.peserta).toBeLessThan(all.stats.peserta);
  });

  // The addresses are functions because the table is built before beforeAll runs, when no token
  // exists yet. Another teacher's schedule gets the same 404 as one that doesn't exist, while
  // malformed ids, classes outside the schedule and unknown formats get 422.
  test.each([
    ['another teacher schedule', async () => grades((await ok(LIST, 'walikelas')).data[0].id), 404],
    ['an unknown schedule', async () => grades(999999), 404],
    ['a schedule id that is not a number', async () => grades('1;DROP'), 422],
    ['a class of another schedule', async () => `${grades((await firstSchedule()).id)}?class_id=999`, 422],
    ['a class id that is not a number', async () => `${grades((await firstSchedule()).id)}?class_id=x`, 422],
    ['an unknown export format', async () => exportUrl((await firstSchedule()).id, 'csv'), 422],
  ] as const)('%s', async (_label, url, status) => {
    const response = await get(await url(), 'guru');
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('exports', () => {
  test('the spreadsheet holds the schedule, the statistics and every result as shown', async () => {
    const { id, classes } = await firstSchedule();
    const cls = classes[0];
    // The on-screen answer for the same class is the reference; the spreadsheet must repeat it.
    const body = await ok(`${grades(id)}?class_id=${cls.id}`, 'guru');
    const response = await get(`${exportUrl(id, 'excel')}?class_id=${cls.id}`, 'guru');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The file name carries the schedule id and the class id, so exports of different classes
    // don't share a name.
    expect(response.headers['content-disposition']).toBe(`attachment; filename="rekap-nilai-${id}-${cls.id}.xlsx"`);
    const workbook = new ExcelJS.Workbook();
    // A spreadsheet is a binary zip archive, so the raw bytes are loaded and not the decoded text.
    // The cast only satisfies the type declarations.
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of values empty, hence the slice. Empty rows
    // are passed over, so positions in this array are not row numbers of the sheet.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows).toContainEqual(['Kelas', cls.name]);
    expect(rows).toContainEqual(['Rata-rata', body.stats.rata_rata]);
    expect(rows).toContainEqual(['Tuntas', body.stats.tuntas]);
    // The result table starts below the row whose first cell is No. Everything after it must equal
    // the results exactly, so a total or note added underneath would break this test.
    const header = rows.findIndex((r) => r[0] === 'No');
    expect(rows.slice(header + 1)).toEqual(
      body.results.map((r: { name: string; nis: string; class: string; score: number; mastery_status: string }, i: number) => [
        i + 1,
        r.name,
        r.nis,
        r.class,
        r.score,
        r.mastery_status,
      ]),
    );
  });

  test('the PDF is a PDF document named after the schedule and all classes', async () => {
    const { id } = await firstSchedule();
    const response = await get(exportUrl(id, 'pdf'), 'guru');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // Without a class filter the name ends in semua-kelas where a class id would otherwise stand.
    expect(response.headers['content-disposition']).toBe(`attachment; filename="rekap-nilai-${id}-semua-kelas.pdf"`);
    // Latin-1 turns each byte into one character, so the file's signature can be compared as text.
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker has five characters; six bytes leave room for one line break after it.
    expect(response.rawPayload.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  test('names in any alphabet come out of the PDF as they were written', async () => {
    // Uses its own server because students are renamed below.
    const local = await startServer();
    const folder = mkdtempSync(path.join(tmpdir(), 'kavemi-pdf-'));
    try {
      const token = await login(local.app, 'guru');
      const fetch = (url: string) => local.app.inject({ url, headers: bearer(token) });
      const schedule = (await fetch(LIST)).json().data[0].id as number;
      // Mixes accented Latin, Cyrillic and Greek letters, so a font limited to Western European
      // characters would lose some of them.
      const names = ['Nuʼman Ṭāhā Şahin', 'Дмитрий Ωμέγα Kovač', 'Ñandú Ærøskøbing'];
      // Takes the first results of the very schedule that is exported, so the new names are sure
      // to appear in the document.
      const shown = ((await fetch(grades(schedule))).json().results as { name: string }[]).slice(0, names.length);
      expect(shown).toHaveLength(names.length);
      const rename = local.app.db.prepare('UPDATE students SET name = ? WHERE name = ?');
      // Renaming comes before the export, which reads the names from the database when it is
      // requested.
      shown.forEach((result, i) => rename.run(names[i], result.name));

      const pdf = (await fetch(exportUrl(schedule, 'pdf'))).rawPayload;
      const file = path.join(folder, 'rekap.pdf');
      // The PDF goes through a real file because the text extractor is given a path; its final "-"
      // sends the text to standard output. The program must be installed, otherwise the call
      // throws and the test fails.
      writeFileSync(file, pdf);
      // pdftotext (Debian's poppler-utils) reads the text back the way a viewer's copy and search would.
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
      for (const name of names) expect(text).toContain(name);
      expect(text).toContain('Rekap Nilai Ujian');
      expect(text).toContain('SMP Negeri 11 Sorendak');
    } finally {
      // Runs even when an assertion fails, so no temporary folder or open server is left behind.
      rmSync(folder, { recursive: true, force: true });
      await local.close();
    }
  });
});

describe('the principal recap', () => {
  test('pages of twenty in a stable order, up to the last page', async () => {
    const first = await ok(RECAP, 'kepsek');
    const total = first.pagination.total;
    // More than 40 rows mean at least three pages, so the loop also passes a page that is neither
    // first nor last.
    expect(total).toBeGreaterThan(40);
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      const body = await ok(`${RECAP}?page=${page}`, 'kepsek');
      expect(body.pagination.current_page).toBe(page);
      seen.push(...body.results.map((r: { result_id: number }) => r.result_id));
      // Leaves the loop before the length check, because the last page may hold fewer than 20
      // rows.
      if (!body.pagination.has_more) break;
      expect(body.results).toHaveLength(20);
    }
    expect(seen).toHaveLength(total);
    // Together with the length this shows that no row is repeated or lost between pages. An
    // unstable order could move a row from one page to the next between two requests.
    expect(new Set(seen).size).toBe(total);
    // A page past the end is an empty list with status 200, not an error.
    const after = await ok(`${RECAP}?page=${first.pagination.last_page + 1}`, 'kepsek');
    expect(after.results).toEqual([]);
    expect(after.pagination.has_more).toBe(false);
  });

  test('rows carry the student id and what the screen shows; options for every filter', async () => {
    const body = await ok(RECAP, 'kepsek');
    // The two ids differ in meaning: id is the student's and opens the student page, while
    // result_id identifies the row and is unique across pages.
    expect(body.results[0]).toEqual({
      id: expect.any(Number),
      result_id: expect.any(Number),
      name: expect.any(String),
      nis: expect.any(String),
      nisn: expect.any(String),
      class: expect.any(String),
      subject: expect.any(String),
      exam: expect.any(String),
      date: expect.any(String),
      score: expect.any(Number),
    });
    // Each subject is offered once, in alphabetical order, however many results it has.
    expect(body.subjects.map((s: { name: string }) => s.name)).toEqual(['Bahasa Indonesia', 'IPA', 'Matematika']);
    expect(body.subjects[0]).toMatchObject({ academic_year: '2024/2025' });
    expect(body.assessment_periods).toHaveLength(4);
    expect(body.classes).toHaveLength(6);
    // The keys are not sorted before comparing, so their order in the answer is checked too.
    expect(Object.keys(body.stats)).toEqual(['peserta', 'rata_rata', 'tertinggi', 'terendah']);
  });

  test('filters and search narrow the rows and the statistics', async () => {
    const all = await ok(RECAP, 'kepsek');
    const math = all.subjects.find((s: { name: string }) => s.name === 'Matematika');
    const bySubject = await ok(`${RECAP}?subject_id=${math.id}`, 'kepsek');
    expect(bySubject.pagination.total).toBeLessThan(all.pagination.total);
    // Choosing a subject narrows the offered exams as well as the rows.
    expect(bySubject.exams.every((e: { title: string }) => e.title.includes('Matematika'))).toBe(true);
    const exam = bySubject.exams[0];
    const byExam = await ok(`${RECAP}?subject_id=${math.id}&exam_id=${exam.id}`, 'kepsek');
    expect(byExam.results.every((r: { exam: string }) => r.exam === exam.title)).toBe(true);
    // Blanks around the search text and its case are ignored: " ahmad " finds Ahmad Fauzi.
    const searched = await ok(`${RECAP}?search=${encodeURIComponent(' ahmad ')}`, 'kepsek');
    expect(searched.results.length).toBeGreaterThan(0);
    expect(searched.results.every((r: { name: string }) => r.name === 'Ahmad Fauzi')).toBe(true);
    // All matching rows belong to one student, so there is one participant.
    expect(searched.stats.peserta).toBe(1);
    // %25 is an encoded percent sign, which SQL's LIKE reads as "anything". It has to be taken
    // literally, and since no name contains one, nothing is found.
    const wildcard = await ok(`${RECAP}?search=%25`, 'kepsek');
    expect(wildcard.results).toEqual([]);
    // With no rows the figures are 0; dividing by a count of zero would give NaN, which JSON turns
    // into null.
    expect(wildcard.stats).toEqual({ peserta: 0, rata_rata: 0, tertinggi: 0, terendah: 0 });
  });

  // The last case is a search text of 101 letters, refused instead of being cut short.
  test.each(['page=0', 'page=x', 'subject_id=-1', 'exam_id=1.5', `search=${'a'.repeat(101)}`])('%s is 422', async (query) => {
    const response = await get(`${RECAP}?${query}`, 'kepsek');
    expect(response.statusCode).toBe(422);
    expect(typeof response.json().message).toBe('string');
  });
});

describe("a student's grades", () => {
  test('every grade of the student with the summary', async () => {
    // The recap supplies the student's id and numbers, so the test needs no fixed id and also
    // checks that both endpoints describe the same student.
    const row = (await ok(`${RECAP}?search=Ahmad`, 'kepsek')).results[0];
    const body = await ok(student(row.id), 'kepsek');
    expect(body.student).toEqual({ id: row.id, name: 'Ahmad Fauzi', nis: row.nis, nisn: row.nisn, class: 'VIII A' });
    const scores: number[] = body.grades.map((g: { score: number }) => g.score);
    // The mean is rounded to two decimals, as in the schedule statistics, and jumlah_nilai counts
    // grades where the others count participants.
    expect(body.stats).toEqual({
      rata_rata: Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 100) / 100,
      jumlah_nilai: scores.length,
      tertinggi: Math.max(...scores),
      terendah: Math.min(...scores),
    });
    expect(body.grades[0]).toMatchObject({ subject: expect.any(String), exam: expect.any(String), score: expect.any(Number) });
  });

  test.each([
    ['999999', 404],
    ['abc', 422],
  ])('student %s is %s', async (id, status) => {
    const response = await get(student(id), 'kepsek');
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('demo grades follow the clock', () => {
  test('a new semester is seeded when it begins, earlier ones are kept', async () => {
    const clock = new TestClock(new Date('2025-05-14T10:00:00+08:00'));
    const local = await startServer({ now: clock.now });
    try {
      const periods = () => local.app.db.prepare('SELECT COUNT(*) AS n FROM grade_assessment_periods').get() as { n: number };
      const before = periods().n;
      // Two school years with two semesters of two periods each make 8.
      expect(before).toBe(8);
      // Seeds the open database again with a later date, without a restart. 2 August lies in the
      // first semester of 2025/2026, whose two periods raise the count to 10.
      seedGrades(local.app.db, new Date('2025-08-02T09:00:00+08:00'));
      expect(periods().n).toBe(10);
      // A second run inside the same semester must add nothing, so seeding can be repeated.
      seedGrades(local.app.db, new Date('2025-08-03T09:00:00+08:00'));
      expect(periods().n).toBe(10);
      const newest = local.app.db
        .prepare(
          `SELECT s.date FROM grade_exam_schedules s JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
           JOIN grade_academic_years y ON y.id = p.academic_year_id WHERE y.name = '2025/2026' ORDER BY s.date`,
        )
        .all() as { date: string }[];
      // Several schedules share a date, so the distinct dates are compared. Both lie before 2
      // August: no exam with grades is dated after the seeding day.
      expect(new Set(newest.map((d) => d.date))).toEqual(new Set(['2025-07-21', '2025-07-30']));
    } finally {
      await local.close();
    }
  });

  // Just after a semester begins there is little room for past exams. On 5 January, a date counted
  // back by more than four days would fall into the previous semester.
  test.each([
    ['early in the even semester', '2026-01-05T09:00:00+08:00', 'Genap', '2026-01-01', '2026-06-30'],
    ['early in the odd semester', '2025-07-02T09:00:00+08:00', 'Ganjil', '2025-07-01', '2025-12-31'],
  ])('%s the running semester\'s exams fall inside it', async (_case, now, semester, first, last) => {
    const local = await startServer({ now: () => new Date(now) });
    try {
      const running = local.app.db
        .prepare(
          `SELECT s.date FROM grade_exam_schedules s JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
           JOIN grade_academic_years y ON y.id = p.academic_year_id
           WHERE p.semester = ? AND y.start_year = (SELECT MAX(start_year) FROM grade_academic_years)`,
        )
        .all(semester) as { date: string }[];
      // Without this, the loop below would pass on an empty list without checking anything.
      expect(running.length).toBeGreaterThan(0);
      for (const { date } of running) {
        // Dates written as year-month-day sort correctly as text, so plain string comparison is
        // enough. The first ten characters of now are the local date, such as 2026-01-05.
        expect(date >= first && date <= last).toBe(true);
        expect(date <= now.slice(0, 10)).toBe(true);
      }
    } finally {
      await local.close();
    }
  });

  test('no two exam schedules share a title', () => {
    // Reads the table directly, so it covers all teachers, years and semesters and not only what
    // one account may list.
    const titles = (server.app.db.prepare('SELECT title FROM grade_exam_schedules').all() as { title: string }[]).map((r) => r.title);
    expect(titles.length).toBeGreaterThan(10);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
