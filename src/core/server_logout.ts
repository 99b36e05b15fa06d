import { debugLog } from '../platform/platform';
import { ACCEPT_JSON, apiUrl, bearer, sendRequest, TIMEOUTS } from './backend';
import { describeFailure } from './failures';
import { sessionToken } from './user_session';

/**
 * Asks the backend to end the session's bearer token, so that a copy of it stops working. The logout goes on
 * whatever the answer: a backend without the route, one that is not reachable or one that is slow to answer.
 */
export async function revokeLoginOnServer(): Promise<void> {
  const loginToken = sessionToken();
  if (loginToken === undefined) return;
  try {
    const response = await sendRequest({
      method: 'POST',
      path: apiUrl('/logout'),
      headers: { ...ACCEPT_JSON, ...bearer(loginToken) },
      timeoutMs: TIMEOUTS.logout,
    });
    debugLog(`LOGOUT SERVER STATUS: ${response.status}`);
  } catch (error) {
    debugLog(`LOGOUT SERVER ERROR: ${describeFailure(error)}`);
  }
}
