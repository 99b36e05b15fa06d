import type { Page } from 'playwright-core';

export const DEMO_PASSWORD = process.env.KAVEMI_DEMO_PASSWORD ?? 'kavemi123';

/** Waits for the splash screen to hand over to the login screen. */
export async function reachLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Selamat Datang', { exact: true }).waitFor({ timeout: 60_000 });
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

export async function pressLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MASUK', exact: true }).click();
}

/** The text of the notice shown at the bottom of the screen. */
export async function noticeText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ timeout: 60_000 });
}

/**
 * Records every text the notice shows from now on, so that a notice replaced by the next one within a frame (a
 * login followed at once by the home screen's own notice) is still seen, however slow the machine is.
 */
export async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const seen = (window.__kavemiNotices = []);
    const record = () => {
      for (const el of document.querySelectorAll('[data-testid="notice"]')) {
        const text = (el.textContent || '').trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
    record();
  })()`);
}

/** Waits until the notice has shown `text` since `watchNotices`, even if another notice has replaced it since. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => ((window as unknown as { __kavemiNotices?: string[] }).__kavemiNotices ?? []).some((t) => t.includes(wanted)), text, { timeout: 60_000 });
}

export async function login(page: Page, url: string, email: string): Promise<void> {
  await reachLogin(page, url);
  await fillLogin(page, email, DEMO_PASSWORD);
  await pressLogin(page);
  await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
}

/** Presses the element with `testId` at its middle, drags it `dy` pixels down (up when negative) and lets go. */
export async function dragByTestId(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}
