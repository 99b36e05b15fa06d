import { describeFailure } from '../src/core/failures';

/**
 * Follows a promise without awaiting it, for tests that move fake time forward: the returned function gives
 * undefined while it runs, then `resolvedText`, or the failure's text form.
 */
export function follow(promise: Promise<unknown>, resolvedText = 'resolved'): () => string | undefined {
  let outcome: string | undefined;
  promise.then(
    () => (outcome = resolvedText),
    (error: unknown) => (outcome = describeFailure(error)),
  );
  return () => outcome;
}

/** The text form of the failure a promise must end in; a promise that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return describeFailure(error);
  }
  throw new Error('expected a failure');
}
