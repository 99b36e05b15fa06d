import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { TIMEOUTS } from '../core/backend';
import { AppException } from '../core/failures';
import type { FileWriter } from '../platform/files/app_files';
import { ClientException } from '../platform/http/http_client';
import { platform } from '../platform/platform';

export const UPDATE_PACKAGE_NAME = 'KAVEMI-update.apk';

/** Large enough to keep the number of reads small, small enough that memory stays flat for any package size. */
const READ_CHUNK_BYTES = 1024 * 1024;

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^\s/?#]+/i;

/** The SHA-256 digest of a file in lower-case hexadecimal, read back chunk by chunk. */
export async function fileSha256(path: string): Promise<string> {
  const hash = sha256Hash.create();
  for await (const chunk of platform().files.readChunks(path, READ_CHUNK_BYTES)) hash.update(chunk);
  return bytesToHex(hash.digest());
}

async function closeQuietly(writer: FileWriter): Promise<void> {
  try {
    await writer.close();
  } catch {
    // The failure that made us close it is the one worth reporting.
  }
}

/** Downloads the update package into the app's private storage and keeps it only when its digest matches. */
export class ApkDownloadService {
  /** The path of the verified package. */
  async downloadAndVerify(url: string, sha256: string): Promise<string> {
    // Checked here rather than left to the client: a browser would quietly resolve a relative address against the page.
    if (!ABSOLUTE_HTTP_URL.test(url)) throw new ClientException('No http(s) host specified in URI', url);
    const { http, files } = platform();
    // No headers at all: the package may live anywhere, and it must never see the bearer token.
    const response = await http.stream({ method: 'GET', url, timeoutMs: TIMEOUTS.packageHeaders });
    if (response.status !== 200) {
      await response.cancel();
      throw new AppException(`Gagal mengunduh APK. HTTP ${response.status}`);
    }

    const path = `${await files.supportDirectory()}/${UPDATE_PACKAGE_NAME}`;
    const writer = await files.openWrite(path);
    try {
      for await (const chunk of response.chunks) await writer.write(chunk);
      await writer.flush();
    } catch (error) {
      // The partial file stays until the next download overwrites it.
      await closeQuietly(writer);
      throw error;
    }
    await writer.close();

    if (!(await files.exists(path)) || (await files.length(path)) === 0) {
      throw new AppException('File APK kosong atau gagal disimpan.');
    }

    const actual = await fileSha256(path);
    const expected = sha256.trim().toLowerCase();
    if (expected === actual) return path;

    await files.delete(path);
    throw new AppException('Verifikasi keamanan APK gagal. File ditolak.');
  }
}
