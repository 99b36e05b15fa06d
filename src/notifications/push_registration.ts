import { apiUrl, authJsonHeaders, sendRequest, TIMEOUTS } from '../core/backend';
import { describeFailure } from '../core/failures';
import { isSameSession, sessionToken, UserSession } from '../core/user_session';
import { debugLog, platform } from '../platform/platform';

async function deviceToken(): Promise<string | undefined> {
  return UserSession.fcmToken ?? (await platform().push.getToken());
}

/** Registrations whose request may still be on its way; a withdrawal waits for them. */
const syncsInFlight = new Set<Promise<void>>();

/** Registers this device's push token with the backend for the logged-in user. Failures are only logged. */
export function syncFcmTokenToServer(): Promise<void> {
  const sync = registerDevice();
  syncsInFlight.add(sync);
  void sync.then(() => syncsInFlight.delete(sync));
  return sync;
}

/** The token-refresh listener: keeps the new token and registers it for the logged-in user. */
export function onFcmTokenRefresh(token: string): void {
  UserSession.fcmToken = token;
  void syncFcmTokenToServer();
}

async function registerDevice(): Promise<void> {
  const loginToken = sessionToken();
  if (loginToken === undefined) {
    debugLog('FCM SYNC: token login belum tersedia.');
    return;
  }
  try {
    const token = await deviceToken();
    if (token === undefined || token === '') {
      debugLog('FCM SYNC: token FCM belum tersedia.');
      return;
    }
    UserSession.fcmToken = token;
    // A logout that began while the push service answered withdraws this device; registering it again for the
    // ending session would send that user's messages to a logged-out phone.
    if (!isSameSession(loginToken)) {
      debugLog('FCM SYNC: sesi login sudah berakhir.');
      return;
    }
    const response = await sendRequest({
      method: 'POST',
      path: apiUrl('/fcm-token'),
      headers: authJsonHeaders(loginToken),
      json: { token, platform: 'android', device_name: 'KAVEMI Android' },
      timeoutMs: TIMEOUTS.pushToken,
    });
    debugLog(`FCM SYNC STATUS: ${response.status}`);
    debugLog(`FCM SYNC RESPONSE: ${response.text}`);
  } catch (error) {
    debugLog(`FCM SYNC ERROR: ${describeFailure(error)}`);
  }
}

/**
 * Withdraws this device's push token at logout, which has marked the session as ending first (so no registration
 * starts meanwhile). Failures are only logged; the logout goes on.
 */
export async function unregisterFcmTokenFromServer(): Promise<void> {
  const loginToken = sessionToken();
  if (loginToken === undefined) return;
  // A registration already sent must be answered before the withdrawal goes out; arriving after it, it would
  // register the device again. Each is bounded by its time-out and never fails.
  await Promise.all([...syncsInFlight]);
  try {
    const token = await deviceToken();
    if (token === undefined || token === '') return;
    const response = await sendRequest({
      method: 'DELETE',
      path: apiUrl('/fcm-token'),
      headers: authJsonHeaders(loginToken),
      json: { token },
      timeoutMs: TIMEOUTS.pushToken,
    });
    debugLog(`FCM UNREGISTER STATUS: ${response.status}`);
    debugLog(`FCM UNREGISTER RESPONSE: ${response.text}`);
  } catch (error) {
    debugLog(`FCM UNREGISTER ERROR: ${describeFailure(error)}`);
  }
}
