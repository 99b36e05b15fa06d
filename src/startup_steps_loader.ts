import * as steps from './startup_steps';

export type StartupSteps = typeof steps;

/* The start-up steps after the splash screen's look is on screen. A device bundle is read from disk, so they are
 * simply there. */

export async function loadStartupSteps(): Promise<StartupSteps> {
  return steps;
}
