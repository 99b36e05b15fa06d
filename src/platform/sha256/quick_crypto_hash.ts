/**
 * react-native-quick-crypto reaches its native modules as it loads: it is required when the first digest begins,
 * so that loading this binding never depends on them.
 */
export function createQuickCryptoSha256(): { update(chunk: Uint8Array): void; digestHex(): string } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createHash } = require('react-native-quick-crypto') as typeof import('react-native-quick-crypto');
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
