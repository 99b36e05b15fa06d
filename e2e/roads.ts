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

export async function login(page: Page, url: string, email: string): Promise<void> {
  await reachLogin(page, url);
  await fillLogin(page, email, DEMO_PASSWORD);
  await pressLogin(page);
  await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
}
