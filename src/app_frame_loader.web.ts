import type { AppFrameComponent } from './app_frame_loader';
import { loadOnce } from './platform/load_once';

/*
 * In a browser the frame is a chunk of its own, fetched once the splash screen's look has been drawn: the first
 * paint does not wait for the navigator and the UI toolkit.
 */

const frame = loadOnce(() => import('./app_frame').then((m) => m.AppFrame));

export function loadedAppFrame(): AppFrameComponent | undefined {
  return frame.loaded();
}

export function loadAppFrame(): Promise<AppFrameComponent> {
  return frame.fetch();
}
