import { AppFrame } from './app_frame';

export type AppFrameComponent = typeof AppFrame;

/*
 * The navigator, the theme and the overlays, with the UI toolkit behind them. A device bundle is read from disk,
 * so the frame is simply there.
 */

export function loadedAppFrame(): AppFrameComponent | undefined {
  return AppFrame;
}

export async function loadAppFrame(): Promise<AppFrameComponent> {
  return AppFrame;
}
