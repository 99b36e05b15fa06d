import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, schoolServer, type SchoolServer, screenshot } from '../browser';

let server: SchoolServer;
let browser: Browser;

before(async () => {
  server = await schoolServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  server?.stop();
});

test('the splash screen shows the app’s name, then the login screen opens', async () => {
  const page = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('KAVEMI', { exact: true }).waitFor();
  assert.ok(await page.getByText('Sistem Informasi Sekolah Terpadu', { exact: true }).isVisible());
  assert.ok(await page.getByText('REDU 11 SORENDAK', { exact: true }).isVisible());
  await screenshot(page, 'splash');
  await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'login');
});
