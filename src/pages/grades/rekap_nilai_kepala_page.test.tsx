/*
 * Drives the grade recap page against a fake server under fake timers and checks both what is
 * drawn and which requests were sent. Each test starts with a fresh fake platform, and `open`
 * registers the answer for the recap path, renders the page and lets the first load settle. Tests
 * then act through taps, typing or scroll events, call `advance` so that timers and answers take
 * effect, and compare `pagesAsked` with the expected queries in order. The last group checks
 * `formatScore` on its own, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { pop } from '../../core/navigation';
import { dropdownField, dropdownValue } from '../../../test/dropdown_queries';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, type RecordedRequest } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { formatScore, RekapNilaiKepalaPage } from './rekap_nilai_kepala_page';

const TOKEN = 'kepsek-token-9';
const RECAP = '/api/headmaster/grades';

/**
 * Replaced before each test; the helpers below read it when called, so handlers and recorded
 * requests do not carry over from one test to the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  // The search waits 500 ms after a key, and fake time lets a test stop at 499 ms and then step
  // one more.
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `row(1)` has id 101, NIS 2001 and NISN 991. `extra` is spread last, so it overrides a field; an
 * override of `undefined` makes the key vanish from the JSON, which is how a row without a score
 * is built.
 */
function row(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 100 + i, name: `Siswa ${i}`, nis: `${2000 + i}`, nisn: `99${i}`, class: 'VIII A', subject: 'IPA', exam: 'PTS IPA', score: 80, ...extra };
}

/**
 * The odd entries are deliberate inputs: a blank period, a null year and an assessment period
 * without an id each exercise a label or value rule in the filter tests.
 */
const OPTIONS = {
  subjects: [
    { id: 1, name: 'Matematika', academic_period: ' ', academic_year: '2024/2025' },
    { id: 2, name: 'IPA', academic_period: 'Genap', academic_year: null },
  ],
  assessment_periods: [{ id: 5, name: 'PTS Genap' }, { name: 'tanpa id' }],
  exams: [{ id: 9, title: 'PTS Matematika' }],
  classes: [{ id: 7, name: 'VIII A' }],
};

/**
 * Builds a complete answer with fixed statistics, whatever rows it carries. `extra` comes last, so
 * it can replace the statistics or an option list as well as add keys.
 */
function page(rows: Record<string, unknown>[], pagination: Record<string, unknown>, extra: Record<string, unknown> = {}): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ results: rows, pagination, stats: { peserta: 40, rata_rata: 81.333, tertinggi: 98, terendah: 55.5 }, ...OPTIONS, ...extra }));
}

/** Three pages of two rows each. */
function threePages(r: RecordedRequest): FakeAnswer {
  // Page 2 gives rows 3 and 4 with more to come; page 3 gives rows 5 and 6 and reports the end.
  const n = Number(r.query.get('page'));
  return page([row(n * 2 - 1), row(n * 2)], { current_page: n, has_more: n < 3 });
}

/**
 * The handler goes in before rendering because the page sends its first request by itself. A test
 * that wants no token has to pass an empty string, since `undefined` would bring back the default.
 */
async function open(handler: FakeAnswer | ((r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) = threePages, authToken: string | undefined = TOKEN): Promise<void> {
  fake.http.on('GET', RECAP, handler);
  await renderScreen(RekapNilaiKepalaPage, { authToken });
  await advance();
}

/**
 * Returns the query strings in the order sent, so a comparison covers the number of requests,
 * their sequence and the order of parameters inside each. `map` builds a new array per call, so
 * `pop()` on the result leaves the record untouched.
 */
function pagesAsked(): string[] {
  return fake.http.requestsTo(RECAP).map((r) => r.query.toString());
}

/**
 * With 2800 px of content in an 800 px window the largest offset is 2000; `scrollToEnd(300)`
 * therefore reports offset 1700, which leaves 300 px to go.
 */
function scrollToEnd(distanceFromEnd = 0): void {
  fireEvent.scroll(screen.getByTestId('recap-list'), {
    nativeEvent: { contentOffset: { y: 2000 - distanceFromEnd }, contentSize: { height: 2800 }, layoutMeasurement: { height: 800 } },
  });
}

/**
 * Finds a card by its accessibility label. The blank after the label makes the match end at a
 * whole word, and a card that is not there gives `undefined`, which fails the comparison in the
 * test.
 */
function stat(label: string): string {
  return screen.getAllByTestId('recap-stat').find((n) => (n.props.accessibilityLabel as string).startsWith(`${label} `))?.props.accessibilityLabel;
}

/**
 * The menu items exist only once the field has been pressed and time has advanced; the second wait
 * lets the choice trigger its reload and the answer arrive.
 */
async function choose(field: string, item: string): Promise<void> {
  fireEvent.press(dropdownField(field));
  await advance();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await advance();
}

describe('first page', () => {
  test('asks for page 1 with the token; shows the summary, the rows and their count', async () => {
    await open();
    const [request] = fake.http.requestsTo(RECAP);
    expect(request.url).toBe('https://kavemi.sch.id/api/headmaster/grades?page=1');
    // An exact comparison, so an additional header would fail the test too.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(stat('Peserta')).toBe('Peserta 40 Siswa');
    expect(stat('Rata-rata')).toBe('Rata-rata 81.33 Nilai');
    expect(stat('Tertinggi')).toBe('Tertinggi 98 Nilai');
    expect(stat('Terendah')).toBe('Terendah 55.50 Nilai');
    // The count is of rows loaded so far, two here, not the 40 participants named in the
    // statistics.
    expect(screen.getByText('2 data')).toBeTruthy();
    expect(screen.getByText('NIS: 2001  •  NISN: 991')).toBeTruthy();
  });

  test('without a token nothing is asked and the result section says so', async () => {
    await open(threePages, '');
    // Looks at requests to every path, so the missing token must stop the load before anything
    // leaves the app.
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByText('Token login tidak ditemukan. Silakan login kembali.')).toBeTruthy();
    expect(screen.getByText('Ringkasan Nilai')).toBeTruthy();
  });

  test.each([
    ['401', jsonAnswer(401, '{"message":"Unauthenticated."}'), 'Sesi login sudah berakhir. Silakan login kembali.'],
    ['403', jsonAnswer(403, '{"message":"Ditolak"}'), 'Akses hanya untuk Kepala Sekolah.'],
    ['500 with a message', jsonAnswer(500, '{"message":"Basis data sibuk"}'), 'Basis data sibuk'],
    ['500 with a null message', jsonAnswer(500, '{"message":null}'), 'Gagal mengambil data rekap nilai.'],
    ['an HTML 502', htmlAnswer(502), 'Gagal mengambil data rekap nilai.'],
    ['an HTML 200', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['rows of the wrong type', jsonAnswer(200, '{"results":{}}'), 'Tidak dapat terhubung ke server.'],
    // Not a summary of zeros ending in "Semua data sudah ditampilkan".
    ['"stats" a list', jsonAnswer(200, '{"results":[{"name":"A"}],"stats":[],"pagination":{"has_more":false}}'), 'Tidak dapat terhubung ke server.'],
    ['"stats" a text', jsonAnswer(200, '{"results":[{"name":"A"}],"stats":"0","pagination":{"has_more":false}}'), 'Tidak dapat terhubung ke server.'],
    ['"pagination" a list', jsonAnswer(200, '{"results":[{"name":"A"}],"pagination":[]}'), 'Tidak dapat terhubung ke server.'],
    ['"pagination" a number', jsonAnswer(200, '{"results":[{"name":"A"}],"pagination":2}'), 'Tidak dapat terhubung ke server.'],
  ])('%s shows its text with "Coba Lagi", the filters stay', async (_label, failing, text) => {
    await open(failing);
    expect(screen.getByText(text)).toBeTruthy();
    expect(dropdownField('Mata Pelajaran')).toBeTruthy();
    // Swaps the failing answer for a working one after the error is on screen; the retry button
    // then has to recover without the page being opened again.
    fake.http.on('GET', RECAP, threePages);
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(screen.getByText('2 data')).toBeTruthy();
  });

  test('no rows shows the empty box', async () => {
    await open(jsonAnswer(200, '{"results":[]}'));
    expect(screen.getByText('Belum ada data nilai')).toBeTruthy();
    expect(screen.getByText('Coba ubah filter atau belum ada siswa yang menyelesaikan ujian.')).toBeTruthy();
    // The answer has no "stats" at all, and the card still shows 0 instead of an empty value.
    expect(stat('Peserta')).toBe('Peserta 0 Siswa');
  });
});

describe('paging on scroll', () => {
  test('one page at a time, 300 px from the end, to the last page', async () => {
    // Holds the resolver of the latest delayed request. Page 1 is answered at once, whereas pages
    // 2 and 3 wait until the test calls it, which keeps a load in flight for as long as needed.
    let release: (() => void) | undefined;
    await open(async (r) => {
      if (r.query.get('page') !== '1') await new Promise<void>((resolve) => (release = resolve));
      return threePages(r);
    });
    // One pixel outside the 300 px threshold, so nothing may be requested yet.
    scrollToEnd(301);
    await advance();
    expect(pagesAsked()).toEqual(['page=1']);
    // Three events inside the threshold arrive while page 2 is still unanswered; they must lead to
    // one request, not three.
    scrollToEnd(300);
    scrollToEnd(100);
    scrollToEnd(0);
    await advance();
    expect(pagesAsked()).toEqual(['page=1', 'page=2']);
    expect(screen.getByTestId('recap-loading-more')).toBeTruthy();
    release?.();
    await advance();
    expect(screen.getByText('4 data')).toBeTruthy();
    scrollToEnd();
    await advance();
    // By now the variable holds the resolver of page 3, because the second scroll sent a new
    // delayed request.
    release?.();
    await advance();
    expect(screen.getByText('6 data')).toBeTruthy();
    expect(screen.getByText('Semua data sudah ditampilkan')).toBeTruthy();
    // Page 3 reported no more rows, so reaching the end again must leave the list of requests as
    // it is.
    scrollToEnd();
    await advance();
    expect(pagesAsked()).toEqual(['page=1', 'page=2', 'page=3']);
  });

  test('a first page that does not fill the screen fetches nothing more until the list scrolls', async () => {
    await open();
    // Two seconds pass without a scroll event, which shows that paging hangs on scrolling and not
    // on the layout or a timer.
    await advance(2000);
    expect(pagesAsked()).toEqual(['page=1']);
  });

  test.each([
    ['the text "true"', '"true"'],
    ['the number 1', '1'],
  ])('"has_more" as %s ends the paging', async (_label, value) => {
    // The value is pasted into the JSON unquoted, so `"true"` arrives as a text and `1` as a
    // number; neither counts as the boolean that keeps paging going.
    await open(jsonAnswer(200, `{"results":[{"name":"A"}],"pagination":{"current_page":1,"has_more":${value}}}`));
    expect(screen.getByText('Semua data sudah ditampilkan')).toBeTruthy();
    scrollToEnd();
    await advance();
    expect(pagesAsked()).toEqual(['page=1']);
  });

  test('"current_page" as the text "3" sets the page; a missing one keeps the requested page', async () => {
    // Page 1 answers that it is page "3", so the next request is for page 4. That answer names no
    // page, so the count continues from the requested 4 to 5.
    await open((r) =>
      r.query.get('page') === '1'
        ? page([row(1)], { current_page: '3', has_more: true })
        : page([row(2)], { has_more: true }),
    );
    scrollToEnd();
    await advance();
    scrollToEnd();
    await advance();
    expect(pagesAsked()).toEqual(['page=1', 'page=4', 'page=5']);
  });

  test('a failure on a further page shows the error box in place of all rows; "Coba Lagi" starts at page 1', async () => {
    await open((r) => (r.query.get('page') === '2' ? htmlAnswer(500) : threePages(r)));
    scrollToEnd();
    await advance();
    expect(screen.getByText('Gagal mengambil data rekap nilai.')).toBeTruthy();
    // The two rows of page 1 had been loaded, yet none may stay visible beside the error.
    expect(screen.queryAllByTestId('recap-row')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(pagesAsked()).toEqual(['page=1', 'page=2', 'page=1']);
    expect(screen.getByText('2 data')).toBeTruthy();
  });

  test('scrolling over the error box of a failed further page sends nothing more until "Coba Lagi"', async () => {
    await open((r) => (r.query.get('page') === '2' ? htmlAnswer(500) : threePages(r)));
    scrollToEnd();
    await advance();
    expect(screen.getByText('Gagal mengambil data rekap nilai.')).toBeTruthy();
    // Content of 900 px in an 800 px window puts the end at offset 100, so each of these offsets,
    // 0 to 29, lies within 300 px of it. Without a stop after the failure, every event could send
    // page 2 again.
    for (let tick = 0; tick < 30; tick++) {
      fireEvent.scroll(screen.getByTestId('recap-list'), {
        nativeEvent: { contentOffset: { y: tick }, contentSize: { height: 900 }, layoutMeasurement: { height: 800 } },
      });
      await advance();
    }
    expect(pagesAsked()).toEqual(['page=1', 'page=2']);
  });

  test('a late scroll event while a student\'s grades cover the list, read with both heights 0, fetches nothing', async () => {
    await open();
    // Row 1 has id 101, which is the id in this path.
    fake.http.on('GET', '/api/headmaster/students/101/grades', jsonAnswer(200, '{"student":{"name":"Siswa 1"},"stats":{},"grades":[]}'));
    fireEvent.press(screen.getByRole('button', { name: 'Siswa 1' }));
    // Sent right after the tap, before time advances. With both heights 0 the remaining distance
    // is 0 as well, which looks like the end of the list and must not be taken for it. The query
    // includes hidden elements because the list may already be covered.
    fireEvent.scroll(screen.getByTestId('recap-list', { includeHiddenElements: true }), {
      nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 0 }, layoutMeasurement: { height: 0 } },
    });
    await advance();
    await advance();
    expect(screen.getByText('Detail Nilai Siswa')).toBeTruthy();
    // Covered, even a scroll with real heights pages nothing.
    fireEvent.scroll(screen.getByTestId('recap-list', { includeHiddenElements: true }), {
      nativeEvent: { contentOffset: { y: 2000 }, contentSize: { height: 2800 }, layoutMeasurement: { height: 800 } },
    });
    await advance();
    // Going back must show the two rows still loaded, without a new first page.
    pop();
    await advance();
    expect(screen.getByText('2 data')).toBeTruthy();
    expect(pagesAsked()).toEqual(['page=1']);
    // Shown again, the list pages as before.
    scrollToEnd();
    await advance();
    expect(pagesAsked()).toEqual(['page=1', 'page=2']);
  });

  test('a page answered after a new first-page load has started is dropped', async () => {
    let releasePage2: (() => void) | undefined;
    // Page 2 of the unfiltered list is held back, while the request with a class is answered at
    // once with a single last row.
    await open(async (r) => {
      if (r.query.get('page') === '2') await new Promise<void>((resolve) => (releasePage2 = resolve));
      if (r.query.has('class_id')) return page([row(50)], { current_page: 1, has_more: false });
      return threePages(r);
    });
    scrollToEnd();
    await advance();
    await choose('Kelas', 'VIII A');
    // The old page 2 arrives after the filtered list is on screen. Were it appended, the count
    // would read 3 data instead of 1.
    releasePage2?.();
    await advance();
    expect(screen.getByText('1 data')).toBeTruthy();
    expect(screen.getByText('Siswa 50')).toBeTruthy();
  });
});

describe('search and filters', () => {
  test('typing quickly sends one request 500 ms after the last key, trimmed, from page 1', async () => {
    await open();
    const box = screen.getByLabelText('Cari siswa');
    // Keys come 200 ms apart, so each restarts the 500 ms wait before it runs out. The loop ends
    // 200 ms after the last key; 299 more make 499 with no request, and one more millisecond sends
    // it.
    for (const text of ['a', 'ah', 'ahm', 'ahma', ' ahmad ']) {
      fireEvent.changeText(box, text);
      await advance(200);
    }
    expect(pagesAsked()).toEqual(['page=1']);
    await advance(299);
    expect(pagesAsked()).toEqual(['page=1']);
    await advance(1);
    expect(pagesAsked()).toEqual(['page=1', 'page=1&search=ahmad']);
  });

  test('blanks only send no "search"; the clear button empties the box and reloads at once', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Cari siswa'), '   ');
    await advance(500);
    // Blanks still cause a reload, but the trimmed text is empty and the parameter is left out.
    expect(pagesAsked()[1]).toBe('page=1');
    fireEvent.changeText(screen.getByLabelText('Cari siswa'), 'budi');
    await advance(500);
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    // No 500 ms are advanced here, so the request that follows shows that clearing skips the wait
    // used for typing.
    await advance();
    expect(pagesAsked().slice(2)).toEqual(['page=1&search=budi', 'page=1']);
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
  });

  test('subject and period clear the exam; exam and class keep the others; the query keeps its order', async () => {
    await open();
    await choose('Ujian', 'PTS Matematika');
    await choose('Kelas', 'VIII A');
    expect(pagesAsked().pop()).toBe('page=1&exam_id=9&class_id=7');
    // Choosing a subject drops `exam_id=9` and keeps `class_id=7`. The exam is then chosen again
    // so that the period can be shown to clear it too.
    await choose('Mata Pelajaran', 'Matematika • 2024/2025');
    expect(pagesAsked().pop()).toBe('page=1&subject_id=1&class_id=7');
    await choose('Ujian', 'PTS Matematika');
    await choose('Periode Penilaian', 'PTS Genap');
    expect(pagesAsked().pop()).toBe('page=1&subject_id=1&assessment_period_id=5&class_id=7');
    fireEvent.changeText(screen.getByLabelText('Cari siswa'), 'x');
    await advance(500);
    expect(pagesAsked().pop()).toBe('page=1&subject_id=1&assessment_period_id=5&class_id=7&search=x');
  });

  test('option labels: subject parts joined without blanks; an option without id has the value "null"', async () => {
    await open();
    fireEvent.press(dropdownField('Mata Pelajaran'));
    await advance();
    // The entry for no selection comes first. The blank period of the first subject and the null
    // year of the second leave no stray separator in the labels.
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['Semua Mata Pelajaran', 'Matematika • 2024/2025', 'IPA • Genap']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Semua Mata Pelajaran' }));
    await advance();
    await choose('Periode Penilaian', 'tanpa id');
    // The option without an id is sent as the word null, which is distinct from choosing nothing,
    // where the parameter is absent.
    expect(pagesAsked().pop()).toBe('page=1&assessment_period_id=null');
  });

  test('reset clears the box and every selection and starts over', async () => {
    await open();
    await choose('Kelas', 'VIII A');
    fireEvent.changeText(screen.getByLabelText('Cari siswa'), 'ani');
    await advance(500);
    fireEvent.press(screen.getByLabelText('Reset filter'));
    await advance();
    expect(pagesAsked().pop()).toBe('page=1');
    expect(dropdownValue('Kelas')).toBe('Semua Kelas');
    // The text may sit in either prop depending on how the input passes it on, so whichever is
    // present is read.
    expect(screen.getByLabelText('Cari siswa').props.value ?? screen.getByLabelText('Cari siswa').props.defaultValue).toBe('');
  });
});

describe('rows', () => {
  // The cases sit around the colour limits: 75 is already green, 74.99 still amber, 59.5 red. A
  // missing score and the text "A" both count as 0 and so come out red.
  test.each([
    [{ score: 74.99 }, '74.99', '#D97706'],
    [{ score: 75 }, '75', '#16A34A'],
    [{ score: undefined }, '0', '#DC2626'],
    [{ score: 'A' }, '0', '#DC2626'],
    [{ score: 59.5 }, '59.50', '#DC2626'],
  ])('a row with %j shows %s in %s', async (extra, text, color) => {
    await open(page([row(1, extra)], { current_page: 1, has_more: false }));
    const badge = screen.getByTestId('score-badge');
    expect(badge.findByType(require('react-native').Text).props.children).toBe(text);
    // A style can be a nested list, so it is searched as text for the colour.
    expect(JSON.stringify(badge.findByType(require('react-native').Text).props.style)).toContain(color);
  });

  test('fallbacks: "-" for name and class, no NISN part and no subject chip', async () => {
    await open(page([{ id: 1 }], { current_page: 1, has_more: false }));
    expect(screen.getByText('NIS: -')).toBeTruthy();
    // The name, the avatar's initial (hidden from assistive technology), the class and the exam.
    expect(screen.getAllByText('-', { includeHiddenElements: true })).toHaveLength(4);
  });

  test('a row is a button named by the texts it shows, the initial in its avatar hidden', async () => {
    await open(page([row(1), row(2, { nisn: '', subject: '' })], { current_page: 1, has_more: false }));
    const rows = screen.getAllByTestId('recap-row');
    // An explicit label would replace the texts as the button's name, so its absence is what makes
    // the name follow what is shown.
    for (const r of rows) expect(r.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Siswa 2' })).toBe(rows[1]);
    expect(screen.queryByText('S')).toBeNull();
    // Both initials are drawn, though the query without hidden elements finds neither.
    expect(screen.getAllByText('S', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a tap opens the student grades with the row', async () => {
    await open();
    fake.http.on('GET', '/api/headmaster/students/101/grades', jsonAnswer(200, '{"student":{"name":"Siswa 1"},"stats":{},"grades":[]}'));
    fireEvent.press(screen.getByRole('button', { name: 'Siswa 1' }));
    await advance();
    await advance();
    expect(screen.getByText('Detail Nilai Siswa')).toBeTruthy();
    expect(fake.http.requestsTo('/api/headmaster/students/101/grades')).toHaveLength(1);
    // Opening a student must not reload the recap underneath.
    expect(pagesAsked()).toEqual(['page=1']);
  });
});

describe('formatScore with a point', () => {
  // Whole numbers lose their decimals and others get exactly two, so 78.456 gives 78.46. The text
  // "80.0" is read as a number, while texts that are not numbers come back unchanged.
  test.each([
    [80, '80'],
    [80.0, '80'],
    ['80.0', '80'],
    [78.5, '78.50'],
    [78.456, '78.46'],
    [74.99, '74.99'],
    [81.333, '81.33'],
    ['A', 'A'],
    ['', ''],
  ])('%j gives %s', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });
});
