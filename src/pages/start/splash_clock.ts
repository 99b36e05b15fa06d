/** How long the splash screen stays up, from when its look was drawn. */
export const SPLASH_DELAY_MS = 3000;

let lookShownAt: number | undefined;

/**
 * Start-up has finished with the splash screen's look on screen since `at` (the root application draws it while
 * start-up runs and the navigator is still being fetched): the three seconds count from then, so start-up and
 * fetching and mounting the navigator fall within them instead of after them. Without this mark (tests that
 * mount the navigator directly) they count from when the splash screen is mounted.
 */
export function markSplashShown(at: number = Date.now()): void {
  lookShownAt = at;
}

/** What is left of the splash screen's wait; the mark is used by the first splash screen only. */
export function remainingWait(): number {
  const shownAt = lookShownAt;
  lookShownAt = undefined;
  if (shownAt === undefined) return SPLASH_DELAY_MS;
  return Math.min(SPLASH_DELAY_MS, Math.max(0, shownAt + SPLASH_DELAY_MS - Date.now()));
}
