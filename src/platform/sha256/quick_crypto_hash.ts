/**
 * react-native-quick-crypto reaches its native modules as it loads: it is required when the first digest begins,
 * so that loading this binding never depends on them. Only the library's hash module is loaded: its entry point
 * brings every cipher, key and WebCrypto module (with their polyfills), about a third of a megabyte the app never
 * runs.
 */
export function createQuickCryptoSha256(): { update(chunk: Uint8Array): void; digestHex(): string } {
  // The library's entry point gives its hashes a `process.nextTick` (streams schedule on it); this module does
  // the same, as the entry point is not loaded.
  const global = globalThis as { process?: { nextTick?: (callback: () => void) => void } };
  global.process ??= {};
  global.process.nextTick ??= setImmediate;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createHash } = require('react-native-quick-crypto/src/hash') as Pick<typeof import('react-native-quick-crypto'), 'createHash'>;
  const hash = createHash('sha256');
  return {
    update(chunk) {
      hash.update(chunk);
    },
    digestHex() {
      return hash.digest('hex');
    },
  };
}
