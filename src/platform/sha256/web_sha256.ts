import type { Sha256Service } from './sha256';

/**
 * Browser binding: hash-wasm's WebAssembly SHA-256. The browser's own `crypto.subtle.digest` takes the whole input
 * at once; this one streams. Its WebAssembly is inside the package's JavaScript, so it comes from the app's own
 * origin, in a chunk loaded on first use.
 */
export function createSha256(): Sha256Service {
  return {
    async create() {
      const { createSHA256 } = await import('hash-wasm');
      const hash = await createSHA256();
      hash.init();
      return {
        update(chunk) {
          hash.update(chunk);
        },
        digestHex() {
          return hash.digest('hex');
        },
      };
    },
  };
}
