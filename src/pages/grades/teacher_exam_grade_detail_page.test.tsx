/*
 * Checks the teacher's exam grade page from the outside: a fake backend answers its requests, the
 * rendered screen is queried and pressed, and the recorded requests, stored files, opened files
 * and notices are compared. Each test starts from a fresh platform, opens the page through one
 * shared helper, then registers the export answers it needs before pressing a button. Advancing
 * the fake clock after each step lets answers arrive and the screen settle before the next
 * assertion. The last group needs no screen and calls the file name function directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentNotice } from '../../core/modal_ui';
import { Text } from 'react-native';
import { removeAllAndOpen } from '../../core/navigation';
import type { JsonValue } from '../../core/json';
import { dropdownField, dropdownValue, queryDropdownField } from '../../../test/dropdown_queries';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, type RecordedRequest } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { TeacherExamGradeDetailPage } from './teacher_exam_grade_detail_page';
import { exportFileName } from './teacher_exam_grade_export';

const TOKEN = 'guru-token-77';
const DOCS = '/data/user/0/id.sch.redu11sorendak.kavemi/files';
/**
 * The bytes 0x00 and 0xff are there so that the content is not valid UTF-8: a download passed
 * through text decoding would no longer equal this array.
 */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x00, 0xff]);

/**
 * Taken from the query's return type, so it follows the testing library without a separate import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

let fake: FakePlatform;

// The fake clock has to be in place before the app is set up, so that timers started during setup
// are already under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Kept as raw text because JSON.stringify would write 95.0 as 95, and the tests expect "95.0" on
 * screen. The gaps are deliberate: one class has no id, the "tuntas" count is missing, Cici has no
 * nis, class or status, and "mastery_available" comes as true, "true" and 1.
 */
const GRADES = `{"schedule":{"id":12,"title":"PTS Matematika","subject":"Matematika","classes":[{"id":7,"name":"VIII A"},{"name":"tanpa id"},{"id":8,"name":"VIII B"}]},
"stats":{"peserta":3,"rata_rata":78.5,"tertinggi":95.0,"terendah":60,"belum_tuntas":1},
"results":[
 {"name":"Ani","nis":"1001","class":"VIII A","score":95.0,"mastery_status":"TUNTAS","mastery_available":true,"mastery_threshold":75},
 {"name":"Budi","nis":"1002","class":"VIII B","score":80,"mastery_status":"tuntas","mastery_available":"true","mastery_threshold":75},
 {"name":"Cici","score":60,"mastery_available":1}
]}`;

const gradesPath = (id = '12') => `/api/teacher/exam-schedules/${id}/grades`;

/**
 * The answer is registered before rendering because the page asks for its grades as soon as it
 * opens. The pattern ends at "/grades", so export addresses do not match it and need their own
 * handler. Passing a function instead of a fixed answer lets a test change the outcome between
 * requests.
 */
async function open(
  grades: FakeAnswer | ((r: RecordedRequest) => FakeAnswer) = jsonAnswer(200, GRADES),
  props: { authToken: string | undefined; scheduleId: JsonValue | undefined } = { authToken: TOKEN, scheduleId: 12 },
): Promise<void> {
  fake.http.on('GET', /\/grades$/, grades);
  await renderScreen(TeacherExamGradeDetailPage, props);
  await advance();
}

/**
 * The content type stays PDF even when the spreadsheet test uses this answer, so the .xlsx ending
 * expected there cannot come from the response header.
 */
function exportAnswer(status = 200, body: Uint8Array = PDF_BYTES): FakeAnswer {
  return { status, body, headers: { 'content-type': 'application/pdf' } };
}

/**
 * A card holds its value first and its label second, so the two are swapped to read "Peserta=3".
 * Only host Text nodes with string children count, otherwise the wrapping component would be found
 * as well.
 */
function statValues(): string[] {
  return screen.getAllByTestId('grade-stat').map((card) => {
    const texts = card.findAll((n: ReactTestInstance) => typeof n.props.children === 'string' && n.type === 'Text');
    return `${texts[1].props.children}=${texts[0].props.children}`;
  });
}

describe('the results', () => {
  test('statistics as they arrived, "0" for a missing one; cards in the backend order', async () => {
    await open();
    expect(statValues()).toEqual(['Peserta=3', 'Rata-rata=78.5', 'Nilai Tertinggi=95.0', 'Nilai Terendah=60', 'Tuntas=0', 'Belum Tuntas=1']);
    expect(screen.getByText('3 peserta ditampilkan')).toBeTruthy();
    expect(screen.getByText('3 siswa ditampilkan')).toBeTruthy();
    expect(screen.getByText('NIS: 1001  •  Kelas: VIII A')).toBeTruthy();
    expect(screen.getByText('NIS: -  •  Kelas: -')).toBeTruthy();
    const cards = screen.getAllByTestId('grade-student-card');
    // The first text of each card is its position in the list, held as a number, so the comparison
    // is with 1, 2, 3 and not with strings.
    expect(cards.map((c) => c.findAll((n: ReactTestInstance) => n.type === 'Text')[0].props.children)).toEqual([1, 2, 3]);
  });

  test('only "TUNTAS" is green; the KKM line only for the boolean true', async () => {
    await open();
    // A style may be an array or a single object; arrays are flattened, and anything without flat
    // is used as it is.
    const badge = (text: string) => screen.getByText(text).props.style.flat?.() ?? screen.getByText(text).props.style;
    expect(JSON.stringify(badge('TUNTAS'))).toContain('#137A3A');
    expect(JSON.stringify(badge('tuntas'))).toContain('#C81E1E');
    // Of the three rows only Ani carries the boolean true; Budi's "true" and Cici's 1 must not
    // bring up the line.
    expect(screen.getAllByText('KKM: 75')).toHaveLength(1);
  });

  test('a schedule without classes has no class filter; an empty list says so', async () => {
    await open(jsonAnswer(200, '{"schedule":{},"results":[]}'));
    expect(queryDropdownField('Filter Kelas')).toBeNull();
    expect(screen.getByText('Ujian')).toBeTruthy();
    expect(screen.getByText('0 peserta ditampilkan')).toBeTruthy();
    expect(screen.getByText('0 siswa ditampilkan')).toBeTruthy();
    expect(screen.getByText('Belum ada siswa yang menyelesaikan ujian.')).toBeTruthy();
  });

  test('a class choice reloads with "class_id"; classes without an id are not offered', async () => {
    await open();
    expect(dropdownValue('Filter Kelas')).toBe('Semua Kelas');
    fireEvent.press(dropdownField('Filter Kelas'));
    await advance();
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['Semua Kelas', 'VIII A', 'VIII B']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'VIII B' }));
    await advance();
    expect(dropdownValue('Filter Kelas')).toBe('VIII B');
    const requests = fake.http.requestsTo(gradesPath());
    // Index 0 is the load on opening; index 1 is the reload caused by the choice.
    expect(requests[1].url).toBe('https://kavemi.sch.id/api/teacher/exam-schedules/12/grades?class_id=8');
    expect(requests[1].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
  });

  test.each([
    ['status 404', htmlAnswer(404), 'Gagal mengambil nilai (404)'],
    ['a body that is not an object', jsonAnswer(200, '[1]'), 'Tidak dapat terhubung ke server.'],
    ['an HTML page', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
  ])('%s shows the error view; "Coba Lagi" asks for the same class again', async (_label, failing, text) => {
    // The first load has to succeed, since the class filter is built from its answer. The handler
    // reads this flag at each request, so switching it makes the class change fail and the retry
    // succeed.
    let fail = false;
    await open(() => (fail ? failing : jsonAnswer(200, GRADES)));
    fail = true;
    fireEvent.press(dropdownField('Filter Kelas'));
    await advance();
    fireEvent.press(screen.getByRole('menuitem', { name: 'VIII A' }));
    await advance();
    expect(screen.getByText(text)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(fake.http.requests[fake.http.requests.length - 1].query.get('class_id')).toBe('7');
    expect(screen.getByText('PTS Matematika')).toBeTruthy();
  });

  test('an id that holds a path separator stays one segment of the address', async () => {
    await open(jsonAnswer(200, GRADES), { authToken: TOKEN, scheduleId: '1/../../admin' });
    // The slashes must arrive as %2F. Left bare, the ".." segments would be resolved and the
    // request would go to a different address.
    expect(fake.http.requests[0].url).toBe('https://kavemi.sch.id/api/teacher/exam-schedules/1%2F..%2F..%2Fadmin/grades');
  });
});

describe('exports', () => {
  test('the PDF of all classes is stored, announced and opened', async () => {
    await open();
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades/export/pdf', exportAnswer());
    fireEvent.press(screen.getByLabelText('Unduh PDF'));
    await advance();
    const [request] = fake.http.requestsTo('/api/teacher/exam-schedules/12/grades/export/pdf');
    expect(request.url).toBe('https://kavemi.sch.id/api/teacher/exam-schedules/12/grades/export/pdf');
    expect(request.headers).toEqual({ Accept: 'application/pdf', Authorization: `Bearer ${TOKEN}` });
    const path = `${DOCS}/rekap-nilai-12-semua-kelas.pdf`;
    expect(fake.files.contentOf(path)).toEqual(PDF_BYTES);
    expect(currentNotice()?.text).toBe(`File berhasil disimpan: ${path}`);
    expect(currentNotice()?.color).toBeUndefined();
    expect(fake.fileOpener.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
  });

  test('the spreadsheet of class 7 carries "class_id" and its name; a second press during it does nothing', async () => {
    await open();
    // The handler replaces this placeholder once the request arrives, so release only has an
    // effect after the export button was pressed and time advanced. Until then the download stays
    // pending.
    let release: (a: FakeAnswer) => void = () => undefined;
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades/export/excel', () => new Promise<FakeAnswer>((r) => (release = r)));
    fireEvent.press(dropdownField('Filter Kelas'));
    await advance();
    fireEvent.press(screen.getByRole('menuitem', { name: 'VIII A' }));
    await advance();
    fireEvent.press(screen.getByLabelText('Unduh Excel'));
    await advance();
    expect(screen.getByTestId('export-excel-progress')).toBeTruthy();
    expect(screen.getByLabelText('Unduh PDF').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Unduh PDF'));
    await advance();
    // Both buttons are locked while either export runs, so the PDF press adds no request to the
    // one for the spreadsheet.
    expect(fake.http.requests.filter((r) => r.path.includes('/export/'))).toHaveLength(1);
    const [request] = fake.http.requestsTo('/api/teacher/exam-schedules/12/grades/export/excel');
    expect(request.query.get('class_id')).toBe('7');
    expect(request.headers.Accept).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    release(exportAnswer(200, new Uint8Array([1, 2, 3])));
    await advance();
    // The file name carries the class id 7, not the label "VIII A".
    expect(fake.files.contentOf(`${DOCS}/rekap-nilai-12-7.xlsx`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(screen.queryByTestId('export-excel-progress')).toBeNull();
    expect(screen.getByLabelText('Unduh PDF').props.accessibilityState.disabled).toBe(false);
  });

  test('a status other than 200 is a red notice and nothing is stored', async () => {
    await open();
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades/export/pdf', htmlAnswer(404));
    fireEvent.press(screen.getByLabelText('Unduh PDF'));
    await advance();
    expect(currentNotice()?.text).toBe('Gagal mengunduh file: Exception: Server mengembalikan status 404.');
    expect(currentNotice()?.color).toBe('#DC2626');
    expect(fake.fileOpener.opened).toEqual([]);
    expect(await fake.files.exists(`${DOCS}/rekap-nilai-12-semua-kelas.pdf`)).toBe(false);
  });

  test('a dropped connection is a red notice with the failure text', async () => {
    await open();
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades/export/pdf', () => {
      throw new Error('Connection refused');
    });
    fireEvent.press(screen.getByLabelText('Unduh PDF'));
    await advance();
    // Only the start of the message is fixed; whatever detail follows the connection text may
    // vary.
    expect(currentNotice()?.text).toMatch(/^Gagal mengunduh file: Koneksi ke server gagal\./);
    expect(currentNotice()?.color).toBe('#DC2626');
  });

  test('leaving during a download still stores the file, without a notice or opening it', async () => {
    await open();
    let release: (a: FakeAnswer) => void = () => undefined;
    fake.http.on('GET', '/api/teacher/exam-schedules/12/grades/export/pdf', () => new Promise<FakeAnswer>((r) => (release = r)));
    fireEvent.press(screen.getByLabelText('Unduh PDF'));
    await advance();
    // The page is removed while its request is still pending, and the answer is released only
    // afterwards. The order matters: released earlier, the download would finish on a mounted page
    // and show its notice.
    await act(async () => removeAllAndOpen(() => <Text>Daftar</Text>, {}));
    release(exportAnswer());
    await advance();
    expect(fake.files.contentOf(`${DOCS}/rekap-nilai-12-semua-kelas.pdf`)).toEqual(PDF_BYTES);
    expect(currentNotice()).toBeUndefined();
    expect(fake.fileOpener.opened).toEqual([]);
  });
});

describe('export file names', () => {
  // A single dot survives, as in 2.5, while a double dot and characters such as slash, backslash,
  // percent, question mark and hash become one underscore per character. So "../../etc" gives six
  // underscores before "etc", and "1%2F..%2Fx" gives "1_2F___2Fx", where the middle three stand
  // for two dots and a percent sign.
  test.each([
    ['12', undefined, 'pdf', 'rekap-nilai-12-semua-kelas.pdf'],
    ['12', '7', 'excel', 'rekap-nilai-12-7.xlsx'],
    ['2.5', 'VIII.A', 'pdf', 'rekap-nilai-2.5-VIII.A.pdf'],
    ['../../etc', '7', 'pdf', 'rekap-nilai-______etc-7.pdf'],
    ['12', 'a/b\\c', 'excel', 'rekap-nilai-12-a_b_c.xlsx'],
    ['12', '..', 'pdf', 'rekap-nilai-12-__.pdf'],
    ['1%2F..%2Fx', '7?#', 'pdf', 'rekap-nilai-1_2F___2Fx-7__.pdf'],
  ] as const)('schedule %s, class %s, %s: %s', (schedule, cls, format, name) => {
    expect(exportFileName(schedule, cls, format)).toBe(name);
    // The name is appended to the documents directory, so a slash in it would point into another
    // folder.
    expect(name).not.toContain('/');
  });
});
