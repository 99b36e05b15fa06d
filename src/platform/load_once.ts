/**
 * A piece of code fetched on first use: every caller shares the one fetch, and a fetch that failed is made again
 * by the next caller (the chunk may arrive on the next attempt).
 */
export function loadOnce<T>(load: () => Promise<T>): { fetch: () => Promise<T>; loaded: () => T | undefined } {
  let attempt: Promise<T> | undefined;
  let value: { current: T } | undefined;
  return {
    fetch() {
      const current = (attempt ??= load().then((result) => {
        value = { current: result };
        return result;
      }));
      current.catch(() => {
        if (attempt === current) attempt = undefined;
      });
      return current;
    },
    loaded: () => value?.current,
  };
}
