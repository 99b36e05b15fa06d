import { useEffect, useState } from 'react';

export interface EngineState<E> {
  /** The engine, once it has arrived. */
  engine: E | undefined;
  /** The last attempt to load it failed (the next view that asks tries again). */
  failed: boolean;
}

/**
 * A typesetting engine loaded on first use (or ahead of it, by `preload`): views drawn before it has arrived
 * draw again once it has. A failed load is reported to `onLoadError` and tried again by the next view that asks.
 */
export function lazyEngine<E>(
  load: () => Promise<E>,
  onLoadError: (error: unknown) => void,
): { preload: () => Promise<E>; useEngine: () => EngineState<E> } {
  let engine: E | undefined;
  let pending: Promise<E> | undefined;
  const preload = (): Promise<E> => {
    if (!pending) {
      pending = load().then(
        (loaded) => (engine = loaded),
        (error: unknown) => {
          pending = undefined;
          onLoadError(error);
          throw error;
        },
      );
    }
    return pending;
  };
  const useEngine = (): EngineState<E> => {
    const [state, setState] = useState<EngineState<E>>({ engine, failed: false });
    useEffect(() => {
      if (state.engine !== undefined) return;
      let live = true;
      preload().then(
        (loaded) => {
          if (live) setState({ engine: loaded, failed: false });
        },
        () => {
          if (live) setState({ engine: undefined, failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [state.engine]);
    return state.engine === undefined && engine !== undefined ? { engine, failed: false } : state;
  };
  return { preload, useEngine };
}
