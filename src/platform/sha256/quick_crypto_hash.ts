/**
 * The device's SHA-256: react-native-quick-crypto's native hash object (OpenSSL), reached through Nitro Modules, the
 * library's own bridge. Its JavaScript `Hash` is a Node stream: it brings readable-stream, two Buffer implementations,
 * `events` and a string decoder (about a fifth of a megabyte of bytecode) to a caller that only feeds chunks and reads
 * one digest. The library registers the native object when the app starts (its package loads the C++ library), so
 * nothing of its JavaScript is needed for it. Required when the first digest begins, so that loading this binding
 * never depends on a native module.
 */

/** The native hash object, as the library's own interface declares it. */
interface NativeHash {
  createHash(algorithm: string, outputLength?: number): void;
  update(data: ArrayBuffer): void;
  digest(): ArrayBuffer;
}

interface Nitro {
  NitroModules: { createHybridObject<T>(name: string): T };
}

/** The chunk's own bytes as an ArrayBuffer: a view into a larger buffer is copied, never passed whole. */
function bytesOf(chunk: Uint8Array): ArrayBuffer {
  if (chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer) {
    return chunk.buffer;
  }
  return chunk.slice().buffer;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function createQuickCryptoSha256(): { update(chunk: Uint8Array): void; digestHex(): string } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { NitroModules } = require('react-native-nitro-modules') as Nitro;
  const native = NitroModules.createHybridObject<NativeHash>('Hash');
  native.createHash('sha256');
  return {
    update(chunk) {
      if (chunk.byteLength > 0) native.update(bytesOf(chunk));
    },
    digestHex() {
      return hex(new Uint8Array(native.digest()));
    },
  };
}
