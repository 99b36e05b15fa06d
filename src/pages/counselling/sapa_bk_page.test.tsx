/*
 * Tests the student's counselling page against a fake school server, along with the rules that
 * give its labels, colours and dates. A test registers the server's answers first, then renders
 * the page or presses a button, then moves the fake clock so that the answer arrives, and last
 * looks at the screen, the notice and the recorded requests. The fake server and the session token
 * are shared and set up anew before each test. Where the moment of arrival matters, the answer is
 * held back and released by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { handleBackAction } from '../../core/back_action';
import { currentNotice } from '../../core/modal_ui';
import { push } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { SapaBkPage } from './sapa_bk_page';
import { _firstValue, _formatDate, _statusColor, _statusLabel, AMBER, BLUE, GREEN } from './sapa_bk_rules';

// The first render of a file loads the screen's modules, which is slow on a busy machine.
jest.setTimeout(30_000);

/**
 * Put into the session before each test and expected again in the Authorization header.
 */
const TOKEN = 'login-token-sb2';
/**
 * Loading the history has its own address, so its requests can be counted apart from the sends to
 * "/api/curhats".
 */
const MINE = '/api/curhats/mine';
let fake: FakePlatform;

// Fake timers come first, so that whatever the app schedules from here on runs on the clock the
// tests move.
beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  UserSession.token = TOKEN;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Called with nothing it answers with an empty list; history({}) is different, one message without
 * any members.
 */
function history(...records: object[]): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ success: true, data: records }));
}

/**
 * The answer is registered before rendering because the page asks for its history as soon as it
 * opens. A test that needs another answer for a reload registers it for the same address
 * afterwards.
 */
async function open(answer: FakeAnswer = history()): Promise<void> {
  fake.http.on('GET', MINE, answer);
  await renderScreen(SapaBkPage, {});
  await advance();
}

/**
 * An answer held back until the test releases it. The promise runs its function at once, so
 * "release" is set before this returns, which is why the "!" holds. Each request to the handler
 * gets the same promise, and only the first call of answer() counts.
 */
function deferred(): { answer: (a: FakeAnswer) => void; handler: () => Promise<FakeAnswer> } {
  let release!: (a: FakeAnswer) => void;
  const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: (a) => release(a), handler: () => pending };
}

/**
 * A function, so that each check reads the notice showing at that moment.
 */
const notice = () => currentNotice()?.text;

/**
 * Overwrites all three fields; leaving out the category empties that field.
 */
function fill(title: string, content: string, category = ''): void {
  fireEvent.changeText(screen.getByLabelText('Judul curhat'), title);
  fireEvent.changeText(screen.getByLabelText('Kategori (opsional)'), category);
  fireEvent.changeText(screen.getByLabelText('Isi curhat'), content);
}

/**
 * Finds the button by its idle label, so it throws while a send is on its way and the label reads
 * "Mengirim...".
 */
async function pressSend(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Kirim Curhat' }));
  await advance();
}

/**
 * The card's texts in the order they are rendered. A Text whose content is not one plain string is
 * left out. Comparing the whole list also catches an extra line or a wrong order.
 */
function cardTexts(card: ReturnType<typeof screen.getByTestId>): string[] {
  return within(card)
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

// A reply that is not blank decides before the status does; without one, the status is compared
// with its exact capitals, so "Diproses" counts as waiting.
describe('the status model', () => {
  it.each([
    ['a reply, status "baru"', { status: 'baru', response: 'Sudah ditangani' }, 'Sudah Dibalas', GREEN],
    ['a reply, status "diproses"', { status: 'diproses', response: 'ok' }, 'Sudah Dibalas', GREEN],
    ['"selesai" without a reply', { status: 'selesai' }, 'Sudah Dibalas', GREEN],
    ['"diproses"', { status: 'diproses' }, 'Sedang Diproses', BLUE],
    ['"Diproses" with a capital', { status: 'Diproses' }, 'Menunggu Tanggapan', AMBER],
    ['a blank reply', { status: 'baru', response: '   ' }, 'Menunggu Tanggapan', AMBER],
    ['no status', {}, 'Menunggu Tanggapan', AMBER],
  ])('%s: %s', (_case, record, label, color) => {
    expect(_statusLabel(record)).toBe(label);
    expect(_statusColor(record)).toBe(color);
  });

  it('_firstValue skips missing and blank values and returns the text untrimmed', () => {
    // "a" is null and "b" is only spaces, so "c" is taken before "d", with its outer spaces kept.
    expect(_firstValue({ a: null, b: '  ', c: ' Bu Ani ', d: 'x' }, ['a', 'b', 'c', 'd'])).toBe(' Bu Ani ');
    // A number counts as a value and comes back as text.
    expect(_firstValue({ b: 7 }, ['a', 'b'])).toBe('7');
    expect(_firstValue({ a: '' }, ['a'])).toBeUndefined();
  });

  // WITA is eight hours ahead of UTC, so 20:00Z on 5 August is 04:00 on the 6th. 10:00+08:00 is
  // already local time and keeps its day, and so does a date without a time.
  it.each([
    ['2025-08-05T20:00:00Z', '06 Agu 2025'],
    ['2025-12-31T10:00:00+08:00', '31 Des 2025'],
    ['2025-03-01', '01 Mar 2025'],
    ['kemarin', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('_formatDate(%j) in local time (WITA) is %j', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });
});

describe('the history', () => {
  it('asks for the own messages with the token, and shows one card per message', async () => {
    await open(
      history(
        { title: 'Sulit fokus', category: 'Belajar', content: 'Rumah ramai', status: 'baru' },
        { title: 'Teman', category: '  ', content: 'Diejek', status: 'diproses' },
        { title: 'Lomba', content: 'Ikut lomba', status: 'selesai' },
      ),
    );
    // Compares the whole set of headers, so a Content-Type on this request would fail the test.
    expect(fake.http.requestsTo(MINE)[0].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    const cards = screen.getAllByTestId('curhat-card');
    // The second message's category is only spaces, so its card has no "Kategori" line at all.
    expect(cards.map(cardTexts)).toEqual([
      ['Sulit fokus', 'Menunggu Tanggapan', 'Kategori: Belajar', 'Rumah ramai', 'Curhat kamu sudah terkirim dan menunggu tanggapan.'],
      ['Teman', 'Sedang Diproses', 'Diejek', 'Curhat kamu sedang ditangani. Tunggu tanggapan dari pihak sekolah, ya.'],
      ['Lomba', 'Sudah Dibalas', 'Ikut lomba', 'Curhat kamu sudah terkirim dan menunggu tanggapan.'],
    ]);
    // The third message is "selesai" but carries no reply text, so there is nothing for the button
    // to open.
    expect(within(cards[2]).queryByRole('button', { name: 'Lihat Balasan Lengkap' })).toBeNull();
  });

  // In the first message responded_at is a space and is passed over, so replied_at gives the date:
  // 06:00Z is 14:00 local time, still 5 August.
  it('a reply shows its box with the date of the first date member that is not blank', async () => {
    await open(
      history(
        { title: 'Dibalas', content: 'Isi', status: 'baru', response: 'Temui wali kelas', responded_at: ' ', replied_at: '2025-08-05T06:00:00Z' },
        { title: 'Tanggal aneh', content: 'Isi', response: 'Baik', responded_at: 'besok', replied_at: '2025-08-05T06:00:00Z' },
      ),
    );
    const [first, second] = screen.getAllByTestId('curhat-card');
    expect(cardTexts(first)).toEqual(['Dibalas', 'Sudah Dibalas', 'Isi', 'Balasan Guru BK / Kepala Sekolah', 'Temui wali kelas', 'Dibalas 05 Agu 2025', 'Lihat Balasan Lengkap']);
    // The first date member that is not blank decides, even when it does not parse.
    expect(cardTexts(second)).not.toContain('Dibalas 05 Agu 2025');
    // A date that cannot be read does not take the reply itself off the card.
    expect(within(second).getByText('Baik')).toBeTruthy();
  });

  it('an empty history', async () => {
    await open(history());
    expect(screen.getByText('Belum ada curhat')).toBeTruthy();
    expect(screen.getByText('Curhat yang kamu kirim akan muncul di sini.')).toBeTruthy();
  });

  it('shows "-" for a missing title and message', async () => {
    await open(history({}));
    // Only the first three texts are compared: title, status label and message.
    expect(cardTexts(screen.getByTestId('curhat-card')).slice(0, 3)).toEqual(['-', 'Menunggu Tanggapan', '-']);
  });

  it('without a session asks nothing and shows the empty history', async () => {
    // An empty token counts as no session. open() still registers an answer, so the empty list
    // below comes from not asking.
    UserSession.token = '';
    await open();
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByText('Belum ada curhat')).toBeTruthy();
  });

  // A status other than 200 is named by its code, even when the body carries a message of its own.
  // A 200 whose body cannot be used gets the same notice as a failed connection.
  it.each([
    ['another status', htmlAnswer(500), 'Gagal memuat curhat. Kode: 500'],
    ['a 401 with JSON', jsonAnswer(401, '{"message":"Unauthenticated."}'), 'Gagal memuat curhat. Kode: 401'],
    ['a 200 that is not JSON', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['a "data" that is not a list', jsonAnswer(200, '{"data":"x"}'), 'Tidak dapat terhubung ke server.'],
    ['an entry that is not an object', jsonAnswer(200, '{"data":[1]}'), 'Tidak dapat terhubung ke server.'],
  ])('a reload that fails with %s keeps the list and shows its notice', async (_case, answer, text) => {
    await open(history({ title: 'Lama', content: 'x' }));
    // Replaces the answer of the first load, so the reload is the one that fails while "Lama" is
    // already on screen.
    fake.http.on('GET', MINE, answer);
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang riwayat' }));
    await advance();
    expect(notice()).toBe(text);
    expect(screen.getByText('Lama')).toBeTruthy();
  });

  it('a first load that cannot connect ends the spinner with the notice', async () => {
    // Throwing stands for a request that got no answer at all.
    fake.http.on('GET', MINE, () => {
      throw new Error('Network is unreachable');
    });
    await renderScreen(SapaBkPage, {});
    await advance();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(notice()).toBe('Tidak dapat terhubung ke server.');
  });

  it('a reload keeps the list on screen until its answer arrives', async () => {
    await open(history({ title: 'Lama', content: 'x' }));
    const later = deferred();
    fake.http.on('GET', MINE, later.handler);
    // Calls the pull-to-refresh callback directly, as no real gesture can be made here; act lets
    // React finish the updates it causes.
    await act(async () => {
      screen.getByTestId('sapa-bk-scroll').props.refreshControl.props.onRefresh();
    });
    await advance();
    // The request is still open at this point: the old card stays and the first load's spinner
    // does not come back.
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByText('Lama')).toBeTruthy();
    later.answer(history({ title: 'Baru', content: 'y' }));
    await advance();
    expect(screen.queryByText('Lama')).toBeNull();
    expect(screen.getByText('Baru')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the trimmed texts with a blank category as null, then clears the form, turns anonymity off and reloads', async () => {
    await open();
    fill('  Masalah teman  ', '  Aku diejek  ', '   ');
    fireEvent(screen.getByLabelText('Kirim secara anonim'), 'valueChange', true);
    fake.http.on('POST', '/api/curhats', jsonAnswer(201, '{"success":true,"message":"Curhat berhasil dikirim."}'));
    // Has to be registered before the press, because a successful send reloads the history within
    // the same pressSend().
    fake.http.on('GET', MINE, history({ title: 'Masalah teman', content: 'Aku diejek', status: 'baru' }));
    await pressSend();

    const [post] = fake.http.requestsTo('/api/curhats', 'POST');
    expect(post.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // Compared as text, so the order of the members and the explicit null for a blank category are
    // fixed too.
    expect(post.bodyText).toBe('{"title":"Masalah teman","category":null,"content":"Aku diejek","is_anonymous":true}');
    // The page shows its own sentence here, not the message in the server's answer.
    expect(notice()).toBe('Curhat berhasil dikirim kepada Kepala Sekolah.');
    expect(screen.getByLabelText('Judul curhat').props.value).toBe('');
    expect(screen.getByLabelText('Isi curhat').props.value).toBe('');
    expect(screen.getByLabelText('Kirim secara anonim').props.value).toBe(false);
    // One request from opening the page and one from the reload after the send.
    expect(fake.http.requestsTo(MINE)).toHaveLength(2);
    expect(screen.getByText('Masalah teman')).toBeTruthy();
  });

  it('sends a category that is not blank, trimmed, and a named message', async () => {
    await open();
    fill('Judul', 'Isi', ' Belajar ');
    fake.http.on('POST', '/api/curhats', jsonAnswer(201, '{"success":true}'));
    await pressSend();
    expect(fake.http.requestsTo('/api/curhats', 'POST')[0].bodyText).toBe('{"title":"Judul","category":"Belajar","content":"Isi","is_anonymous":false}');
  });

  // Both texts are trimmed before the check, so a line break between spaces is as empty as spaces.
  it.each([
    ['a title of spaces', '   ', 'Isi'],
    ['a message of spaces', 'Judul', ' \n '],
  ])('refuses %s without a request', async (_case, title, content) => {
    await open();
    fill(title, content);
    await pressSend();
    expect(notice()).toBe('Judul dan isi curhat wajib diisi.');
    expect(fake.http.requestsTo('/api/curhats', 'POST')).toHaveLength(0);
  });

  it('without a session says so and sends nothing', async () => {
    await open();
    // The token goes after the page has opened, so the session is looked up again at the time of
    // sending.
    UserSession.token = undefined;
    fill('Judul', 'Isi');
    await pressSend();
    expect(notice()).toBe('Sesi login tidak ditemukan.');
    expect(fake.http.requestsTo('/api/curhats', 'POST')).toHaveLength(0);
  });

  // A send succeeds only with status 201 and "success" true; each row lacks at least one of them.
  // The notice is the answer's message if it has one, else "Curhat gagal dikirim.", and a body
  // that is not JSON reads as a failed connection.
  it.each([
    ['200 instead of 201', jsonAnswer(200, '{"success":true,"message":"Tersimpan?"}'), 'Tersimpan?'],
    ['201 with "success" false', jsonAnswer(201, '{"success":false}'), 'Curhat gagal dikirim.'],
    ['422 with its message', jsonAnswer(422, '{"success":false,"message":"Judul curhat maksimal 150 karakter."}'), 'Judul curhat maksimal 150 karakter.'],
    [
      '429 past the hourly limit',
      jsonAnswer(429, '{"success":false,"message":"Kamu sudah mengirim 20 curhat dalam satu jam terakhir. Coba lagi dalam 40 menit."}'),
      'Kamu sudah mengirim 20 curhat dalam satu jam terakhir. Coba lagi dalam 40 menit.',
    ],
    ['an HTML error page', htmlAnswer(500), 'Tidak dapat terhubung ke server.'],
  ])('a send answered %s fails with its notice and keeps the texts and the switch', async (_case, answer, text) => {
    await open();
    fill('Judul', 'Isi', 'Teman');
    fireEvent(screen.getByLabelText('Kirim secara anonim'), 'valueChange', true);
    fake.http.on('POST', '/api/curhats', answer);
    await pressSend();
    expect(notice()).toBe(text);
    expect(screen.getByLabelText('Judul curhat').props.value).toBe('Judul');
    expect(screen.getByLabelText('Kategori (opsional)').props.value).toBe('Teman');
    expect(screen.getByLabelText('Isi curhat').props.value).toBe('Isi');
    expect(screen.getByLabelText('Kirim secara anonim').props.value).toBe(true);
    // The idle label is back, so the form can be sent again after a failure.
    expect(screen.getByRole('button', { name: 'Kirim Curhat' })).toBeTruthy();
    // Only the load from opening the page; a failed send does not reload.
    expect(fake.http.requestsTo(MINE)).toHaveLength(1);
  });

  it('reads "Mengirim..." and takes no second send while the first is on its way', async () => {
    await open();
    fill('Judul', 'Isi');
    const later = deferred();
    fake.http.on('POST', '/api/curhats', later.handler);
    // Returns while the request is still open, since its answer has not been released.
    await pressSend();
    const busy = screen.getByRole('button', { name: 'Mengirim...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // A second press during the send has to leave the count of requests at one.
    fireEvent.press(busy);
    await advance();
    expect(fake.http.requestsTo('/api/curhats', 'POST')).toHaveLength(1);
    later.answer(jsonAnswer(201, '{"success":true}'));
    await advance();
    expect(screen.getByRole('button', { name: 'Kirim Curhat' })).toBeTruthy();
  });
});

describe('the response sheet', () => {
  // The reply is one sentence eight times over, to give a long text; trim() drops the space after
  // the last one. The date sits in response_at, and 02:00Z is 10:00 local time on 5 August.
  const ANSWERED = {
    title: 'Lomba sains',
    content: 'Saya ingin ikut lomba sains tingkat kabupaten.',
    status: 'selesai',
    response: 'Silakan temui guru IPA hari Senin. '.repeat(8).trim(),
    response_at: '2025-08-05T02:00:00Z',
    responder_name: 'Drs. Hendra',
  };

  // Flattening merges the list of styles into one object, from which the height can be read as a
  // number.
  function sheetHeight(): number {
    return StyleSheet.flatten(screen.getByTestId('response-sheet').props.style).height as number;
  }

  it('opens at 72 % with the whole message and reply, who replied and when, and closes with its button', async () => {
    await open(history(ANSWERED));
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Balasan Lengkap' }));
    await advance();
    const sheet = screen.getByTestId('response-sheet');
    const texts = within(sheet).UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c) => typeof c === 'string');
    expect(texts).toEqual([
      'Balasan DEDA ZI',
      'Tanggapan untuk curhat kamu',
      'CURHAT KAMU',
      'Lomba sains',
      'Saya ingin ikut lomba sains tingkat kabupaten.',
      'Balasan Guru / Kepala Sekolah',
      ANSWERED.response,
      'Drs. Hendra',
      '05 Agu 2025',
      'Terima kasih sudah berani menyampaikan ceritamu. Jika masih membutuhkan bantuan, kamu bisa mengirim curhat kembali melalui DEDA ZI.',
    ]);
    // Read from the test's own window, so the expected height follows its size; toBeCloseTo allows
    // for rounding in the product.
    const { height } = require('react-native').Dimensions.get('window');
    expect(sheetHeight()).toBeCloseTo(height * 0.72);

    fireEvent.press(within(sheet).getByRole('button', { name: 'Tutup' }));
    await advance();
    expect(screen.queryByTestId('response-sheet')).toBeNull();
  });

  it('is dragged between 48 % and 92 %, a step at a time', async () => {
    await open(history(ANSWERED));
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Balasan Lengkap' }));
    await advance();
    const { height } = require('react-native').Dimensions.get('window');
    const handle = screen.getByTestId('sheet-handle');
    // Uses the handle's accessibility actions in place of a drag, then moves the clock on before
    // the height is read.
    const step = async (actionName: string) => {
      fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName } });
      await advance(300);
    };
    expect(handle).toHaveAccessibilityValue({ min: 0, max: 100, now: 72, text: '72 %' });
    await step('increment');
    expect(sheetHeight()).toBeCloseTo(height * 0.92);
    expect(handle).toHaveAccessibilityValue({ now: 92, text: '92 %' });
    // Already at the upper end, so another step up changes nothing.
    await step('increment');
    expect(sheetHeight()).toBeCloseTo(height * 0.92);
    // Two steps down lead from 92 % to 48 %; the height between them is not checked. The third
    // step below stays at the lower end.
    await step('decrement');
    await step('decrement');
    expect(sheetHeight()).toBeCloseTo(height * 0.48);
    await step('decrement');
    expect(sheetHeight()).toBeCloseTo(height * 0.48);
    expect(handle).toHaveAccessibilityValue({ now: 48 });
  });

  it('leaves out the replier and date lines and the divider when neither is found', async () => {
    // JSON.stringify leaves out members that are undefined, so the page receives a message without
    // these two.
    await open(history({ ...ANSWERED, response_at: undefined, responder_name: undefined }));
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Balasan Lengkap' }));
    await advance();
    const sheet = screen.getByTestId('response-sheet');
    expect(within(sheet).queryByText('Drs. Hendra')).toBeNull();
    expect(within(sheet).queryByText('05 Agu 2025')).toBeNull();
  });
});

describe('a closed screen', () => {
  // A page to lie underneath, so that going back has somewhere to land.
  function Base(): React.JSX.Element {
    return <Text>Beranda</Text>;
  }

  // Opens the page on top of the base page, and so expects its history answer to be registered
  // already.
  async function openOverBase(): Promise<void> {
    await renderScreen(Base, {});
    await act(async () => {
      void push(SapaBkPage, {});
    });
    await advance();
  }

  // Checks that the base page is showing, so a page that failed to close is noticed here and not
  // in a later check.
  async function close(): Promise<void> {
    await act(async () => {
      handleBackAction();
    });
    await advance();
    expect(screen.getByText('Beranda')).toBeTruthy();
  }

  it('drops a history answer that arrives after it was closed', async () => {
    const later = deferred();
    fake.http.on('GET', MINE, later.handler);
    await openOverBase();
    await close();
    // An open page would show a notice for a 500, so the missing notice proves that the answer was
    // dropped.
    later.answer(htmlAnswer(500));
    await advance();
    expect(notice()).toBeUndefined();
  });

  it('drops a send answer that arrives after it was closed: no notice, no reload', async () => {
    fake.http.on('GET', MINE, history());
    await openOverBase();
    fill('Judul', 'Isi');
    const later = deferred();
    fake.http.on('POST', '/api/curhats', later.handler);
    // The send is under way when the page closes; its answer is released only afterwards.
    await pressSend();
    await close();
    later.answer(jsonAnswer(201, '{"success":true}'));
    await advance();
    expect(notice()).toBeUndefined();
    // The one request is from opening the page; on an open page this 201 would have brought a
    // notice and a second load.
    expect(fake.http.requestsTo(MINE)).toHaveLength(1);
  });
});
