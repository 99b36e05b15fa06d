import type { StartupSteps } from './startup_steps_loader';

/*
 * In a browser the start-up steps after the splash screen's look (the screens' registry, push messaging and
 * notifications, with the session and the backend they build on) are a chunk of their own, fetched once the look
 * is on screen: the first chunk every start fetches carries only what draws the look.
 */

export function loadStartupSteps(): Promise<StartupSteps> {
  return import('./startup_steps');
}
