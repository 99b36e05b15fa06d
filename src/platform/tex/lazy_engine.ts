import { useEffect, useState } from 'react';

/**
 * A typesetting engine loaded on first use (or ahead of it, by `preload`): views drawn before it has arrived
 * draw again once it has. A failed load is tried again by the next view that asks.
 */
export function lazyEngine<E>(load: () => Promise<E>): { preload: () => Promise<E>; useEngine: () => E | undefined } {
  let engine: E | undefined;
  let pending: Promise<E> | undefined;
  const preload = (): Promise<E> => {
    if (!pending) {
      pending = load().then(
        (loaded) => (engine = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
    }
    return pending;
  };
  const useEngine = (): E | undefined => {
    const [current, setCurrent] = useState(engine);
    useEffect(() => {
      if (current !== undefined) return;
      let live = true;
      preload().then(
        (loaded) => {
          if (live) setCurrent(() => loaded);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [current]);
    return current ?? engine;
  };
  return { preload, useEngine };
}
