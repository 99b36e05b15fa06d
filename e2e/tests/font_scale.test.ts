import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { phonePage, sharedSchoolAndBrowser } from '../browser';
import { type CutText, cutTextsAtFontScale, FONT_SCALE } from '../font_scale';
import { login, reachLogin } from '../roads';

const shared = sharedSchoolAndBrowser();

/**
 * Cuts the design asks for: a dynamic value kept to its lines and cut with an ellipsis, by screen and the test id
 * of where it stands. Only a text's own ellipsis or line clamp is exempt there; anything else that cuts it, and
 * every other heading or button, must be whole at the font scale.
 */
const DESIGNED_CUTS: readonly { screen: RegExp; place: string; design: string }[] = [
  { screen: /^Home/, place: 'user-name', design: '`userName` or "Pengguna KAVEMI" when it is none (one line, cut with an ellipsis)' },
  { screen: /^Exam question/, place: 'exam-title', design: 'App bar without back arrow: `examTitle` on one line (cut with an ellipsis)' },
  { screen: /^Nilai/, place: 'exam-schedule-title', design: '`_buildScheduleCard(record)`: the title (at most two lines, cut with an ellipsis)' },
  {
    screen: /^DEDA ZI/,
    place: 'inbox-card',
    design: 'the sender by `_studentName` (one line); the title (two lines at most); [...] the content, two lines at most with an ellipsis',
  },
];

/**
 * A cut made by the text's own lines alone: its ellipsis or its line clamp, and the box that clips to it (measured
 * by a pixel or two, a clamp can show as its box's clip alone).
 */
const OWN_LINES = /^((ellipsis|clamped to \d+ lines)(, clipped by its own box)?|clipped by its own box)$/;

/** The demo student's native exam, whose road has the most dialogs. */
const NATIVE_EXAM = 'Penilaian Harian Matematika';

const ACCOUNTS = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'].map((name) => `${name}@kavemi.sch.id`);

function designed(screen: string, cut: CutText): boolean {
  return OWN_LINES.test(cut.why) && DESIGNED_CUTS.some((entry) => entry.screen.test(screen) && entry.place === cut.place);
}

/** What the run found and checked; a text already found on the page is not counted again for a dialog over it. */
class Findings {
  readonly cut: string[] = [];
  readonly checked: string[] = [];
  private readonly seen = new WeakMap<Page, Set<string>>();

  /** Checks the screen (or dialog) the page shows at the font scale. */
  async check(page: Page, screen: string): Promise<void> {
    const seen = this.seen.get(page) ?? new Set<string>();
    this.seen.set(page, seen);
    for (const cut of await cutTextsAtFontScale(page)) {
      const key = `${cut.text} (${cut.why})`;
      if (seen.has(key)) continue;
      seen.add(key);
      const line = `${screen}: ${key}`;
      if (designed(screen, cut)) console.log(`as designed: ${line}`);
      else this.cut.push(line);
    }
    this.checked.push(screen);
  }

  /** A fresh start of the page forgets what it showed. */
  forget(page: Page): void {
    this.seen.delete(page);
  }
}

/** Its first answer is in once no spinner is left; a screen that keeps one is checked as it stands. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 }).catch(() => undefined);
}

/** The home screen's tiles and bottom-bar entries, each of which opens a screen, by their names. */
async function homeControls(page: Page): Promise<{ name: string; locate: (page: Page) => Locator }[]> {
  const tiles = await page.getByTestId('menu-card').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const bar = page.getByTestId('bottom-bar');
  const entries = (await bar.count()) ? await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? '')) : [];
  // The controls of the home screen outside the grid and the bar that open a screen, where the role has them.
  const others = [
    { name: 'DEDA ZI banner', locate: (p: Page) => p.getByRole('button', { name: /^DEDA ZI, / }).first() },
    { name: 'scan card', locate: (p: Page) => p.getByTestId('scan-card').first() },
    { name: 'announcement card', locate: (p: Page) => p.getByTestId('announcement-card').first() },
  ];
  const present = [];
  for (const other of others) if ((await other.locate(page).count()) > 0) present.push(other);
  return [
    ...present,
    ...tiles.map((name) => ({ name, locate: (p: Page) => p.getByTestId('menu-card').and(p.getByLabel(name, { exact: true })).first() })),
    ...entries.map((name) => ({ name: `bar ${name}`, locate: (p: Page) => p.getByTestId('bottom-bar').getByRole('button', { name, exact: true }).first() })),
  ];
}

async function freshHome(page: Page, findings: Findings): Promise<void> {
  // A fresh start of the page brings back the home screen alone, whatever the screen left open over it. The home
  // screen's own text says the start is done (the page's load event may wait on a picture); on a busy machine a
  // start may stall, so up to three tries.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(shared.server.url, { waitUntil: 'commit' });
      await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  findings.forget(page);
}

/** Logs in, once more when the first start stalls on a busy machine. */
async function signIn(page: Page, email: string): Promise<void> {
  await login(page, shared.server.url, email).catch(() => login(page, shared.server.url, email));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
}

function report(findings: Findings, who: string): void {
  console.log(`${who}: ${findings.checked.length} screens and dialogs checked (${findings.checked.join(', ')}), ${findings.cut.length} cut`);
  assert.deepEqual(findings.cut, [], `${who}: headings and buttons cut at font scale ${FONT_SCALE}`);
}

describe(`headings and buttons stay whole at font scale ${FONT_SCALE}`, () => {
  test('the check tells each kind of cut from a text that only scrolls away or fits', async () => {
    const page = await phonePage(shared.browser);
    // Every text fits at scale 1; at the font scale the first four controls cut theirs.
    const fixture = `<body style="margin:0;font:14px/16px sans-serif">
      <div role="button" style="height:18px;overflow:hidden;width:200px"><div>Tinggi tetap</div></div>
      <div role="button" style="width:110px"><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Label satu baris</div></div>
      <div role="button" style="width:150px"><div style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Dua baris saja untuk label yang ini</div></div>
      <div role="button" style="height:34px;width:200px"><div>Keluar dari</div><div>tombol di bawahnya</div></div>
      <div style="height:60px;overflow-y:auto"><div role="button">Tombol yang bisa digulir</div><div style="height:400px"></div><div role="button">Di bawah gulungan</div></div>
      <div role="button" style="min-height:18px;width:200px"><div>Tumbuh bersama teks</div></div>
      <div role="heading" style="width:400px;overflow:hidden"><div style="font-size:20px;line-height:24px">Judul yang muat</div></div>
    </body>`;
    await page.setContent(fixture);
    assert.deepEqual(await cutTextsAtFontScale(page, 1), []);
    await page.setContent(fixture);
    const cuts = await cutTextsAtFontScale(page);
    assert.deepEqual(
      cuts.map((cut) => `${cut.text}: ${cut.why.replace(/ \d+x\d+/g, '')}`),
      [
        'Tinggi tetap: clipped by its "button" div',
        'Label satu baris: ellipsis, clipped by its own box',
        'Dua baris saja untuk label yang ini: clamped to 2 lines, clipped by its own box',
        'tombol di bawahnya: runs out of "button" div',
      ],
    );
  });

  test('the login screen', async () => {
    // Its only dialog, the wait for the answer, is a spinner without words.
    const page = await phonePage(shared.browser);
    const findings = new Findings();
    await reachLogin(page, shared.server.url).catch(() => reachLogin(page, shared.server.url));
    await findings.check(page, 'Login');
    report(findings, 'login');
  });

  for (const email of ACCOUNTS) {
    test(`${email}: home, its logout dialog and every screen its tiles and bar open`, async () => {
      const page = await phonePage(shared.browser);
      const findings = new Findings();
      const missed: string[] = [];
      await signIn(page, email);
      await settled(page);
      await findings.check(page, 'Home');
      await button(page, 'Logout KAVEMI').click();
      await shown(page, 'Apakah Anda yakin ingin keluar dari KAVEMI?');
      await findings.check(page, 'Home, logout dialog');
      await freshHome(page, findings);
      await settled(page);
      for (const control of await homeControls(page)) {
        const target = control.locate(page);
        if (!(await target.waitFor({ timeout: 10_000 }).then(() => true, () => false))) {
          missed.push(control.name);
          await freshHome(page, findings);
          continue;
        }
        await target.click();
        // Either another screen opens, or the home screen shows a notice that the feature is not active.
        const opened = await Promise.race([
          page.getByText('MENU UTAMA', { exact: true }).waitFor({ state: 'hidden', timeout: 60_000 }).then(() => true, () => false),
          page.getByText(/belum diaktifkan\.$/).first().waitFor({ timeout: 60_000 }).then(() => false, () => false),
        ]);
        if (opened) {
          await settled(page);
          await findings.check(page, control.name);
        }
        await freshHome(page, findings);
      }
      assert.deepEqual(missed, [], `${email}: controls not found on the home screen`);
      report(findings, email);
    });
  }

  test("the student's photo sheet and a native exam's dialogs, preparation, question and navigator", async () => {
    const page = await phonePage(shared.browser);
    const findings = new Findings();
    await signIn(page, 'siswa@kavemi.sch.id');
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profil', exact: true }).click();
    await button(page, 'Ketuk foto untuk mengganti').click();
    await shown(page, 'Ambil Foto');
    await findings.check(page, 'Profil, photo sheet');
    await freshHome(page, findings);

    await button(page, 'Ujian').first().click();
    await shown(page, NATIVE_EXAM);
    await page.getByTestId('exam-card').filter({ hasText: NATIVE_EXAM }).getByRole('button', { name: 'Lihat Petunjuk Ujian' }).click();
    await shown(page, 'Lanjut');
    await findings.check(page, 'Ujian, instructions dialog');
    await button(page, 'Lanjut').click();
    await shown(page, 'TOKEN MASUK UJIAN');
    await findings.check(page, 'Ujian, token dialog');
    await page.getByTestId('token-field').fill('KAVEMI');
    await button(page, 'LANJUT').click();
    await shown(page, 'PERSIAPAN UJIAN');
    await page.getByRole('dialog', { name: 'Aktifkan Mode Ujian' }).waitFor({ timeout: 60_000 });
    await findings.check(page, 'Exam preparation, exam mode dialog');
    await button(page, 'AKTIFKAN').click();
    await findings.check(page, 'Exam preparation');
    await button(page, 'IZINKAN & MULAI UJIAN').click();
    await shown(page, 'Pertanyaan 1 dari 10');
    await page.locator('.katex').first().waitFor({ timeout: 60_000 });
    await findings.check(page, 'Exam question');
    await button(page, 'Nomor soal').click();
    await button(page, '10').waitFor({ timeout: 60_000 });
    await findings.check(page, 'Exam question, navigator');
    report(findings, 'siswa@kavemi.sch.id dialogs and exam');
  });

  test("screens pushed from the lists: a schedule's grades, a student's grades, a message's sheet", async () => {
    const teacher = await phonePage(shared.browser);
    const findings = new Findings();
    await signIn(teacher, 'guru@kavemi.sch.id');
    await teacher.getByTestId('menu-card').and(teacher.getByLabel('Nilai', { exact: true })).click();
    await teacher.getByTestId('exam-schedule-card').first().click();
    await shown(teacher, 'Detail Rekap Nilai');
    await settled(teacher);
    await findings.check(teacher, "A schedule's grades");

    const principal = await phonePage(shared.browser);
    await signIn(principal, 'kepsek@kavemi.sch.id');
    await principal.getByTestId('menu-card').and(principal.getByLabel('Nilai', { exact: true })).click();
    await principal.getByTestId('recap-row').first().click();
    await shown(principal, 'Detail Nilai Siswa');
    await settled(principal);
    await findings.check(principal, "A student's grades");
    await freshHome(principal, findings);
    await principal.getByTestId('menu-card').and(principal.getByLabel('DEDA ZI', { exact: true })).click();
    await settled(principal);
    await findings.check(principal, 'DEDA ZI');
    await principal.getByTestId('inbox-card').first().click();
    await shown(principal, 'Simpan Tanggapan');
    await findings.check(principal, 'DEDA ZI, message sheet');
    report(findings, 'pushed screens');
  });
});
