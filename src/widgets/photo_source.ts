import { useEffect, useState } from 'react';
import { bytesToBase64 } from '../core/base64';
import { bearer } from '../core/backend';
import { backendOrigin } from '../core/config';
import { UserSession } from '../core/user_session';
import { debugLog, platform } from '../platform/platform';

const PRIVATE_PHOTO_TIMEOUT_MS = 15_000;

type Stage = 'plain' | 'fetching' | 'private' | 'failed';

interface PhotoState {
  url: string | undefined;
  stage: Stage;
  dataUri?: string;
}

/** A storage file of the app's own backend: the only address the bearer token may be sent to. */
function onOwnStorage(url: string): boolean {
  try {
    const target = new URL(url);
    return target.origin === new URL(backendOrigin()).origin && target.pathname.startsWith('/storage/');
  } catch {
    return false;
  }
}

/**
 * The picture of a profile avatar. An approved photo is public and loads from its address. One that waits for
 * review, or was rejected, is served only to its owner: when the plain address fails, the picture is fetched once
 * more with the session's token and shown from its bytes. `uri` is none while that runs and when the picture
 * cannot be shown (the avatar then shows its icon).
 */
export function usePhotoSource(url: string | undefined): { uri: string | undefined; onError: () => void } {
  const [state, setState] = useState<PhotoState>({ url, stage: 'plain' });
  const current: PhotoState = state.url === url ? state : { url, stage: 'plain' };
  if (current !== state) setState(current);

  useEffect(() => {
    if (current.stage !== 'fetching' || url === undefined) return;
    let shown = true;
    const settle = (next: Omit<PhotoState, 'url'>) => {
      if (shown) setState((was) => (was.url === url ? { url, ...next } : was));
    };
    platform()
      .http.send({ method: 'GET', url, headers: bearer(UserSession.token), timeoutMs: PRIVATE_PHOTO_TIMEOUT_MS })
      .then(
        (response) => {
          const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
          if (response.status !== 200 || !type.startsWith('image/')) {
            debugLog(`FOTO PROFIL TIDAK TERSEDIA: ${response.status}`);
            settle({ stage: 'failed' });
          } else {
            settle({ stage: 'private', dataUri: `data:${type};base64,${bytesToBase64(response.body)}` });
          }
        },
        (error: unknown) => {
          debugLog(`FOTO PROFIL TIDAK TERSEDIA: ${String(error)}`);
          settle({ stage: 'failed' });
        },
      );
    return () => {
      shown = false;
    };
  }, [current.stage, url]);

  const onError = (): void => {
    const privateTry = current.stage === 'plain' && url !== undefined && onOwnStorage(url) && (UserSession.token ?? '') !== '';
    setState({ url, stage: privateTry ? 'fetching' : 'failed' });
  };
  const uri = current.stage === 'plain' ? url : current.stage === 'private' ? current.dataUri : undefined;
  return { uri, onError };
}
