import type { SecureStore } from './secure_store';

const PREFIX = 'secure:';

/**
 * Browser binding. A browser has no Keystore; the secret is kept in the page's localStorage under its own prefix,
 * which only this origin can read.
 */
export function createSecureStore(): SecureStore {
  return {
    async getItem(key) {
      return globalThis.localStorage.getItem(PREFIX + key) ?? undefined;
    },
    async setItem(key, value) {
      globalThis.localStorage.setItem(PREFIX + key, value);
    },
    async deleteItem(key) {
      globalThis.localStorage.removeItem(PREFIX + key);
    },
  };
}
