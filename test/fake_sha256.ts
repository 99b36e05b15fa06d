import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Sha256Service } from '../src/platform/sha256/sha256';

/** Test fake: a plain JavaScript SHA-256 that counts the hashers it made and the bytes they were given. */
export class FakeSha256 implements Sha256Service {
  hashersCreated = 0;
  bytesHashed = 0;

  async create() {
    this.hashersCreated++;
    const hash = sha256.create();
    return {
      update: (chunk: Uint8Array) => {
        this.bytesHashed += chunk.byteLength;
        hash.update(chunk);
      },
      digestHex: () => bytesToHex(hash.digest()),
    };
  }
}
