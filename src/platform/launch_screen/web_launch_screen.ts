import type { LaunchScreen } from './launch_screen';

/** Browser binding: a page has no launch screen of its own, so the app draws the splash screen's look at once. */
export function createLaunchScreen(): LaunchScreen {
  return {
    coversApp: false,
    keep() {},
    async hide() {},
  };
}
