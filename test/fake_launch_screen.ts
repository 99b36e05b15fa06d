import type { LaunchScreen } from '../src/platform/launch_screen/launch_screen';

/** Test fake: records whether the launch screen was kept and when it was hidden. */
export class FakeLaunchScreen implements LaunchScreen {
  kept = false;
  hidden = false;

  keep(): void {
    this.kept = true;
    this.hidden = false;
  }

  async hide(): Promise<void> {
    this.hidden = true;
  }
}
