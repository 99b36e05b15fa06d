import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seriousAxeViolations } from '../axe';
import { phonePage, sharedSchoolAndBrowser } from '../browser';
import { login } from '../roads';

const shared = sharedSchoolAndBrowser();

/**
 * Findings still open on screens whose owners are changing them, by the control that opens the screen and the
 * axe rule; every other serious or critical finding fails. The README lists them; remove an entry once fixed.
 */
const OPEN_FINDINGS: Readonly<Record<string, readonly string[]>> = {};

const ACCOUNTS = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'].map((name) => `${name}@kavemi.sch.id`);

/** The names of the home screen's tiles and bottom-bar entries, each of which opens a screen. */
async function homeControls(page: Page): Promise<{ testId: string; name: string }[]> {
  const tiles = await page.getByTestId('menu-card').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const bar = page.getByTestId('bottom-bar');
  const entries = (await bar.count()) ? await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? '')) : [];
  return [...tiles.map((name) => ({ testId: 'menu-card', name })), ...entries.filter((name) => name !== 'Menu').map((name) => ({ testId: 'bottom-bar', name }))];
}

/** A fresh start of the page brings back the home screen alone, whatever the screen or notice left over it. */
async function freshHome(page: Page): Promise<void> {
  await page.goto(shared.server.url);
  await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
}

describe('axe-core on every screen a home screen opens', () => {
  for (const email of ACCOUNTS) {
    test(email, async () => {
      const page = await phonePage(shared.browser);
      await login(page, shared.server.url, email);
      const checked: string[] = [];
      const findings: string[] = [];
      for (const control of await homeControls(page)) {
        const scope = control.testId === 'bottom-bar' ? page.getByTestId('bottom-bar') : page;
        const target = control.testId === 'bottom-bar' ? scope.getByRole('button', { name: control.name, exact: true }) : page.getByTestId('menu-card').and(page.getByLabel(control.name, { exact: true }));
        await target.first().click();
        // Either another screen opens, or the home screen shows a notice that the feature is not active.
        const opened = await Promise.race([
          page.getByText('MENU UTAMA', { exact: true }).waitFor({ state: 'hidden', timeout: 60_000 }).then(() => true, () => false),
          page.getByText(/belum diaktifkan\.$/).first().waitFor({ timeout: 60_000 }).then(() => false, () => false),
        ]);
        if (!opened) {
          // The notice stays for seconds: gone before the next control, so it cannot be taken for that one's.
          const notice = page.getByText(/belum diaktifkan\.$/);
          if (await notice.count()) await notice.first().waitFor({ state: 'hidden', timeout: 60_000 });
          else await freshHome(page);
          continue;
        }
        // Its first answer is in once no spinner is left.
        await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: 15_000 }).catch(() => undefined);
        for (const finding of await seriousAxeViolations(page)) {
          const rule = finding.slice(0, finding.indexOf(' '));
          const line = `${control.name}: ${finding}`;
          if (OPEN_FINDINGS[control.name]?.includes(rule)) console.log(`open finding: ${line}`);
          else findings.push(line);
        }
        checked.push(control.name);
        await freshHome(page);
      }
      assert.ok(checked.length > 0, `${email} opened no screen from home`);
      assert.deepEqual(findings, [], `axe-core on the screens ${email} opens (${checked.join(', ')})`);
    });
  }
});
