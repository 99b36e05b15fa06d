/*
 * Drives the native exam page with fake timers and a fake school server, and checks what becomes
 * of a choice between the tap and its arrival at the server. Before each test a new app is opened;
 * the test then sets the server's answers, starts the exam, presses controls by label, and reads
 * the recorded requests, the settings store and the texts on screen. The fake platform and the
 * host's results live in two module variables that openApp replaces, so server answers have to be
 * registered again after a second call. Waits are counted in fake milliseconds, which lets a test
 * stop one millisecond before a limit and then step onto it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TIMEOUTS } from '../../core/backend';
import { push } from '../../core/navigation';
import { isoIn, jsonBodyOf, makeHost, NATIVE_QUESTIONS, questionsBody } from '../../../test/exam_fixtures';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, jsonAnswer, NEVER, type RecordedRequest } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { ANSWER_FLUSH_BOUND_MS, PengerjaanNativeUjianPage, type PengerjaanNativeUjianPageProps, questionNumbers } from './pengerjaan_native_ujian_page';

// Choices not confirmed by the server, sends that never get a reply, and a phone whose clock is wrong.

const PROPS: PengerjaanNativeUjianPageProps = { examId: 7, examTitle: 'Penilaian Harian Matematika', authToken: 'tok-siswa', entryToken: 'KAVEMI' };
const QUESTIONS_PATH = '/api/exams/7/questions';
const ANSWER_PATH = '/api/exams/7/answer';
const SUBMIT_PATH = '/api/exams/7/submit';
const EXIT_PATH = '/api/exams/7/verify-exit-token';
const HEARTBEAT_PATH = '/api/exams/7/heartbeat';
const STORE_KEY = 'kavemi_exam_unsaved_7_0';
const OK = jsonAnswer(200, '{"success":true}');
const BUSY = jsonAnswer(500, '{"message":"sibuk"}');

let fake: FakePlatform;
let results: unknown[];

/**
 * Seeds the settings store before anything is rendered, so the page finds the kept values as if an
 * earlier process had left them. A test that calls this again must unmount the old screen first
 * and register its server answers afterwards, on the new fake.
 */
async function openApp(stored?: ReadonlyMap<string, string>): Promise<void> {
  fake = freshApp();
  for (const [key, value] of stored ?? []) fake.settings.store.values.set(key, value);
  const host = makeHost(() => push(PengerjaanNativeUjianPage, PROPS));
  results = host.results;
  await renderScreen(host.Host, {});
  fireEvent.press(screen.getByLabelText('BUKA'));
  await advance();
}

beforeEach(async () => {
  // Comes before openApp so that timers started while the app renders are fake ones too; a real
  // one would not move with advance().
  jest.useFakeTimers();
  await openApp();
});

afterEach(() => jest.useRealTimers());

/**
 * Uses queryByText because it gives null for a missing text, where getByText would throw; that
 * lets the same helper check presence and absence.
 */
const text = (t: string) => screen.queryByText(t) !== null;
const questionState = () => screen.getByTestId('question-state').props.children as string;
/**
 * Reads the child directly, which works only while the timer text has one string as its child.
 * Splitting it into several children would turn this into an array and break the comparisons.
 */
const timer = () => screen.getByTestId('timer-text').props.children as string;
const tileColor = (i: number) => StyleSheet.flatten(screen.getByTestId(`tile-${i}`).props.style).backgroundColor;
const answerBodies = () => fake.http.requestsTo(ANSWER_PATH, 'POST').map(jsonBodyOf);
const submits = () => fake.http.requestsTo(SUBMIT_PATH);

async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await advance();
}

/**
 * Registers the questions, submission and exit token answers before pressing, since the press
 * already asks for the questions. The answer route is left out: a test that makes choices sets it
 * itself, usually through answersByQuestion. A route that must differ from these three has to be
 * set after this call.
 */
async function start(seconds = 3600, questions: unknown = NATIVE_QUESTIONS): Promise<void> {
  fake.http.on('GET', QUESTIONS_PATH, jsonAnswer(200, questionsBody(isoIn(seconds), questions)));
  fake.http.on('POST', SUBMIT_PATH, OK);
  fake.http.on('POST', EXIT_PATH, OK);
  await press('IZINKAN & MULAI UJIAN');
}

/** Answers of the answer requests by question: each list is used up in order, then OK. */
function answersByQuestion(script: Record<number, (FakeAnswer | typeof NEVER)[]>): void {
  // The queue is consumed by shift() on each request. With { 11: [BUSY, BUSY] } question 11 gets
  // 500, 500 and then 200, while question 12, which has no list, gets 200 at once.
  fake.http.on('POST', ANSWER_PATH, (request: RecordedRequest) => {
    const { question_id } = jsonBodyOf(request) as { question_id: number };
    return script[question_id]?.shift() ?? OK;
  });
}

/** From the last question: "Selesaikan", confirmed, and the exit token. */
async function finish(): Promise<void> {
  // Goes through the navigator because "Selesaikan" is drawn only on the last question, and the
  // test may be on any of the three.
  await press('Nomor soal');
  await press('3');
  await press('Selesaikan');
  // With the confirmation open, two buttons carry this label: the one in the bottom bar and the
  // one in the dialog. The dialog's comes last in the tree, so the last match is the one that
  // confirms.
  const buttons = screen.getAllByLabelText('Selesaikan');
  fireEvent.press(buttons[buttons.length - 1]);
  await advance();
  fireEvent.changeText(screen.getByTestId('token-field'), 'SELESAI');
  await press('KONFIRMASI');
}

/**
 * Only the numbers vary. They are the positions shown to the student, starting at 1, and not
 * question ids: id 11 appears as "1" and id 13 as "3".
 */
const UNSAVED_TEXT = (numbers: string) =>
  `Jawaban soal nomor ${numbers} belum tersimpan di server. Periksa koneksi internet, lalu coba lagi. Jika tetap diselesaikan, jawaban itu tidak ikut dinilai.`;

it.each([
  [[1], '1'],
  [[1, 3], '1 dan 3'],
  [[2, 5, 9], '2, 5 dan 9'],
])('question numbers %j read "%s"', (numbers, expected) => {
  expect(questionNumbers(numbers)).toBe(expected);
});

describe('a choice that did not reach the server', () => {
  it('is marked on the question and its tile, resent on its own after a growing pause, and unmarked once saved', async () => {
    // Two failures, then success: enough to see the first pause, the longer second one and the end
    // of the resending.
    answersByQuestion({ 11: [BUSY, BUSY] });
    await start();
    await press('A. 5');
    expect(text('Jawaban belum tersimpan: Exception: Gagal menyimpan jawaban (500)')).toBe(true);
    expect(questionState()).toBe('Belum tersimpan');
    // Chosen counts as answered; saved or not is shown apart.
    expect(text('1/3 dijawab')).toBe(true);
    await press('Berikutnya');
    await press('Nomor soal');
    // Tiles count from 0, so tile 0 belongs to question 1, whose id is 11.
    expect(tileColor(0)).toBe('#FFF4E5');
    expect(screen.getAllByText('Belum tersimpan').length).toBeGreaterThan(0);
    // Moves to question 2, so the resends below happen while another question is on screen.
    await press('2');
    // Stopping at 1,999 ms and then adding 1 ms pins the first pause to exactly 2 seconds; a
    // single wait of 2,000 ms would also pass with a shorter pause.
    await advance(1_999);
    expect(answerBodies()).toHaveLength(1);
    await advance(1);
    expect(answerBodies()).toHaveLength(2);
    // The second failure doubles the pause.
    await advance(3_999);
    expect(answerBodies()).toHaveLength(2);
    await advance(1);
    expect(answerBodies()).toEqual([1, 2, 3].map(() => ({ question_id: 11, option_id: 101 })));
    await press('Sebelumnya');
    expect(questionState()).toBe('Terjawab');
    // Two minutes without a fourth request show that a successful save ends the resending.
    await advance(120_000);
    expect(answerBodies()).toHaveLength(3);
  });

  it('survives closing the app: the reopened exam resends it at once and shows it beside the choices the server holds', async () => {
    answersByQuestion({ 11: [BUSY, BUSY, BUSY] });
    await start();
    await press('A. 5');
    await press('Berikutnya');
    await press('B. b');
    // Question 12 was saved at once, so what is still kept here is there because of question 11.
    expect(fake.settings.store.values.get(STORE_KEY)).toBeDefined();

    // The process ends; only the settings store remains.
    const kept = new Map(fake.settings.store.values);
    screen.unmount();
    await openApp(kept);
    // The server holds option 202 for question 12 and nothing for question 11, so the two checked
    // options below come from different sources: one from the store, one from the reply.
    const served = NATIVE_QUESTIONS.map((q) => ({ ...q, selected_option_id: q.id === 12 ? 202 : null }));
    fake.http.on('POST', ANSWER_PATH, OK);
    // Set by hand instead of through start(), because the end time must equal the one kept with
    // the choices. A different end time would mark them as belonging to another attempt, and they
    // would be dropped.
    fake.http.on('GET', QUESTIONS_PATH, jsonAnswer(200, questionsBody(storedEndAt(kept), served)));
    await press('IZINKAN & MULAI UJIAN');
    // The new fake has recorded nothing from the first app, so this list holds the resend alone;
    // question 12 is not sent again.
    expect(answerBodies()).toEqual([{ question_id: 11, option_id: 101 }]);
    expect(screen.getByLabelText('A. 5').props.accessibilityState.checked).toBe(true);
    expect(questionState()).toBe('Terjawab');
    expect(text('2/3 dijawab')).toBe(true);
    await press('Berikutnya');
    expect(screen.getByLabelText('B. b').props.accessibilityState.checked).toBe(true);
    // Saved: nothing is kept any more.
    expect(fake.settings.store.values.has(STORE_KEY)).toBe(false);
  });

  it('kept for another attempt of the exam is dropped, never sent', async () => {
    // Same student and question, but an end time that start() does not give, so only the attempt
    // differs.
    const other = JSON.stringify({ student: 0, end_at: '2020-01-01T08:00:00+08:00', answers: [[11, 103]] });
    screen.unmount();
    await openApp(new Map([[STORE_KEY, `s:${other}`]]));
    fake.http.on('POST', ANSWER_PATH, OK);
    await start();
    expect(answerBodies()).toEqual([]);
    expect(questionState()).toBe('Belum dijawab');
    expect(fake.settings.store.values.has(STORE_KEY)).toBe(false);
  });
});

/** The end time kept with the unsaved choices, which names their attempt. */
function storedEndAt(values: ReadonlyMap<string, string>): string {
  // Drops the two characters "s:" that stand before the JSON in the store; parsing the whole value
  // would throw.
  return (JSON.parse(values.get(STORE_KEY)!.slice(2)) as { end_at: string }).end_at;
}

describe('the submission with a choice unsaved', () => {
  it('resends it first; while it fails, names the unsaved question and submits nothing until it is saved', async () => {
    // The three failures go to the tap, to the resend before the submission, and to the first
    // "Coba Lagi". The second "Coba Lagi" is the fourth request and gets OK, which is why the
    // counts below are 3 and 4.
    answersByQuestion({ 11: [BUSY, BUSY, BUSY] });
    await start();
    await press('A. 5');
    await finish();
    expect(screen.getByTestId('unsaved-answers-text').props.children).toBe(UNSAVED_TEXT('1'));
    expect(submits()).toHaveLength(0);
    await press('Coba Lagi');
    expect(screen.getByTestId('unsaved-answers-text').props.children).toBe(UNSAVED_TEXT('1'));
    expect(answerBodies()).toHaveLength(3);
    await press('Coba Lagi');
    expect(answerBodies()).toHaveLength(4);
    expect(submits()).toHaveLength(1);
    expect(results).toEqual([true]);
    const paths = fake.http.requests.map((r) => r.path);
    // Compares the last answer with the first submission, so it fails if even one answer is sent
    // after the submission.
    expect(paths.lastIndexOf(ANSWER_PATH)).toBeLessThan(paths.indexOf(SUBMIT_PATH));
  });

  it('"Batal" goes back to the exam; "Tetap Selesaikan" submits without it once told', async () => {
    // Ten failures are more than this test uses up, so neither question is saved by a late
    // success.
    answersByQuestion({ 11: Array(10).fill(BUSY), 13: Array(10).fill(BUSY) });
    await start();
    await press('A. 5');
    await press('Nomor soal');
    await press('3');
    await press('B. y');
    await finish();
    expect(screen.getByTestId('unsaved-answers-text').props.children).toBe(UNSAVED_TEXT('1 dan 3'));
    await press('Batal');
    expect(text('Jawaban Belum Tersimpan')).toBe(false);
    expect(text('Pertanyaan 3 dari 3')).toBe(true);
    expect(submits()).toHaveLength(0);
    // The countdown goes on.
    const shown = timer();
    await advance(2_000);
    expect(timer()).not.toBe(shown);
    // Cancelling undoes the whole way to the submission: the confirmation and the exit token are
    // asked for again.
    await finish();
    await press('Tetap Selesaikan');
    expect(submits()).toHaveLength(1);
    expect(results).toEqual([true]);
  });

  it('at the end of the time goes with what is saved, and the notice names what is not', async () => {
    answersByQuestion({ 11: Array(10).fill(BUSY) });
    await start(5);
    await press('A. 5');
    await advance(5_000);
    expect(submits()).toHaveLength(1);
    expect(results).toEqual([true]);
    expect(text('Waktu habis. Jawaban soal nomor 1 belum tersimpan dan tidak ikut dinilai.')).toBe(true);
    // The choice never reached the server, yet it is no longer kept once the submission has gone
    // through.
    expect(fake.settings.store.values.has(STORE_KEY)).toBe(false);
  });

  it('at the end of the time closes the dialog that held a submission and submits', async () => {
    answersByQuestion({ 11: Array(10).fill(BUSY) });
    await start(60);
    await press('A. 5');
    await finish();
    expect(text('Jawaban Belum Tersimpan')).toBe(true);
    await advance(60_000);
    expect(text('Jawaban Belum Tersimpan')).toBe(false);
    expect(submits()).toHaveLength(1);
    expect(results).toEqual([true]);
  });
});

describe('requests that never get a reply', () => {
  it('a held answer holds the submission only within its bound, the countdown running meanwhile', async () => {
    // One unanswered request for each of the two choices made on question 11.
    answersByQuestion({ 11: [NEVER, NEVER] });
    await start();
    // The second choice waits for the first request, and each takes its full time limit: 30 s in all.
    await press('A. 5');
    await press('B. \\(\\frac{1}{5}\\)');
    await finish();
    expect(text('Mengirim jawaban ujian...')).toBe(true);
    const shown = timer();
    await advance(5_000);
    expect(timer()).not.toBe(shown);
    expect(submits()).toHaveLength(0);
    // 5 seconds of the bound have passed already, so this stops 1 ms before it and the next step
    // lands on it.
    await advance(ANSWER_FLUSH_BOUND_MS - 5_000 - 1);
    expect(text('Mengirim jawaban ujian...')).toBe(true);
    await advance(1);
    expect(text('Mengirim jawaban ujian...')).toBe(false);
    // Both choices are for the same question, so its number appears once.
    expect(screen.getByTestId('unsaved-answers-text').props.children).toBe(UNSAVED_TEXT('1'));
    await press('Tetap Selesaikan');
    expect(results).toEqual([true]);
  });

  it('when the time runs out while a held answer holds the submission, it goes once that request ends, without asking', async () => {
    answersByQuestion({ 11: [NEVER, NEVER] });
    await start(8);
    await press('A. 5');
    await finish();
    expect(text('Mengirim jawaban ujian...')).toBe(true);
    await advance(8_000);
    expect(timer()).toBe('00:00');
    expect(submits()).toHaveLength(0);
    // The answer's own time limit ends the wait, 15 seconds after it was sent.
    await advance(TIMEOUTS.examAnswer - 8_000);
    expect(text('Jawaban Belum Tersimpan')).toBe(false);
    expect(submits()).toHaveLength(1);
    expect(results).toEqual([true]);
    expect(text('Waktu habis. Jawaban soal nomor 1 belum tersimpan dan tidak ikut dinilai.')).toBe(true);
  });

  it('a held submission ends with a notice and the exam goes on', async () => {
    await start();
    // Comes after start(), which registers OK for the same route; the other way round the
    // submission would be answered.
    fake.http.on('POST', SUBMIT_PATH, () => NEVER);
    await finish();
    expect(text('Mengirim jawaban ujian...')).toBe(true);
    await advance(30_000);
    expect(text('Mengirim jawaban ujian...')).toBe(false);
    expect(text('Gagal menyelesaikan ujian: Server tidak menjawab tepat waktu.')).toBe(true);
    // No result means the page has not closed, so the student is still in the exam.
    expect(results).toEqual([]);
  });

  it('held heartbeats do not pile up: each ends before the next is sent', async () => {
    fake.http.on('POST', HEARTBEAT_PATH, () => NEVER);
    let inFlight = 0;
    let most = 0;
    // Bound to the fake and taken before send is replaced; calling fake.http.send inside the
    // replacement would call itself without end.
    const tracked = fake.http.send.bind(fake.http);
    fake.http.send = async (request) => {
      if (!request.url.endsWith('/heartbeat')) return tracked(request);
      // Counted before the await, so a second heartbeat sent while the first is open would raise
      // the peak to 2.
      most = Math.max(most, ++inFlight);
      try {
        return await tracked(request);
      } finally {
        // In finally, so that a heartbeat ended by its time limit is counted out just like an
        // answered one.
        inFlight--;
      }
    };
    await start();
    await advance(60_000);
    expect(fake.http.requestsTo(HEARTBEAT_PATH)).toHaveLength(6);
    expect(most).toBe(1);
  });
});

describe('the countdown by the school clock', () => {
  const MINUTE = 60_000;

  it('a phone 30 minutes fast shows the time the server gives, from "Date" and then from the heartbeat', async () => {
    // The phone's clock is 30 minutes ahead of the school's; the attempt ends 20 minutes from the school's now.
    jest.setSystemTime(Date.UTC(2027, 0, 4, 1, 30, 0));
    const schoolNow = Date.now() - 30 * MINUTE;
    // The phone reads 01:30 and the school 01:00, so the exam ends at 01:20. By the phone's own
    // clock that is 10 minutes ago, and without the correction the time would be up at once; hence
    // the checks that nothing was submitted.
    const endAt = new Date(schoolNow + 20 * MINUTE).toISOString();
    fake.http.on('GET', QUESTIONS_PATH, jsonAnswer(200, questionsBody(endAt), { date: new Date(schoolNow).toUTCString() }));
    fake.http.on('POST', HEARTBEAT_PATH, jsonAnswer(200, '{"success":true,"data":{"remaining_seconds":1000}}'));
    fake.http.on('POST', SUBMIT_PATH, OK);
    await press('IZINKAN & MULAI UJIAN');
    expect(timer()).toMatch(/^(19:59|20:00)$/);
    await advance(1_000);
    expect(timer()).toMatch(/^19:5[89]$/);
    expect(submits()).toHaveLength(0);
    // The heartbeat's remaining seconds correct the clock again.
    await advance(10_000);
    // 1,000 seconds are 16:40, so a second or two after the heartbeat the timer reads 16:39 or
    // 16:38. Had it been ignored, the timer would still be above 19:40.
    await advance(1_000);
    expect(timer()).toMatch(/^16:3[89]$/);
    expect(submits()).toHaveLength(0);
  });

  it('without "Date" or remaining seconds the phone clock stands', async () => {
    // "kemarin" cannot be read as a date and the body has no remaining seconds, so the heartbeat
    // offers nothing to correct by. 600 seconds less 11 are 589, shown as 09:49.
    fake.http.on('POST', HEARTBEAT_PATH, jsonAnswer(200, '{"success":true}', { date: 'kemarin' }));
    await start(600);
    expect(timer()).toBe('10:00');
    await advance(11_000);
    expect(timer()).toBe('09:49');
  });
});
