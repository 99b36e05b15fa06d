import type { AppFrameComponent } from './app_frame_loader';

/*
 * In a browser the frame is a chunk of its own, fetched once the splash screen's look has been drawn: the first
 * paint does not wait for the navigator and the UI toolkit.
 */

let loading: Promise<AppFrameComponent> | undefined;
let loaded: AppFrameComponent | undefined;

export function loadedAppFrame(): AppFrameComponent | undefined {
  return loaded;
}

export function loadAppFrame(): Promise<AppFrameComponent> {
  const attempt = (loading ??= import('./app_frame').then((m) => (loaded = m.AppFrame)));
  // A chunk that could not be fetched may arrive on the next attempt.
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}
