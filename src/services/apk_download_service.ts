import { TIMEOUTS } from '../core/backend';
import { AppException } from '../core/failures';
import type { FileWriter } from '../platform/files/app_files';
import { ClientException, type HttpStreamResponse } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { BatchedWriter } from './batched_writer';

export const UPDATE_PACKAGE_NAME = 'KAVEMI-update.apk';

/**
 * The read-back for the digest, in chunks of this size: few enough reads that their cost vanishes beside hashing,
 * small enough that memory stays flat for any package size.
 */
const READ_CHUNK_BYTES = 4 * 1024 * 1024;

/** The body is written to the file in pieces of about this size. */
const WRITE_BATCH_BYTES = 1024 * 1024;

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^\s/?#]+/i;

/** Lets the event loop run (a redraw, the back action) before the next chunk is read. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The SHA-256 digest of a file in lower-case hexadecimal, read back chunk by chunk. Between reads the screen gets
 * the event loop back, so verifying a large package never freezes it.
 */
export async function fileSha256(path: string): Promise<string> {
  const { files, sha256 } = platform();
  const hash = await sha256.create();
  for await (const chunk of files.readChunks(path, READ_CHUNK_BYTES)) {
    hash.update(chunk);
    await yieldToEventLoop();
  }
  return hash.digestHex();
}

/** Releases a body that will not be read to its end, so the connection does not stay open behind a failure. */
async function cancelQuietly(response: HttpStreamResponse): Promise<void> {
  try {
    await response.cancel();
  } catch {
    // The failure that made us stop reading is the one worth reporting.
  }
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
    let writer: FileWriter;
    try {
      writer = await files.openWrite(path);
    } catch (error) {
      await cancelQuietly(response);
      throw error;
    }
    const batched = new BatchedWriter(writer, WRITE_BATCH_BYTES);
    let writeFailed = false;
    const fileFailure = (error: unknown): never => {
      writeFailed = true;
      throw error;
    };
    try {
      for await (const chunk of response.chunks) await batched.write(chunk).catch(fileFailure);
      await batched.drain().catch(fileFailure);
      await writer.flush();
    } catch (error) {
      // The partial file stays until the next download overwrites it, with all that came before a body that failed.
      // A body that failed is over by itself; one left unread because the file could not take a chunk is released.
      if (!writeFailed) await batched.drain().catch(() => undefined);
      await closeQuietly(writer);
      if (writeFailed) await cancelQuietly(response);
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
