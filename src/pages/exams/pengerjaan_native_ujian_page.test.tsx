/*
 * Exercises the native exam screen from the outside: it presses labels, reads the rendered texts
 * and inspects what reached the fake server, the kiosk channel, the typesetter and the log. Before
 * each test a host screen pushes the page, so the page is already open and pinned but the exam has
 * not started. A test then sets the server's answers, starts the exam through startWith or
 * startRunning, and moves the fake clock to fire the countdown and the heartbeat. The value the
 * page closes with lands in the shared results list, which stays empty as long as the page is
 * open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { handleBackAction } from '../../core/back_action';
import { push } from '../../core/navigation';
import { isoIn, jsonBodyOf, makeHost, NATIVE_QUESTIONS, questionsBody } from '../../../test/exam_fixtures';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { formattedTime, PengerjaanNativeUjianPage, type PengerjaanNativeUjianPageProps } from './pengerjaan_native_ujian_page';

/**
 * The entry token holds "+" and "/", two characters that change in a query string, so a request
 * that forgot to encode it would show a different URL.
 */
const PROPS: PengerjaanNativeUjianPageProps = { examId: 7, examTitle: 'Penilaian Harian Matematika', authToken: 'tok-siswa', entryToken: 'A+B/C' };
const QUESTIONS_PATH = '/api/exams/7/questions';
const ANSWER_PATH = '/api/exams/7/answer';
const SUBMIT_PATH = '/api/exams/7/submit';
const OK = jsonAnswer(200, '{"success":true}');

let fake: FakePlatform;
/**
 * One entry per closing of the page: true when the exam ended, undefined when the student left
 * without one.
 */
let results: unknown[];

beforeEach(async () => {
  // Must come before the page is opened, so that its intervals and the times computed from the
  // clock all run on the fake clock.
  jest.useFakeTimers();
  fake = freshApp();
  // The page is reached through push rather than rendered directly, because only a pushed page can
  // be popped with a result.
  const host = makeHost(() => push(PengerjaanNativeUjianPage, PROPS));
  results = host.results;
  await renderScreen(host.Host, {});
  fireEvent.press(screen.getByLabelText('BUKA'));
  await advance();
});

afterEach(() => jest.useRealTimers());

/**
 * Matches the whole text, and queryByText throws when several elements match, so this suits only
 * texts that appear at most once.
 */
const text = (t: string) => screen.queryByText(t) !== null;
/**
 * Finds a notice by its first word. A notice that begins otherwise, such as "Terlalu banyak token
 * salah...", is not found here and has to be looked up with text().
 */
const notice = () => screen.queryByText(/^(Gagal|Jawaban|Token)/)?.props.children as string | undefined;

async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await advance();
}

/**
 * The answer is registered first because the press sends the request for the questions at once.
 */
async function startWith(answer: FakeAnswer): Promise<void> {
  fake.http.on('GET', QUESTIONS_PATH, answer);
  await press('IZINKAN & MULAI UJIAN');
}

/**
 * The default of one hour keeps the end of the time out of reach for tests that are not about the
 * countdown.
 */
const startRunning = (seconds = 3600) => startWith(jsonAnswer(200, questionsBody(isoIn(seconds))));
const tileColor = (i: number) => StyleSheet.flatten(screen.getByTestId(`tile-${i}`).props.style).backgroundColor;
const answerBodies = () => fake.http.requestsTo(ANSWER_PATH, 'POST').map(jsonBodyOf);

describe('preparing and loading', () => {
  it('pins the device on open, swallows the back action, and asks for the questions with the entry token encoded', async () => {
    expect(fake.examKiosk.calls).toEqual(['startKiosk']);
    expect(text('PERSIAPAN UJIAN')).toBe(true);
    // Before the exam is started onBackAction returns true without doing anything, so the
    // preparation view must still be there afterwards.
    expect(handleBackAction()).toBe(true);
    expect(text('PERSIAPAN UJIAN')).toBe(true);
    // With no reply the page stays in its loading state, which makes the loading text observable.
    fake.http.on('GET', QUESTIONS_PATH, () => NEVER);
    await press('IZINKAN & MULAI UJIAN');
    expect(text('Menyiapkan soal ujian...')).toBe(true);
    const [request] = fake.http.requestsTo(QUESTIONS_PATH);
    expect(request.url).toBe('https://kavemi.sch.id/api/exams/7/questions?token=A%2BB%2FC');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-siswa' });
  });

  // These rows leave the question list empty and no load failure recorded, which is what selects
  // the empty view. The row with an empty list and a null end time gets there through the
  // exception loadQuestions itself throws. In the row without a message, success is the string
  // "true", which does not count as success.
  it.each([
    ['status 500', jsonAnswer(500, '{"message":"x"}'), 'Gagal memuat ujian: Exception: Gagal memuat soal (500)'],
    ['success false with a message', jsonAnswer(200, '{"success":false,"message":"Token ujian salah."}'), 'Gagal memuat ujian: Exception: Token ujian salah.'],
    ['success false without a message', jsonAnswer(200, '{"success":"true"}'), 'Gagal memuat ujian: Exception: Gagal memuat soal.'],
    ['an HTML page', htmlAnswer(200), 'Gagal memuat ujian: Jawaban server tidak dapat dibaca.'],
    ['questions that are no list', jsonAnswer(200, '{"success":true,"data":{"questions":{},"end_at":"2030-01-01T00:00:00Z"}}'), 'Gagal memuat ujian: Jawaban server tidak sesuai.'],
    ['neither questions nor an end time', jsonAnswer(200, '{"success":true,"data":{"questions":[],"end_at":null}}'), 'Gagal memuat ujian: Exception: Waktu selesai ujian'],
    ['too many wrong tokens (429)', jsonAnswer(429, '{"success":false,"message":"Terlalu banyak token salah."}'), 'Gagal memuat ujian: Exception: Terlalu banyak token salah.'],
  ])('%s ends in the empty view with a notice', async (_, answer, expected) => {
    await startWith(answer);
    // Parentheses are escaped so that "(500)" is matched literally instead of forming a group. The
    // pattern is anchored only at the start, since the row about the end time lists just the
    // beginning of its message.
    expect(notice()).toMatch(new RegExp(`^${expected.replace(/[()]/g, '\\$&')}`));
    expect(text('Belum ada soal untuk ujian ini.')).toBe(true);
    expect(text('Silakan hubungi guru atau admin ujian.')).toBe(true);
  });

  // With questions present but no usable end time, loadQuestions records a load failure instead of
  // throwing. An exam shown in that state would have no countdown and would never submit itself.
  it.each([
    ['no end time', '{"success":true,"data":{"questions":[{"id":1}]}}'],
    ['an end time that is no date', '{"success":true,"data":{"questions":[{"id":1}],"end_at":"besok"}}'],
  ])('questions with %s: the load failure with "Coba Lagi", not the empty view; a retry runs the exam', async (_, body) => {
    await startWith(jsonAnswer(200, body));
    const reason = 'Waktu selesai ujian dari server tidak terbaca. Silakan coba lagi atau hubungi guru atau admin ujian.';
    expect(notice()).toBe(`Gagal memuat ujian: Exception: ${reason}`);
    expect(text('Soal ujian belum dapat ditampilkan')).toBe(true);
    expect(text(reason)).toBe(true);
    expect(text('Belum ada soal untuk ujian ini.')).toBe(false);
    expect(fake.log.lines.some((line) => line.startsWith('EXAM END_AT INVALID: '))).toBe(true);
    // Replaces the earlier answer for the same path, so the retry gets a readable end time 600
    // seconds ahead.
    fake.http.on('GET', QUESTIONS_PATH, jsonAnswer(200, questionsBody(isoIn(600))));
    await press('Coba Lagi');
    expect(fake.http.requestsTo(QUESTIONS_PATH)).toHaveLength(2);
    expect(text('Pertanyaan 1 dari 3')).toBe(true);
    // 600 seconds read 10:00 without waiting for a tick, because the remaining time is set
    // together with the questions.
    expect(screen.getByTestId('timer-text').props.children).toBe('10:00');
  });

  it('the back action leaves the load failure view with no result', async () => {
    await startWith(jsonAnswer(200, '{"success":true,"data":{"questions":[{"id":1}]}}'));
    // The exam is started but has no questions, so onBackAction returns false and the screen is
    // closed by the default handling. The action still counts as handled.
    expect(handleBackAction()).toBe(true);
    await advance();
    // A list with one undefined entry means the page closed without a result; an empty list would
    // mean it is still open.
    expect(results).toEqual([undefined]);
  });

  it('closes from the empty view with no result, unpinning the device once and touching the channel no more', async () => {
    // A valid end time with an empty list is a successful load, so the empty view appears without
    // passing through a failure.
    await startWith(jsonAnswer(200, questionsBody(isoIn(600), [])));
    expect(text('Belum ada soal untuk ujian ini.')).toBe(true);
    expect(handleBackAction()).toBe(true);
    await advance();
    expect(text('HOST')).toBe(true);
    expect(results).toEqual([undefined]);
    // stopKiosk comes from dispose, so closing the page is what releases the device.
    expect(fake.examKiosk.calls).toEqual(['startKiosk', 'stopKiosk']);
  });

  it('goes on when the channel has no handler', async () => {
    fake.examKiosk.missingHandler = true;
    await startRunning();
    expect(text('Pertanyaan 1 dari 3')).toBe(true);
  });
});

describe('the countdown', () => {
  // The hour part appears only from 3600 seconds on. For example 545 is 9 minutes and 5 seconds,
  // hence 09:05, while 3661 is one hour, one minute and one second.
  it.each([
    [3661, '01:01:01'],
    [61, '01:01'],
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [545, '09:05'],
    [3600, '01:00:00'],
  ])('%i seconds read %s', (seconds, expected) => {
    expect(formattedTime(seconds)).toBe(expected);
  });

  it('is blue above 60 seconds and red from 60 down, recomputed from the clock', async () => {
    // The extra half second keeps each reading away from a whole-second boundary: 61.5 reads
    // 01:01, then 60.5 reads 01:00 and 59.5 reads 00:59.
    await startRunning(61.5);
    // The second entry of the style array carries the colour that depends on the remaining time.
    const chip = () => [screen.getByTestId('timer-text').props.children, screen.getByTestId('timer-text').props.style[1].color];
    expect(chip()).toEqual(['01:01', '#1554A0']);
    await advance(1000);
    expect(chip()).toEqual(['01:00', '#C62828']);
    await advance(1000);
    expect(chip()).toEqual(['00:59', '#C62828']);
    // A timer that was held back catches up at its next tick.
    jest.setSystemTime(Date.now() + 20_000);
    // The clock jumped 20 seconds without firing any timer, and this tick adds one more, so 00:59
    // becomes 00:38. A counter lowered by one per tick would read 00:58.
    await advance(1000);
    expect(chip()[0]).toBe('00:38');
  });

  it('submits by itself without confirmation or exit token when the end is already past', async () => {
    fake.http.on('POST', SUBMIT_PATH, OK);
    // The end lies 30 seconds back; the remaining time is held at zero rather than going negative.
    await startWith(jsonAnswer(200, questionsBody(isoIn(-30))));
    expect(screen.getByTestId('timer-text').props.children).toBe('00:00');
    // Loading does not submit by itself. The countdown interval notices the passed end at its
    // first tick, one second later.
    expect(fake.http.requestsTo(SUBMIT_PATH)).toHaveLength(0);
    await advance(1000);
    expect(fake.http.requestsTo(SUBMIT_PATH)).toHaveLength(1);
    expect(fake.http.requestsTo('/api/exams/7/verify-exit-token')).toHaveLength(0);
    expect(results).toEqual([true]);
    expect(fake.examKiosk.calls).toEqual(['startKiosk', 'stopKiosk']);
  });
});

describe('the heartbeat', () => {
  it('is sent every ten seconds with only the token; other answers are ignored; 422 closes the exam with true', async () => {
    // The first beat gets 200, the second 500, and once the list is used up each further beat gets
    // 422.
    const statuses = [200, 500];
    fake.http.on('POST', '/api/exams/7/heartbeat', () => jsonAnswer(statuses.shift() ?? 422, '{"message":"Ujian sudah berakhir."}'));
    await startRunning();
    // One millisecond short of the interval, to show that no beat is sent right at the start.
    await advance(9_999);
    expect(fake.http.requestsTo('/api/exams/7/heartbeat')).toHaveLength(0);
    await advance(1);
    const [first] = fake.http.requestsTo('/api/exams/7/heartbeat');
    expect(first.headers).toEqual({ Authorization: 'Bearer tok-siswa' });
    await advance(10_000);
    expect(text('Pertanyaan 1 dari 3')).toBe(true);
    // Opens the navigator before the third beat, so that the end of the exam has to close a sheet
    // lying over the page as well as the page.
    await press('Nomor soal');
    await advance(10_000);
    expect(results).toEqual([true]);
    expect(screen.queryByText('Navigasi Soal')).toBeNull();
  });
});

describe('answering', () => {
  beforeEach(async () => {
    await startRunning();
  });

  it('shows the question, its picture and lettered options, and saves a choice at once', async () => {
    expect(text('SOAL 1')).toBe(true);
    expect(text('Belum dijawab')).toBe(true);
    expect(screen.getAllByTestId('math').map((m) => m.props.accessibilityLabel)).toEqual(['inline:\\frac{1}{2}', 'inline:\\frac{1}{5}']);
    // The typesetter was readied on open and given every formula of the exam ahead.
    expect(fake.tex.preloads).toBe(1);
    expect(fake.tex.prepared).toEqual([
      { tex: '\\frac{1}{2}', display: false },
      { tex: '\\frac{1}{5}', display: false },
    ]);
    const pictures = screen.getAllByTestId('exam-picture').map((p) => p.props.source.uri);
    expect(pictures).toEqual(['https://cdn.sekolah.id/soal/q1.png', 'https://kavemi.sch.id/storage/questions/p1.png']);
    fake.http.on('POST', ANSWER_PATH, OK);
    // An option's label is its letter followed by the raw option text, formula delimiters
    // included.
    await press('B. \\(\\frac{1}{5}\\)');
    expect(answerBodies()).toEqual([{ question_id: 11, option_id: 102 }]);
    expect(fake.http.requestsTo(ANSWER_PATH)[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-siswa' });
    expect(text('Terjawab')).toBe(true);
    expect(text('1/3 dijawab')).toBe(true);
    // Choosing the saved choice again sends nothing.
    await press('B. \\(\\frac{1}{5}\\)');
    expect(answerBodies()).toHaveLength(1);
  });

  it('keeps a failed choice unsaved and sends it again when the student chooses it again', async () => {
    const statuses = [500, 200];
    // Only the first request fails; the second and any later one succeed.
    fake.http.on('POST', ANSWER_PATH, () => jsonAnswer(statuses.shift() ?? 200, '{}'));
    await press('A. 5');
    expect(notice()).toBe('Jawaban belum tersimpan: Exception: Gagal menyimpan jawaban (500)');
    // The choice stays selected although the server refused it, so the screen shows what the
    // student chose and not what was stored.
    expect(screen.getByLabelText('A. 5').props.accessibilityState.checked).toBe(true);
    // Pressing the selected option normally does nothing. It sends again here because the answer
    // queue still reports this choice as unsaved.
    await press('A. 5');
    expect(answerBodies()).toEqual([{ question_id: 11, option_id: 101 }, { question_id: 11, option_id: 101 }]);
    // The second request succeeded, so the same press now finds nothing unsaved and the count
    // stays at two.
    await press('A. 5');
    expect(answerBodies()).toHaveLength(2);
  });

  it('a transport failure shows its own text', async () => {
    fake.http.on('POST', ANSWER_PATH, () => {
      throw new Error('Connection refused');
    });
    await press('A. 5');
    // The text of the thrown error is not shown; the student reads a fixed sentence about the
    // connection, without the "Exception: " prefix.
    expect(notice()).toBe('Jawaban belum tersimpan: Koneksi ke server gagal.');
  });

  it('sends one request per question at a time, and only the newest choice after it', async () => {
    // Holds the resolver of each request, so an answer stays in flight until the test releases it.
    const pending: ((answer: FakeAnswer) => void)[] = [];
    fake.http.on('POST', ANSWER_PATH, () => new Promise<FakeAnswer>((resolve) => pending.push(resolve)));
    await press('A. 5');
    await press('B. \\(\\frac{1}{5}\\)');
    // While 101 is in flight, B waits and is then replaced by C as the choice to send next.
    await press('C. 20');
    await press('Berikutnya');
    await press('B. b');
    // The second question is not held back by the first.
    expect(answerBodies()).toEqual([{ question_id: 11, option_id: 101 }, { question_id: 12, option_id: 202 }]);
    // Releases the request for 101, which lets the waiting choice for question 11 go out.
    pending.shift()!(OK);
    await advance();
    expect(answerBodies()[2]).toEqual({ question_id: 11, option_id: 103 });
    // Three requests in total: 101, 202 and 103. Option 102 was overtaken while waiting and never
    // sent.
    expect(answerBodies()).toHaveLength(3);
  });

  it('moves with the buttons and the navigator, whose tiles show current, answered and open questions', async () => {
    fake.http.on('POST', ANSWER_PATH, OK);
    await press('A. 5');
    expect(screen.getByLabelText('Sebelumnya').props.accessibilityState.disabled).toBe(true);
    await press('Nomor soal');
    expect(text('Navigasi Soal')).toBe(true);
    expect(text('1 dari 3 soal sudah dijawab')).toBe(true);
    // Uses getAllByText because it accepts a label that appears more than once.
    for (const label of ['Sedang dibuka', 'Sudah dijawab', 'Belum dijawab']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // The current question is answered, but shows the current look.
    expect(tileColor(0)).toBe('#1565C0');
    expect(tileColor(1)).toBe('#FFFFFF');
    // A tile's label is its question number; picking it closes the sheet with the index 2, which
    // becomes the current question.
    await press('3');
    expect(text('Navigasi Soal')).toBe(false);
    expect(text('Pertanyaan 3 dari 3')).toBe(true);
    expect(screen.queryByLabelText('Berikutnya')).toBeNull();
    await press('Sebelumnya');
    expect(text('Pertanyaan 2 dari 3')).toBe(true);
    await press('Nomor soal');
    // Question 2 is current now, so the first tile falls back to the answered look it could not
    // show before.
    expect(tileColor(0)).toBe('#E5F4EA');
  });

  it('answers the back action with the exit warning and stays', async () => {
    expect(handleBackAction()).toBe(true);
    await advance();
    expect(text('PERINGATAN UJIAN')).toBe(true);
    await press('SAYA MENGERTI');
    expect(text('PERINGATAN UJIAN')).toBe(false);
    expect(text('Pertanyaan 1 dari 3')).toBe(true);
  });
});

describe('a formula that fails to draw', () => {
  it('shows its source in its place and the exam goes on, pinned, with its choices saved', async () => {
    // Has to be set before the exam starts, because the first question is drawn as soon as the
    // questions arrive.
    fake.tex.failing.add('\\frac{1}{2}');
    // Silences the console only around the start, where the formula fails; it is restored right
    // after so that later errors show again.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startRunning();
    silence.mockRestore();
    expect(screen.getByTestId('math-error')).toHaveTextContent('⟨error:\\frac{1}{2}⟩');
    expect(screen.getAllByTestId('math').map((m) => m.props.accessibilityLabel)).toEqual(['inline:\\frac{1}{5}']);
    expect(fake.log.lines).toContain('MATH RENDER ERROR: cannot draw \\frac{1}{2}');
    fake.http.on('POST', ANSWER_PATH, OK);
    await press('B. \\(\\frac{1}{5}\\)');
    expect(answerBodies()).toEqual([{ question_id: 11, option_id: 102 }]);
    expect(text('Terjawab')).toBe(true);
    // No stopKiosk means that the page was not disposed by the failed drawing.
    expect(fake.examKiosk.calls).toEqual(['startKiosk']);
  });
});

describe('finishing by hand', () => {
  // Leaves the student on the last question, where the finish button is, with one of three
  // questions answered.
  beforeEach(async () => {
    fake.http.on('POST', ANSWER_PATH, OK);
    await startRunning();
    await press('A. 5');
    await press('Berikutnya');
    await press('Berikutnya');
  });

  const exitRequests = () => fake.http.requestsTo('/api/exams/7/verify-exit-token');

  async function typeExitToken(token: string): Promise<void> {
    await press('Selesaikan');
    expect(text('Anda sudah menjawab 1 dari 3 soal.')).toBe(true);
    // With the confirmation open, two buttons carry this label: the one on the page and the one in
    // the dialog. The dialog is drawn last, so its button is the last match. The press helper
    // cannot be used, as getByLabelText throws on several matches.
    const buttons = screen.getAllByLabelText('Selesaikan');
    fireEvent.press(buttons[buttons.length - 1]);
    await advance();
    expect(text('TOKEN KELUAR')).toBe(true);
    fireEvent.changeText(screen.getByTestId('token-field'), token);
    await press('KONFIRMASI');
  }

  it('sends nothing when the confirmation is cancelled or the exit token left empty', async () => {
    await press('Selesaikan');
    await press('Batal');
    // The dialog trims its text, so three spaces become an empty token and verifyExitToken returns
    // false before any request.
    await typeExitToken('   ');
    expect(exitRequests()).toHaveLength(0);
    expect(fake.http.requestsTo(SUBMIT_PATH)).toHaveLength(0);
  });

  it('a wrong exit token is refused and nothing is submitted', async () => {
    fake.http.on('POST', '/api/exams/7/verify-exit-token', jsonAnswer(422, '{"message":"Token keluar salah."}'));
    await typeExitToken(' selesai ');
    // The spaces around the token are trimmed before sending, and its letter case is kept.
    expect(jsonBodyOf(exitRequests()[0])).toEqual({ token: 'selesai' });
    expect(exitRequests()[0].headers).toEqual({ Authorization: 'Bearer tok-siswa', 'Content-Type': 'application/json' });
    expect(notice()).toBe('Token keluar salah.');
    expect(fake.http.requestsTo(SUBMIT_PATH)).toHaveLength(0);
  });

  it('too many wrong exit tokens (429): the server\'s message, the dialog back with the token typed, nothing submitted', async () => {
    const wait = 'Terlalu banyak token salah. Silakan tunggu 15 menit, lalu coba lagi, atau hubungi pengawas ujian.';
    fake.http.on('POST', '/api/exams/7/verify-exit-token', jsonAnswer(429, JSON.stringify({ success: false, message: wait })));
    await typeExitToken('SALAH');
    // Looked up with text() because this message starts with none of the words that notice()
    // searches for.
    expect(text(wait)).toBe(true);
    expect(text('TOKEN KELUAR')).toBe(true);
    // verifyExitToken calls itself again through exitTokenWait and passes the refused token on as
    // the initial text.
    expect(screen.getByTestId('token-field').props.value).toBe('SALAH');
    expect(fake.http.requestsTo(SUBMIT_PATH)).toHaveLength(0);
    // The answers change while the second dialog is open. The first submitExam call is still
    // waiting on it, so a right token now leads straight to the submission without a new
    // confirmation.
    fake.http.on('POST', '/api/exams/7/verify-exit-token', OK);
    fake.http.on('POST', SUBMIT_PATH, OK);
    fireEvent.changeText(screen.getByTestId('token-field'), 'SELESAI');
    await press('KONFIRMASI');
    expect(exitRequests().map(jsonBodyOf)).toEqual([{ token: 'SALAH' }, { token: 'SELESAI' }]);
    expect(results).toEqual([true]);
  });

  it('submits after the exit token and closes with true', async () => {
    fake.http.on('POST', '/api/exams/7/verify-exit-token', OK);
    fake.http.on('POST', SUBMIT_PATH, OK);
    await typeExitToken('SELESAI');
    expect(fake.http.requestsTo(SUBMIT_PATH)[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-siswa' });
    expect(results).toEqual([true]);
  });

  it('a refused submission shows the message, keeps the exam and stops the countdown', async () => {
    fake.http.on('POST', '/api/exams/7/verify-exit-token', OK);
    // The refusal arrives with status 200, so the submission has to be judged by the success field
    // in the body.
    fake.http.on('POST', SUBMIT_PATH, jsonAnswer(200, '{"success":false,"message":"Ujian sudah ditutup."}'));
    await typeExitToken('SELESAI');
    expect(notice()).toBe('Gagal menyelesaikan ujian: Exception: Ujian sudah ditutup.');
    // The countdown is cleared just before the submission is sent, and the failure path does not
    // start it again. Five seconds later the reading must therefore be the same.
    const shown = screen.getByTestId('timer-text').props.children;
    await advance(5000);
    expect(screen.getByTestId('timer-text').props.children).toBe(shown);
    expect(text('Pertanyaan 3 dari 3')).toBe(true);
    // Still empty: a refused submission leaves the page open.
    expect(results).toEqual([]);
  });
});

it('with 30 % of answer requests failing, every chosen answer is stored when the exam is submitted', async () => {
  // Maps question id to option id as the server would hold them; a later accepted answer
  // overwrites an earlier one.
  const stored = new Map<number, number>();
  let n = 0;
  fake.http.on('POST', ANSWER_PATH, (request) => {
    n++;
    // The counter rises first, so requests 1, 2 and 10 of each ten fail. Both choices on question
    // 1 are refused (requests 1 and 2), and its final one can reach the store only by being sent
    // again.
    if (n % 10 < 3) return jsonAnswer(500, '{"message":"sibuk"}');
    const body = jsonBodyOf(request) as { question_id: number; option_id: number };
    stored.set(body.question_id, body.option_id);
    return OK;
  });
  fake.http.on('POST', SUBMIT_PATH, OK);
  fake.http.on('POST', '/api/exams/7/verify-exit-token', OK);
  await startRunning();
  const chosen = new Map<number, number>();
  // For each question a first choice and then a change of mind; only the second label is expected
  // to be stored.
  const labels = [['A. 5', 'C. 20'], ['A. a', 'B. b'], ['B. y', 'A. x']];
  for (let q = 0; q < 3; q++) {
    for (const label of labels[q]) await press(label);
    // Rebuilds the label to find the option: order 1 gives character code 65, the letter A, and
    // order 3 gives C.
    const option = NATIVE_QUESTIONS[q].options.find((o) => `${String.fromCharCode(64 + o.order)}. ${o.text}` === labels[q][1])!;
    chosen.set(NATIVE_QUESTIONS[q].id, option.id);
    if (q < 2) await press('Berikutnya');
  }
  await press('Selesaikan');
  const buttons = screen.getAllByLabelText('Selesaikan');
  fireEvent.press(buttons[buttons.length - 1]);
  await advance();
  fireEvent.changeText(screen.getByTestId('token-field'), 'SELESAI');
  await press('KONFIRMASI');
  expect(results).toEqual([true]);
  // Maps are compared by content and not by insertion order, which matters because question 1 may
  // be stored after the others.
  expect(stored).toEqual(chosen);
  // Every resend came before the submission.
  const paths = fake.http.requests.map((r) => r.path);
  expect(paths.lastIndexOf(ANSWER_PATH)).toBeLessThan(paths.indexOf(SUBMIT_PATH));
});
