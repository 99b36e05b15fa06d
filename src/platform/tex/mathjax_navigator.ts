/**
 * MathJax reads `navigator.appVersion` and `navigator.userAgent` as it loads, to tell the operating system. React
 * Native's navigator holds only `product`, so MathJax would throw on load; these are the strings it reads, filled
 * in only where the platform left them out.
 */
export function giveMathJaxNavigatorStrings(): void {
  const holder = globalThis as unknown as { navigator?: Record<string, unknown> | null };
  if (holder.navigator === undefined || holder.navigator === null) return;
  const { navigator } = holder;
  for (const key of ['appVersion', 'userAgent']) {
    if (typeof navigator[key] !== 'string') {
      Object.defineProperty(navigator, key, { value: 'ReactNative (Linux; Android)', configurable: true, enumerable: true, writable: true });
    }
  }
}
