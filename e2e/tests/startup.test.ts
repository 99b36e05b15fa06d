/*
 * Follows a cold start of the app against the shared school server, from the splash to the login
 * screen, and saves a picture of each.
 */
import { test } from 'node:test';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';

const shared = sharedSchoolAndBrowser();

test('the splash screen shows the app’s name, then the login screen opens', async () => {
  const page = await phonePage(shared.browser);
  await page.goto(shared.server.url);
  await page.getByText('KAVEMI', { exact: true }).waitFor();
  // The splash texts are all shown during the three seconds before the version check.
  await page.getByText('Sistem Informasi Sekolah Terpadu', { exact: true }).waitFor({ timeout: 2_000 });
  await page.getByText('REDU 11 SORENDAK', { exact: true }).waitFor({ timeout: 2_000 });
  // Taken before the wait for the login text, while the splash texts just found are still up.
  await screenshot(page, 'splash');
  await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
  await screenshot(page, 'login');
});
