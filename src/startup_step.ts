import { describeFailure } from './core/failures';
import { debugLog } from './platform/platform';

/** A start-up step that fails is logged with its tag; the app still opens, without what the step would give. */
export async function step(tag: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${tag}: ${describeFailure(error)}`);
  }
}
