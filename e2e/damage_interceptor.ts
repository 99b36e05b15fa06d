import type { Page, Route } from 'playwright-core';
import type { Damage } from './damaged_bodies';

/** The requests of the start that the splash screen waits for before it opens the home screen. */
const STARTUP_PATHS = ['/api/app/version', '/api/fcm-token'];
/** The browser's own lines about a failed request; every other console error is the app's. */
const BROWSER_NETWORK_LINE = /^Failed to load resource: /;

/** Records what the page reports as failing: uncaught errors and the app's console errors. */
export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_NETWORK_LINE.test(message.text())) failures.push(`console error: ${message.text().slice(0, 300)}`);
  });
  return failures;
}

/**
 * Intercepts the page's API requests: passed on unless a damage is armed, when each request gets it; a held
 * request (`late`) is kept until `release`.
 */
export class Interceptor {
  damage: Damage | undefined;
  /**
   * Whether a held answer holds the start-up's requests too (the version check, the push token sync): the splash
   * screen waits for both before the home screen opens, so holding them holds the start itself.
   */
  holdStartup = false;
  private held: Route[] = [];
  /** Only the requests whose path matches `only` are damaged, when it is given. */
  private only: RegExp | undefined;

  async install(page: Page): Promise<void> {
    await page.route('**/api/**', (route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const damage = this.damage;
    if (!damage) return route.continue();
    const path = new URL(route.request().url()).pathname;
    if (this.only && !this.only.test(path)) return route.continue();
    if (damage.outcome === 'late' && STARTUP_PATHS.includes(path) && !this.holdStartup) return route.continue();
    if (damage.outcome === 'late') {
      this.held.push(route);
      return;
    }
    await damage.answer(route).catch(() => undefined);
  }

  arm(damage: Damage | undefined, only?: RegExp): void {
    this.damage = damage;
    this.only = only;
  }

  /** Resolves once a request is held. */
  async someHeld(page: Page): Promise<void> {
    for (let waited = 0; this.held.length === 0; waited += 50) {
      if (waited > 15_000) throw new Error('No request was held within 15 seconds');
      await page.waitForTimeout(50);
    }
  }

  /** The held requests get their real answers. */
  async release(): Promise<void> {
    const held = this.held;
    this.held = [];
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  }
}
