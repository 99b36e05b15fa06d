import type { LaunchScreen } from './launch_screen';

/** Browser binding: a page has no launch screen of its own; the empty page stands until the app is drawn. */
export function createLaunchScreen(): LaunchScreen {
  return {
    keep() {},
    async hide() {},
  };
}
