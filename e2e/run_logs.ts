import { appendFileSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Request, Response } from 'playwright-core';

/**
 * Everything a browser run writes where a person could read it later: the app's debug log (the page's console)
 * and each school server's output. run.mjs names the folder and, after the tests, checks that no bearer token
 * seen on the wire, no demo password and no token hash landed in any of it.
 */
const folder = process.env.KAVEMI_E2E_LOG_DIR;

function append(file: string, line: string): void {
  if (folder) appendFileSync(join(folder, file), `${line}\n`);
}

/** A file descriptor the school server's output goes to, or 'ignore' when the run keeps no logs. */
export function serverLogTarget(port: number): number | 'ignore' {
  return folder ? openSync(join(folder, `server-${port}.log`), 'a') : 'ignore';
}

function bearerOf(request: Request): void {
  const header = request.headers().authorization;
  const match = header ? /^Bearer\s+(\S+)$/.exec(header) : null;
  if (match) append('tokens.txt', match[1]);
}

function tokenIssued(response: Response): void {
  if (!response.url().endsWith('/api/login') || response.request().method() !== 'POST') return;
  response.text().then(
    (body) => {
      const match = /"token"\s*:\s*"([^"]+)"/.exec(body);
      if (match) append('tokens.txt', match[1]);
    },
    () => undefined,
  );
}

function watchContext(context: BrowserContext): void {
  context.on('request', bearerOf);
  context.on('response', tokenIssued);
  context.on('page', (page) => {
    page.on('console', (message) => append('browser.log', message.text()));
    page.on('pageerror', (error) => append('browser.log', `PAGEERROR ${error.message}`));
  });
}

/** Every context the browser opens (and so every page) is watched while the run keeps logs. */
export function watchBrowser(browser: Browser): Browser {
  if (!folder) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    watchContext(context);
    return context;
  };
  return browser;
}
