import { hasBackendOrigin } from './core/config';
import { describeFailure } from './core/failures';
import { UserSession } from './core/user_session';
import { initializeSapaBkNotifications, showAbsensiNotification, showSapaBkNotification } from './notifications/local_notification_service';
import { onFcmTokenRefresh } from './notifications/push_registration';
import { registerAllScreens } from './pages/screen_registry';
import { debugLog, platform } from './platform/platform';
import type { PushMessage } from './platform/push/push_messaging';
import { step } from './startup_step';

/** A push message that arrives while the app is open is shown as the notification of its kind. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const type = message.data.type;
  try {
    if (type === 'sapa_bk') await showSapaBkNotification(message);
    else if (type === 'manual_attendance_reminder') await showAbsensiNotification(message);
  } catch (error) {
    debugLog(`NOTIFIKASI GAGAL DITAMPILKAN: ${describeFailure(error)}`);
  }
}

/**
 * Start-up once the launch screen has given way to the splash screen's look: the screens become reachable by name,
 * then push messaging and notifications are set up, each step on its own. Returns how long a permission prompt
 * covered the look.
 */
export async function runStartupSteps(): Promise<number> {
  registerAllScreens();
  if (!hasBackendOrigin()) debugLog('KONFIGURASI ERROR: EXPO_PUBLIC_BACKEND_ORIGIN belum diatur; aplikasi tidak dapat menghubungi server.');
  const push = platform().push;
  await step('FIREBASE INIT ERROR', () => push.initialize());
  // A permission prompt covers the splash screen; the time it is up is not part of the splash screen's wait.
  let promptMs = 0;
  await step('FCM PERMISSION ERROR', async () => {
    const asked = Date.now();
    try {
      await push.requestPermission();
    } finally {
      promptMs = Date.now() - asked;
    }
  });
  await step('FCM TOKEN ERROR', async () => {
    UserSession.fcmToken = await push.getToken();
  });
  await step('FCM TOKEN REFRESH LISTENER ERROR', async () => {
    push.onTokenRefresh(onFcmTokenRefresh);
  });
  await step('NOTIFIKASI INIT ERROR', () => initializeSapaBkNotifications());
  await step('FCM MESSAGE LISTENER ERROR', async () => {
    push.onMessage((message) => {
      void onForegroundMessage(message);
    });
  });
  return promptMs;
}
