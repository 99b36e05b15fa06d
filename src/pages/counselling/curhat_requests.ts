import type { BackendResponse } from '../../core/backend';
import { apiUrl, authHeaders, dataList, sendRequest } from '../../core/backend';
import { asObject, type JsonObject, JsonTypeError } from '../../core/json';
import type { ScreenState } from '../../core/screen_state';
import { sessionToken } from '../../core/user_session';
import type { NoProps } from '../../core/screen_targets';

/**
 * The counselling messages of a 200 answer, in the backend's order. A body that is not an object, a "data" that
 * is not a list, or an entry that is not an object makes the answer unusable (the screen's connection failure).
 */
export function curhatList(response: BackendResponse): JsonObject[] {
  const body = response.json();
  const object = asObject(body);
  if (object === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', body);
  return dataList(object).map((entry, i) => {
    const record = asObject(entry);
    if (record === undefined) throw new JsonTypeError(`data[${i}]`, 'Map<String, dynamic>', entry);
    return record;
  });
}

/** A screen that shows a list of counselling messages. */
export interface CurhatListScreen extends ScreenState<NoProps> {
  _curhats: JsonObject[];
  _isLoading: boolean;
}

/**
 * Loads a counselling list into a screen: the list at 200, else a notice with the status code; a failure of the
 * connection or an unusable answer says that the server cannot be reached. Without a session nothing is sent.
 */
export async function loadCurhatsInto(screen: CurhatListScreen, path: string): Promise<void> {
  const token = sessionToken();
  if (token === undefined) {
    if (screen.mounted) screen.setState(() => (screen._isLoading = false));
    return;
  }
  try {
    const response = await sendRequest({ method: 'GET', path: apiUrl(path), headers: authHeaders(token) });
    if (!screen.mounted) return;
    if (response.status === 200) {
      const curhats = curhatList(response);
      screen.setState(() => {
        screen._curhats = curhats;
        screen._isLoading = false;
      });
      return;
    }
    screen.setState(() => (screen._isLoading = false));
    screen.showNotice(`Gagal memuat curhat. Kode: ${response.status}`);
  } catch {
    if (!screen.mounted) return;
    screen.setState(() => (screen._isLoading = false));
    screen.showNotice('Tidak dapat terhubung ke server.');
  }
}
