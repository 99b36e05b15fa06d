/*
 * Checks the teacher's exam list through the rendered page against a fake school server, and its
 * option readers and date format directly. Page tests go through open(), which registers the list
 * answer, renders the page and lets time run, then act through choose() and look at the texts
 * shown or the query last sent. The fake platform is shared by all helpers and replaced before
 * each test, so recorded requests do not carry over. Timers are faked, so a test has to await
 * advance() before it looks at the outcome of a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { dropdownField, dropdownValue, queryDropdownField } from '../../../test/dropdown_queries';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, type RecordedRequest } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { _formatDate, _semesterLabel, _yearId, _yearLabel, _periodLabel } from './teacher_exam_grades_options';
import { TeacherExamGradesPage } from './teacher_exam_grades_page';

const TOKEN = 'guru-token-51';
const LIST = '/api/teacher/exam-schedules';

let fake: FakePlatform;

beforeEach(() => {
  // Faked before the app is set up, so that whatever freshApp() schedules already runs on the fake
  // clock.
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The id 12 comes back in the address of the detail request when the card is tapped.
 */
const SCHEDULE = { id: 12, title: 'PTS Matematika', subject: 'Matematika', class: 'VIII A', date: '2025-03-07', start_time: '08:00', end_time: '09:30' };

/**
 * Overrides replace whole top-level members and are not merged: { filters: {} } drops all three
 * applied filters. A member overridden with undefined disappears from the body, because
 * JSON.stringify leaves it out.
 */
function answer(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    data: [SCHEDULE],
    filters: { academic_year_id: 2, semester: 'Genap', assessment_period_id: null },
    academic_years: [
      { id: 2, name: '2024/2025' },
      { id: 1, name: '2023/2024' },
    ],
    semesters: ['Ganjil', 'Genap'],
    assessment_periods: [
      { id: 5, name: 'PTS Genap' },
      { id: 6, name: 'PAS Genap' },
    ],
    ...overrides,
  });
}

/**
 * Takes either one fixed answer or a function that is given each request, for tests in which the
 * server's reply depends on the query or changes over time.
 */
async function open(
  first: FakeAnswer | ((r: RecordedRequest) => FakeAnswer) = jsonAnswer(200, answer()),
  props: { authToken: string | undefined } = { authToken: TOKEN },
): Promise<void> {
  // Registered before rendering because the page sends its first request as soon as it opens.
  fake.http.on('GET', LIST, first);
  await renderScreen(TeacherExamGradesPage, props);
  await advance();
}

/**
 * Needs at least one recorded list request, so it is used after open().
 */
function lastQuery(): string {
  const requests = fake.http.requestsTo(LIST);
  return requests[requests.length - 1].query.toString();
}

/** The text shown in a drop-down field. */
const fieldValue = dropdownValue;

/**
 * Time has to run between the two presses, since the menu's items exist only once it has opened.
 * The second wait lets the request caused by the choice finish and its answer be shown.
 */
async function choose(field: string, item: string): Promise<void> {
  fireEvent.press(dropdownField(field));
  await advance();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await advance();
}

describe('first opening', () => {
  test('asks without a query and adopts the filters the backend applied', async () => {
    await open();
    const [request] = fake.http.requestsTo(LIST);
    // The address without any query shows that the filters seen below come from the answer and not
    // from the page's own defaults.
    expect(request.url).toBe('https://kavemi.sch.id/api/teacher/exam-schedules');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(fieldValue('Tahun Ajaran')).toBe('2024/2025');
    expect(fieldValue('Semester')).toBe('Genap');
    // The answer's period is null, which reads as no period chosen.
    expect(fieldValue('Periode Asesmen')).toBe('Semua Periode');
    expect(screen.getByText('1 Ujian')).toBeTruthy();
    expect(screen.getByText('PTS Matematika')).toBeTruthy();
    // "2025-03-07" carries no zone, so the written day is shown.
    expect(screen.getByText('7 Maret 2025')).toBeTruthy();
    expect(screen.getByText('08:00 - 09:30')).toBeTruthy();
  });

  test('each filter is a button named by the texts it shows, with no value attribute a button may not carry', async () => {
    await open();
    for (const label of ['Tahun Ajaran', 'Semester', 'Periode Asesmen']) {
      const field = dropdownField(label);
      expect(field.props.accessibilityRole).toBe('button');
      expect(field.props.accessibilityLabel).toBeUndefined();
      expect(field.props.accessibilityValue?.text).toBeUndefined();
      expect(field.props['aria-valuetext']).toBeUndefined();
    }
  });

  test('without a token no Authorization header is sent; an empty one still sends "Bearer "', async () => {
    await open(jsonAnswer(200, answer()), { authToken: undefined });
    expect(fake.http.requests[0].headers).toEqual({ Accept: 'application/json' });
    // A new fake starts with no recorded requests, so index 0 below is the request of the second
    // opening.
    fake = freshApp();
    await open(jsonAnswer(200, answer()), { authToken: '' });
    expect(fake.http.requests[0].headers.Authorization).toBe('Bearer ');
  });

  test('a year the options do not contain is replaced by the first option', async () => {
    // The options have the ids 2 and 1, so 9 matches neither and the first, 2, is taken. These
    // filters name no semester either, hence "Semua Semester".
    await open(jsonAnswer(200, answer({ filters: { academic_year_id: 9 } })));
    expect(fieldValue('Tahun Ajaran')).toBe('2024/2025');
    expect(fieldValue('Semester')).toBe('Semua Semester');
  });

  test('camel-case list names are read alike; the snake-case name wins when both are there', async () => {
    await open(
      jsonAnswer(
        200,
        answer({
          academic_years: undefined,
          academicYears: [{ value: 'y1', label: 'Tahun Y1' }],
          assessment_periods: [{ id: 5, title: 'Dari snake' }],
          assessmentPeriods: [{ id: 7, title: 'Dari camel' }],
          filters: { selectedAcademicYearId: 'y1', selected_assessment_period_id: 5 },
        }),
      ),
    );
    // The snake-case year list is missing from the body, so the camel-case one is read, and 'y1'
    // is found through "value".
    expect(fieldValue('Tahun Ajaran')).toBe('Tahun Y1');
    // Both period lists are present; the selected id 5 exists only in the snake-case one, so its
    // title shows which list was used.
    expect(fieldValue('Periode Asesmen')).toBe('Dari snake');
  });

  test('a year object without "id" and "value" is left out of the selector', async () => {
    await open(jsonAnswer(200, answer({ academic_years: [{ name: 'Tanpa id' }, { id: 2, name: '2024/2025' }] })));
    fireEvent.press(dropdownField('Tahun Ajaran'));
    await advance();
    // The one entry left also shows that the year menu, unlike the semester menu, has no "all"
    // item.
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['2024/2025']);
  });

  test('plain semester options keep their value as label; a number gets "Semester "', async () => {
    await open(jsonAnswer(200, answer({ semesters: ['ganjil', 'genap', 1], filters: {} })));
    fireEvent.press(dropdownField('Semester'));
    await advance();
    // The words are recognised whatever their case and shown as written; 1 contains neither and
    // gets the prefix. "Semua Semester" is put in front of the server's options.
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['Semua Semester', 'ganjil', 'genap', 'Semester 1']);
  });
});

describe('filter changes', () => {
  test('another year clears semester and period before the request is sent', async () => {
    await open();
    // A period is chosen first so that both dependent filters are set and there is something for
    // the year change to clear.
    await choose('Periode Asesmen', 'PTS Genap');
    expect(lastQuery()).toBe('academic_year_id=2&semester=Genap&assessment_period_id=5');
    await choose('Tahun Ajaran', '2023/2024');
    // Year 1 goes out alone, although semester "Genap" and period 5 were set just before.
    expect(lastQuery()).toBe('academic_year_id=1');
  });

  test('a semester clears the period; "Semua Semester" sends no semester', async () => {
    await open();
    await choose('Periode Asesmen', 'PAS Genap');
    await choose('Semester', 'Ganjil');
    expect(lastQuery()).toBe('academic_year_id=2&semester=Ganjil');
    await choose('Semester', 'Semua Semester');
    // The year stays, because a semester change clears only what depends on the semester.
    expect(lastQuery()).toBe('academic_year_id=2');
  });

  test('a semester the new answer no longer offers is cleared, though the request carried it', async () => {
    // The first request has no semester and gets the full answer with "Genap" applied. The second
    // carries one and is told that only "Ganjil" exists, so the choice just sent is no longer on
    // offer.
    await open((r) => jsonAnswer(200, answer(r.query.has('semester') ? { semesters: ['Ganjil'], filters: {} } : {})));
    await choose('Semester', 'Genap');
    expect(lastQuery()).toBe('academic_year_id=2&semester=Genap');
    expect(fieldValue('Semester')).toBe('Semua Semester');
    // The list shown is the one answered for that request; nothing else is asked for.
    expect(fake.http.requestsTo(LIST)).toHaveLength(2);
  });
});

describe('failures', () => {
  // The first two rows fail on their status and show it. The other four arrive with 200 but fail
  // while being read, so they share the connection text.
  test.each([
    ['status 500', htmlAnswer(500), 'Gagal mengambil daftar ujian (500)'],
    ['status 403 with JSON', jsonAnswer(403, '{"message":"Ditolak"}'), 'Gagal mengambil daftar ujian (403)'],
    ['an HTML page with 200', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['a list as the body', jsonAnswer(200, '[]'), 'Tidak dapat terhubung ke server.'],
    ['"data" of the wrong type', jsonAnswer(200, answer({ data: 'x' })), 'Tidak dapat terhubung ke server.'],
    ['"filters" of the wrong type', jsonAnswer(200, answer({ filters: [] })), 'Tidak dapat terhubung ke server.'],
  ])('%s shows the error view', async (_label, failing, text) => {
    await open(failing);
    expect(screen.getByText(text)).toBeTruthy();
    // The filters disappear along with the list, so the error view offers no drop-down.
    expect(queryDropdownField('Tahun Ajaran')).toBeNull();
  });

  test('"Coba Lagi" sends the same filters again and shows the list', async () => {
    // Read by the answering function at each request, so the test can break and mend the server
    // between two requests.
    let fail = false;
    await open(() => (fail ? htmlAnswer(502) : jsonAnswer(200, answer())));
    fail = true;
    await choose('Semester', 'Ganjil');
    expect(screen.getByText('Gagal mengambil daftar ujian (502)')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    // The semester chosen just before the failure is still in the query, so retrying does not fall
    // back to the server's defaults.
    expect(lastQuery()).toBe('academic_year_id=2&semester=Ganjil');
    expect(screen.getByText('PTS Matematika')).toBeTruthy();
  });

  test('an empty list shows its text', async () => {
    await open(jsonAnswer(200, answer({ data: [] })));
    expect(screen.getByText('0 Ujian')).toBeTruthy();
    expect(screen.getByText('Belum ada jadwal ujian pada filter ini.')).toBeTruthy();
  });
});

describe('schedule cards', () => {
  test('fallbacks for missing members', async () => {
    await open(jsonAnswer(200, answer({ data: [{ id: 3, end_time: '10:00' }] })));
    expect(screen.getByText('Ujian')).toBeTruthy();
    // The missing start time becomes "-" and is joined to the end time with " - ".
    expect(screen.getByText('- - 10:00')).toBeTruthy();
    // getAllByText compares whole texts, so the time line above is not among the three.
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  test('a tap opens the grade detail with the token and the record id', async () => {
    await open();
    // Registered before the tap, since the detail page asks for its grades as soon as it opens.
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades', jsonAnswer(200, '{"schedule":{"title":"PTS Matematika"},"stats":{},"results":[]}'));
    fireEvent.press(screen.getByTestId('exam-schedule-card'));
    await advance();
    await advance();
    expect(screen.getByText('Detail Rekap Nilai')).toBeTruthy();
    expect(fake.http.requestsTo('/api/teacher/exam-schedules/12/grades')[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('option readers and dates', () => {
  // "id" goes before "value", and a null id counts as missing, so { id: null, value: 4 } gives
  // '4'. Numbers come out as text. An object with neither key gives undefined, which is what keeps
  // it out of the selector.
  test.each([
    [{ id: 3, value: 9 }, '3'],
    [{ value: 'v' }, 'v'],
    [{ id: null, value: 4 }, '4'],
    [{ name: 'x' }, undefined],
    ['2024/2025', '2024/2025'],
    [3, '3'],
  ])('year value of %j is %s', (option, value) => {
    expect(_yearId(option)).toBe(value);
  });

  // The keys are tried in the order name, label, academic_year, year; with none of them the label
  // is '-'.
  test.each([
    [{ name: 'A', label: 'B' }, 'A'],
    [{ label: 'B', academic_year: 'C' }, 'B'],
    [{ academic_year: 'C' }, 'C'],
    [{ year: 2025 }, '2025'],
    [{}, '-'],
  ])('year label of %j is %s', (option, label) => {
    expect(_yearLabel(option)).toBe(label);
  });

  // "nama" is the last key tried, so a title wins over it.
  test.each([
    [{ nama: 'PTS' }, 'PTS'],
    [{ title: 'T', nama: 'N' }, 'T'],
    [{}, '-'],
  ])('period label of %j is %s', (option, label) => {
    expect(_periodLabel(option)).toBe(label);
  });

  // 'SEMESTER GENAP' contains "genap" once lower-cased and stays as it is, without a second
  // prefix. An empty object has the value '-', which then gets the prefix like any other.
  test.each([
    [1, 'Semester 1'],
    ['Ganjil', 'Ganjil'],
    ['SEMESTER GENAP', 'SEMESTER GENAP'],
    [{ id: 2 }, 'Semester 2'],
    [{}, 'Semester -'],
  ])('semester label of %j is %s', (option, label) => {
    expect(_semesterLabel(option)).toBe(label);
  });

  // 02:00 at +08:00 is 18:00 UTC on the day before, hence 6 Maret. The value without a zone keeps
  // its written day even at 23:30, and text that is not a date passes through unchanged.
  test.each([
    ['2025-01-05', '5 Januari 2025'],
    ['2025-12-31 23:30:00', '31 Desember 2025'],
    ['2025-03-07T02:00:00+08:00', '6 Maret 2025'],
    ['2025-03-07T23:00:00Z', '7 Maret 2025'],
    ['besok', 'besok'],
    [undefined, '-'],
    [null, '-'],
  ])('_formatDate(%j) is %s', (value, text) => {
    expect(_formatDate(value)).toBe(text);
  });
});
