import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from './launch_screen';

/** Device binding: the native splash screen of expo-splash-screen, configured in the app config. */
export function createLaunchScreen(): LaunchScreen {
  return {
    keep() {
      // Not awaited: it has to be asked for before the native side draws the first frame of the root.
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    async hide() {
      await SplashScreen.hideAsync();
    },
  };
}
