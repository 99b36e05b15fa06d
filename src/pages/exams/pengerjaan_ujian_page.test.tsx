/*
 * Drives the form exam screen from opening to closing against a fake platform: web view, kiosk
 * lock, HTTP answers and log are all scripted by the tests. A host screen pushes the exam, so a
 * stack depth of 2 means the exam is open and 1 means it has closed, with its closing value
 * collected in `results`. Fake timers carry much of the proof, because lock checks, submission
 * looks and the closing pause all run on timers. The expected times count from the end of
 * `open()`, which starts the screen's timers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { handleBackAction } from '../../core/back_action';
import { currentNotice } from '../../core/modal_ui';
import { push, stackDepth } from '../../core/navigation';
import { makeHost } from '../../../test/exam_fixtures';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { PengerjaanUjianPage } from './pengerjaan_ujian_page';

/**
 * The id in these props must agree with the two paths below: the page builds its requests from
 * `examId`, so 7 here leads to `/api/exams/7/...`. The token is expected back as `Bearer
 * siswa-token`.
 */
const PROPS = { formUrl: 'https://kavemi.sch.id/exam-forms/7', examTitle: 'Ujian Bahasa Indonesia', examId: 7, authToken: 'siswa-token' };
const VIOLATION = '/api/exams/7/violation';
const SUBMIT = '/api/exams/7/google-form-submit';

/**
 * Both variables are assigned afresh before each test, so recorded calls, requests and closing
 * values do not carry over.
 */
let fake: FakePlatform;
let results: unknown[];

// Fake timers are installed before anything is rendered, so the intervals the page creates are
// under the control of `advance`. The defaults describe an undisturbed exam: both endpoints answer
// 200 and the lock is active. A test that wants a lapse or a refusal changes this before or after
// `open()`.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = freshApp();
  fake.http.on('POST', VIOLATION, () => jsonAnswer(200, '{"success":true}'));
  fake.http.on('POST', SUBMIT, () => jsonAnswer(200, '{"success":true}'));
  fake.examKiosk.active = true;
  const host = makeHost(() => push(PengerjaanUjianPage, PROPS));
  results = host.results;
  await renderScreen(host.Host, {});
});

afterEach(() => jest.useRealTimers());

/**
 * The press makes the host push the exam screen, and `advance()` lets the work this starts settle.
 * That call must use up no clock time that counts, since the supervision test expects silence
 * 1,999 ms later and a check at 2,000 ms.
 */
async function open(): Promise<void> {
  fireEvent.press(screen.getByLabelText('BUKA'));
  await advance();
}

/**
 * The text is set before the finish is signalled, because the page reads it as soon as loading
 * ends. In the other order the first look would still see the old text.
 */
async function pageShown(text = 'Pertanyaan 1'): Promise<void> {
  fake.webView.pageText = text;
  fake.webView.finished();
  await advance();
}

const warningShown = () => screen.queryByTestId('kiosk-warning') !== null;
/**
 * Joining the calls into one string lets a single assertion pin their order, their number and the
 * absence of others.
 */
const kioskCalls = () => fake.examKiosk.calls.join(' ');

describe('the form and its loading cover', () => {
  it('loads the form address, shows the cover with its progress, then the form', async () => {
    await open();
    expect(screen.getByText('https://kavemi.sch.id/exam-forms/7')).toBeTruthy();
    expect(screen.getByText('Ujian Bahasa Indonesia')).toBeTruthy();
    expect(screen.getByText('Memuat ujian...')).toBeTruthy();
    // A percentage appears only once progress is above 0; until then the cover shows the text
    // without a number.
    fake.webView.progress(40);
    await advance();
    expect(screen.getByText('Memuat ujian 40%')).toBeTruthy();
    await pageShown();
    expect(screen.queryByTestId('form-loading')).toBeNull();
    // A second page start, as after a reload, must bring the cover back with its progress reset to
    // 0, so the 40% from before may not reappear.
    fake.webView.started();
    await advance();
    expect(screen.getByText('Memuat ujian...')).toBeTruthy();
  });

  it('a failing resource removes the cover and says so, once for each', async () => {
    await open();
    // No page finish is signalled here, so it is the error alone that has to take the cover away.
    fake.webView.resourceError('net::ERR_NAME_NOT_RESOLVED');
    await advance();
    expect(screen.queryByTestId('form-loading')).toBeNull();
    expect(currentNotice()?.text).toBe('Gagal memuat Google Form: net::ERR_NAME_NOT_RESOLVED');
    fake.webView.resourceError('HTTP 500');
    await advance();
    expect(currentNotice()?.text).toBe('Gagal memuat Google Form: HTTP 500');
  });

  it('a form that cannot be shown says so until retried, and offers a way out that releases the lock', async () => {
    await open();
    fake.webView.resourceError('net::ERR_BLOCKED_BY_RESPONSE');
    await advance();
    expect(screen.getByText('Formulir ujian tidak dapat ditampilkan')).toBeTruthy();
    // Outlives the notice: the student must act on it.
    await advance(5_000);
    expect(screen.queryByTestId('form-failure')).not.toBeNull();
    // Retry goes through the same reload as the app bar button, and the failure panel disappears
    // at once instead of waiting for the page to load.
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(fake.webView.reloads).toBe(1);
    expect(screen.queryByTestId('form-failure')).toBeNull();
    // The second failure shows that the panel can return after a retry. Leaving from it closes
    // with `false` and sends no submission, which keeps this exit distinct from a completed exam.
    fake.webView.resourceError('HTTP 404');
    await advance();
    fireEvent.press(screen.getByLabelText('Keluar dari Ujian'));
    await advance();
    expect(fake.examKiosk.calls[fake.examKiosk.calls.length - 1]).toBe('stopKiosk');
    expect(results).toEqual([false]);
    expect(fake.http.requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('refresh reloads the page', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(fake.webView.reloads).toBe(1);
  });
});

describe('the submission', () => {
  it.each([
    ['an English confirmation with a line break', 'Ujian Bahasa Indonesia\nYour response has been recorded.\nSubmit another response'],
    ['Indonesian in capitals', 'JAWABAN ANDA TELAH DIREKAM'],
    ['a short confirmation', 'Response recorded'],
  ])('%s is reported, the lock released and the screen closed with true after 700 ms', async (_case, text) => {
    // The three texts cover the normalizing steps: a line break before the phrase, capitals
    // throughout, and the short wording. Each is recognised at the first look, when the page
    // finishes, without waiting for a one-second tick.
    await open();
    await pageShown(text);
    const [report] = fake.http.requestsTo(SUBMIT, 'POST');
    expect(report.bodyText).toBe('{"score":null}');
    expect(report.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer siswa-token' });
    // The report has been sent by now, yet the screen is still open and locked: release and
    // closing both wait for the 700 ms pause.
    expect(stackDepth()).toBe(2);
    expect(kioskCalls()).not.toContain('stopKiosk');
    // Stopping at 699 ms and then adding 1 ms pins the pause exactly, so a shorter or a longer one
    // fails.
    await advance(699);
    expect(stackDepth()).toBe(2);
    await advance(1);
    expect(kioskCalls()).toContain('stopKiosk');
    expect(stackDepth()).toBe(1);
    expect(results).toEqual([true]);
  });

  it('a page that only thanks the student is not a submission; the detector keeps looking every second', async () => {
    await open();
    await pageShown('Terima kasih');
    // The look made when the page finished is already counted here, so the three further seconds
    // must add exactly three script runs.
    const looks = fake.webView.scripts.length;
    await advance(3_000);
    expect(fake.webView.scripts.length).toBe(looks + 3);
    expect(fake.http.requestsTo(SUBMIT)).toHaveLength(0);
    fake.webView.pageText = 'Tanggapan Anda telah direkam';
    // The first second reaches the next tick, which finds the new text and sends the report; the
    // 700 ms that follow are the closing pause.
    await advance(1_000);
    await advance(700);
    expect(results).toEqual([true]);
  });

  it('a failing script is retried at the next tick', async () => {
    await open();
    // The script fails during the look at page finish. The one-second timer must be started all
    // the same, or the confirmation would go unnoticed after the error is lifted.
    fake.webView.scriptError = new Error('page is changing');
    await pageShown('Your response has been recorded');
    expect(fake.http.requestsTo(SUBMIT)).toHaveLength(0);
    fake.webView.scriptError = undefined;
    await advance(1_000);
    expect(fake.http.requestsTo(SUBMIT)).toHaveLength(1);
  });

  it('a refused report still releases the lock and closes with true; refresh and back do nothing meanwhile', async () => {
    // This answer takes the place of the 200 registered in `beforeEach`. The refusal may be
    // logged, but it must neither hold the student in the exam nor cause a second report.
    fake.http.on('POST', SUBMIT, (): FakeAnswer => jsonAnswer(500, '{"success":false}'));
    await open();
    await pageShown('your response has been recorded');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(fake.webView.reloads).toBe(0);
    // The back action is still reported as handled after the submission, although no dialog
    // follows; otherwise it could close the screen before the pause is over.
    expect(handleBackAction()).toBe(true);
    await advance();
    expect(screen.queryByText('Ujian Sedang Berlangsung')).toBeNull();
    await advance(700);
    expect(results).toEqual([true]);
    expect(fake.http.requestsTo(SUBMIT)).toHaveLength(1);
  });
});

describe('the back action', () => {
  it('never closes the exam: it explains, and the dialog closes with its button only', async () => {
    await open();
    // `true` tells the caller that the back action was dealt with, so the exam stays on the stack
    // while the dialog explains why.
    expect(handleBackAction()).toBe(true);
    await advance();
    expect(screen.getByText('Ujian Sedang Berlangsung')).toBeTruthy();
    expect(screen.getByText('Anda tidak dapat keluar dari ujian sebelum mengirim jawaban.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('KEMBALI KE UJIAN'));
    await advance();
    expect(screen.queryByText('Ujian Sedang Berlangsung')).toBeNull();
    expect(stackDepth()).toBe(2);
  });
});

describe('lock-down supervision', () => {
  it('asks for the lock on opening and checks first after 2 seconds, then every 5', async () => {
    await open();
    expect(kioskCalls()).toBe('startKiosk');
    // The expected checks fall at 2 s, 5 s and 10 s after opening. The step from 2 s to 5 s is
    // only 3 s because the first check has a timer of its own and does not shift the interval.
    await advance(1_999);
    expect(kioskCalls()).toBe('startKiosk');
    await advance(1);
    expect(kioskCalls()).toBe('startKiosk isKioskActive');
    await advance(3_000);
    expect(kioskCalls()).toBe('startKiosk isKioskActive isKioskActive');
    await advance(5_000);
    expect(kioskCalls()).toBe('startKiosk isKioskActive isKioskActive isKioskActive');
    expect(warningShown()).toBe(false);
    expect(fake.http.requestsTo(VIOLATION)).toHaveLength(0);
  });

  it('a declined lock shows the warning, reports one violation, speaks and asks again 800 ms later, at every check', async () => {
    fake.examKiosk.active = false;
    await open();
    await pageShown();
    // At 2 s the check finds no lock and speaks the warning; the new request for the lock follows
    // at 2.8 s. The next round is at 5 s and 5.8 s, inside the later 5 s step.
    await advance(2_000);
    expect(warningShown()).toBe(true);
    expect(screen.getByText('PERINGATAN')).toBeTruthy();
    expect(screen.getByText('MODE UJIAN BELUM AKTIF')).toBeTruthy();
    expect(screen.getByText('Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.')).toBeTruthy();
    expect(screen.getByText('Peringatan suara akan terus berbunyi sampai Kiosk Mode diaktifkan.')).toBeTruthy();
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning');
    await advance(800);
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning startKiosk');
    const [violation] = fake.http.requestsTo(VIOLATION, 'POST');
    expect(violation.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer siswa-token' });
    expect(violation.bodyText).toBeUndefined();
    await advance(5_000);
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning startKiosk isKioskActive speakWarning startKiosk');
    // Two checks have failed by now, but the first report was recorded, so the same lapse is not
    // sent again.
    expect(fake.http.requestsTo(VIOLATION)).toHaveLength(1);
  });

  it('a warning that cannot be spoken is logged, and the lock is still asked for again at every check', async () => {
    fake.examKiosk.active = false;
    fake.examKiosk.failing.add('speakWarning');
    await open();
    await pageShown();
    // 2,800 ms is the first check at 2,000 ms plus the 800 ms pause. The second `startKiosk`
    // proves that the failed speech did not end the check early.
    await advance(2_800);
    expect(warningShown()).toBe(true);
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning startKiosk');
    expect(fake.log.lines).toContain('Kiosk check error: Error: PlatformException(error, speakWarning failed)');
    await advance(5_000);
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning startKiosk isKioskActive speakWarning startKiosk');
    // Nothing was spoken, so nothing is silenced when the lock comes back.
    fake.examKiosk.active = true;
    await advance(5_000);
    expect(warningShown()).toBe(false);
    expect(fake.examKiosk.calls).not.toContain('stopWarning');
  });

  it('lost, regained and lost again: one violation per lapse, the warning silenced once', async () => {
    fake.examKiosk.active = false;
    await open();
    // This ends just after the first failed round, so the violation is recorded and the warning
    // counts as playing before the lock returns.
    await advance(2_800);
    fake.examKiosk.active = true;
    await advance(5_000);
    expect(warningShown()).toBe(false);
    expect(fake.examKiosk.calls.filter((c) => c === 'stopWarning')).toHaveLength(1);
    // A further check with the lock still active must not silence again, since nothing has been
    // spoken in between.
    await advance(5_000);
    expect(fake.examKiosk.calls.filter((c) => c === 'stopWarning')).toHaveLength(1);
    // The active phase re-armed the report, so this new lapse brings the total to two violations.
    fake.examKiosk.active = false;
    await advance(5_000);
    expect(warningShown()).toBe(true);
    expect(fake.http.requestsTo(VIOLATION)).toHaveLength(2);
  });

  it('a refused violation is sent again at every later failed check until one is recorded', async () => {
    let answers = 0;
    // The first two requests are refused and the third is accepted. Checks fail at 2, 5, 10 and 15
    // s, which makes four chances but only three requests: the last check finds the violation
    // recorded.
    fake.http.on('POST', VIOLATION, () => jsonAnswer(++answers < 3 ? 500 : 200, '{}'));
    fake.examKiosk.active = false;
    await open();
    await advance(2_800);
    await advance(5_000);
    await advance(5_000);
    await advance(5_000);
    expect(fake.http.requestsTo(VIOLATION)).toHaveLength(3);
    expect(fake.log.lines).toContain('KIOSK VIOLATION: gagal dicatat');
    expect(fake.log.lines).toContain('KIOSK VIOLATION: berhasil dicatat');
  });

  it('a spoken warning that fails (no text-to-speech engine) is logged, and the lock is still asked for again', async () => {
    fake.examKiosk.active = false;
    fake.examKiosk.failing.add('speakWarning');
    await open();
    await advance(2_800);
    expect(warningShown()).toBe(true);
    expect(kioskCalls()).toBe('startKiosk isKioskActive speakWarning startKiosk');
    expect(fake.log.lines).toContain('Kiosk check error: Error: PlatformException(error, speakWarning failed)');
    fake.examKiosk.active = true;
    await advance(5_000);
    expect(warningShown()).toBe(false);
    expect(fake.examKiosk.calls.filter((c) => c === 'stopWarning')).toHaveLength(0);
  });

  it('"isKioskActive" answering nothing counts as not locked', async () => {
    // Only a strict `true` counts as locked, so an empty answer leads to the warning just as
    // `false` does.
    fake.examKiosk.active = null;
    await open();
    await advance(2_000);
    expect(warningShown()).toBe(true);
  });

  it('without a platform handler the exam goes on without lock-down and without an overlay', async () => {
    // The failing status call ends each check before the warning is set, so neither the overlay
    // nor a violation can follow. Seven seconds cover the checks at 2 s and 5 s.
    fake.examKiosk.missingHandler = true;
    await open();
    await advance(7_000);
    expect(warningShown()).toBe(false);
    expect(fake.log.lines.some((line) => line.startsWith('EXAM KIOSK ERROR: '))).toBe(true);
    expect(fake.log.lines.some((line) => line.startsWith('Kiosk check error: '))).toBe(true);
    expect(fake.http.requestsTo(VIOLATION)).toHaveLength(0);
  });

  it('stops checking once the screen is gone', async () => {
    fake.examKiosk.active = false;
    await open();
    await pageShown('Your response has been recorded');
    // The screen closes before the first check at 2 s is due, so this covers the one-off timer as
    // well as the interval. In the 20 s that follow, either would add a call if it were still
    // alive.
    await advance(700);
    const calls = fake.examKiosk.calls.length;
    await advance(20_000);
    expect(fake.examKiosk.calls.length).toBe(calls);
  });
});
