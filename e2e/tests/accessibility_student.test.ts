/*
 * Walks a student's account through its screens in a real browser, runs axe-core on each state and
 * gathers the findings under the state's name. One logged-in page and one `AxeLog` serve the whole
 * first suite, so its tests depend on their order: each starts from the home screen and goes back
 * to it, and the exam finished in one test stays finished for the later ones. Loading, error and
 * empty states are made by holding or replacing the server's answers on that page. Findings don't
 * stop the walk; the suite's last test judges them together. The second suite does the same for
 * another account on a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seriousAxeViolations, waitForStillScreen } from '../axe';
import { PHONE_VIEWPORT, phonePage, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

const STUDENT = 'siswa@kavemi.sch.id';
/**
 * The two exams take different roads: this one's questions come from a `/questions` request and
 * are drawn by the app, the other one shows its form in an iframe.
 */
const NATIVE_TITLE = 'Penilaian Harian Matematika';
const FORM_TITLE = 'Ujian Bahasa Indonesia (Google Form)';
/**
 * Milliseconds a text, dialog or element gets to appear. `home` allows 60_000 instead, as it
 * starts the app anew.
 */
const TIMEOUT = 15_000;

/**
 * `exact` compares the whole name and its case, which keeps "Lanjut" of the instructions apart
 * from "LANJUT" of the token dialog, and "Ujian" from "Muat ulang ujian".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function visible(page: Page, text: string): Promise<void> {
  // Playwright refuses to wait on a locator that matches several elements, so the first one stands
  // for a text that is on the page more than once.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
}

/** Runs axe-core on what the page shows and notes every serious or critical finding under the screen's name. */
class AxeLog {
  /**
   * Names in the order of the checks; the failure message lists them, so it shows how far the walk
   * came.
   */
  readonly checked: string[] = [];
  /**
   * Grows over all checks of this log. Nothing throws when a finding is added, so one bad screen
   * doesn't hide the next ones.
   */
  readonly findings: string[] = [];

  /**
   * A function rather than the page itself: the first suite builds its log while the tests are
   * being declared, before its `before` hook has opened the page.
   */
  constructor(private readonly page: () => Page) {}

  /**
   * Wait for something of the new screen before calling this: having no spinner is also true of a
   * screen that has not begun to load. A spinner that outlasts TIMEOUT doesn't fail the check;
   * axe-core then reads the page as it stands.
   */
  async check(screen: string): Promise<void> {
    const page = this.page();
    // The screen's first answer is in once no spinner is left; animations of a dialog or sheet have ended.
    await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: TIMEOUT }).catch(() => undefined);
    await waitForStillScreen(page);
    for (const finding of await seriousAxeViolations(page)) this.findings.push(`${screen}: ${finding}`);
    this.checked.push(screen);
  }

  /**
   * Like `check`, while a request to `path` is held unanswered (a screen's loading or sending state): `action`
   * sends it, `shown` is a text (or a wait) that tells the state is on screen.
   */
  async checkWhileHeld(screen: string, path: RegExp, action: () => Promise<void>, shown: string | (() => Promise<void>)): Promise<void> {
    const page = this.page();
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before the route is set.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(path, async (route) => {
      // Each matching request waits here until `release`, then goes on to the school server. The
      // action is therefore delayed, not faked: a held submit or send really takes place
      // afterwards.
      await held;
      // The page may have moved on while the request was held, and continuing a request that is
      // gone rejects; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    try {
      // The route has to be in place by now, or the answer could arrive before the state is seen.
      await action();
      await (typeof shown === 'string' ? visible(page, shown) : shown());
      // No wait for spinners here, unlike in `check`: the spinner may be the very state to be
      // read, and it can't go away while the request is held.
      await waitForStillScreen(page);
      for (const finding of await seriousAxeViolations(page)) this.findings.push(`${screen}: ${finding}`);
      this.checked.push(screen);
    } finally {
      // Also runs when the action or the wait failed; otherwise the request would hang and the
      // page would stay in its loading state. The route comes off after that, so later requests to
      // `path` pass freely.
      release();
      await page.unroute(path);
    }
  }

  assertClean(who: string): void {
    // Comparing with an empty list, instead of testing the length, makes the failure print the
    // findings themselves.
    assert.deepEqual(this.findings, [], `axe-core on the screens ${who} reaches (${this.checked.join(', ')})`);
  }
}

/** Answers the requests to `path` with this status and JSON body until `unroute`. */
async function answer(page: Page, path: RegExp, status: number, body: unknown): Promise<void> {
  // The request doesn't reach the school server, so its data stays as it was. Set this before the
  // step that sends the request, and take it off with the same pattern.
  await page.route(path, (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }));
}

/** Answers the requests to `path` with the school server's own answer, each record of its "data" changed. */
async function lengthen(page: Page, path: RegExp, change: (record: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  await page.route(path, async (route) => {
    // The request does reach the server here. Passing `response` on keeps its status and headers
    // while the body is replaced; `data` must be a list, or `map` throws.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    await route.fulfill({ response, body: JSON.stringify({ ...body, data: body.data.map(change) }) });
  });
}

async function home(page: Page): Promise<void> {
  // A full page load drops open dialogs and the screen's state, but routes set on the page outlive
  // it. That is why the tests call `unroute` themselves.
  await page.goto(shared.server.url);
  await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
}

async function openExams(page: Page): Promise<void> {
  await button(page, 'Ujian').first().click();
  await visible(page, 'Menu Ujian');
}

/**
 * Narrows to one card first, since the cards of both exams carry a button named "Lihat Petunjuk
 * Ujian".
 */
const examCard = (page: Page, title: string) => page.getByTestId('exam-card').filter({ hasText: title });

/** The browser asks for fullscreen the way Android asks before pinning the app; the student agrees. */
async function acceptLock(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
  await prompt.waitFor({ timeout: TIMEOUT });
  await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
}

/** From the exam list through the instructions and the entry token to the session's preparation card. */
async function startNativeExam(page: Page, withToken: (confirm: () => Promise<void>) => Promise<void>): Promise<void> {
  await examCard(page, NATIVE_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
  await button(page, 'Lanjut').click();
  await visible(page, 'TOKEN MASUK UJIAN');
  await page.getByTestId('token-field').fill('kavemi');
  // The caller gets the press as a function and decides when it happens: it can check the open
  // token dialog first, or hold the start request while pressing. The exam doesn't start unless
  // the caller runs it.
  await withToken(() => button(page, 'LANJUT').click());
  // Playwright counts a text as visible even when something covers it, so the lock prompt may
  // already lie over this card. Callers have to answer the prompt next.
  await visible(page, 'PERSIAPAN UJIAN');
}

describe("axe-core on every screen, sheet and dialog the student's home leads to", () => {
  // Shared by the tests of this suite, which run one after the other. A step that leaves a dialog,
  // a route or another screen behind changes where the next test starts.
  let page: Page | undefined;
  const current = (): Page => {
    if (!page) throw new Error('not logged in');
    return page;
  };
  const axe = new AxeLog(current);

  before(async () => {
    page = await phonePage(shared.browser);
    await login(page, shared.server.url, STUDENT);
  });
  after(async () => {
    // The page is still undefined when opening it failed, and the clean-up must not add an error
    // of its own.
    await page?.context().close();
  });

  test('the exam list, its dialogs and states', async () => {
    const p = current();
    await openExams(p);
    await visible(p, NATIVE_TITLE);
    await axe.check('exam list');

    await examCard(p, NATIVE_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
    await visible(p, 'Lanjut');
    await axe.check('instructions dialog');
    await button(p, 'Batal').click();

    // The start refused for want of today's arrival record: the attendance block dialog.
    await answer(p, /\/api\/exams\/\d+\/start$/, 403, { success: false, message: 'Anda belum melakukan absensi masuk hari ini' });
    await examCard(p, FORM_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
    await button(p, 'Lanjut').click();
    await visible(p, 'ANDA BELUM ABSEN!');
    await axe.check('attendance block dialog');
    await button(p, 'MENGERTI').click();
    // The later tests start exams for real and would be refused with the same 403 if this stayed.
    await p.unroute(/\/api\/exams\/\d+\/start$/);

    // The list's loading, failure and empty states.
    await axe.checkWhileHeld('exam list loading', /\/api\/exams$/, () => button(p, 'Muat ulang ujian').click(), NATIVE_TITLE);
    // Back to the home screen so that opening the exams asks for the list again, this time with
    // the 500 below in place.
    await home(p);
    await answer(p, /\/api\/exams$/, 500, { message: 'Server Error' });
    await openExams(p);
    await visible(p, 'Belum dapat memuat ujian');
    await axe.check('exam list error');
    await p.unroute(/\/api\/exams$/);
    await home(p);
    // A successful answer with no records, to get the empty state rather than the error card
    // above.
    await answer(p, /\/api\/exams$/, 200, { success: true, data: [] });
    await openExams(p);
    await visible(p, 'Belum Ada Ujian');
    await axe.check('exam list empty');
    await p.unroute(/\/api\/exams$/);
    await home(p);
  });

  test('the native exam session without questions: the start, its progress dialog and the empty view', async () => {
    const p = current();
    await openExams(p);
    await startNativeExam(p, async (confirm) => {
      await axe.check('entry token dialog');
      // The dialog of this state is itself a progressbar, so `check` would wait for it to
      // disappear. Once released, the start goes through to the server.
      await axe.checkWhileHeld('exam start progress dialog', /\/api\/exams\/\d+\/start$/, confirm, () =>
        p.getByRole('progressbar', { name: 'Memulai ujian' }).waitFor({ timeout: TIMEOUT }),
      );
    });
    await p.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: TIMEOUT });
    // Checked before `acceptLock`, which closes the prompt.
    await axe.check('exam lock prompt');
    await acceptLock(p);
    // The exam has really started; just its questions are replaced by an empty list. The pattern
    // wants a query string after `/questions`, and the button below sends that request.
    await answer(p, /\/questions\?/, 200, { success: true, message: 'OK', data: { questions: [], end_at: null } });
    await button(p, 'IZINKAN & MULAI UJIAN').click();
    await visible(p, 'Belum ada soal untuk ujian ini.');
    await axe.check('exam without questions');
    await p.unroute(/\/questions\?/);
    // Leaves without submitting, so the exam can be entered again by the next test, which takes it
    // to its end.
    await button(p, 'Kembali').click();
    await visible(p, 'Menu Ujian');
    await home(p);
  });

  test('the native exam session: preparation, questions, navigator, warnings, finishing', async () => {
    const p = current();
    await openExams(p);
    // Passes the press straight through: the token dialog and the start's progress were checked in
    // the test before.
    await startNativeExam(p, (confirm) => confirm());
    await acceptLock(p);
    await axe.check('exam preparation');

    await axe.checkWhileHeld('exam questions loading', /\/questions\?/, () => button(p, 'IZINKAN & MULAI UJIAN').click(), 'Menyiapkan soal ujian...');
    await visible(p, 'Pertanyaan 1 dari 10');
    // KaTeX draws the formulas; waiting for one keeps axe-core from reading the question before
    // its formula is there.
    await p.locator('.katex').first().waitFor({ timeout: TIMEOUT });
    await axe.check('exam question');
    // Listening starts before the click, because an answer saved quickly could otherwise pass
    // unseen. The promise is awaited after the click.
    const saved = p.waitForResponse((r) => r.url().endsWith('/answer'));
    await p.getByRole('radio').first().click();
    await saved;
    await visible(p, 'Terjawab');
    await axe.check('exam question answered');

    await p.keyboard.press('Escape');
    await visible(p, 'PERINGATAN UJIAN');
    await axe.check('exit warning dialog');
    // Closes the warning, which would otherwise lie over the button pressed next.
    await button(p, 'SAYA MENGERTI').click();

    await button(p, 'Nomor soal').click();
    await visible(p, 'Navigasi Soal');
    await axe.check('question navigator');
    // Jumps from question 1 straight to question 10, the last, where the exam can be finished.
    // Questions 2 to 9 are passed over, so the exam is handed in with the one answer given above.
    await button(p, '10').click();
    await visible(p, 'Pertanyaan 10 dari 10');
    await axe.check('exam last question');

    await button(p, 'Selesaikan').click();
    await visible(p, 'Selesaikan Ujian?');
    await axe.check('finish confirmation dialog');
    // The confirmation's button has the same name as the one that opened it, and both are on the
    // page; the dialog's comes last in the document.
    await button(p, 'Selesaikan').last().click();
    await visible(p, 'TOKEN KELUAR');
    await axe.check('exit token dialog');
    await p.getByTestId('token-field').fill('SELESAI');
    // The submit reaches the server after the check, so from here on the exam is finished for this
    // student, as the card below shows.
    await axe.checkWhileHeld('exam submitting', /\/submit$/, () => button(p, 'KONFIRMASI').click(), 'Mengirim jawaban ujian...');

    await visible(p, 'Menu Ujian');
    await examCard(p, NATIVE_TITLE).getByRole('button', { name: 'Ujian Sudah Selesai' }).waitFor({ timeout: TIMEOUT });
    await axe.check('exam list with a finished exam');
    await home(p);
  });

  test('the form exam session: loading, lock-down warning, back warning, the form', async () => {
    const p = current();
    await openExams(p);
    await examCard(p, FORM_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
    await button(p, 'Lanjut').click();
    const prompt = p.getByRole('dialog', { name: 'Aktifkan Mode Ujian' });
    await prompt.waitFor({ timeout: TIMEOUT });
    // Declining comes first because the lock-down warning shows after a refusal. The prompt then
    // returns, and agreeing to it takes the warning away.
    await prompt.getByRole('button', { name: 'NANTI', exact: true }).click();
    await visible(p, 'MODE UJIAN BELUM AKTIF');
    await axe.check('form exam lock-down warning');
    await prompt.waitFor({ timeout: TIMEOUT });
    await prompt.getByRole('button', { name: 'AKTIFKAN', exact: true }).click();
    await p.getByTestId('kiosk-warning').waitFor({ state: 'detached', timeout: TIMEOUT });
    // The form is a document of its own inside the iframe, so its text has to be looked for
    // through the frame and may arrive after the screen around it.
    await p.frameLocator('iframe[title="Halaman ujian"]').getByText('Jawab semua pertanyaan, lalu tekan Kirim.').waitFor({ timeout: TIMEOUT });
    await axe.check('form exam');
    await p.keyboard.press('Escape');
    await visible(p, 'Ujian Sedang Berlangsung');
    await axe.check('form exam back warning');
    await button(p, 'KEMBALI KE UJIAN').click();
    await axe.checkWhileHeld('form exam loading', /\/exam-forms\//, () => button(p, 'Muat ulang').click(), 'Memuat ujian...');
    await home(p);
  });

  test('the exam schedule', async () => {
    const p = current();
    // This loading state is recognised by its test id, not by a text, so a wait is passed in place
    // of a string.
    await axe.checkWhileHeld('exam schedule loading', /\/api\/exam-schedules$/, () => button(p, 'Jadwal').first().click(), () =>
      p.getByTestId('jadwal-loading').waitFor({ timeout: TIMEOUT }),
    );
    await visible(p, 'Rangkaian Ujian');
    await axe.check('exam schedule');
    await home(p);
    await answer(p, /\/api\/exam-schedules$/, 500, { message: 'Server Error' });
    await button(p, 'Jadwal').first().click();
    await visible(p, 'Coba Lagi');
    await axe.check('exam schedule error');
    await p.unroute(/\/api\/exam-schedules$/);
    await home(p);
    await answer(p, /\/api\/exam-schedules$/, 200, { success: true, data: [] });
    await button(p, 'Jadwal').first().click();
    await visible(p, 'Belum Ada Jadwal Ujian');
    await axe.check('exam schedule empty');
    await p.unroute(/\/api\/exam-schedules$/);
    await home(p);
  });

  test('the student card', async () => {
    const p = current();
    await button(p, 'Kartu').click();
    await visible(p, 'Kartu Pelajar Digital');
    // The card's title can be there before the code is drawn; the check should cover both.
    await p.getByTestId('qr-code').waitFor({ timeout: TIMEOUT });
    await axe.check('student card');
    await home(p);
  });

  test('the profile, its photo sheet and dialogs', async () => {
    const p = current();
    await button(p, 'Profil').click();
    await visible(p, 'Profil Siswa');
    await axe.check('profile');
    await button(p, 'Ketuk foto untuk mengganti').click();
    await p.getByTestId('photo-source-sheet').waitFor({ timeout: TIMEOUT });
    await axe.check('photo source sheet');
    await button(p, 'Hapus Foto').click();
    await visible(p, 'Apakah Anda yakin ingin menghapus foto profil?');
    await axe.check('photo delete confirmation');
    // Cancelled, so the photo is not deleted and the account stays as the other tests find it.
    await button(p, 'Batal').click();
    await home(p);

    // The school's review turned the photo down: the notice greets the student on the profile.
    await p.route(/\/api\/user$/, async (route) => {
      // The server's own user record with two fields changed, so the rest of the profile stays
      // real. The route is set after the reload above and before the profile is opened.
      const response = await route.fetch();
      const body = (await response.json()) as { user: Record<string, unknown> };
      body.user.photo_status = 'rejected';
      body.user.photo_rejection_reason = 'Foto harus menghadap ke depan.';
      await route.fulfill({ response, body: JSON.stringify(body) });
    });
    await button(p, 'Profil').click();
    await visible(p, 'Foto Profil Ditolak');
    await axe.check('photo rejection notice');
    await p.unroute(/\/api\/user$/);
    await home(p);
  });

  test('the announcements', async () => {
    const p = current();
    await axe.checkWhileHeld('announcements loading', /\/api\/announcements$/, () => p.getByText('Lihat Semua Pengumuman', { exact: true }).click(), () =>
      p.getByTestId('announcement-loading').waitFor({ timeout: TIMEOUT }),
    );
    await p.getByTestId('announcement-item').first().waitFor({ timeout: TIMEOUT });
    await axe.check('announcements');
    await home(p);
    // Status 200 with `success: false`: the error state has to come from the body here, whereas
    // the exam list and the schedule were given a 500.
    await answer(p, /\/api\/announcements$/, 200, { success: false, message: 'Gagal mengambil pengumuman.' });
    await p.getByText('Lihat Semua Pengumuman', { exact: true }).click();
    await visible(p, 'Coba Lagi');
    await axe.check('announcements error');
    await p.unroute(/\/api\/announcements$/);
    await home(p);
    await answer(p, /\/api\/announcements$/, 200, { success: true, data: [] });
    await p.getByText('Lihat Semua Pengumuman', { exact: true }).click();
    await visible(p, 'Belum ada pengumuman');
    await axe.check('announcements empty');
    await p.unroute(/\/api\/announcements$/);
    await home(p);
  });

  test('DEDA ZI: the form, the history and the response sheet', async () => {
    const p = current();
    await p.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).click();
    await visible(p, 'Riwayat Curhat');
    await p.getByTestId('curhat-card').first().waitFor({ timeout: TIMEOUT });
    await axe.check('DEDA ZI');
    await p.getByLabel('Judul curhat', { exact: true }).fill('Butuh teman cerita');
    await p.getByLabel('Isi curhat', { exact: true }).fill('Akhir-akhir ini saya merasa sendirian di kelas.');
    await p.getByRole('switch', { name: 'Kirim secara anonim' }).click();
    await axe.check('DEDA ZI filled in');
    // The `$` keeps `/api/curhats/mine` out of the pattern, so the history is not held along with
    // the message being sent. The message is stored once released, hence the success notice.
    await axe.checkWhileHeld('DEDA ZI sending', /\/api\/curhats$/, () => button(p, 'Kirim Curhat').click(), 'Mengirim...');
    await visible(p, 'Curhat berhasil dikirim kepada Kepala Sekolah.');
    // Needs a message that already has a reply; the one just sent is not what this button belongs
    // to.
    await p.getByRole('button', { name: 'Lihat Balasan Lengkap', exact: true }).first().click();
    await p.getByTestId('response-sheet').getByText('Balasan DEDA ZI', { exact: true }).waitFor({ timeout: TIMEOUT });
    await axe.check('DEDA ZI response sheet');
    await home(p);

    await axe.checkWhileHeld('DEDA ZI history loading', /\/api\/curhats\/mine$/, () => p.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).click(), () =>
      p.getByTestId('history-loading').waitFor({ timeout: TIMEOUT }),
    );
    // Lets the released history arrive before leaving, so the next step begins with no request
    // under way.
    await p.getByTestId('curhat-card').first().waitFor({ timeout: TIMEOUT });
    await home(p);
    await answer(p, /\/api\/curhats\/mine$/, 200, { success: true, data: [] });
    await p.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).click();
    await visible(p, 'Belum ada curhat');
    await axe.check('DEDA ZI without history');
    await p.unroute(/\/api\/curhats\/mine$/);
    await home(p);
  });

  test('long texts on a small phone: the instructions, the announcements, the reply', async () => {
    const p = current();
    // Forty copies with a space between them: the 34 characters of "Bacalah setiap soal dengan
    // teliti." become 40 × 34 + 39 = 1399.
    const long = (words: string) => Array.from({ length: 40 }, () => words).join(' ');
    await p.setViewportSize({ width: 360, height: 640 });
    try {
      await home(p);
      await lengthen(p, /\/api\/exams$/, (record) => ({ ...record, description: long('Bacalah setiap soal dengan teliti.') }));
      await openExams(p);
      // The native exam is done by now; the form exam's instructions are still open to read.
      await examCard(p, FORM_TITLE).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
      await visible(p, 'Lanjut');
      await axe.check('instructions dialog, long');
      await p.unroute(/\/api\/exams$/);
      await home(p);

      await lengthen(p, /\/api\/announcements$/, (record) => ({ ...record, content: long('Kegiatan sekolah berjalan seperti biasa.') }));
      await p.getByText('Lihat Semua Pengumuman', { exact: true }).click();
      await p.getByTestId('announcement-item').first().waitFor({ timeout: TIMEOUT });
      await axe.check('announcements, long');
      await p.unroute(/\/api\/announcements$/);
      await home(p);

      // Records without a reply stay as they are, so none of them gains a reply it doesn't have.
      await lengthen(p, /\/api\/curhats\/mine$/, (record) => (record.response ? { ...record, response: long('Terima kasih sudah bercerita.') } : record));
      await p.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).click();
      await p.getByRole('button', { name: 'Lihat Balasan Lengkap', exact: true }).first().click();
      await p.getByTestId('response-sheet').getByText('Balasan DEDA ZI', { exact: true }).waitFor({ timeout: TIMEOUT });
      await axe.check('DEDA ZI response sheet, long');
      await p.unroute(/\/api\/curhats\/mine$/);
    } finally {
      // The page is shared, so its size is put back even when a step above fails.
      await p.setViewportSize(PHONE_VIEWPORT);
    }
    await home(p);
  });

  // Has to stay the last test of the suite: it judges what the tests before it gathered, including
  // those that broke off halfway.
  test('every finding is fixed', () => {
    axe.assertClean(STUDENT);
  });
});

describe("axe-core on the attendance screen of the home's scan card", () => {
  test('the attendance chooser', async () => {
    const page = await phonePage(shared.browser);
    // The page exists already, so the function simply returns it; the log is separate from the
    // student's.
    const axe = new AxeLog(() => page);
    await login(page, shared.server.url, 'wali@kavemi.sch.id');
    await page.getByTestId('scan-card').click();
    await visible(page, 'Absensi Siswa');
    await axe.check('attendance chooser');
    await button(page, 'ABSENSI PULANG').click();
    await visible(page, 'Fitur Absensi Pulang akan dibuat selanjutnya.');
    await axe.check('attendance chooser notice');
    // Closed before the assertion, so findings don't leave the context open.
    await page.context().close();
    axe.assertClean('the scan card');
  });
});
