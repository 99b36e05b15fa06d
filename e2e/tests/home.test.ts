/*
 * Checks what each demo account sees after login, then the statistics, the menu search and the
 * logout. The home screens are table-driven: one entry per account lists the expected tiles, cards
 * and bottom bar, and a loop turns each entry into a test of its own. Each test opens its own
 * phone page and logs in anew, so none depends on the session another left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from '../axe';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

/**
 * What one account should find on its home screen. bar is undefined when the screen has no bottom
 * bar at all, which differs from a bar without entries.
 */
interface Home {
  email: string;
  tiles: string[];
  scanCard: boolean;
  banner: boolean;
  bar: string[] | undefined;
}

/**
 * Order counts in tiles and bar, since both are compared with deepEqual against the order on the
 * page.
 */
const homes: Home[] = [
  {
    email: 'siswa@kavemi.sch.id',
    tiles: ['Jadwal', 'Ujian', 'Absensi', 'Nilai', 'Akademik', 'Kesiswaan'],
    scanCard: false,
    banner: true,
    bar: ['Menu', 'Jadwal', 'Kartu', 'Ujian', 'Profil'],
  },
  {
    email: 'guru@kavemi.sch.id',
    tiles: ['Jadwal Mengajar', 'Nilai', 'Data Siswa', 'Pengumuman', 'Akademik', 'Kesiswaan'],
    scanCard: false,
    banner: false,
    bar: ['Menu', 'Jadwal', 'Scan', 'Laporan', 'Profil'],
  },
  {
    email: 'walikelas@kavemi.sch.id',
    tiles: ['Jadwal Mengajar', 'Nilai', 'Data Siswa', 'Pengumuman', 'Kesiswaan', 'Absensi Manual'],
    scanCard: false,
    banner: false,
    bar: ['Menu', 'Jadwal', 'Scan', 'Laporan', 'Profil'],
  },
  {
    email: 'wali@kavemi.sch.id',
    tiles: ['Pengumuman', 'Jadwal', 'Data Siswa', 'Absensi Manual', 'Akademik', 'Laporan'],
    scanCard: true,
    banner: false,
    bar: undefined,
  },
  {
    email: 'kepsek@kavemi.sch.id',
    tiles: ['Nilai', 'DEDA ZI', 'Data Sekolah', 'Akademik', 'Kesiswaan', 'Laporan'],
    scanCard: false,
    banner: false,
    bar: ['Menu', 'Jadwal', 'Pantau Ujian', 'Laporan', 'Profil'],
  },
  {
    email: 'admin@kavemi.sch.id',
    tiles: ['Pengumuman', 'Akademik', 'Kesiswaan', 'DEDA ZI', 'Laporan'],
    scanCard: true,
    banner: false,
    bar: undefined,
  },
];

/**
 * Reads the labels in page order at the moment of the call. evaluateAll does not wait for
 * elements, so nothing rendered yet gives an empty list, and a node without a label gives an empty
 * string that shows up in the comparison.
 */
async function labels(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

async function barEntries(page: Page): Promise<string[] | undefined> {
  const bar = page.getByTestId('bottom-bar');
  // Tells a missing bar from an empty one; evaluateAll alone would return an empty list for both.
  if ((await bar.count()) === 0) return undefined;
  return bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

describe('each demo account lands on its own home screen', () => {
  // The tests are registered while the describe body runs, each named by its account, so a failure
  // points to the role concerned.
  for (const home of homes) {
    test(home.email, async () => {
      const page = await phonePage(shared.browser);
      await login(page, shared.server.url, home.email);
      assert.deepEqual(await labels(page, 'menu-card'), home.tiles);
      assert.equal(await page.getByTestId('scan-card').count(), home.scanCard ? 1 : 0);
      // The banner text may occur more than once, so only its presence is compared with the
      // expected flag.
      assert.equal((await page.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).count()) > 0, home.banner);
      assert.deepEqual(await barEntries(page), home.bar);
      await page.getByText('PENGUMUMAN TERBARU', { exact: true }).waitFor();
      await expectNoSeriousAxeViolations(page, `the home screen of ${home.email}`);
      await screenshot(page, `home-${home.email.split('@')[0]}`);
    });
  }
});

describe('statistics against the school server', () => {
  test('the principal sees the month and a rate with its unit', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'kepsek@kavemi.sch.id');
    await page.getByText('Statistik Absensi Bulanan', { exact: true }).waitFor();
    // The figures depend on the data, so only their form is fixed: '93.5%' and '93%' both pass, a
    // number without the percent sign does not.
    await page.getByText(/^Kehadiran: \d+(\.\d+)?%$/).waitFor();
    // The first digit must be 1 to 9, so a total of 0 does not pass.
    await page.getByText(/^Total: [1-9]\d*$/).waitFor();
  });

  test('the student sees this month with a late count', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'siswa@kavemi.sch.id');
    await page.getByText('REKAP BULAN INI', { exact: true }).waitFor();
    await page.getByText(/^Terlambat: \d+ kali$/).waitFor();
  });
});

describe('full menu', () => {
  // Each entry holds the account, the search text and the exact rows expected. One query is in
  // capitals and one in small letters, and both must find titles written in mixed case.
  const searches: [string, string, string[]][] = [
    ['siswa@kavemi.sch.id', 'JADWAL', ['Jadwal Ujian']],
    ['guru@kavemi.sch.id', 'jadwal', ['Jadwal Mengajar']],
  ];
  for (const [email, query, rows] of searches) {
    test(`${email} searches "${query}"`, async () => {
      const page = await phonePage(shared.browser);
      await login(page, shared.server.url, email);
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByLabel('Cari menu...').fill(query);
      assert.deepEqual(await labels(page, 'menu-row'), rows);
      // fill replaces the former query instead of adding to it.
      await page.getByLabel('Cari menu...').fill('xyz');
      await page.getByText('Menu tidak ditemukan.', { exact: true }).waitFor();
      // Escape has to lead from the full menu back to the home screen.
      await page.keyboard.press('Escape');
      await page.getByText('MENU UTAMA', { exact: true }).waitFor();
    });
  }
});

describe('logout', () => {
  test('cancel keeps the session; confirm returns to the login screen, and a reload stays there', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'guru@kavemi.sch.id');
    await page.getByRole('button', { name: 'Logout KAVEMI' }).click();
    await page.getByText('Apakah Anda yakin ingin keluar dari KAVEMI?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'BATAL', exact: true }).click();
    // isVisible answers at once without waiting, so this holds only if the home screen is there
    // straight after the cancel.
    assert.ok(await page.getByText('MENU UTAMA', { exact: true }).isVisible());

    // Confirming must also withdraw the push token. The request alone is awaited here, not its
    // answer, and the listener stands before the click so that an early request is caught.
    const withdrawn = page.waitForRequest((r) => r.url().endsWith('/api/fcm-token') && r.method() === 'DELETE');
    await page.getByRole('button', { name: 'Logout KAVEMI' }).click();
    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await withdrawn;
    await page.getByText('Selamat Datang', { exact: true }).waitFor();
    // Going back from the login screen must not reopen the session that was just ended.
    await page.keyboard.press('Escape');
    assert.ok(await page.getByText('Selamat Datang', { exact: true }).isVisible());
    // A reload starts the app afresh, so landing on the login screen again shows that no stored
    // session is restored.
    await page.reload();
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
  });
});
