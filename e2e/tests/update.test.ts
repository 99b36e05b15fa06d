/*
 * Runs the app against school servers that publish no release, an optional one or a forced one,
 * and checks what the update prompt offers and where it leads. Each test starts its own server
 * through openWith, because the kind of update is passed in when the server is created, while one
 * browser serves them all until the after hook closes it and stops the servers.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, schoolServer, type SchoolServer, screenshot } from '../browser';

const servers: SchoolServer[] = [];
let browser: Browser | undefined;

async function openWith(update: 'none' | 'optional' | 'forced') {
  const server = await schoolServer({ KAVEMI_UPDATE: update });
  // Recorded before the browser and page open, so that the after hook still stops this server if
  // either step fails.
  servers.push(server);
  browser ??= await launchBrowser();
  const page = await phonePage(browser);
  await page.goto(server.url);
  return page;
}

after(async () => {
  await browser?.close();
  for (const server of servers) server.stop();
});

describe('update prompt', () => {
  test('no prompt when the published release is the running one', async () => {
    const page = await openWith('none');
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
    // A count does not wait, so it proves the prompt's absence only once the login screen is up.
    assert.equal(await page.getByText('Pembaruan KAVEMI Tersedia').count(), 0);
  });

  test('an optional release offers "Nanti", which leads on into the app', async () => {
    const page = await openWith('optional');
    await page.getByText('Pembaruan KAVEMI Tersedia', { exact: true }).waitFor({ timeout: 60_000 });
    assert.ok(await page.getByText('Versi terbaru: 1.1.0', { exact: true }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Unduh & Pasang' }).isEnabled());
    await screenshot(page, 'update-optional');
    await page.getByRole('button', { name: 'Nanti', exact: true }).click();
    await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
  });

  test('the download verifies the package, then the browser refuses to install it', async () => {
    const page = await openWith('optional');
    await page.getByRole('button', { name: 'Unduh & Pasang' }).click();
    await page.getByText(/^Pembaruan gagal: Exception: Gagal membuka installer: /).waitFor({ timeout: 60_000 });
    // The button is enabled again after the failure, so the download can be retried.
    assert.ok(await page.getByRole('button', { name: 'Unduh & Pasang' }).isEnabled());
  });

  test('a forced release has no "Nanti"; the back action closes the prompt and the splash stays', async () => {
    const page = await openWith('forced');
    await page.getByText('Pembaruan Wajib KAVEMI', { exact: true }).waitFor({ timeout: 60_000 });
    assert.equal(await page.getByRole('button', { name: 'Nanti' }).count(), 0);
    // A click near the page's corner, away from the prompt's buttons, must not dismiss it.
    await page.mouse.click(10, 10);
    assert.ok(await page.getByText('Pembaruan Wajib KAVEMI', { exact: true }).isVisible());
    await screenshot(page, 'update-forced');
    await page.keyboard.press('Escape');
    await page.getByText('Pembaruan Wajib KAVEMI', { exact: true }).waitFor({ state: 'detached' });
    // Longer than the splash's three seconds, so a login screen still on its way would show up in
    // the count below.
    await page.waitForTimeout(4000);
    assert.ok(await page.getByText('Sistem Informasi Sekolah Terpadu', { exact: true }).isVisible());
    assert.equal(await page.getByText('Selamat Datang', { exact: true }).count(), 0);
  });
});
