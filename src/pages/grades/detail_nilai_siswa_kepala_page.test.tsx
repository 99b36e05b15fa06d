/*
 * Tests the principal's view of one student's grades against a fake server, from the request sent
 * to the texts and colours shown. `open` registers an answer, renders the screen and lets the load
 * finish; `stat` and `badges` then read the result from the tree. The cases cover a full answer,
 * missing members, a row without id, failures followed by a retry, and the score format by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { JsonObject } from '../../core/json';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { DetailNilaiSiswaKepalaPage, formatScore } from './detail_nilai_siswa_kepala_page';

const TOKEN = 'kepsek-token-3';
/**
 * The name begins in lower case on purpose for the check that the avatar shows a capital "A".
 */
const ROW: JsonObject = { id: 15, name: 'ani Lestari', nis: '2001', nisn: '9901', class: 'VIII A' };

let fake: FakePlatform;

beforeEach(() => {
  // Fake timers are set before the app is built, so that `advance` controls the waiting in each
  // test.
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The scores sit on the colour limits: 59.5 is just below 60, then come 60 and 75. The last grade
 * has neither subject nor score, to show what a gap looks like.
 */
const ANSWER = `{"student":{"id":15,"name":"ani Lestari","nis":"2001","nisn":"9901","class":"VIII A"},
"stats":{"rata_rata":78.5,"jumlah_nilai":12,"tertinggi":95.0,"terendah":59.5},
"grades":[{"subject":"Matematika","exam":"PTS","score":59.5},{"subject":"IPA","exam":"PH 1","score":60},{"subject":"IPS","score":75},{"exam":"Tanpa nilai"}]}`;

async function open(answer: FakeAnswer = jsonAnswer(200, ANSWER), student: JsonObject = ROW): Promise<void> {
  // The answer must be registered before rendering, since the screen sends its request as soon as
  // it starts. The pattern accepts any id; the exact URL is checked in the test.
  fake.http.on('GET', /^\/api\/headmaster\/students\/.*\/grades$/, answer);
  await renderScreen(DetailNilaiSiswaKepalaPage, { authToken: TOKEN, student });
  await advance();
}

/**
 * The space after the label makes the match end at a whole label. The value returned is the full
 * text, such as "Tertinggi 95 Nilai".
 */
function stat(label: string): string | undefined {
  return screen.getAllByTestId('student-stat').find((n) => (n.props.accessibilityLabel as string).startsWith(`${label} `))?.props.accessibilityLabel;
}

/**
 * Relies on the badge's text having a style array whose second entry carries the colour; a change
 * to that layout breaks this helper.
 */
function badges(): [string, string][] {
  return screen.getAllByTestId('score-badge').map((badge) => {
    const text = badge.findByType(Text);
    return [text.props.children as string, (text.props.style as { color: string }[])[1].color];
  });
}

describe('the student grades', () => {
  test('asks for the row id with the token and shows header, summary and grades', async () => {
    await open();
    const [request] = fake.http.requests;
    expect(request.url).toBe('https://kavemi.sch.id/api/headmaster/students/15/grades');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('NIS: 2001')).toBeTruthy();
    expect(screen.getByText('NISN: 9901')).toBeTruthy();
    expect(screen.getByText('Kelas: VIII A')).toBeTruthy();
    expect(stat('Rata-rata')).toBe('Rata-rata 78,50 Nilai');
    expect(stat('Jumlah Nilai')).toBe('Jumlah Nilai 12 Ujian');
    expect(stat('Tertinggi')).toBe('Tertinggi 95 Nilai');
    expect(stat('Terendah')).toBe('Terendah 59,50 Nilai');
    // 60 already leaves red and 75 already counts as green, so both limits are inclusive. The
    // missing score is shown as 0 in red.
    expect(badges()).toEqual([
      ['59,50', '#DC2626'],
      ['60', '#D97706'],
      ['75', '#16A34A'],
      ['0', '#DC2626'],
    ]);
    expect(screen.getByText('Tanpa nilai')).toBeTruthy();
  });

  test('an answer without "student" or "stats" shows "-" everywhere and 0 grades counted', async () => {
    // The answer replaces the tapped row completely: its missing "student" clears even the name
    // and class the row had supplied.
    await open(jsonAnswer(200, '{"grades":[]}'));
    expect(screen.getByText('NIS: -')).toBeTruthy();
    expect(screen.getByText('NISN: -')).toBeTruthy();
    expect(screen.getByText('Kelas: -')).toBeTruthy();
    // Name, avatar, and the three scores of the summary.
    expect(screen.getAllByText('-')).toHaveLength(5);
    expect(stat('Rata-rata')).toBe('Rata-rata - Nilai');
    expect(stat('Jumlah Nilai')).toBe('Jumlah Nilai 0 Ujian');
    expect(screen.getByText('Belum ada nilai.')).toBeTruthy();
  });

  test('a row without "id" sends nothing', async () => {
    // The row has no id to build a path from, so the check has to come before the request.
    await open(jsonAnswer(200, ANSWER), { name: 'X' });
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByText('ID siswa tidak ditemukan.')).toBeTruthy();
  });

  test.each([
    ['401', jsonAnswer(401, '{"message":"Unauthenticated."}'), 'Sesi login sudah berakhir. Silakan login kembali.'],
    ['403', jsonAnswer(403, '{"message":"x"}'), 'Akses hanya untuk Kepala Sekolah.'],
    ['404 with a message', jsonAnswer(404, '{"message":"Siswa tidak ditemukan."}'), 'Siswa tidak ditemukan.'],
    ['500 as HTML', htmlAnswer(500), 'Gagal mengambil detail nilai siswa.'],
    ['200 as HTML', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['"grades" of the wrong type', jsonAnswer(200, '{"grades":"x"}'), 'Tidak dapat terhubung ke server.'],
  ])('%s shows the error view; "Coba Lagi" loads again', async (_label, failing, text) => {
    // Both a 200 with HTML and "grades" of the wrong type fail while the body is read, which is
    // why they show the connection text and not a server message.
    await open(failing);
    expect(screen.getByText(text)).toBeTruthy();
    // The same path now gets a good answer, so the press on "Coba Lagi" can succeed.
    fake.http.on('GET', '/api/headmaster/students/15/grades', jsonAnswer(200, ANSWER));
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    // The error stays on screen until the answer replaces it.
    expect(screen.getByText(text)).toBeTruthy();
    await advance();
    expect(screen.getByText('Daftar Nilai')).toBeTruthy();
  });
});

describe('formatScore with a comma', () => {
  test.each([
    [78.5, '78,50'],
    [80, '80'],
    ['80.0', '80'],
    [81.333, '81,33'],
    [78.456, '78,46'],
    [74.99, '74,99'],
    ['A', 'A'],
    [undefined, '-'],
    [null, '-'],
  ])('%j gives %s', (value, text) => {
    // Covers the whole number given as text ("80.0"), rounding up (78.456) and down (81.333), text
    // that is no number, and both kinds of missing value.
    expect(formatScore(value)).toBe(text);
  });
});
