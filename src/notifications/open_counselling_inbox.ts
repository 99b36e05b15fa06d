import { describeFailure } from '../core/failures';
import { navigatorKey, push } from '../core/navigation';
import { loadScreen } from '../core/screen_targets';
import { debugLog } from '../platform/platform';

/**
 * Pushes the principal's counselling inbox on top of whatever screen is shown, through the app's one navigator,
 * once it exists. Neither the tapped notification's payload nor the user's role plays a part.
 */
export async function openCounsellingInbox(): Promise<void> {
  if (!navigatorKey.isReady()) return;
  try {
    const inbox = await loadScreen('SapaBkKepalaPage');
    if (navigatorKey.isReady()) void push(inbox, {});
  } catch (error) {
    debugLog(`NOTIFIKASI DEDA ZI GAGAL DIBUKA: ${describeFailure(error)}`);
  }
}
