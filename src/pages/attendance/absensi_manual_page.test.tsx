/*
 * Tests the manual attendance screen from the outside: a fake server answers GET and POST on one
 * path, the real page is rendered, and the checks read the texts, labels and sent requests. A test
 * registers its answer before opening the screen, because opening starts the first load. Advancing
 * the app then lets pending work finish before anything is checked. Tests of loading and saving
 * states hold back the answer by keeping the resolver of a promise and calling it later. The last
 * group checks the conversion functions directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { JsonNumber } from '../../core/json';
import { currentNotice } from '../../core/modal_ui';
import { pop, stackDepth } from '../../core/navigation';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { AbsensiManualPage } from './absensi_manual_page';
import { asInt, initials, STATUS_COLORS, statusColor } from './absensi_manual_page_state';
import { openTarget } from '../../core/screen_targets';

/**
 * Loading and saving use the same path, so the fake server and the request checks tell them apart
 * by method.
 */
const PATH = '/api/wali-kelas/absensi/manual';
/** A student's status selector, named "Pilih status: " and the status it shows. */
const SELECTOR = /^Pilih status: /;

/**
 * Mixes good and odd records on purpose: an id as text, a name with extra spaces, an empty status,
 * the spelling "ALPA", an entry that is no object, and a record without id or name. Five entries
 * therefore give four cards. Other tests count on these values, such as the shared NIS prefix
 * "23000".
 */
const CLASS = `{"success":true,"total_students":30,"recorded":"2","not_recorded":7.9,"students":[
  {"student_id":11,"name":"Ahmad Fauzi","nis":"230001","recorded":true,"status":"Hadir","time":"06:45:12"},
  {"student_id":"12","name":"  putri   ayu lestari ","nis":"230002","recorded":false,"status":"","time":""},
  {"student_id":13,"name":"Rizky","nis":"230003","recorded":true,"status":"ALPA","time":""},
  "not a record",
  {"nis":"230009","recorded":1,"status":"Izin"}
]}`;

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  // Gives the real timers back so that the fake ones do not reach beyond the test.
  jest.useRealTimers();
});

/**
 * A function is called when a request arrives, so its answer can change between two loads; a fixed
 * answer is wrapped to fit the same form.
 */
function answerList(answer: FakeAnswer | (() => FakeAnswer)): void {
  fake.http.on('GET', PATH, typeof answer === 'function' ? answer : () => answer);
}

/**
 * Passing undefined selects the default token, as with any default parameter. The test of missing
 * tokens therefore renders the screen itself instead of calling this.
 */
async function open(authToken: string | undefined = 'wali-token'): Promise<void> {
  await renderScreen(AbsensiManualPage, { authToken });
  await advance();
}

function cards(): ReturnType<typeof within>[] {
  // The query form returns an empty list when there are no cards, where the get form would throw.
  return screen.queryAllByTestId('student-card').map((card) => within(card));
}

function cardOf(name: string): ReturnType<typeof within> {
  const card = screen.getAllByTestId('student-card').find((c) => within(c).queryByText(name) !== null);
  // Stops with the student's name in the message, and leaves card defined for the line below.
  if (!card) throw new Error(`no card for ${name}`);
  return within(card);
}

function shownNames(): string[] {
  // The second non-empty text of a card is the name; the first holds the initials. The raw
  // children are read so that extra spaces in a name stay visible to the comparison.
  return screen.queryAllByTestId('student-card').map((card) => within(card).getAllByText(/.+/)[1].props.children as string);
}

function search(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Cari nama atau NIS siswa...'), text);
}

describe('the list', () => {
  it('shows the header, the backend’s counters and one card per record, read with their fallbacks', async () => {
    answerList(jsonAnswer(200, CLASS));
    await open();
    // Takes the first GET; comparing the whole header object also fails on an extra header.
    const [request] = fake.http.requestsTo(PATH, 'GET');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer wali-token' });

    for (const text of ['Absensi Manual', 'KAVEMI • REDU 11 Sorendak', 'PENGELOLAAN KEHADIRAN', 'Pantau kehadiran siswa\ndengan mudah', 'Ringkasan Kehadiran', 'Daftar Siswa']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A text query fails on two matches, so the three counters in the fixture have to differ: 30,
    // 2 and 0.
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // 7.9 is not an integer: its text does not parse as one.
    expect(screen.getByText('0')).toBeTruthy();
    // The pill counts the usable records, not the backend's total of 30.
    expect(screen.getByText('4 siswa')).toBeTruthy();
    expect(cards()).toHaveLength(4);

    const ahmad = cardOf('Ahmad Fauzi');
    expect(ahmad.getByText('AF')).toBeTruthy();
    expect(ahmad.getByText('NIS: 230001')).toBeTruthy();
    expect(ahmad.getByText('Hadir')).toBeTruthy();
    expect(ahmad.getByText('Tercatat pukul 06:45:12')).toBeTruthy();
    // A student already recorded offers no save button.
    expect(ahmad.queryByLabelText('Simpan')).toBeNull();

    const rizky = cardOf('Rizky');
    expect(rizky.getByText('Absensi sudah tercatat')).toBeTruthy();
    // The badge prints the backend's spelling unchanged, yet takes the colour shared with "Alpha".
    const badge = rizky.getByText('ALPA');
    expect(StyleSheet.flatten(badge.props.style).color).toBe(STATUS_COLORS.alpha);

    // Three words with uneven spaces still give two initials, "PA", and the empty status makes the
    // selector start at "Hadir".
    const putri = cardOf('  putri   ayu lestari ');
    expect(putri.getByText('PA')).toBeTruthy();
    expect(putri.getByText('Belum Absen')).toBeTruthy();
    expect(putri.getByLabelText(SELECTOR).props.accessibilityLabel).toBe('Pilih status: Hadir');

    // "recorded" 1 is not the boolean true; the record without a name or id.
    const nameless = cardOf('Tanpa Nama');
    // The initial is "S", not "TN": it comes from the missing name and not from the "Tanpa Nama"
    // shown in its place.
    expect(nameless.getByText('S')).toBeTruthy();
    expect(nameless.getByText('Belum Absen')).toBeTruthy();
    expect(nameless.getByLabelText(SELECTOR).props.accessibilityLabel).toBe('Pilih status: Izin');
  });

  // An empty token counts as none: the header is then absent, rather than "Bearer " with nothing
  // after it.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['t-1', 'Bearer t-1'],
  ])('a token %p sends Authorization %p', async (token, header) => {
    answerList(jsonAnswer(200, CLASS));
    await renderScreen(AbsensiManualPage, { authToken: token });
    await advance();
    expect(fake.http.requestsTo(PATH)[0].headers.Authorization).toBe(header);
  });

  // The last column is the expected error text, and undefined marks the one case that must load.
  // The cases separate a refused answer, which may bring its own message, from a body of the wrong
  // shape and one that is not JSON. The 201 row shows that success is not tied to status 200.
  it.each([
    ['"success" false with a message', () => jsonAnswer(200, '{"success":false,"message":"Anda bukan wali kelas."}'), 'Anda bukan wali kelas.'],
    ['"success" as a string', () => jsonAnswer(200, '{"success":"true","students":[]}'), 'Gagal memuat data'],
    ['a 403 with a message', () => jsonAnswer(403, '{"success":false,"message":"Akses ditolak untuk peran ini."}'), 'Akses ditolak untuk peran ini.'],
    ['a 500 without a message', () => jsonAnswer(500, '{"success":false}'), 'Gagal memuat data'],
    ['a 201 accepted', () => jsonAnswer(201, '{"success":true,"students":[]}'), undefined],
    ['a list as the body', () => jsonAnswer(200, '[]'), 'Respons server tidak valid'],
    ['an HTML page', () => htmlAnswer(500), 'Jawaban server tidak dapat dibaca.'],
    ['"students" that is not a list', () => jsonAnswer(200, '{"success":true,"students":"none"}'), 'Jawaban server tidak sesuai.'],
  ])('%s', async (_label, answer, text) => {
    answerList(answer());
    await open();
    // An accepted empty list must show the empty-class message and no error title.
    if (text === undefined) {
      expect(screen.queryByText('Data belum dapat dimuat')).toBeNull();
      expect(screen.getByText('Belum ada data siswa di kelas Anda')).toBeTruthy();
      return;
    }
    expect(screen.getByText('Data belum dapat dimuat')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a dropped connection, and "Coba Lagi" loads again', async () => {
    // Read at request time: the first load throws, and clearing the flag lets the retry succeed
    // without registering a new answer.
    let fail = true;
    answerList(() => {
      if (fail) throw new Error('Connection refused');
      return jsonAnswer(200, CLASS);
    });
    await open();
    expect(screen.getByText('Koneksi ke server gagal.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance();
    expect(cards()).toHaveLength(4);
  });

  it('disables the refresh button while loading and changes nothing when the answer comes after the screen closed', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined;
    // The promise stays open until the test calls its resolver, which keeps the screen in its
    // loading state.
    fake.http.on('GET', PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // Home lies underneath so that closing the attendance screen leaves a screen to return to, at
    // stack depth 1.
    await renderScreen(Home, {});
    await act(async () => void openTarget('Absensi Manual', 'AbsensiManualPage', { authToken: 't' }));
    await advance();
    expect(screen.getByTestId('manual-loading')).toBeTruthy();
    expect(screen.getByLabelText('Muat ulang').props.accessibilityState.disabled).toBe(true);
    await act(async () => void pop());
    await advance();
    expect(stackDepth()).toBe(1);
    // The answer arrives only after the screen is gone; the test passes when this neither throws
    // nor disturbs the screen now shown.
    answer?.(jsonAnswer(200, CLASS));
    await advance();
    expect(screen.getByText('Beranda')).toBeTruthy();
  });
});

function Home(): React.JSX.Element {
  return <Text>Beranda</Text>;
}

describe('search and filters', () => {
  // Registered before each test here; a test that registers the same method and path again gets
  // its own answer instead.
  beforeEach(() => answerList(jsonAnswer(200, CLASS)));

  it('finds by name or NIS, trimmed and in any case, and clears with the button', async () => {
    await open();
    search('  PUTRI ');
    expect(shownNames()).toEqual(['  putri   ayu lestari ']);
    expect(screen.getByText('1 siswa')).toBeTruthy();
    // The four NIS values all begin with "23000", so a partial number keeps every card, while
    // "230003" leaves one.
    search('23000');
    expect(cards()).toHaveLength(4);
    search('230003');
    expect(shownNames()).toEqual(['Rizky']);
    search('nobody');
    expect(screen.getByText('Siswa tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Coba ubah pencarian atau filter.')).toBeTruthy();
    expect(screen.getByText('0 siswa')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(cards()).toHaveLength(4);
    // The clear button exists only while the box holds text.
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
  });

  it('filters by recorded or not, and the search and chip survive a reload', async () => {
    await open();
    // Found by role, since the summary card carries the same words as plain text.
    fireEvent.press(screen.getByRole('button', { name: 'Sudah Absen' }));
    expect(shownNames()).toEqual(['Ahmad Fauzi', 'Rizky']);
    expect(screen.getByRole('button', { name: 'Sudah Absen' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Belum Absen' }));
    expect(shownNames()).toEqual(['  putri   ayu lestari ', 'Tanpa Nama']);
    // Rizky is recorded, so the name matches but the "Belum Absen" filter excludes him: search and
    // filter must both accept a student.
    search('rizky');
    expect(screen.getByText('Siswa tidak ditemukan')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await advance();
    // The second GET proves that the list was loaded again and that search and chip were not
    // merely left untouched.
    expect(fake.http.requestsTo(PATH)).toHaveLength(2);
    expect(screen.getByDisplayValue('rizky')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Belum Absen' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Siswa tidak ditemukan')).toBeTruthy();
  });

  it('says the class has no data when a filter leaves nobody and the search box is empty', async () => {
    fake.http.on('GET', PATH, jsonAnswer(200, '{"success":true,"students":[{"student_id":1,"name":"A","recorded":false}]}'));
    await open();
    // The only student is not recorded, so this filter empties the list. The message depends on
    // the search box alone, and with no text in it the class message appears.
    fireEvent.press(screen.getByRole('button', { name: 'Sudah Absen' }));
    expect(screen.getByText('Belum ada data siswa di kelas Anda')).toBeTruthy();
  });
});

describe('saving', () => {
  beforeEach(() => answerList(jsonAnswer(200, CLASS)));

  // The first press opens the card's selector, the second picks the option by its label inside the
  // same card.
  function choose(card: ReturnType<typeof within>, status: string): void {
    fireEvent.press(card.getByLabelText(SELECTOR));
    fireEvent.press(card.getByLabelText(status));
  }

  it('sends the chosen status, shows the green notice and reloads; the buttons wait meanwhile', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined;
    // Holding back the POST answer makes the state during saving observable.
    fake.http.on('POST', PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await open();
    const putri = cardOf('  putri   ayu lestari ');
    choose(putri, 'Sakit');
    expect(putri.getByLabelText(SELECTOR).props.accessibilityLabel).toBe('Pilih status: Sakit');
    fireEvent.press(putri.getByLabelText('Simpan'));
    await advance();
    expect(screen.getByTestId('manual-saving')).toBeTruthy();
    // One save locks the buttons and selectors of the other cards as well, not just those of the
    // student being saved.
    for (const button of screen.getAllByLabelText('Simpan')) expect(button.props.accessibilityState.disabled).toBe(true);
    for (const selector of screen.getAllByLabelText(SELECTOR)) expect(selector.props.accessibilityState.disabled).toBe(true);

    const [post] = fake.http.requestsTo(PATH, 'POST');
    // The fixture has the id as the text "12", but it is sent as a number. Comparing the raw body
    // also fixes the order of the fields.
    expect(post.bodyText).toBe('{"student_id":12,"status":"Sakit"}');
    expect(post.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer wali-token' });

    answer?.(jsonAnswer(200, '{"success":true,"message":"Tersimpan"}'));
    await advance();
    // The name goes into the notice as received, so its two leading spaces follow the sentence's
    // own space and make three.
    expect(currentNotice()).toMatchObject({ text: 'Absensi   putri   ayu lestari  berhasil disimpan', floating: true, color: STATUS_COLORS.hadir });
    // One GET from opening the screen and one from the reload after the save.
    expect(fake.http.requestsTo(PATH, 'GET')).toHaveLength(2);
    expect(screen.queryByTestId('manual-saving')).toBeNull();
    expect(screen.getAllByLabelText('Simpan')[0].props.accessibilityState.disabled).toBe(false);
  });

  it('choosing "Sakit" for one student and saving another sends "Hadir" for the other', async () => {
    fake.http.on(
      'GET',
      PATH,
      jsonAnswer(200, '{"success":true,"students":[{"student_id":21,"name":"Satu","recorded":false},{"student_id":22,"name":"Dua","recorded":false}]}'),
    );
    fake.http.on('POST', PATH, jsonAnswer(200, '{"success":true}'));
    await open();
    // The choice belongs to one student's id; saving the other must not pick it up.
    choose(cardOf('Satu'), 'Sakit');
    fireEvent.press(cardOf('Dua').getByLabelText('Simpan'));
    await advance();
    expect(fake.http.requestsTo(PATH, 'POST')[0].bodyText).toBe('{"student_id":22,"status":"Hadir"}');
  });

  it('sends "Hadir" for a student without a choice, and 0 for a record without an id', async () => {
    fake.http.on('POST', PATH, jsonAnswer(200, '{"success":true}'));
    await open();
    choose(cardOf('  putri   ayu lestari '), 'Sakit');
    fireEvent.press(cardOf('Tanpa Nama').getByLabelText('Simpan'));
    await advance();
    // The record's own status is not a choice: without an id it has no entry to send.
    expect(fake.http.requestsTo(PATH, 'POST')[0].bodyText).toBe('{"student_id":0,"status":"Hadir"}');
    // Without a name the notice says "siswa" instead of leaving a hole or using "Tanpa Nama".
    expect(currentNotice()?.text).toBe('Absensi siswa berhasil disimpan');
  });

  // The messages follow the same pattern as for loading, with "Gagal menyimpan" as the fallback of
  // a save.
  it.each([
    ['a 422 with a message', () => jsonAnswer(422, '{"success":false,"message":"Siswa sudah tercatat hari ini."}'), 'Siswa sudah tercatat hari ini.'],
    ['"success" false without a message', () => jsonAnswer(200, '{"success":false}'), 'Gagal menyimpan'],
    ['a body that is not an object', () => jsonAnswer(200, '"ok"'), 'Respons server tidak valid'],
    ['an HTML page', () => htmlAnswer(502), 'Jawaban server tidak dapat dibaca.'],
  ])('%s: a notice, and the choice stays for another try', async (_label, answer, text) => {
    fake.http.on('POST', PATH, answer());
    await open();
    choose(cardOf('  putri   ayu lestari '), 'Alpha');
    fireEvent.press(cardOf('  putri   ayu lestari ').getByLabelText('Simpan'));
    await advance();
    expect(currentNotice()).toMatchObject({ text, floating: true, color: undefined });
    // Still only the opening GET: a failed save does not reload, and the chosen "Alpha" is
    // therefore still there to send again.
    expect(fake.http.requestsTo(PATH, 'GET')).toHaveLength(1);
    expect(cardOf('  putri   ayu lestari ').getByLabelText(SELECTOR).props.accessibilityLabel).toBe('Pilih status: Alpha');
    expect(screen.queryByTestId('manual-saving')).toBeNull();
  });
});

describe('conversions', () => {
  // Only whole numbers and texts made of one are accepted; everything else becomes 0 instead of
  // raising an error. A leading space is enough to refuse " 12", true does not count as 1, and a
  // number written "7.0" gives 0 although its value is 7.
  it.each([
    [7, 7],
    ['12', 12],
    ['-3', -3],
    [' 12', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [new JsonNumber('7.0', 7, false), 0],
    [new JsonNumber('7', 7, true), 7],
  ])('asInt(%p) is %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // At most two words count, runs of spaces are skipped, and a name with no letters falls back to
  // "S".
  it.each([
    ['  siti   nur  aisyah ', 'SN'],
    ['budi', 'B'],
    ['', 'S'],
    ['   ', 'S'],
  ])('initials(%p) is %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Upper and lower case do not matter, "Alpha" and "ALPA" share a colour, and an unknown status
  // takes the neutral one instead of failing.
  it.each([
    ['Hadir', STATUS_COLORS.hadir],
    ['IZIN', STATUS_COLORS.izin],
    ['sakit', STATUS_COLORS.sakit],
    ['Alpha', STATUS_COLORS.alpha],
    ['ALPA', STATUS_COLORS.alpha],
    ['Belum Absen', STATUS_COLORS.other],
    ['Terlambat', STATUS_COLORS.other],
  ])('statusColor(%p)', (text, color) => {
    expect(statusColor(text)).toBe(color);
  });
});
