import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { phonePage, sharedSchoolAndBrowser } from '../browser';
import { DAMAGES, type Damage, endlessBodyServer, type Outcome, someDamages } from '../damaged_bodies';
import { Interceptor, watchFailures } from '../damage_interceptor';
import { DEMO_PASSWORD, fillLogin, pressLogin } from '../roads';

const shared = sharedSchoolAndBrowser();

/** What a screen shows when its answer cannot be read, fails with a status of 500, or its connection breaks. */
type FailureTexts = Partial<Record<Exclude<Outcome, 'readable' | 'late'>, RegExp>>;

const UNREACHABLE = /^Tidak dapat terhubung ke server\.$/;
/** What a person reads for a body the app cannot read (not JSON, bytes not of the declared charset) and for a broken connection. */
const UNREADABLE_TEXT = /^Jawaban server tidak dapat dibaca\.$/;
const BROKEN_TEXT = /^Koneksi ke server gagal\.$/;
const failureTextForm: FailureTexts = { unreadable: UNREADABLE_TEXT, status: UNREADABLE_TEXT, transport: BROKEN_TEXT };

/** The screens by the first request each sends when it opens, with the failure texts they give. */
const SCREENS: readonly { path: RegExp; name: string; texts: FailureTexts }[] = [
  { path: /^\/api\/exam-schedules$/, name: 'exam schedule', texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^Gagal mengambil jadwal \(500\)$/ } },
  { path: /^\/api\/exams$/, name: 'exam list', texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^Gagal mengambil data ujian \(500\)$/ } },
  { path: /^\/api\/user$/, name: 'profile', texts: {} },
  { path: /^\/api\/teacher\/teaching-schedules$/, name: 'teaching schedule', texts: failureTextForm },
  {
    path: /^\/api\/teacher\/exam-schedules$/,
    name: 'teacher exam list',
    texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^Gagal mengambil daftar ujian \(500\)$/ },
  },
  { path: /^\/api\/students$/, name: 'student directory', texts: { ...failureTextForm, status: /^Exception: Gagal mengambil data: 500$/ } },
  {
    path: /^\/api\/announcements$/,
    name: 'announcements',
    texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^(Gagal mengambil pengumuman\.|Tidak dapat terhubung ke server\.)$/ },
  },
  { path: /^\/api\/wali-kelas\/absensi\/manual$/, name: 'manual attendance', texts: failureTextForm },
  {
    path: /^\/api\/headmaster\/grades$/,
    name: 'principal grade recap',
    texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^(Gagal mengambil data rekap nilai\.|Tidak dapat terhubung ke server\.)$/ },
  },
  { path: /^\/api\/curhats$/, name: 'principal counselling inbox', texts: { unreadable: UNREACHABLE, transport: UNREACHABLE, status: /^Gagal memuat curhat\. Kode: 500$/ } },
  { path: /^\/api\/headmaster\/school-overview$/, name: 'school overview', texts: failureTextForm },
  {
    path: /^\/api\/headmaster\/exams\/monitoring$/,
    name: 'exam monitoring',
    texts: {
      unreadable: /^Tidak dapat terhubung ke layanan pemantauan ujian\.$/,
      transport: /^Tidak dapat terhubung ke layanan pemantauan ujian\.$/,
      status: /^(Tidak dapat terhubung ke layanan pemantauan ujian\.|Data pemantauan belum dapat dimuat\.)$/,
    },
  },
];

/** A fresh start of the page: the splash screen's three seconds and the session restore, on a busy machine. */
const START_TIMEOUT = 40_000;
/** How long a damaged answer may take to show on a busy machine: the real answer is fetched first to damage it. */
const ANSWER_TIMEOUT = 30_000;
/** KAVEMI_E2E_VERBOSE=1 prints the failure text each damaged answer brought. */
const VERBOSE = process.env.KAVEMI_E2E_VERBOSE === '1';
/** The notice of a screen whose code could not be fetched. */
const CHUNK_NOTICE = /^Jadwal belum dapat dibuka\. Periksa koneksi internet dan coba lagi\.$/;
const ACCOUNTS = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'];
/** Texts that only a value shown without its check produces. */
const LEAKED_VALUE = /\b(undefined|NaN|\[object Object\])\b|RangeError|Maximum call stack/;
/** The names of the home screen's tiles and bottom-bar entries, each of which opens a screen. */
async function homeControls(page: Page): Promise<{ testId: string; name: string }[]> {
  const tiles = await page.getByTestId('menu-card').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const bar = page.getByTestId('bottom-bar');
  const entries = (await bar.count()) ? await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? '')) : [];
  return [...tiles.map((name) => ({ testId: 'menu-card', name })), ...entries.filter((name) => name !== 'Menu').map((name) => ({ testId: 'bottom-bar', name }))];
}

function controlLocator(page: Page, control: { testId: string; name: string }): Locator {
  return control.testId === 'bottom-bar'
    ? page.getByTestId('bottom-bar').getByRole('button', { name: control.name, exact: true }).first()
    : page.getByTestId('menu-card').and(page.getByLabel(control.name, { exact: true })).first();
}

const home = (page: Page) => page.getByText('MENU UTAMA', { exact: true });

/** Logs in with the demo password, patient with a busy machine. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(shared.server.url, { waitUntil: 'commit', timeout: START_TIMEOUT });
  await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: START_TIMEOUT });
  await fillLogin(page, email, DEMO_PASSWORD);
  await pressLogin(page);
  await home(page).waitFor({ timeout: START_TIMEOUT });
}

/**
 * Either another screen opens, or the home screen says that the feature is not active (or not there) yet. The
 * notice is waited out, so that it cannot pass for the next control's.
 */
async function opens(page: Page): Promise<boolean> {
  const notice = page.getByText(/(belum diaktifkan|belum tersedia)\.$/).first();
  const opened = await Promise.race([
    home(page).waitFor({ state: 'hidden', timeout: 60_000 }).then(() => true, () => false),
    notice.waitFor({ timeout: 60_000 }).then(() => false, () => false),
  ]);
  if (opened) return true;
  await notice.waitFor({ state: 'hidden', timeout: 8_000 }).catch(() => undefined);
  return !(await home(page).isVisible());
}

/** The lines of visible text, each with a letter or digit in it. */
async function visibleLines(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /[\p{L}\p{N}]/u.test(line));
}

const noSpinner = (page: Page, timeout: number) =>
  page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout }).then(
    () => true,
    () => false,
  );

/** What the screen shows once its damaged answer is in: faults found, as lines. */
async function checkScreen(page: Page, label: string, damage: Damage, texts: FailureTexts | undefined, failures: string[]): Promise<string[]> {
  const faults: string[] = [];
  const expected = damage.outcome === 'readable' || damage.outcome === 'late' ? undefined : texts?.[damage.outcome];
  if (expected) {
    const text = page.getByText(expected).first();
    const shown = await text.waitFor({ timeout: ANSWER_TIMEOUT }).then(() => true, () => false);
    if (!shown) faults.push(`${label}: no text matching ${expected} (shown: ${(await visibleLines(page)).slice(0, 12).join(' | ')})`);
    else if (VERBOSE) console.log(`${label}: ${await text.textContent()}`);
  } else if (damage.outcome === 'late') {
    // The screen waits for its answer: whatever it shows meanwhile (a spinner as a rule) is checked below.
    await page.getByRole('progressbar').first().waitFor({ timeout: 3_000 }).catch(() => undefined);
  } else if (!(await noSpinner(page, ANSWER_TIMEOUT))) {
    faults.push(`${label}: still loading after its answer`);
  }
  const lines = await visibleLines(page);
  const loading = await page.getByRole('progressbar').first().isVisible().catch(() => false);
  if (lines.length < 2 && !loading) faults.push(`${label}: blank screen (${lines.join(' | ')})`);
  const leaked = lines.filter((line) => LEAKED_VALUE.test(line));
  if (leaked.length) faults.push(`${label}: shows ${leaked.slice(0, 3).join(' | ')}`);
  faults.push(...failures.splice(0).map((failure) => `${label}: ${failure}`));
  return faults;
}

/**
 * The back action brings the home screen back, twice at most (a dialog may take the first): Escape, or the
 * browser's Back button.
 */
async function backHome(page: Page, browserBack = false): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (browserBack) await page.evaluate(() => window.history.back());
    else await page.keyboard.press('Escape');
    if (await home(page).waitFor({ timeout: 5_000 }).then(() => true, () => false)) return true;
  }
  return false;
}

function screenOf(paths: readonly string[]): (typeof SCREENS)[number] | undefined {
  return paths.length ? SCREENS.find((screen) => screen.path.test(paths[0])) : undefined;
}

/** Every screen path that got the whole list of damages from one role; the later roles get two by turns. */
const covered = new Set<string>();
let turn = 0;

function damagesFor(key: string): readonly Damage[] {
  if (!covered.has(key)) {
    covered.add(key);
    return DAMAGES;
  }
  return someDamages(turn++);
}

const figures = { screens: new Set<string>(), cases: 0 };

describe('damaged answers on every screen a home screen opens, in Chromium', () => {
  for (const account of ACCOUNTS) {
    test(account, async () => {
      const page = await phonePage(shared.browser);
      const failures = watchFailures(page);
      const interceptor = new Interceptor();
      await interceptor.install(page);
      const email = `${account}@kavemi.sch.id`;
      await signIn(page, email);
      const faults: string[] = [];

      // The home screen itself, on a fresh start with the session restored: every request it sends is damaged.
      // The student's home shows its failures; the others' homes only log theirs, so a few damages do there.
      for (const damage of account === 'siswa' ? DAMAGES : someDamages(turn++)) {
        const label = `${account} home, ${damage.name}`;
        interceptor.arm(damage);
        await page.goto(shared.server.url);
        if (!(await home(page).waitFor({ timeout: START_TIMEOUT }).then(() => true, () => false))) {
          faults.push(`${label}: the home screen did not open (shown: ${(await visibleLines(page)).slice(0, 8).join(' | ')})`);
        }
        const texts: FailureTexts | undefined = account === 'siswa' ? { unreadable: /^Gagal memuat rekap: / } : undefined;
        faults.push(...(await checkScreen(page, label, damage, texts, failures)));
        interceptor.arm(undefined);
        await interceptor.release();
        figures.cases++;
      }
      await page.goto(shared.server.url);
      await home(page).waitFor({ timeout: START_TIMEOUT });
      failures.length = 0;
      figures.screens.add(`home ${account}`);

      for (const control of await homeControls(page)) {
        // The screen opens with its real answers first: which requests it sends, or that it is not active yet.
        interceptor.arm(undefined);
        const requests: string[] = [];
        const onRequest = (request: { url(): string }) => {
          const path = new URL(request.url()).pathname;
          if (path.startsWith('/api/')) requests.push(path);
        };
        page.on('request', onRequest);
        await controlLocator(page, control).click();
        const opened = await opens(page);
        if (!opened) {
          page.off('request', onRequest);
          continue;
        }
        await noSpinner(page, 15_000);
        page.off('request', onRequest);
        if (!(await backHome(page))) {
          faults.push(`${account} ${control.name}: the back action did not bring the home screen back`);
          await page.goto(shared.server.url);
          await home(page).waitFor({ timeout: START_TIMEOUT });
        }
        failures.length = 0;
        if (requests.length === 0) continue;
        const screen = screenOf(requests);
        const key = screen?.name ?? requests[0];
        figures.screens.add(`${account} ${control.name}`);

        for (const damage of damagesFor(key)) {
          const label = `${account} ${control.name} (${key}), ${damage.name}`;
          interceptor.arm(damage);
          await controlLocator(page, control).click();
          await home(page).waitFor({ state: 'hidden', timeout: 15_000 }).catch(() => undefined);
          faults.push(...(await checkScreen(page, label, damage, screen?.texts, failures)));
          const back = await backHome(page, figures.cases % 2 === 1);
          interceptor.arm(undefined);
          if (damage.outcome === 'late') {
            // The answer comes after the screen was closed: nothing may be drawn or thrown for it.
            await interceptor.release();
            await page.waitForTimeout(300);
            faults.push(...failures.splice(0).map((failure) => `${label}, after the screen closed: ${failure}`));
          }
          if (!back || !(await home(page).isVisible())) {
            faults.push(`${label}: the back action did not bring the home screen back`);
            await page.goto(shared.server.url);
            await home(page).waitFor({ timeout: START_TIMEOUT });
          }
          figures.cases++;
        }
      }
      await page.context().close();
      console.log(`${account}: ${figures.cases} damaged answers so far on ${figures.screens.size} screens`);
      assert.deepEqual(faults, [], `damaged answers for ${email}`);
    });
  }
});

describe('damaged login answers, in Chromium', () => {
  const LOGIN_TEXTS: FailureTexts = {
    unreadable: /^Tidak dapat terhubung ke server: /,
    transport: /^Tidak dapat terhubung ke server: Koneksi ke server gagal\.$/,
    status: /^(Login gagal\.|Tidak dapat terhubung ke server: .+)$/,
  };
  const damages = DAMAGES.filter((damage) => damage.outcome !== 'late');
  const NOTICE = /^(Tidak dapat terhubung ke server: |Login gagal\.$|Token login tidak ditemukan\.$)/;

  /** A login screen with the form filled in; its clock lets a notice run out at once. */
  async function loginScreen(): Promise<{ page: Page; failures: string[]; interceptor: Interceptor }> {
    const page = await phonePage(shared.browser);
    const failures = watchFailures(page);
    await page.clock.install();
    const interceptor = new Interceptor();
    await interceptor.install(page);
    await page.goto(shared.server.url, { waitUntil: 'commit', timeout: START_TIMEOUT });
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    await fillLogin(page, 'siswa@kavemi.sch.id', DEMO_PASSWORD);
    return { page, failures, interceptor };
  }

  test("each damage ends in the login screen's notice or in the home screen, and a real login works after them", async () => {
    const faults: string[] = [];
    let { page, failures, interceptor } = await loginScreen();
    for (const damage of damages) {
      const label = `login, ${damage.name}`;
      interceptor.arm(damage, /^\/api\/login$/);
      await pressLogin(page);
      const expected = damage.outcome === 'readable' ? undefined : LOGIN_TEXTS[damage.outcome as keyof FailureTexts];
      if (expected) {
        const text = page.getByText(expected).first();
        const shown = await text.waitFor({ timeout: ANSWER_TIMEOUT }).then(() => true, () => false);
        if (!shown) faults.push(`${label}: no notice matching ${expected} (shown: ${(await visibleLines(page)).slice(0, 10).join(' | ')})`);
        else if (VERBOSE) console.log(`${label}: ${await text.textContent()}`);
      } else {
        await Promise.race([home(page).waitFor({ timeout: ANSWER_TIMEOUT }), page.getByText(NOTICE).first().waitFor({ timeout: ANSWER_TIMEOUT })]).catch(() =>
          faults.push(`${label}: neither the home screen nor a notice`),
        );
      }
      faults.push(...(await checkScreen(page, label, { ...damage, outcome: 'readable' }, undefined, failures)));
      interceptor.arm(undefined);
      figures.cases++;
      if (await home(page).isVisible()) {
        // The damage still held a token: the next one starts from a fresh login screen.
        await page.context().close();
        ({ page, failures, interceptor } = await loginScreen());
      } else {
        await page.clock.fastForward(4_500);
        await page.getByText(NOTICE).first().waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined);
      }
    }
    await pressLogin(page);
    if (!(await home(page).waitFor({ timeout: 60_000 }).then(() => true, () => false))) faults.push('the login after the damaged answers did not open the home screen');
    faults.push(...failures.splice(0));
    await page.context().close();
    assert.deepEqual(faults, []);
  });
});

describe('a screen whose code cannot be fetched, in Chromium', () => {
  test('the home screen says so and stays usable; the next tap opens the screen', async () => {
    const page = await phonePage(shared.browser);
    const failures = watchFailures(page);
    await signIn(page, 'siswa@kavemi.sch.id');
    let refused = 0;
    // Each screen's code is a chunk of its own, fetched on the first tap: the first fetch breaks off.
    await page.route('**/_expo/static/js/web/jadwal_page-*.js', (route) => (refused++ === 0 ? route.abort('connectionreset') : route.continue()));
    const tile = controlLocator(page, { testId: 'menu-card', name: 'Jadwal' });
    await tile.click();
    await page.getByText(CHUNK_NOTICE).first().waitFor({ timeout: 60_000 });
    assert.ok(await home(page).isVisible(), 'the home screen stays');
    assert.deepEqual(failures.splice(0), []);
    await page.getByText(CHUNK_NOTICE).first().waitFor({ state: 'hidden', timeout: 60_000 });
    await tile.click();
    await home(page).waitFor({ state: 'hidden', timeout: 60_000 });
    await page.getByText('Jadwal Ujian', { exact: true }).first().waitFor({ timeout: 60_000 });
    assert.ok(await backHome(page), 'the back action brings the home screen back');
    assert.equal(refused, 2);
    assert.deepEqual(failures, []);
    await page.context().close();
  });
});

describe('requests with a time-out of their own, in Chromium', () => {
  test('the school overview shows the time-out after 30 seconds without an answer; the home screen comes back', async () => {
    const page = await phonePage(shared.browser);
    const failures = watchFailures(page);
    await page.clock.install();
    const interceptor = new Interceptor();
    await interceptor.install(page);
    await signIn(page, 'kepsek@kavemi.sch.id');
    interceptor.arm(DAMAGES.find((damage) => damage.outcome === 'late'));
    await controlLocator(page, { testId: 'menu-card', name: 'Data Sekolah' }).click();
    await interceptor.someHeld(page);
    await page.clock.fastForward(30_500);
    await page.getByText(/^Server tidak menjawab tepat waktu\.$/).first().waitFor({ timeout: 60_000 });
    assert.ok(await backHome(page), 'the back action brings the home screen back');
    interceptor.arm(undefined);
    await interceptor.release();
    await page.waitForTimeout(300);
    assert.deepEqual(failures, []);
    await page.context().close();
  });

  test('an answer whose body never ends: the school overview shows the time-out, a screen without one keeps loading', async () => {
    const endless = await endlessBodyServer();
    const page = await phonePage(shared.browser);
    const failures = watchFailures(page);
    await page.clock.install();
    await signIn(page, 'kepsek@kavemi.sch.id');
    let started = 0;
    await page.route(/\/api\/(headmaster\/school-overview|exam-schedules)$/, (route) => {
      started++;
      return route.continue({ url: endless.url });
    });
    await controlLocator(page, { testId: 'menu-card', name: 'Data Sekolah' }).click();
    await page.getByText('Memuat data sekolah...', { exact: true }).waitFor({ timeout: 60_000 });
    await page.clock.fastForward(30_500);
    await page.getByText(/^Server tidak menjawab tepat waktu\.$/).first().waitFor({ timeout: 60_000 });
    assert.ok(await backHome(page), 'the back action brings the home screen back');
    await controlLocator(page, { testId: 'bottom-bar', name: 'Jadwal' }).click();
    await page.getByRole('progressbar').first().waitFor({ timeout: 60_000 });
    await page.clock.fastForward(120_000);
    assert.ok(await page.getByRole('progressbar').first().isVisible(), 'the exam schedule still waits for its answer');
    assert.ok(await backHome(page), 'the back action brings the home screen back');
    assert.equal(started, 2);
    endless.stop();
    await page.waitForTimeout(300);
    assert.deepEqual(failures, []);
    await page.context().close();
  });

  test('the splash screen goes on to the login screen when the version check has no answer within 20 seconds', async () => {
    const page = await phonePage(shared.browser);
    const failures = watchFailures(page);
    await page.clock.install();
    const interceptor = new Interceptor();
    interceptor.holdStartup = true;
    await interceptor.install(page);
    interceptor.arm(DAMAGES.find((damage) => damage.outcome === 'late'));
    await page.goto(shared.server.url);
    // The check starts after the splash screen's three seconds.
    await page.clock.fastForward(3_100);
    await interceptor.someHeld(page);
    await page.clock.fastForward(20_500);
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
    interceptor.arm(undefined);
    await interceptor.release();
    assert.deepEqual(failures, []);
    await page.context().close();
    console.log(`damaged answers: ${figures.cases} on ${figures.screens.size} screens, and 3 time-outs`);
  });
});
