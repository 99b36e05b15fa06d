/*
 * Tests the weekly teaching schedule by rendering the page against a fake server with a fixed
 * clock. Each test gives open an answer, waits for the load to finish and then reads the screen
 * through the small helpers for tabs, count, lessons and breaks. The cases cover the day chosen at
 * the start, the content of a week with irregular records, reloading, and the text shown for
 * different failures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { JadwalMengajarPage } from './jadwal_mengajar_page';

const PATH = '/api/teacher/teaching-schedules';
/**
 * 14 May 2025 is a Wednesday, so unless a test sets another time the page opens on "Rabu", the
 * third tab, at index 2.
 */
const WEDNESDAY = new Date('2025-05-14T10:00:00+08:00');
let fake: FakePlatform;

// The clock has to be set before a test renders, because the page's state reads the current date
// when it is created. A new fake platform per test keeps answers and recorded requests apart.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(WEDNESDAY);
  fake = freshApp();
});

// Puts the real timers back, so the fake clock does not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Besides plain days the week holds the odd cases the tests rely on: two records for "Selasa",
 * "kamis" in lower case, a lesson without an end time, a break without a label, a period typed
 * "BREAK" in capitals, and a Friday with a break but no lessons.
 */
const WEEK = [
  {
    day: 'Senin',
    schedules: [{ start_time: '07:30', end_time: '08:50', subject: 'Matematika', class: 'VIII A' }],
    periods: [
      { type: 'lesson', label: 'Jam ke-1', start_time: '07:30', end_time: '08:10' },
      { type: 'break', label: 'Istirahat Pertama', start_time: '09:30', end_time: '09:45' },
    ],
  },
  { day: 'Selasa', schedules: [{ start_time: '07:30', end_time: '08:50', subject: 'Matematika', class: 'IX A' }], periods: [] },
  { day: 'Selasa', schedules: [{ start_time: '10:00', end_time: '11:00', subject: 'Duplikat', class: 'X' }], periods: [] },
  {
    day: 'Rabu',
    schedules: [
      { start_time: '09:45', end_time: '11:05', subject: 'Matematika', class: 'VIII A' },
      { start_time: '11:05', subject: 'Matematika', class: 'IX A' },
    ],
    periods: [{ type: 'break', start_time: '09:30', end_time: '09:45' }, { type: 'BREAK', label: 'Bukan' }],
  },
  { day: 'kamis', schedules: [{ start_time: '07:30', end_time: '08:50', subject: 'Matematika', class: 'VIII B' }], periods: [] },
  { day: 'Jumat', schedules: [], periods: [{ type: 'break', label: 'Sholat Jumat', start_time: '11:05', end_time: '12:30' }] },
];

/**
 * extra is spread last and so replaces the default fields. A field set to undefined is left out by
 * JSON.stringify, which is how the tests below make "teacher" or "data" go missing.
 */
function answer(extra: Record<string, unknown> = {}): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ success: true, academic_year: '2024/2025', teacher: { name: 'Budi Santoso, S.Pd.' }, data: WEEK, ...extra }));
}

/**
 * The answer is registered before rendering, as the page sends its request on its own when it
 * starts. Passing a function lets a test reply differently on each call; advance then lets the
 * request and the render after it finish.
 */
async function open(reply: FakeAnswer | (() => FakeAnswer), token: string | undefined = 'guru-token'): Promise<void> {
  fake.http.on('GET', PATH, typeof reply === 'function' ? reply : () => reply);
  await renderScreen(JadwalMengajarPage, { authToken: token });
  await advance();
}

const selectedTab = (): string =>
  screen.getAllByTestId('day-tab').find((t) => t.props.accessibilityState?.selected === true)?.props.accessibilityLabel as string;
const count = (): string => screen.getByTestId('lesson-count').props.children as string;
/**
 * Keeps the first three texts of a card, which are time, subject and class; the icon stands last
 * in a lesson card and is cut off.
 */
const cards = (): string[][] =>
  screen.queryAllByTestId('schedule-card').map((c) => within(c).getAllByText(/.+/).slice(0, 3).map((t) => t.props.children as string));
/**
 * In a break card the icon comes first, so the first text is skipped and label and time remain.
 */
const breaks = (): string[][] => screen.queryAllByTestId('break-card').map((c) => within(c).getAllByText(/.+/).slice(1).map((t) => t.props.children as string));
const pick = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('the day it opens on', () => {
  // The late and early times check that the local date is used: 00:10 on Friday at +08:00 is still
  // Thursday 16:10 in UTC, yet "Jum" is expected. The last two rows are Saturday and Sunday, which
  // fall back to Monday.
  it.each([
    ['2025-05-12T08:00:00+08:00', 'Sen'],
    ['2025-05-14T23:30:00+08:00', 'Rab'],
    ['2025-05-16T00:10:00+08:00', 'Jum'],
    ['2025-05-17T09:00:00+08:00', 'Sen'],
    ['2025-05-18T09:00:00+08:00', 'Sen'],
  ])('on %s the tab %s is selected', async (now, tab) => {
    // Must come before open, since the starting tab is worked out only once.
    jest.setSystemTime(new Date(now));
    await open(answer());
    expect(selectedTab()).toBe(tab);
    expect(screen.getAllByTestId('day-tab').map((t) => t.props.accessibilityLabel)).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum']);
  });
});

describe('the week', () => {
  it('shows the header, the selected day, its lessons and its breaks', async () => {
    await open(answer());
    const [request] = fake.http.requestsTo(PATH, 'GET');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer guru-token' });
    expect(screen.getByText('KAVEMI REDU 11 SORENDAK')).toBeTruthy();
    expect(screen.getByText('Jadwal Mengajar')).toBeTruthy();
    expect(screen.getByText('GURU PENGAMPU')).toBeTruthy();
    expect(screen.getByTestId('teacher-name').props.children).toBe('Budi Santoso, S.Pd.');
    expect(screen.getByText('Tahun Ajaran 2024/2025')).toBeTruthy();
    expect(screen.getByText('Jadwal Mingguan')).toBeTruthy();
    expect(screen.getByText('Pilih hari untuk melihat jadwal mengajar')).toBeTruthy();
    expect(screen.getByTestId('selected-day').props.children).toBe('Rabu');
    // Only lessons are counted; the two periods of that day do not raise the number.
    expect(count()).toBe('2 Jadwal');
    // The second lesson has no end_time, so "--:--" stands in its place.
    expect(cards()).toEqual([
      ['09:45 - 11:05', 'Matematika', 'Kelas VIII A'],
      ['11:05 - --:--', 'Matematika', 'Kelas IX A'],
    ]);
    expect(screen.getByText('Istirahat & Kegiatan Sekolah')).toBeTruthy();
    // Only "break", exactly; one without a label is "Istirahat".
    expect(breaks()).toEqual([['Istirahat', '09:30 - 09:45']]);
    expect(screen.queryByText('Tidak ada jadwal mengajar')).toBeNull();
  });

  it('switching days sends no request; the first of two records for a day counts', async () => {
    await open(answer());
    pick('Sel');
    expect(selectedTab()).toBe('Sel');
    expect(screen.getByTestId('selected-day').props.children).toBe('Selasa');
    // The second "Selasa" record with the subject "Duplikat" must not appear, neither instead of
    // the first nor added to it.
    expect(cards()).toEqual([['07:30 - 08:50', 'Matematika', 'Kelas IX A']]);
    expect(screen.queryByText('Istirahat & Kegiatan Sekolah')).toBeNull();
    pick('Sen');
    expect(cards()).toEqual([['07:30 - 08:50', 'Matematika', 'Kelas VIII A']]);
    expect(breaks()).toEqual([['Istirahat Pertama', '09:30 - 09:45']]);
    // Still the single request from opening, after two changes of tab.
    expect(fake.http.requestsTo(PATH)).toHaveLength(1);
  });

  it('a day named in lower case is not found: count 0 and the empty box', async () => {
    await open(answer());
    pick('Kam');
    // The record says "kamis" and the tab looks for "Kamis", so its lesson is not counted.
    expect(count()).toBe('0 Jadwal');
    expect(screen.getByText('Tidak ada jadwal mengajar')).toBeTruthy();
    expect(screen.getByText('Nikmati waktu luang Anda.')).toBeTruthy();
  });

  it('a day with a break but no lessons shows no empty box, the count 0 and the breaks', async () => {
    await open(answer());
    pick('Jum');
    expect(count()).toBe('0 Jadwal');
    // The empty box needs both lists to be empty, and here there is one break.
    expect(screen.queryByText('Tidak ada jadwal mengajar')).toBeNull();
    expect(breaks()).toEqual([['Sholat Jumat', '11:05 - 12:30']]);
  });

  it('the tab look changes over 180 ms', async () => {
    await open(answer());
    pick('Sen');
    const look = () => screen.getAllByTestId('day-tab-look')[0];
    // Halfway through the 180 ms neither tab has reached its final colour: Monday is on its way to
    // blue and Wednesday, at index 2, on its way to white.
    await advance(90);
    expect(look()).not.toHaveStyle({ backgroundColor: 'rgba(23, 105, 210, 1)' });
    expect(screen.getAllByTestId('day-tab-look')[2]).not.toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
    // 90 + 120 = 210 ms, past the end of the animation. The expected rgba(23, 105, 210, 1) is
    // #1769D2 written in decimal.
    await advance(120);
    expect(look()).toHaveStyle({ backgroundColor: 'rgba(23, 105, 210, 1)' });
    expect(screen.getAllByTestId('day-tab-look')[2]).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
  });

  it.each([
    ['an empty teacher and year', { teacher: { name: '' }, academic_year: '' }],
    ['no teacher and no year', { teacher: undefined, academic_year: undefined }],
  ])('%s: "Guru" and "Tahun Ajaran -"', async (_case, extra) => {
    // An empty text and a missing field have to lead to the same fallback.
    await open(answer(extra));
    expect(screen.getByTestId('teacher-name').props.children).toBe('Guru');
    expect(screen.getByText('Tahun Ajaran -')).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['an object', { Senin: [] }],
  ])('"data" %s: every day is empty, no error', async (_case, data) => {
    // An object in place of the list counts as no days at all rather than as a failed load.
    await open(answer({ data }));
    expect(screen.queryByText('Jadwal belum dapat dimuat')).toBeNull();
    for (const tab of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum']) {
      pick(tab);
      expect(count()).toBe('0 Jadwal');
      expect(screen.getByText('Tidak ada jadwal mengajar')).toBeTruthy();
    }
  });

  it('the selected day survives a reload', async () => {
    let calls = 0;
    // The second answer differs in its year, so finding "2025/2026" proves that the reload really
    // arrived before the tab is checked.
    await open(() => (++calls === 1 ? answer() : answer({ academic_year: '2025/2026' })));
    pick('Sen');
    await advance();
    // The refresh handler is called directly through the list's props, inside act because it
    // changes state.
    await act(async () => {
      screen.getByTestId('schedule-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByText('Tahun Ajaran 2025/2026')).toBeTruthy();
    expect(selectedTab()).toBe('Sen');
  });
});

describe('failures', () => {
  // The body is decoded before the status is looked at. That is why the 403 can show the server's
  // own message, while the HTML page ends as unreadable whatever its status. The string "true"
  // does not count as success, and a list as body is reported as an unsuitable answer.
  it.each<[string, FakeAnswer, string | RegExp]>([
    ['"success" false with a message', jsonAnswer(200, '{"success":false,"message":"Jadwal kosong"}'), 'Jadwal kosong'],
    ['403 with a message', jsonAnswer(403, '{"success":false,"message":"Akses ditolak untuk peran ini."}'), 'Akses ditolak untuk peran ini.'],
    ['401 without a message', jsonAnswer(401, '{}'), 'Gagal mengambil jadwal mengajar.'],
    ['200 with "success" the string "true"', jsonAnswer(200, '{"success":"true","data":[]}'), 'Gagal mengambil jadwal mengajar.'],
    ['a body that is a list', jsonAnswer(200, '[]'), 'Jawaban server tidak sesuai.'],
    ['an HTML page', htmlAnswer(500), 'Jawaban server tidak dapat dibaca.'],
  ])('%s shows its text', async (_case, reply, text) => {
    await open(reply);
    expect(screen.getByText('Jadwal belum dapat dimuat')).toBeTruthy();
    const shown = screen.getByTestId('schedule-error-text').props.children as string;
    expect(shown).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
  });

  it('"Coba Lagi" loads again', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so the count can appear only if the button sent
    // a second request.
    await open(() => (++calls === 1 ? jsonAnswer(500, '{"success":false,"message":"Server sibuk"}') : answer()));
    expect(screen.getByText('Server sibuk')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(count()).toBe('2 Jadwal');
  });
});
