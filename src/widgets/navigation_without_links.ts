/**
 * The navigator's link handling, for a browser build of an app that has no links: the frame gives the navigator
 * linking switched off (app_frame.tsx), so it never reads or writes the address. metro.config.js hands the
 * navigator these in the browser instead of its own (about 22 KB that every start would fetch before the login):
 * the converters between addresses and navigation state, which it calls only with linking on (asked anyway, they
 * answer as for an address that names no screen), and the container's link hook, which with linking off gives no
 * initial state and listens to nothing.
 */

/** The initial state read from the address: none, at once (the container then starts from its first screen). */
const noInitialState = {
  then<T>(onFulfilled?: (value: undefined) => T): Promise<T | undefined> {
    return Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};

function getInitialState(): typeof noInitialState {
  return noInitialState;
}

/** The container's link hook with linking off. */
export function useLinking(): { getInitialState: typeof getInitialState } {
  return { getInitialState };
}

/** No state for any address. */
export function getStateFromPath(): undefined {
  return undefined;
}

/** Every screen lives at the app's one address. */
export function getPathFromState(): string {
  return '/';
}

/** No action for any state read from an address. */
export function getActionFromState(): undefined {
  return undefined;
}

/** There is no address configuration to check. */
export function validatePathConfig(): void {}
