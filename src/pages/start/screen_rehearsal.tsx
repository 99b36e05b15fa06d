import type { ComponentType } from 'react';

export interface ScreenRehearsalProps {
  /** The screen's code; the rehearsal waits for it and draws nothing when it cannot be fetched. */
  load: () => Promise<ComponentType<object>>;
}

/**
 * On the device nothing is rehearsed: the bundle's code is compiled ahead of time, a screen cannot be drawn away
 * from the window, and a hidden password field could wake the system's autofill on the splash screen. In a
 * browser, the next screen is drawn once out of sight while the splash screen waits.
 */
export function ScreenRehearsal(_props: ScreenRehearsalProps): null {
  return null;
}
