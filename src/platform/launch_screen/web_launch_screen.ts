import type { LaunchScreen } from './launch_screen';

/** Browser binding: a page has no launch screen of its own. */
export function createLaunchScreen(): LaunchScreen {
  return {
    keep() {},
    async hide() {},
  };
}
