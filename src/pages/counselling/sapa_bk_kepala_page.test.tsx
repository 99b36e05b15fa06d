/*
 * Exercises the counselling inbox against a fake school server: the record readers, the list with
 * its counters and tabs, the detail sheet with its reply, and answers that arrive after the sheet
 * or the inbox is gone. Every test starts from a fresh app on fake timers with a session token
 * set. The screen tests register the server's answers, render the page and advance time so that
 * requests and animations settle. They then judge the result by the rendered texts, the current
 * notice and the requests the fake server recorded.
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
import { SapaBkKepalaPage } from './sapa_bk_kepala_page';
import { _formatCurhatDate, _studentName } from './sapa_bk_kepala_rules';

// The first render of a file loads the screen's modules, which is slow on a busy machine.
jest.setTimeout(30_000);

const TOKEN = 'login-token-kp9';
/**
 * The list's path and the stem of the reply paths, such as /api/curhats/7/respond for message 7.
 */
const INBOX = '/api/curhats';
let fake: FakePlatform;

// The token has to be in place before a page is rendered, since the load sends nothing without
// one.
beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  UserSession.token = TOKEN;
});

// Puts the real clock back, so that fake time does not outlive the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Between them the records cover the cases in which cards and sheets differ: 7 is new and
 * anonymous, 8 has empty content and a date that is plain words, 9 has a capitalised status, a
 * reply and a category but no date, and 10 lacks title, status and student and spells its date
 * field `createdAt`. Changing one shifts the counts expected below.
 */
const MESSAGES = [
  { id: 7, title: 'Baru masuk', content: 'Tolong', status: 'baru', is_anonymous: true, student: { name: 'Ahmad Fauzi' }, created_at: '2025-08-05T06:07:00Z' },
  { id: 8, title: 'Ditangani', content: '', status: 'diproses', student: { name: 'Putri Ayu' }, created_at: 'kemarin sore' },
  { id: 9, title: 'Tuntas', content: 'Sudah', status: 'Selesai', response: 'Sudah dibantu', category: 'Belajar' },
  { id: 10, content: 'Tanpa status', createdAt: '2025-01-02T03:04:00+08:00' },
];

/**
 * Wraps the records in the envelope the list loader unpacks: an object with the list under "data".
 */
function inbox(records: object[]): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ success: true, data: records }));
}

/**
 * The answer is registered before rendering because the page asks for its list as soon as its
 * state is initialised; the advance then lets the answer arrive and be drawn.
 */
async function open(answer: FakeAnswer = inbox(MESSAGES)): Promise<void> {
  fake.http.on('GET', INBOX, answer);
  await renderScreen(SapaBkKepalaPage, {});
  await advance();
}

/**
 * Lets a test hold a request open and choose the moment it is answered. A promise's executor runs
 * at once, so `release` is set before this function returns, which the `!` on its declaration
 * relies on.
 */
function deferred(): { answer: (a: FakeAnswer) => void; handler: () => Promise<FakeAnswer> } {
  let release!: (a: FakeAnswer) => void;
  const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: (a) => release(a), handler: () => pending };
}

/**
 * Gives undefined while there is no current notice, so the tests can also assert silence.
 */
const notice = () => currentNotice()?.text;
/**
 * Keeps only texts whose children are one plain string, in render order. Numbers, such as a
 * counter's value, and mixed children are dropped by the type test.
 */
const texts = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
/**
 * Each label carries name and number together, as in 'Menunggu 3', so one comparison also checks
 * that the right number sits under the right name.
 */
const stats = () => ['Total Curhat', 'Menunggu', 'Selesai'].map((label) => screen.getByTestId(`stat-${label}`).props.accessibilityLabel as string);
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

/**
 * Finds the card by a text that matches in full, presses it and returns the opened sheet's
 * content. For a record without a title the text to pass is the card's fallback, 'Tanpa judul'. An
 * unknown title throws here, by name, instead of failing in a later query.
 */
async function openCard(title: string): Promise<ReturnType<typeof screen.getByTestId>> {
  const card = screen.getAllByTestId('inbox-card').find((c) => within(c).queryByText(title, { exact: true }) !== null);
  if (card === undefined) throw new Error(`no card titled ${title}`);
  fireEvent.press(card);
  await advance();
  return screen.getByTestId('curhat-detail');
}

describe('record readers', () => {
  // Anonymity needs the boolean true and then wins over a known name. A missing student and a
  // student without a name both fall back to 'Siswa'.
  it.each([
    ['anonymous, with a student', { is_anonymous: true, student: { name: 'Ani' } }, 'Siswa (Anonim)'],
    ['named', { is_anonymous: false, student: { name: 'Ani' } }, 'Ani'],
    ['anonymous only as the text "true"', { is_anonymous: 'true', student: { name: 'Ani' } }, 'Ani'],
    ['without a student', {}, 'Siswa'],
    ['with a student without a name', { student: { id: 3 } }, 'Siswa'],
  ])('the sender of a message %s', (_case, record, name) => {
    expect(_studentName(record)).toBe(name);
  });

  // The expected times are at UTC+8: 06:07Z becomes 14:07, a time without an offset is shown as it
  // stands, and 23:59+08:00 stays on its own day. Text that is no date comes back unchanged, and a
  // record without a date gives an empty string.
  it.each([
    [{ created_at: '2025-08-05T06:07:00Z' }, '05 Agu 2025, 14:07'],
    [{ created_at: '2025-08-05T14:07:00' }, '05 Agu 2025, 14:07'],
    [{ createdAt: '2025-12-31T23:59:00+08:00' }, '31 Des 2025, 23:59'],
    [{ created_at: 'kemarin sore' }, 'kemarin sore'],
    [{}, ''],
  ])('the date of %j in local time (WITA) is %j', (record, shown) => {
    expect(_formatCurhatDate(record)).toBe(shown);
  });
});

describe('the inbox', () => {
  it('asks with the token; counts, tabs and cards follow the lower-cased status', async () => {
    await open();
    expect(fake.http.requestsTo(INBOX)[0].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    // Three of the four wait: 'baru', 'diproses' and the record without a status. 'Selesai' counts
    // as done despite its capital letter.
    expect(stats()).toEqual(['Total Curhat 4', 'Menunggu 3', 'Selesai 1']);
    expect(tabs()).toEqual(['Semua (4)', 'Menunggu (3)', 'Selesai (1)']);
    // The inner arrays follow the card's drawing order: sender, title, pill, message, date, button
    // text. Message 8 has no message entry and 9 no date entry, because the card leaves out empty
    // ones.
    expect(screen.getAllByTestId('inbox-card').map(texts)).toEqual([
      ['Siswa (Anonim)', 'Baru masuk', 'Baru', 'Tolong', '05 Agu 2025, 14:07', 'Buka Curhat'],
      ['Putri Ayu', 'Ditangani', 'Diproses', 'kemarin sore', 'Buka Curhat'],
      ['Siswa', 'Tuntas', 'Selesai', 'Sudah', 'Buka Curhat'],
      ['Siswa', 'Tanpa judul', 'Baru', 'Tanpa status', '02 Jan 2025, 03:04', 'Buka Curhat'],
    ]);
    // A card is a button named by the texts it shows (no label of its own that could differ from them).
    const cards = screen.getAllByRole('button').filter((b) => b.props.testID === 'inbox-card');
    expect(cards).toHaveLength(4);
    for (const card of cards) expect(card.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Ditangani' })).toBe(cards[1]);
  });

  it('the tabs filter the list in order while the counters keep counting everything, also across a reload', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Menunggu (3)' }));
    // 200 ms outlasts the tabs' 180 ms colour animation.
    await advance(200);
    expect(screen.getAllByTestId('inbox-card').map((card) => texts(card)[1])).toEqual(['Baru masuk', 'Ditangani', 'Tanpa judul']);
    expect(screen.getByRole('tab', { name: 'Menunggu (3)' }).props.accessibilityState).toMatchObject({ selected: true });

    // The reload leaves out message 9, the only one that is done, so the total drops from 4 to 3
    // and the chosen 'Selesai' tab ends up empty.
    fake.http.on('GET', INBOX, inbox(MESSAGES.filter((m) => m.status !== 'Selesai')));
    fireEvent.press(screen.getByRole('tab', { name: 'Selesai (1)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang curhat' }));
    await advance(200);
    // This wording is for an empty category; an inbox with no messages at all has its own text.
    expect(screen.getByText('Tidak ada curhat pada kategori ini.')).toBeTruthy();
    expect(stats()).toEqual(['Total Curhat 3', 'Menunggu 3', 'Selesai 0']);
    // The tab has to be looked up by its new label because the count is part of it. The selection
    // is kept as an index, so it survives the change of label.
    expect(screen.getByRole('tab', { name: 'Selesai (0)' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('an empty inbox', async () => {
    // The answer has no "data" at all, which leads to the empty view and zero counters.
    await open(jsonAnswer(200, '{"success":true}'));
    expect(screen.getByText('Belum ada curhat masuk.')).toBeTruthy();
    expect(stats()).toEqual(['Total Curhat 0', 'Menunggu 0', 'Selesai 0']);
  });

  it('without a session asks nothing and shows the empty view', async () => {
    // Overrides the token from the common setup. `open` still registers four messages, so the
    // empty view shows that they were not fetched.
    UserSession.token = undefined;
    await open();
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByText('Belum ada curhat masuk.')).toBeTruthy();
  });

  it('the refresh button is disabled during the first load', async () => {
    // The answer is held back so that the screen can be examined while its first load is still
    // running.
    const later = deferred();
    fake.http.on('GET', INBOX, later.handler);
    await renderScreen(SapaBkKepalaPage, {});
    await advance();
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Muat ulang curhat' }).props.accessibilityState).toMatchObject({ disabled: true });
    later.answer(inbox(MESSAGES));
    await advance();
    expect(screen.getByRole('button', { name: 'Muat ulang curhat' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Both unusable 200 answers end in the connection notice, because reading them throws inside the
  // loader's try block. Another status reports its code, and the server's own message for the 403
  // is not shown.
  it.each([
    ['another status', jsonAnswer(403, '{"message":"Akses ditolak"}'), 'Gagal memuat curhat. Kode: 403'],
    ['an HTML page with 200', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['a "data" that is not a list', jsonAnswer(200, '{"data":{}}'), 'Tidak dapat terhubung ke server.'],
  ])('a reload that fails with %s keeps the list and shows its notice', async (_case, answer, text) => {
    await open();
    fake.http.on('GET', INBOX, answer);
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang curhat' }));
    await advance();
    expect(notice()).toBe(text);
    // The loader replaces the list only after a usable 200 answer, so the four cards of the first
    // load remain.
    expect(screen.getAllByTestId('inbox-card')).toHaveLength(4);
  });
});

describe('the detail sheet', () => {
  // Inserts the id as it stands, so it suits only ids that need no escaping in a path.
  const respondPath = (id: number | string) => `${INBOX}/${id}/respond`;

  it('shows the whole message at 88 % of the screen; a new one is answered as being handled', async () => {
    await open();
    const sheet = await openCard('Baru masuk');
    const { height } = require('react-native').Dimensions.get('window');
    // The expected height comes from the window size the test runs with; the comparison is
    // approximate because multiplying by 0.88 can leave a rounding remainder.
    expect(StyleSheet.flatten(screen.getByTestId('detail-sheet').props.style).height).toBeCloseTo(height * 0.88);
    // The pill reads 'Baru' while the status field already stands on 'Diproses', which is what
    // gets saved unless another choice is made.
    expect(texts(sheet)).toEqual(['Detail Curhat', 'Siswa (Anonim)', 'Baru', 'Judul', 'Baru masuk', 'Isi Curhat', 'Tolong', 'Tanggapan Kepala Sekolah', 'Status', 'Diproses', 'Simpan Tanggapan']);
    expect(within(sheet).getByLabelText('Tanggapan Kepala Sekolah').props.value).toBe('');

    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), '  Kami panggil wali kelas.  ');
    fake.http.on('POST', respondPath(7), jsonAnswer(200, '{"success":true}'));
    // Registered before the press, because a successful save reloads the inbox without further
    // input.
    fake.http.on('GET', INBOX, inbox([{ ...MESSAGES[0], status: 'diproses' }]));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();

    const [post] = fake.http.requestsTo(respondPath(7), 'POST');
    expect(post.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // The spaces around the typed reply are gone: it is trimmed before it is sent.
    expect(post.bodyText).toBe('{"response":"Kami panggil wali kelas.","status":"diproses"}');
    expect(screen.queryByTestId('curhat-detail')).toBeNull();
    expect(notice()).toBe('Tanggapan berhasil disimpan.');
    // One request for the first load and one for the reload after the save.
    expect(fake.http.requestsTo(INBOX)).toHaveLength(2);
    expect(texts(screen.getByTestId('inbox-card'))).toContain('Diproses');
  });

  it('compares the status exactly: "Selesai" reads "Baru" in the sheet, which starts on that text', async () => {
    await open();
    const sheet = await openCard('Tuntas');
    expect(texts(sheet)).toEqual([
      'Detail Curhat',
      'Siswa',
      'Baru',
      'Judul',
      'Tuntas',
      'Isi Curhat',
      'Sudah',
      'Kategori: Belajar',
      'Tanggapan Kepala Sekolah',
      'Status',
      'Selesai',
      'Simpan Tanggapan',
    ]);
    // The earlier reply is the field's starting text, so saving without typing sends it again
    // together with the untouched status 'Selesai'.
    expect(within(sheet).getByLabelText('Tanggapan Kepala Sekolah').props.value).toBe('Sudah dibantu');
    fake.http.on('POST', respondPath(9), jsonAnswer(200, '{"success":true}'));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    expect(fake.http.requestsTo(respondPath(9))[0].bodyText).toBe('{"response":"Sudah dibantu","status":"Selesai"}');
  });

  it('the selector sets the status that is saved', async () => {
    await open();
    const sheet = await openCard('Ditangani');
    // The empty string is the message itself: the sheet draws it even when it is empty, whereas
    // the card leaves it out.
    expect(texts(sheet)).toEqual(['Detail Curhat', 'Putri Ayu', 'Diproses', 'Judul', 'Ditangani', 'Isi Curhat', '', 'Tanggapan Kepala Sekolah', 'Status', 'Diproses', 'Simpan Tanggapan']);
    fireEvent.press(within(sheet).getByRole('combobox', { name: 'Status', expanded: false }));
    // Open, the field says so and points at its list of choices.
    const expanded = within(sheet).getByRole('combobox', { name: 'Status', expanded: true });
    expect(expanded.props['aria-controls']).toEqual(expect.any(String));
    // Compares both ends of the link with each other, so the test does not depend on a particular
    // id.
    expect(within(sheet).getByTestId('status-choices').props.nativeID).toBe(expanded.props['aria-controls']);
    fireEvent.press(within(sheet).getByRole('menuitem', { name: 'Selesai' }));
    expect(within(sheet).queryByRole('menuitem')).toBeNull();
    expect(within(sheet).getByRole('combobox', { name: 'Status', expanded: false })).toBeTruthy();
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), 'Tuntas');
    fake.http.on('POST', respondPath(8), jsonAnswer(200, '{"success":true}'));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    // The menu entry reads 'Selesai', but the value sent is the lower-case 'selesai'.
    expect(fake.http.requestsTo(respondPath(8))[0].bodyText).toBe('{"response":"Tuntas","status":"selesai"}');
  });

  it('shows "-" for a missing title and message', async () => {
    await open();
    const sheet = await openCard('Tanpa judul');
    // Positions 3 to 6 hold the title and message labels with their values; the title that the
    // card shows as 'Tanpa judul' is '-' here.
    expect(texts(sheet).slice(3, 7)).toEqual(['Judul', '-', 'Isi Curhat', 'Tanpa status']);
  });

  it('refuses a reply of spaces and stays open', async () => {
    await open();
    const sheet = await openCard('Baru masuk');
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), '   ');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    expect(notice()).toBe('Tanggapan wajib diisi.');
    // Trimming leaves an empty reply, which ends the save before any request; that is why no
    // answer is registered.
    expect(fake.http.requestsTo(respondPath(7))).toHaveLength(0);
    expect(screen.getByTestId('curhat-detail')).toBeTruthy();
  });

  // Success takes both status 200 and a true "success", so a 201 fails even with the flag set. The
  // server's message is shown if there is one, otherwise a fixed text. The HTML page counts as a
  // connection failure because its body cannot be read as JSON.
  it.each([
    ['200 with "success" false and its message', jsonAnswer(200, '{"success":false,"message":"Curhat sudah ditutup."}'), 'Curhat sudah ditutup.'],
    ['422 without a message', jsonAnswer(422, '{"success":false}'), 'Tanggapan gagal disimpan.'],
    ['201 with "success" true', jsonAnswer(201, '{"success":true}'), 'Tanggapan gagal disimpan.'],
    ['an HTML error page', htmlAnswer(500), 'Tidak dapat terhubung ke server.'],
  ])('a reply answered %s keeps the sheet open with its input and shows its notice', async (_case, answer, text) => {
    await open();
    const sheet = await openCard('Baru masuk');
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), 'Balasan');
    fake.http.on('POST', respondPath(7), answer);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    expect(notice()).toBe(text);
    expect(within(screen.getByTestId('curhat-detail')).getByLabelText('Tanggapan Kepala Sekolah').props.value).toBe('Balasan');
    // Still only the first load: a reply that was not accepted does not reload the list.
    expect(fake.http.requestsTo(INBOX)).toHaveLength(1);
  });

  it('a failure that arrives after the sheet was closed shows nothing', async () => {
    await open();
    const sheet = await openCard('Baru masuk');
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), 'Balasan');
    // Holding the answer back lets the sheet be closed while the request is under way.
    const later = deferred();
    fake.http.on('POST', respondPath(7), later.handler);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Tutup' }));
    await advance();
    expect(screen.queryByTestId('curhat-detail')).toBeNull();
    later.answer(jsonAnswer(500, '{"message":"Gagal"}'));
    await advance();
    // The inbox itself is still mounted here, so it is the check for an open sheet that keeps the
    // notice back.
    expect(notice()).toBeUndefined();
  });

  it('an id that is text is sent as one path segment', async () => {
    await open(inbox([{ id: 'a/b?c', title: 'Aneh', content: 'x' }]));
    const sheet = await openCard('Aneh');
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), 'ok');
    // The pattern accepts any form of the id, so the assertion on the URL decides whether it was
    // escaped correctly.
    fake.http.on('POST', /\/respond$/, jsonAnswer(200, '{"success":true}'));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    // The slash and the question mark become %2F and %3F; unescaped, they would split the path and
    // start a query string.
    expect(fake.http.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['https://kavemi.sch.id/api/curhats/a%2Fb%3Fc/respond']);
  });
});

describe('a closed inbox', () => {
  // A plain screen beneath the inbox, so that closing the inbox leaves a recognisable text to
  // return to.
  function Base(): React.JSX.Element {
    return <Text>Beranda</Text>;
  }

  it('drops a reply answer that arrives after the inbox was closed: no notice, no reload', async () => {
    fake.http.on('GET', INBOX, inbox(MESSAGES));
    await renderScreen(Base, {});
    await act(async () => {
      void push(SapaBkKepalaPage, {});
    });
    await advance();
    const sheet = await openCard('Baru masuk');
    fireEvent.changeText(within(sheet).getByLabelText('Tanggapan Kepala Sekolah'), 'Balasan');
    const later = deferred();
    fake.http.on('POST', `${INBOX}/7/respond`, later.handler);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Simpan Tanggapan' }));
    await advance();
    // The back action closes the sheet first, then the inbox.
    await act(async () => {
      handleBackAction();
      handleBackAction();
    });
    await advance();
    expect(screen.getByText('Beranda')).toBeTruthy();
    later.answer(jsonAnswer(200, '{"success":true}'));
    await advance();
    // Even a successful answer is dropped: the state is no longer mounted, so the save returns
    // before its notice and its reload.
    expect(notice()).toBeUndefined();
    expect(fake.http.requestsTo(INBOX)).toHaveLength(1);
  });
});
