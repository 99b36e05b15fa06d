import { act, render } from '@testing-library/react-native';
import { resetModalUiForTesting } from '../src/core/modal_ui';
import { resetNavigationForTesting } from '../src/core/navigation';
import { resetUserSessionForTesting } from '../src/core/user_session';
import { KavemiApp, markStartedForTesting } from '../src/main';
import { registerAllScreens } from '../src/pages/screen_registry';
import { resetScreensForTesting } from '../src/core/screen_targets';
import { type FakePlatform, installFakePlatform } from './fake_platform';

/** A fresh process: fake platform installed, nobody logged in, no screens, no dialogs. */
export function freshApp(): FakePlatform {
  resetModalUiForTesting();
  resetNavigationForTesting();
  resetUserSessionForTesting();
  resetScreensForTesting();
  registerAllScreens();
  // As after the start-up sequence; tests of the sequence itself run main(), which starts over.
  markStartedForTesting();
  return installFakePlatform();
}

/** Renders the root application as the platform shows it at start. */
export function renderApp(): ReturnType<typeof render> {
  return render(<KavemiApp />);
}

/** Lets pending promises and the given fake time run. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) await jest.advanceTimersByTimeAsync(ms);
    // Several rounds, so chains of awaits that need no timer settle too.
    for (let round = 0; round < 20; round++) await Promise.resolve();
  });
}
