/*
 * Checks the device hash wrapper against node's one-shot SHA-256 of the same bytes. The mocked
 * bridge computes real digests with node's crypto and keeps each buffer it receives, so the tests
 * can judge both the result and what was handed over.
 */
import { createHash } from 'node:crypto';
import { createQuickCryptoSha256 } from './quick_crypto_hash';

// The native hash object, played by node's OpenSSL: it records what crossed the bridge.
const mockReceived: ArrayBuffer[] = [];
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) => {
      if (name !== 'Hash') throw new Error(`no hybrid object ${name}`);
      const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
      let hash: import('node:crypto').Hash | undefined;
      return {
        createHash: (algorithm: string) => {
          hash = crypto.createHash(algorithm);
        },
        update: (data: ArrayBuffer) => {
          // Passing the typed array itself instead of its buffer fails here.
          if (!(data instanceof ArrayBuffer)) throw new TypeError('the bridge takes an ArrayBuffer');
          mockReceived.push(data);
          hash!.update(new Uint8Array(data));
        },
        digest: () => {
          const digest = hash!.digest();
          // Node's digest may be a view into a larger buffer, so only its own bytes are cut out.
          return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.byteLength);
        },
      };
    },
  },
}));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the device SHA-256 on the native hash object', () => {
  // Emptied in place, since the mock keeps pushing to this same array.
  beforeEach(() => mockReceived.splice(0));

  // The wrapper skips empty chunks, yet a hash given no bytes must still yield a digest.
  it.each([
    ['no bytes', []],
    ['one chunk', [[1, 2, 3]]],
    ['several chunks and an empty one', [[104, 105], [], [0, 255, 128]]],
  ])('%s', (_name, chunks) => {
    const hasher = createQuickCryptoSha256();
    for (const chunk of chunks) hasher.update(Uint8Array.from(chunk));
    expect(hasher.digestHex()).toBe(sha256(Uint8Array.from(chunks.flat())));
  });

  it('hashes only the bytes of a view into a larger buffer', () => {
    const whole = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
    const hasher = createQuickCryptoSha256();
    hasher.update(whole.subarray(100, 1100));
    hasher.update(whole.subarray(1100, 1101));
    expect(hasher.digestHex()).toBe(sha256(whole.subarray(100, 1101)));
    // Passing the views' backing buffer would show 4096 twice and hash bytes outside 100 to 1100.
    expect(mockReceived.map((buffer) => buffer.byteLength)).toEqual([1000, 1]);
  });

  it('passes a chunk that is its whole buffer without copying it', () => {
    const chunk = new Uint8Array(64).fill(7);
    const hasher = createQuickCryptoSha256();
    hasher.update(chunk);
    // `toBe` compares identity, so an equal copy would fail.
    expect(mockReceived[0]).toBe(chunk.buffer);
    expect(hasher.digestHex()).toBe(sha256(chunk));
  });
});
