/*
 * Launches headless Chromium and opens phone-sized pages for tests that drive a real screen.
 * Callers go through launchBrowser first and hand the browser to phonePage; CHROMIUM_PATH must be
 * set by then. For a whole test file, sharedSchoolAndBrowser registers hooks that start the school
 * server before the browser and shut them down in reverse, and its getters share those two
 * instances with the tests.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { watchBrowser } from './run_logs';
import { schoolServer, type SchoolServer } from './school_server';

export { schoolServer, type SchoolServer } from './school_server';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Debian's Chromium, headless; `extraArgs` adds switches such as a fake camera. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
  return watchBrowser(browser);
}

/** A fresh phone-sized page with its own storage. */
export async function phonePage(browser: Browser): Promise<Page> {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a screenshot of this viewport is
  // 412 by 915.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** One school server and one browser for the tests of a file, started before them and stopped after them. */
export function sharedSchoolAndBrowser(): { readonly server: SchoolServer; readonly browser: Browser } {
  let server: SchoolServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await schoolServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    server?.stop();
  });
  // Getters, because both values exist only once the before hook has run: read them inside a test,
  // since destructuring the result at file level throws.
  return {
    get server() {
      if (!server) throw new Error('The school server has not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser has not started');
      return browser;
    },
  };
}
