/*
 * Runs the exam list page against a fake school server and follows an exam from its card through
 * the instructions, the token prompt and the start request into a session and back. `open` builds
 * the app and stores its platform in `fake`, which the request helpers read, so it has to run
 * before them. `lanjut` and `typeEntryToken` then walk through the dialogs, and the tests judge by
 * visible text, labels and recorded requests. Exam sessions are replaced by small screens that
 * show or record their props and close with a chosen result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pop } from '../../core/navigation';
import { jsonBodyOf } from '../../../test/exam_fixtures';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { registerScreen, unregisterScreen } from '../../core/screen_targets';
import { _formatDate, UjianPage } from './ujian_page';

// The native session is tested on its own; here it only has to show what it was opened with and close.
jest.mock('./pengerjaan_native_ujian_page', () => {
  // Jest lifts `jest.mock` above the imports and rejects a factory that uses outer variables, so
  // React, the views and `pop` are required inside it.
  const { createElement } = require('react');
  const { Pressable, Text, View } = require('react-native');
  const { pop: close } = require('../../core/navigation');
  return {
    PengerjaanNativeUjianPage: (props: object) =>
      createElement(View, null, [
        createElement(Text, { key: 't' }, `NATIVE ${JSON.stringify(props)}`),
        createElement(Pressable, { key: 'f', accessibilityLabel: 'FINISH', onPress: () => close(true) }),
        createElement(Pressable, { key: 'l', accessibilityLabel: 'LEAVE', onPress: () => close(undefined) }),
        createElement(Pressable, {
          key: 'u',
          accessibilityLabel: 'TIME UP UNSAVED',
          onPress: () => {
            // As the session does when the time ran out with a choice the server never confirmed.
            require('../../core/modal_ui').showNotice(require('./exam_notices').timeUpUnsavedNotice('2 dan 3'));
            // The same result as FINISH, given after the notice is already up, so a test can check
            // that the page's own closing message does not replace it.
            close(true);
          },
        }),
      ]),
  };
});

const TOKEN = 'tok-siswa';
/**
 * Tests reach cards by position. Exam 8 is finished and has no "Lihat Petunjuk Ujian" button, so
 * among those buttons index 0 is exam 7, 1 is exam 9, 2 is exam 10 and 3 is "x1". Adding or moving
 * a row shifts these numbers.
 */
const EXAMS = [
  { id: 7, title: 'Matematika', subject: 'Matematika', description: 'Kerjakan dengan jujur.', duration_minutes: 90, start_at: '2025-03-05T00:30:00Z', end_at: 'besok', exam_type: 'NATIVE', student_status: 'not_started' },
  { id: '8', title: 'Bahasa', subject: null, description: '', duration_minutes: null, start_at: '', exam_type: ' native', student_status: ' Finished ', googleFormUrl: 'https://forms.example/b' },
  { id: 9, title: null, exam_type: 'google_form', form_url: 'https://forms.example/f', googleFormUrl: 'https://forms.example/x', google_form_url: 'https://forms.example/g' },
  { id: 10, title: 'Tanpa Link', exam_type: 'google_form' },
  { id: 'x1', title: 'Rusak', exam_type: 'google_form' },
];

/**
 * Assigned anew by each `open`, so a test that opens the page twice registers its answers again
 * after the second call.
 */
let fake: FakePlatform;
const listBody = (exams: unknown[] = EXAMS) => JSON.stringify({ success: true, data: exams });
/**
 * A string has to match an element's whole text, so "Ujian" is not found inside "5 Ujian".
 * Repeated texts count as present, where `getByText` would throw.
 */
const text = (t: string) => screen.queryAllByText(t).length > 0;
const listRequests = () => fake.http.requestsTo('/api/exams', 'GET');
const startRequests = (id: number) => fake.http.requestsTo(`/api/exams/${id}/start`, 'POST');

/**
 * The token is a rest parameter so that leaving it out differs from passing `undefined`:
 * `open(answer)` uses TOKEN, while `open(answer, undefined)` opens the page without one. A default
 * value would turn both into TOKEN.
 */
async function open(answer: FakeAnswer = jsonAnswer(200, listBody()), ...token: [string | undefined] | []): Promise<void> {
  const authToken = token.length === 0 ? TOKEN : token[0];
  jest.useFakeTimers();
  fake = freshApp();
  // Registered before rendering because the page asks for the list as soon as it opens.
  fake.http.on('GET', '/api/exams', answer);
  await renderScreen(UjianPage, { authToken });
  await advance();
}

/**
 * Labels repeat from card to card, hence the index; a label that is nowhere on screen fails the
 * test right here.
 */
async function press(label: string, index = 0): Promise<void> {
  fireEvent.press(screen.getAllByLabelText(label)[index]);
  await advance();
}

/** Opens the instructions of the exam card at `index` and goes on with "Lanjut". */
async function lanjut(index: number): Promise<void> {
  await press('Lihat Petunjuk Ujian', index);
  await press('Lanjut');
}

/**
 * Needs the token prompt on screen, so it follows `lanjut` on a native exam; form exams start
 * without a prompt.
 */
async function typeEntryToken(token: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('token-field'), token);
  await press('LANJUT');
}

// `open` switches to fake timers, and this keeps them from leaking into the next test.
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  it('shows a card per exam: done and not done, the kind, dates in local time, fallbacks', async () => {
    await open();
    expect(listRequests()[0].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(text('5 Ujian')).toBe(true);
    expect(screen.getAllByTestId('exam-card')).toHaveLength(5);
    expect(text('05/03/2025 08:30')).toBe(true);
    expect(text('besok')).toBe(true);
    expect(text('90 menit')).toBe(true);
    expect(text('- menit')).toBe(true);
    // "NATIVE" is native; " native" is not (not trimmed); " Finished " is done (trimmed).
    expect(screen.getAllByText('Ujian KAVEMI')).toHaveLength(1);
    // Four, because the untrimmed " native" of exam 8 counts as a form exam along with the three
    // "google_form" rows.
    expect(screen.getAllByText('Google Form')).toHaveLength(4);
    expect(screen.getAllByText('Selesai').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Ujian Sudah Selesai').props.accessibilityState.disabled).toBe(true);
    expect(screen.getAllByLabelText('Lihat Petunjuk Ujian')).toHaveLength(4);
    expect(text('Ujian')).toBe(true);
  });

  it('elements that are no objects are skipped: no blank card, not counted in the badge', async () => {
    // Of the six elements only the bare exam counts. The exam wrapped in an array is the tricky
    // one, since `typeof` calls an array an object too.
    await open(jsonAnswer(200, listBody([null, 3, 'x', [EXAMS[0]], EXAMS[0], true])));
    expect(screen.getAllByTestId('exam-card')).toHaveLength(1);
    expect(text('1 Ujian')).toBe(true);
    await open(jsonAnswer(200, listBody([null, 'x'])));
    expect(text('Belum Ada Ujian')).toBe(true);
  });

  it('sends no Authorization header without a token', async () => {
    await open(jsonAnswer(200, listBody([])), '');
    expect(listRequests()[0].headers).toEqual({ Accept: 'application/json' });
    expect(text('Belum Ada Ujian')).toBe(true);
    await press('Periksa Ulang');
    expect(listRequests()).toHaveLength(2);
  });

  it.each([
    ['status 500', jsonAnswer(500, '{"message":"x"}'), 'Gagal mengambil data ujian (500)'],
    ['an HTML page', htmlAnswer(200), 'Tidak dapat terhubung ke server.'],
    ['"data" that is no list', jsonAnswer(200, '{"data":{"id":1}}'), 'Tidak dapat terhubung ke server.'],
  ])('%s shows the error card with its retry', async (_, answer, message) => {
    // Here no list was loaded before, so the failure takes the whole page. Only the 500 is named
    // in its message; a 200 whose body cannot be used reads like a lost connection.
    await open(answer);
    expect(text('Belum dapat memuat ujian')).toBe(true);
    expect(text(message)).toBe(true);
    fake.http.on('GET', '/api/exams', jsonAnswer(200, listBody()));
    await press('Coba Lagi');
    expect(screen.getAllByTestId('exam-card')).toHaveLength(5);
  });

  it('a failed reload keeps the records and shows no error; the reload line shows while one runs', async () => {
    await open();
    fake.http.on('GET', '/api/exams', jsonAnswer(500, '{}'));
    await press('Muat ulang ujian');
    expect(screen.getAllByTestId('exam-card')).toHaveLength(5);
    expect(text('Belum dapat memuat ujian')).toBe(false);
    // An answer that never comes holds the reload open, so the line and the disabled button can be
    // seen before it ends.
    fake.http.on('GET', '/api/exams', () => NEVER);
    await press('Muat ulang ujian');
    expect(screen.queryByTestId('reload-line')).not.toBeNull();
    expect(screen.getByLabelText('Muat ulang ujian').props.accessibilityState.disabled).toBe(true);
  });
});

describe('_formatDate', () => {
  it.each([
    ['2025-03-05T00:30:00Z', '05/03/2025 08:30'],
    ['2025-03-05T07:05:00', '05/03/2025 07:05'],
    ['2025-12-31T23:59:00+08:00', '31/12/2025 23:59'],
    ['besok', 'besok'],
    ['  ', '-'],
    [null, '-'],
  ])('%j → %s', (value, expected) => {
    // The expected texts assume local time eight hours ahead of UTC: 00:30Z becomes 08:30,
    // 23:59+08:00 stays 23:59, and a time without a zone is taken as local already. Text that is
    // no date comes back unchanged; blank or null gives "-".
    expect(_formatDate(value)).toBe(expected);
  });
});

describe('starting a native exam', () => {
  // The list is loaded once before each test, so a count of two list requests below means exactly
  // one reload.
  beforeEach(() => open());

  it('shows the instructions; "Batal" and an outside tap send nothing', async () => {
    await press('Lihat Petunjuk Ujian');
    // The card does not show the description, so this text tells whether the instructions are
    // open.
    expect(text('Kerjakan dengan jujur.')).toBe(true);
    await press('Batal');
    expect(text('Kerjakan dengan jujur.')).toBe(false);
    expect(startRequests(7)).toHaveLength(0);
  });

  it('the outside of the instructions is a button "Tutup" that closes them; the token prompt has none', async () => {
    await press('Lihat Petunjuk Ujian');
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await advance();
    expect(text('Kerjakan dengan jujur.')).toBe(false);
    await lanjut(0);
    expect(text('TOKEN MASUK UJIAN')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Tutup' })).toBeNull();
    expect(startRequests(7)).toHaveLength(0);
  });

  it.each([['BATAL'], ['LANJUT']])('"%s" on the token prompt (empty) sends nothing', async (button) => {
    await lanjut(0);
    expect(text('TOKEN MASUK UJIAN')).toBe(true);
    expect(screen.getByTestId('token-field').props.placeholder).toBe('Masukkan token');
    // Spaces alone trim to nothing, so even "LANJUT" must end without a request.
    fireEvent.changeText(screen.getByTestId('token-field'), '   ');
    await press(button);
    expect(startRequests(7)).toHaveLength(0);
  });

  it('sends the token trimmed and in upper case, then opens the session; a finished session reloads the list', async () => {
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(0);
    await typeEntryToken('  kavemi1 ');
    const [request] = startRequests(7);
    expect(jsonBodyOf(request)).toEqual({ token: 'KAVEMI1' });
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // Compares the props as one JSON string, so their order matters as well as their values. The
    // session gets the token in the cleaned form that was sent, not as it was typed.
    expect(text(`NATIVE {"examId":7,"examTitle":"Matematika","authToken":"${TOKEN}","entryToken":"KAVEMI1"}`)).toBe(true);
    await press('FINISH');
    expect(listRequests()).toHaveLength(2);
    expect(text('Ujian selesai. Jawaban Anda sudah dikirim.')).toBe(true);
  });

  it('a session that ran out of time with unsaved choices keeps its notice naming them', async () => {
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(0);
    await typeEntryToken('A');
    await press('TIME UP UNSAVED');
    expect(listRequests()).toHaveLength(2);
    expect(text('Waktu habis. Jawaban soal nomor 2 dan 3 belum tersimpan dan tidak ikut dinilai.')).toBe(true);
    expect(text('Ujian selesai. Jawaban Anda sudah dikirim.')).toBe(false);
  });

  it('a session left without a result does not reload the list', async () => {
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(0);
    await typeEntryToken('A');
    await press('LEAVE');
    expect(listRequests()).toHaveLength(1);
    expect(text('Ujian selesai. Jawaban Anda sudah dikirim.')).toBe(false);
  });

  it('too many wrong tokens (429): the server\'s message as a notice, and the prompt comes back with the token typed', async () => {
    const wait = 'Terlalu banyak token salah. Silakan tunggu 15 menit, lalu coba lagi, atau hubungi pengawas ujian.';
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(429, JSON.stringify({ success: false, message: wait })));
    await lanjut(0);
    await typeEntryToken('salah9');
    expect(text(wait)).toBe(true);
    expect(text('TOKEN MASUK UJIAN')).toBe(true);
    // The prompt reopens with the cleaned token, "SALAH9" for the typed "salah9".
    expect(screen.getByTestId('token-field').props.value).toBe('SALAH9');
    // Later the right token goes through from the same prompt.
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(200, '{"success":true}'));
    await typeEntryToken('kavemi');
    // `changeText` replaces the whole field, so the second request carries "KAVEMI" alone and not
    // the two tokens run together.
    expect(startRequests(7).map((r) => jsonBodyOf(r))).toEqual([{ token: 'SALAH9' }, { token: 'KAVEMI' }]);
    expect(text(`NATIVE {"examId":7,"examTitle":"Matematika","authToken":"${TOKEN}","entryToken":"KAVEMI"}`)).toBe(true);
  });

  it('a 429 prompt that is cancelled sends nothing more', async () => {
    fake.http.on('POST', '/api/exams/7/start', jsonAnswer(429, '{"success":false}'));
    await lanjut(0);
    await typeEntryToken('SALAH');
    expect(text('Gagal memulai ujian.')).toBe(true);
    await press('BATAL');
    expect(text('TOKEN MASUK UJIAN')).toBe(false);
    expect(startRequests(7)).toHaveLength(1);
  });

  it.each([
    [jsonAnswer(403, '{"message":"Anda belum melakukan absensi masuk hari ini"}'), true, undefined],
    [jsonAnswer(403, '{"message":"Absensi Masuk belum tercatat"}'), true, undefined],
    [jsonAnswer(403, '{"message":"Ujian belum dimulai."}'), false, 'Ujian belum dimulai.'],
    [jsonAnswer(422, '{"message":"Anda belum melakukan absensi"}'), false, 'Anda belum melakukan absensi'],
    [jsonAnswer(422, '{"message":"Token ujian salah."}'), false, 'Token ujian salah.'],
    [jsonAnswer(500, '{"message":null}'), false, 'Gagal memulai ujian.'],
    [htmlAnswer(500), false, 'Gagal memulai ujian.'],
  ])('a refusal %# shows the attendance dialog (%s) or a notice', async (answer, dialog, message) => {
    // The attendance dialog needs both a 403 and a message about "absensi masuk", in whatever
    // letter case. The same complaint with a 422, or a 403 about something else, stays a notice,
    // and an answer without a usable message falls back to "Gagal memulai ujian."
    fake.http.on('POST', '/api/exams/7/start', answer);
    await lanjut(0);
    await typeEntryToken('KAVEMI');
    expect(text('ANDA BELUM ABSEN!')).toBe(dialog);
    if (dialog) {
      for (const t of ['UJIAN BELUM DAPAT DIAKSES', 'MENGALAMI KENDALA ABSENSI?', 'Segera hubungi Admin Ujian REDU 11 Sorendak untuk mendapatkan bantuan.']) {
        expect(text(t)).toBe(true);
      }
      await press('MENGERTI');
      expect(text('ANDA BELUM ABSEN!')).toBe(false);
    } else {
      expect(text(message!)).toBe(true);
    }
    expect(screen.queryByText(/^NATIVE/)).toBeNull();
  });

  it('shows the progress dialog while the start runs, and a notice when the server cannot be reached', async () => {
    fake.http.on('POST', '/api/exams/7/start', () => NEVER);
    await lanjut(0);
    await typeEntryToken('KAVEMI');
    expect(screen.getByLabelText('Memulai ujian')).toBeTruthy();
    // The first start never finishes, so the second half begins again with a newly opened page.
    await open();
    fake.http.on('POST', '/api/exams/7/start', () => {
      throw new Error('Network request failed');
    });
    await lanjut(0);
    await typeEntryToken('KAVEMI');
    expect(screen.queryByLabelText('Memulai ujian')).toBeNull();
    expect(text('Tidak dapat terhubung ke server.')).toBe(true);
  });
});

describe('starting a form exam', () => {
  it('uses "google_form_url" before the other two, sends no body, and reloads after the session whatever it returns', async () => {
    await open();
    const opened: object[] = [];
    // The form session is looked up by name among the registered screens, so the test registers
    // its own. It draws nothing and has no buttons, which is why `pop` is called from the test.
    registerScreen('PengerjaanUjianPage', async () => (props) => {
      opened.push(props);
      return null;
    });
    fake.http.on('POST', '/api/exams/9/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(1);
    expect(startRequests(9)[0].bodyText).toBeUndefined();
    // Exam 9 carries all three address members with different endings, and "/g" shows which one
    // won. Its null title arrives as "Ujian".
    expect(opened[0]).toEqual({ formUrl: 'https://forms.example/g', examTitle: 'Ujian', examId: 9, authToken: TOKEN });
    expect(fake.log.lines).toContain('=== START UJIAN ===');
    fireEvent(screen.root, 'touchStart');
    pop(false);
    await advance();
    // Even `false` reloads the list here, unlike a native session closed without a result; the
    // closing notice still needs `true`.
    expect(listRequests()).toHaveLength(2);
    expect(fake.log.lines).toContain('HASIL HALAMAN UJIAN: false');
    expect(text('Ujian selesai. Jawaban Anda sudah dikirim.')).toBe(false);
    await lanjut(1);
    await act(async () => {
      pop(true);
    });
    await advance();
    expect(text('Ujian selesai. Jawaban Anda sudah dikirim.')).toBe(true);
  });

  it('until the form session exists, tapping a form exam shows its notice and crashes nothing', async () => {
    await open();
    unregisterScreen('PengerjaanUjianPage');
    fake.http.on('POST', '/api/exams/9/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(1);
    expect(text('Ujian belum diaktifkan.')).toBe(true);
    // The list is loaded again although no session was opened, because the start request had
    // already gone through.
    expect(listRequests()).toHaveLength(2);
  });

  it('an exam without a form address shows its notice; an id that is no integer is refused before any request', async () => {
    await open();
    fake.http.on('POST', '/api/exams/10/start', jsonAnswer(200, '{"success":true}'));
    await lanjut(2);
    expect(text('Link Google Form belum tersedia untuk ujian ini.')).toBe(true);
    await lanjut(3);
    expect(text('Sesi login tidak valid.')).toBe(true);
    // Exam 10 is started on the server before its missing address is noticed, while "x1" is
    // stopped earlier, so only one start request is recorded.
    expect(fake.http.requests.filter((r) => r.path.endsWith('/start')).map((r) => r.path)).toEqual(['/api/exams/10/start']);
  });

  it('without a token nothing is started', async () => {
    await open(jsonAnswer(200, listBody()), undefined);
    await lanjut(1);
    expect(text('Sesi login tidak valid.')).toBe(true);
  });
});
