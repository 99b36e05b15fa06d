/*
 * Tests the announcement page by rendering it against a fake school server, and its two text
 * helpers directly. The page asks for its list when it opens, so an answer is registered before
 * rendering and time is advanced before the result is examined. Registering another answer for the
 * same path changes what the next retry or pull-down receives. Where the state between request and
 * answer matters, a deferred answer holds the page there until the test releases it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { AnnouncementPage, cleanContent, formatDate } from './announcement_page';

// The first render of a file loads the screen's modules, which is slow on a busy machine.
jest.setTimeout(30_000);

const TOKEN = 'login-token-an7';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  UserSession.token = TOKEN;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The entries grow less complete on purpose: full ones first, then one without title and class
 * name, last one with a numeric title, null content and neither date nor audience.
 */
const LIST = JSON.stringify({
  success: true,
  data: [
    { title: 'Libur', content: '<p>Libur&nbsp;sekolah &amp; ujian</p>', created_at: '2025-08-05T23:30:00Z', target_type: 'all' },
    { title: 'Kerja bakti', content: 'Bawa sapu', created_at: '2025-08-04T07:30:00+08:00', target_type: 'class', class_name: '7A' },
    { content: 'Tanpa kelas', created_at: 'kemarin', target_type: 'class' },
    { title: 12, content: null },
  ],
});

async function open(answer: FakeAnswer): Promise<void> {
  fake.http.on('GET', '/api/announcements', answer);
  await renderScreen(AnnouncementPage, {});
  await advance();
}

/** An answer the test releases when it wants. */
function deferred(): { answer: (a: FakeAnswer) => void; handler: () => Promise<FakeAnswer> } {
  // A promise's executor runs at once, so release is assigned before it can be called. The handler
  // returns the same promise each time, so a single release answers every request made to it.
  let release!: (a: FakeAnswer) => void;
  const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: (a) => release(a), handler: () => pending };
}

describe('cleanContent', () => {
  // Only some entities are decoded: &lt; and &gt; stay as written. A tag ends at the first ">",
  // even inside an attribute, so <a href="x>y"> leaves y"> behind. A <br> is dropped without
  // adding a line break; the break in that row comes from the newline in the source text.
  it.each([
    ['<p>Libur&nbsp;sekolah &amp; ujian</p>', 'Libur sekolah & ujian'],
    ['&lt;b&gt; tetap', '&lt;b&gt; tetap'],
    ['Kata &quot;penting&quot;', 'Kata "penting"'],
    // "&nbsp;" is decoded before "&amp;", so an encoded ampersand before "nbsp;" stays an entity.
    ['a&amp;nbsp;b', 'a&nbsp;b'],
    ['  baris satu<br>\nbaris dua<br/>  ', 'baris satu\nbaris dua'],
    ['<a href="x>y">tautan</a>', 'y">tautan'],
    ['', ''],
  ])('%j is shown as %j', (raw, shown) => {
    expect(cleanContent(raw)).toBe(shown);
  });
});

describe('formatDate', () => {
  // The date is taken from the written digits without any time zone conversion. 23:30 at -05:00 is
  // already 6 August in UTC, and 00:10 at +08:00 is still 4 August there, yet both show
  // 05/08/2025. Text that is not a date comes back unchanged.
  it.each([
    ['2025-08-05T23:30:00Z', '05/08/2025'],
    ['2025-08-05T23:30:00-05:00', '05/08/2025'],
    ['2025-08-05T00:10:00+08:00', '05/08/2025'],
    ['2025-08-05', '05/08/2025'],
    ['kemarin', 'kemarin'],
    ['', ''],
  ])('%j is shown as %j, the fields as written', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('the list', () => {
  it('asks with the token and shows every announcement in order, with audience, date, title and whole content', async () => {
    await open(jsonAnswer(200, LIST));
    const [request] = fake.http.requestsTo('/api/announcements');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });

    expect(screen.getByText('Pengumuman')).toBeTruthy();
    expect(screen.getByText('PENGUMUMAN TERBARU')).toBeTruthy();
    const cards = screen.getAllByTestId('announcement-item');
    expect(cards).toHaveLength(4);
    // Icons are drawn as text too: only the texts of strings count.
    const texts = cards.map((card) => within(card).UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c) => typeof c === 'string'));
    // A class announcement without a class name falls back to "Untuk Semua", as does an entry
    // without an audience. The number 12 is shown as text, while a missing date and null content
    // still draw empty texts instead of being left out.
    expect(texts).toEqual([
      ['Untuk Semua', '05/08/2025', 'Libur', 'Libur sekolah & ujian'],
      ['Untuk 7A', '04/08/2025', 'Kerja bakti', 'Bawa sapu'],
      ['Untuk Semua', 'kemarin', 'Tanpa Judul', 'Tanpa kelas'],
      ['Untuk Semua', '', '12', ''],
    ]);
  });

  // Unlike the push-token calls, the page does not stop when there is no login token. The answer
  // here has no "data" either, which counts as an empty list and not as a failure.
  it('without a session still asks, with "Bearer " alone', async () => {
    UserSession.token = undefined;
    await open(jsonAnswer(200, '{"success":true}'));
    expect(fake.http.requestsTo('/api/announcements')[0].headers.Authorization).toBe('Bearer ');
    expect(screen.getByText('Belum ada pengumuman')).toBeTruthy();
    expect(screen.getByText('Pengumuman sekolah akan tampil di sini.')).toBeTruthy();
  });

  it('shows a spinner until the answer arrives', async () => {
    const later = deferred();
    fake.http.on('GET', '/api/announcements', later.handler);
    await renderScreen(AnnouncementPage, {});
    await advance();
    expect(screen.getByTestId('announcement-loading')).toBeTruthy();
    later.answer(jsonAnswer(200, LIST));
    await advance();
    expect(screen.queryByTestId('announcement-loading')).toBeNull();
    expect(screen.getAllByTestId('announcement-item')).toHaveLength(4);
  });
});

describe('failures', () => {
  // Two kinds of failure are told apart. A JSON object that does not report success shows its own
  // message if that is text, otherwise the default one; "success" must be the boolean true. A body
  // or list of the wrong shape shows the connection text, even with status 200.
  it.each([
    ['200 with "success" false and no message', jsonAnswer(200, '{"success":false}'), 'Gagal mengambil pengumuman.'],
    ['"success" as the text "true"', jsonAnswer(200, '{"success":"true","data":[]}'), 'Gagal mengambil pengumuman.'],
    ['401 with its message', jsonAnswer(401, '{"message":"Unauthenticated."}'), 'Unauthenticated.'],
    ['a message that is not text', jsonAnswer(500, '{"success":false,"message":42}'), 'Gagal mengambil pengumuman.'],
    ['an HTML error page', htmlAnswer(500), 'Tidak dapat terhubung ke server.'],
    ['a body that is a list', jsonAnswer(200, '[]'), 'Tidak dapat terhubung ke server.'],
    ['a "data" that is not a list', jsonAnswer(200, '{"success":true,"data":{"title":"x"}}'), 'Tidak dapat terhubung ke server.'],
    ['an entry that is not an object', jsonAnswer(200, '{"success":true,"data":["x"]}'), 'Tidak dapat terhubung ke server.'],
  ])('%s shows the error view with its text', async (_case, answer, text) => {
    await open(answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    // One bad entry fails the whole answer; no partial list is drawn.
    expect(screen.queryByTestId('announcement-item')).toBeNull();
  });

  it('a dropped connection shows the error view, and "Coba Lagi" shows the spinner and loads again', async () => {
    fake.http.on('GET', '/api/announcements', () => {
      throw new Error('Connection refused');
    });
    await renderScreen(AnnouncementPage, {});
    await advance();
    expect(screen.getByText('Tidak dapat terhubung ke server.')).toBeTruthy();

    const later = deferred();
    fake.http.on('GET', '/api/announcements', later.handler);
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance();
    expect(screen.getByTestId('announcement-loading')).toBeTruthy();
    // The retry clears the error as soon as it starts, not when the answer arrives, so the spinner
    // and the old message are never seen together.
    expect(screen.queryByText('Tidak dapat terhubung ke server.')).toBeNull();
    later.answer(jsonAnswer(200, LIST));
    await advance();
    expect(screen.getAllByTestId('announcement-item')).toHaveLength(4);
  });
});

describe('pull-down', () => {
  async function pull(): Promise<void> {
    await act(async () => {
      // The refresh handler is called directly, as no gesture is simulated. Its result is not
      // awaited, which lets a test look at the page while the answer is still held back.
      screen.getByTestId('announcement-body').props.refreshControl.props.onRefresh();
    });
  }

  // This is where a pull-down differs from "Coba Lagi": the four old cards stay in place of the
  // spinner, and the new answer then replaces them instead of being added, leaving one.
  it('keeps the current list until the answer arrives, without the spinner', async () => {
    await open(jsonAnswer(200, LIST));
    const later = deferred();
    fake.http.on('GET', '/api/announcements', later.handler);
    await pull();
    await advance();
    expect(screen.queryByTestId('announcement-loading')).toBeNull();
    expect(screen.getAllByTestId('announcement-item')).toHaveLength(4);
    later.answer(jsonAnswer(200, '{"success":true,"data":[{"title":"Baru saja","content":"x"}]}'));
    await advance();
    expect(screen.getAllByTestId('announcement-item')).toHaveLength(1);
    expect(screen.getByText('Baru saja')).toBeTruthy();
  });

  // The page goes from error to list to error. A failed refresh does not keep the old cards, so
  // the user sees the server's message and no outdated list.
  it('works from the error view too, and a failed one replaces the list by the error view', async () => {
    await open(htmlAnswer(502));
    fake.http.on('GET', '/api/announcements', jsonAnswer(200, LIST));
    await pull();
    await advance();
    expect(screen.getAllByTestId('announcement-item')).toHaveLength(4);
    fake.http.on('GET', '/api/announcements', jsonAnswer(503, '{"message":"Server sibuk"}'));
    await pull();
    await advance();
    expect(screen.getByText('Server sibuk')).toBeTruthy();
    expect(screen.queryByTestId('announcement-item')).toBeNull();
  });
});
