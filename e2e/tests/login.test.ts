/*
 * Tests the login screen in two settings. The first group talks to the real school server and
 * follows a login through to the push token request and a page reload. The second puts prepared
 * answers in place of the login response and checks which notice each one leads to. In both, the
 * helpers from roads reach the screen, fill it and read the notice.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { expectNoSeriousAxeViolations } from '../axe';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { DEMO_PASSWORD, fillLogin, login, noticeShown, noticeText, pressLogin, reachLogin, watchNotices } from '../roads';

const shared = sharedSchoolAndBrowser();

describe('login screen against the school server', () => {
  test('blank fields and a wrong password show their notices; the fields stay filled', async () => {
    const page = await phonePage(shared.browser);
    await reachLogin(page, shared.server.url);
    await expectNoSeriousAxeViolations(page, 'the login screen');
    await pressLogin(page);
    await noticeText(page, 'Email dan password wajib diisi.');
    await fillLogin(page, 'siswa@kavemi.sch.id', 'salah-sekali');
    await pressLogin(page);
    await noticeText(page, 'Email atau password salah.');
    // The address must still be in its field after the refusal, so the user can correct the
    // password alone.
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), 'siswa@kavemi.sch.id');
    await screenshot(page, 'login-wrong-password');
  });

  test('a login registers the push token and survives a reload of the page', async () => {
    const page = await phonePage(shared.browser);
    // Set up before login because the registration may be sent before login returns.
    const registered = page.waitForRequest((r) => r.url().endsWith('/api/fcm-token') && r.method() === 'POST', { timeout: 60_000 });
    await login(page, shared.server.url, 'siswa@kavemi.sch.id');
    const request = await registered;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this fixes the order of the three fields
    // as well as their names, and an additional field fails it.
    assert.deepEqual(Object.keys(body), ['token', 'platform', 'device_name']);
    assert.equal(body.platform, 'android');
    assert.match(String(request.headers().authorization), /^Bearer \S+$/);
    // The whole storage is searched as one string, so the text is found under whichever key it
    // might have been kept.
    assert.equal(await page.evaluate(() => JSON.stringify(window.localStorage).includes('kavemi123')), false);

    // The first wait has already been used up, so the restored session needs a listener of its
    // own, placed before the reload.
    const restoredSync = page.waitForRequest((r) => r.url().endsWith('/api/fcm-token') && r.method() === 'POST', { timeout: 60_000 });
    await page.reload();
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
    await restoredSync;
    assert.equal(await page.getByText('Selamat Datang', { exact: true }).count(), 0);
  });
});

describe('login screen against answers of our own', () => {
  // Each entry gives the test name, the fulfilled answer and the expected notice, as a pattern
  // where the message ends in varying detail. Bodies are raw text because the exact spelling
  // matters: JSON.stringify would write 7.0 as 7 and lose the case.
  const cases: [string, { status: number; contentType: string; body: string }, string | RegExp][] = [
    ['an HTML page at status 200', { status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }, /^Tidak dapat terhubung ke server: /],
    ['401 with a message', { status: 401, contentType: 'application/json', body: '{"message":"Akun Anda dinonaktifkan."}' }, 'Akun Anda dinonaktifkan.'],
    ['500 without a message', { status: 500, contentType: 'application/json', body: '{"success":false}' }, 'Login gagal.'],
    ['200 without a token', { status: 200, contentType: 'application/json', body: '{"success":true,"user":{"name":"Ani"}}' }, 'Token login tidak ditemukan.'],
    ['a homeroom class id written as 7.0', { status: 200, contentType: 'application/json', body: '{"token":"t","user":{"homeroom_class_id":7.0}}' }, /^Tidak dapat terhubung ke server: /],
  ];

  for (const [name, answer, notice] of cases) {
    test(name, async () => {
      const page = await phonePage(shared.browser);
      // The route is placed before the page opens. It intercepts the login call alone; other
      // requests still reach the school server.
      await page.route('**/api/login', (route) => route.fulfill(answer));
      await reachLogin(page, shared.server.url);
      await fillLogin(page, 'siswa@kavemi.sch.id', DEMO_PASSWORD);
      await pressLogin(page);
      await noticeText(page, notice);
      // A failed login must leave the user on the login screen, whatever the notice says.
      assert.ok(await page.getByText('Selamat Datang', { exact: true }).isVisible());
    });
  }

  test('a body without "user" logs in with the token alone', async () => {
    const page = await phonePage(shared.browser);
    await page.route('**/api/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"token":"token-tanpa-profil"}' }));
    await reachLogin(page, shared.server.url);
    await fillLogin(page, 'siswa@kavemi.sch.id', DEMO_PASSWORD);
    // The home screen's requests with this token get 401, whose notice may replace this one within a frame.
    await watchNotices(page);
    await pressLogin(page);
    await noticeShown(page, 'Login berhasil.');
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
  });
});
