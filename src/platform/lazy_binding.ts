import { loadOnce } from './load_once';

/**
 * A browser binding loaded on its first call: the bindings are part of the first chunk every start fetches, and
 * most of them serve screens behind the login. Every method of such a binding returns a promise; each call waits
 * for the module and then runs as the binding's own. A module that could not be fetched fails that call and is
 * fetched again by the next. `methods` names every method of the binding's interface (the compiler checks that none
 * is missing).
 */
export function lazyBinding<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]: true }): T {
  const binding = loadOnce(load);
  const lazy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    lazy[method] = async (...args) => {
      const target = (await binding.fetch()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return target[method](...args);
    };
  }
  return lazy as unknown as T;
}
