import type { Sha256Service } from './sha256';

/**
 * Device binding: the platform's native SHA-256 through react-native-quick-crypto (a streaming `createHash` on
 * OpenSSL). Loaded on first use, so start-up does not pay for it.
 */
export function createSha256(): Sha256Service {
  return {
    async create() {
      const { createQuickCryptoSha256 } = await import('./quick_crypto_hash');
      return createQuickCryptoSha256();
    },
  };
}
