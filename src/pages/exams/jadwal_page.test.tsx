/*
 * Tests the exam timetable at two levels. The first group renders the whole screen against a fake
 * server and reads back what a student would see, from the request headers to the day sections,
 * the error text and the retry. The second group calls the sorting, icon, time and date helpers
 * directly. Screen tests go through `open`, which registers the answer, renders and lets pending
 * work run; `fake` is replaced before each test, so requests recorded in one are not counted in
 * another.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { JadwalPage } from './jadwal_page';
import { _parseDate, _subjectIcon, _time, sortSchedules } from './jadwal_schedule';

const PATH = '/api/exam-schedules';
/**
 * Assigned anew in `beforeEach`; `open` and the header checks both go through it.
 */
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  // Puts the real clock back so that the fake one does not outlast the test.
  jest.useRealTimers();
});

/**
 * The default token also applies when `undefined` is passed, so a test for a signed-out request
 * has to pass an empty string.
 */
async function open(reply: FakeAnswer | (() => FakeAnswer | typeof NEVER), token: string | undefined = 'siswa-token'): Promise<void> {
  // Registered before rendering, because the screen sends its request as soon as it starts. A
  // function is handed over as it is and runs per request, which lets a test answer the first load
  // and the reload differently.
  fake.http.on('GET', PATH, typeof reply === 'function' ? reply : () => reply);
  await renderScreen(JadwalPage, { authToken: token });
  await advance();
}

const schedules = (data: unknown): FakeAnswer => jsonAnswer(200, JSON.stringify({ success: true, data }));

/** The texts inside a node, without the icons' glyphs. */
function texts(node: ReturnType<typeof screen.getByTestId>): string[] {
  // Children that are not a single string are dropped, so a label counts here only if it is
  // written as one string or one template.
  return within(node)
    .getAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');
}

/**
 * Reads the rendered list back as plain data. The name is the first text of a section, so it
 * depends on the weekday staying ahead of the date and the badge.
 */
function days(): { name: string; badge: string; cards: string[][] }[] {
  return screen.queryAllByTestId('jadwal-day').map((day) => ({
    name: texts(day)[0],
    badge: within(day).getByTestId('jadwal-day-badge').props.children as string,
    cards: within(day)
      .queryAllByTestId('jadwal-card')
      .map((card) => texts(card)),
  }));
}

describe('the exam schedule', () => {
  it('sorts by date and start time, groups by day, and writes each card', async () => {
    // The records arrive out of order on purpose: the later day comes first, and on 7 July the
    // 10:00 exam precedes the 08:00 one. The last two have no usable date.
    await open(
      schedules([
        { date: '2025-07-08', start_time: '10:00:00', end_time: '11:30:00', subject: 'IPA Terpadu', title: 'PAS', teacher: 'Bu Sari', class: 'VIII A' },
        { date: '2025-07-07', start_time: '10:00', end_time: '11:00', subject: 'Bahasa Indonesia', title: 'PTS', teacher: 'Pak Budi', class: 'VIII A' },
        { date: '2025-07-07', start_time: '08:00', subject: 'Matematika' },
        { date: 'besok', subject: 'Seni Budaya' },
        { subject: 'PJOK' },
      ]),
    );
    // All five records are counted here, while only the two real dates become days below.
    expect(screen.getByTestId('jadwal-count').props.children).toBe('5 jadwal ujian tersedia');
    expect(screen.getByTestId('jadwal-days').props.children).toBe('2 hari');
    // The 08:00 record has no end time, title, teacher or class, so its card shows each fallback.
    expect(days()).toEqual([
      {
        name: 'Senin',
        badge: '2 Jadwal',
        cards: [
          ['Matematika', 'Ujian', '08:00 – --:-- WITA', 'Guru: -', 'Kelas: -'],
          ['Bahasa Indonesia', 'PTS', '10:00 – 11:00 WITA', 'Guru: Pak Budi', 'Kelas: VIII A'],
        ],
      },
      { name: 'Selasa', badge: '1 Mata Pelajaran', cards: [['IPA Terpadu', 'PAS', '10:00 – 11:30 WITA', 'Guru: Bu Sari', 'Kelas: VIII A']] },
    ]);
    expect(screen.getByText('7 Juli 2025')).toBeTruthy();
    const request = fake.http.requestsTo(PATH)[0];
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer siswa-token' });
  });

  it('cycles the day colours: the sixth day takes the first colour again', async () => {
    // Six dates, 7 to 12 July, with one record each, so card position equals day position.
    await open(schedules(Array.from({ length: 6 }, (_, i) => ({ date: `2025-07-${String(7 + i).padStart(2, '0')}`, subject: 'IPS' }))));
    const bands = screen.getAllByTestId('jadwal-card').map((card) => card.props.style);
    // A card's style is a list with the border colour in its last entry; merging from left to
    // right gives the value that takes effect.
    const colours = bands.map((style) => (Array.isArray(style) ? Object.assign({}, ...style) : style).borderLeftColor);
    expect(colours).toEqual(['#1687E8', '#00A878', '#7856D9', '#E58A24', '#DE568A', '#1687E8']);
  });

  it('records without a usable date count in the chip but show in no section', async () => {
    await open(schedules([{ date: 'kata', subject: 'A' }, { subject: 'B' }]));
    expect(screen.getByTestId('jadwal-count').props.children).toBe('2 jadwal ujian tersedia');
    expect(screen.getByText('Rangkaian Ujian')).toBeTruthy();
    expect(screen.getByTestId('jadwal-days').props.children).toBe('0 hari');
    expect(screen.queryAllByTestId('jadwal-card')).toHaveLength(0);
  });

  it('sends no Authorization without a token', async () => {
    await open(schedules([]), '');
    expect(fake.http.requestsTo(PATH)[0].headers).toEqual({ Accept: 'application/json' });
    expect(screen.getByText('Belum Ada Jadwal Ujian')).toBeTruthy();
    expect(screen.getByText('Jadwal ujian akan tampil di sini setelah dibuat oleh admin sekolah.')).toBeTruthy();
  });

  // Only a status other than 200 names its code. The other two cases end in the page's catch
  // branch and share one text.
  it.each([
    ['a status other than 200', jsonAnswer(500, '{"message":"x"}'), 'Gagal mengambil jadwal (500)'],
    ['an HTML page at 200', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['"data" that is not a list', schedules({ date: '2025-07-07' }), 'Tidak dapat terhubung ke server.'],
  ])('%s shows its error with a retry that loads again', async (_case, answer, text) => {
    // The first request gets the failing answer and later ones a good list, so the error can only
    // vanish if the retry sends a new request.
    let calls = 0;
    await open(() => (++calls === 1 ? answer : schedules([{ date: '2025-07-07', subject: 'IPA' }])));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(screen.queryByText(text)).toBeNull();
    expect(days()).toHaveLength(1);
  });

  it('a missing or null "data" is an empty timetable', async () => {
    await open(jsonAnswer(200, '{"success":true,"data":null}'));
    expect(screen.getByText('Belum Ada Jadwal Ujian')).toBeTruthy();
  });

  it('hides the list while a reload from the header runs', async () => {
    let calls = 0;
    // The second request stays unanswered, which holds the page in its loading state for the
    // checks.
    await open(() => (++calls === 1 ? schedules([{ date: '2025-07-07', subject: 'IPA' }]) : NEVER));
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await advance();
    expect(screen.getByTestId('jadwal-loading')).toBeTruthy();
    expect(screen.queryByTestId('jadwal-list')).toBeNull();
  });
});

describe('schedule helpers', () => {
  it('compares start times as text, so 9:00 comes after 10:00', () => {
    // The dates are equal, so only the start time decides: a missing one counts as empty text and
    // comes first, then "1" sorts before "9".
    const sorted = sortSchedules([
      { date: '2025-07-07', start_time: '9:00' },
      { date: '2025-07-07', start_time: '10:00' },
      { date: '2025-07-07' },
    ]);
    expect(sorted.map((r) => r.start_time ?? '')).toEqual(['', '10:00', '9:00']);
  });

  it.each([
    ['Matematika', 'calculate'],
    ['Informatika', 'calculate'],
    ['Pendidikan Agama Islam', 'mosque'],
    ['Bahasa Indonesia', 'menu-book'],
    ['IPA Terpadu', 'science'],
    ['IPS', 'public'],
    ['PJOK', 'sports-soccer'],
    ['Seni Budaya', 'auto-stories'],
  ])('%s gets the %s icon', (subject, icon) => {
    // "Informatika" gets the calculator because it contains "mat"; a subject that matches no entry
    // gets "auto-stories".
    expect(_subjectIcon(subject)).toBe(icon);
  });

  it.each([
    [undefined, '--:--'],
    ['', '--:--'],
    ['8:00', '8:00'],
    ['08:00:00', '08:00'],
  ])('time %p is shown as %p', (value, text) => {
    expect(_time(value)).toBe(text);
  });

  it('groups a value with a zone by its UTC day and one without by the day written', () => {
    // 01:00 at +08:00 is 17:00 UTC on the day before, hence day 7.
    expect(_parseDate('2025-07-08T01:00:00+08:00')).toMatchObject({ year: 2025, month: 7, day: 7 });
    expect(_parseDate('2025-07-07T23:30:00Z')).toMatchObject({ day: 7 });
    expect(_parseDate('2025-07-08T01:00:00')).toMatchObject({ day: 8 });
    expect(_parseDate('kata')).toBeUndefined();
  });
});
