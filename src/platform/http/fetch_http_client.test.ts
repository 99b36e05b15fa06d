/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { ApkDownloadService } from '../../services/apk_download_service';
import { MemoryAppFiles } from '../files/memory_app_files';
import { installPlatform, type Platform } from '../platform';
import { FakeSha256 } from '../../../test/fake_sha256';
import { FetchHttpClient, type FetchLike } from './fetch_http_client';
import { ClientException, type HttpStreamResponse } from './http_client';

/**
 * Runs in a node of its own: the test sandbox replaces fetch with Expo's, and what matters here is node's own fetch,
 * which cancels the body of a response object that has been collected before anybody read it.
 */
const SCENARIO = `
const { createServer } = require('node:http');
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');
const { FetchHttpClient } = require(${JSON.stringify(join(__dirname, 'fetch_http_client.ts'))});
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');
const BYTES = 3 * 1024 * 1024;
const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-length': BYTES });
  response.end(Buffer.alloc(BYTES, 7));
});
server.listen(0, '127.0.0.1', async () => {
  const client = new FetchHttpClient(fetch, () => { throw new Error('no multipart requests here'); });
  const response = await client.stream({ method: 'GET', url: 'http://127.0.0.1:' + server.address().port + '/kavemi.apk' });
  // Opening the file to write it into takes a while; V8 may collect meanwhile.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  let received = 0;
  for await (const chunk of response.chunks) received += chunk.byteLength;
  console.log(JSON.stringify({ status: response.status, received, expected: BYTES }));
  server.close();
});
`;

describe('a streamed GET on node fetch', () => {
  it('delivers the whole body even when a collection runs before it is read', () => {
    // `--import tsx` lets the child process require the TypeScript client directly. The call
    // blocks until the child exits, which it can do once the scenario has closed its server.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', SCENARIO], { encoding: 'utf8', timeout: 20_000 });
    // Checked before the output is parsed, so a crash in the child shows its own message instead
    // of a JSON error.
    expect(run.stderr).toBe('');
    const { status, received, expected } = JSON.parse(run.stdout) as { status: number; received: number; expected: number };
    expect(status).toBe(200);
    // The count is what reveals a cancelled body: the status was received before the collection
    // and would still be 200, while the body would end early.
    expect(received).toBe(expected);
  });
});

const MiB = 1024 * 1024;
/**
 * Nothing connects to this URL, as the fetch of `clientOn` ignores it; it shows up again in the
 * message of a ClientException.
 */
const PACKAGE_URL = 'http://127.0.0.1:8000/rilis/kavemi.apk';

/** Bytes that differ from position to position, so a piece out of order or read twice shows. */
function body(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // A fixed start value makes the bytes the same on every run. It must not be 0, because the
  // shifts and XORs below would then yield nothing but zeros.
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

interface Source {
  stream: ReadableStream<Uint8Array>;
  /** The reason of each cancellation the stream saw. */
  cancelled: unknown[];
}

/**
 * The body as a byte stream such as the browser's fetch gives: each read is answered into the reader's own memory
 * with at most `piece` bytes (what arrived from the network; a list is taken in turn), or fails with `failure` once `failAfter` bytes are out.
 */
function byteStream(bytes: Uint8Array, piece: number | number[], failure?: { failAfter: number; error: Error }): Source {
  const cancelled: unknown[] = [];
  const pieces = typeof piece === 'number' ? [piece] : piece;
  let reads = 0;
  let at = 0;
  const stream = new NodeReadableStream({
    type: 'bytes',
    pull(controller) {
      // Tested before the end of the body, so a failure set at exactly the body's length would
      // still be reported as a failure.
      if (failure && at >= failure.failAfter) {
        controller.error(failure.error);
        return;
      }
      if (at >= bytes.byteLength) {
        controller.close();
        // Closing alone leaves a pending read into the reader's buffer unsettled; answering it
        // with 0 bytes lets it finish as done.
        controller.byobRequest?.respond(0);
        return;
      }
      const request = controller.byobRequest;
      // There is no such request when a default reader is used, so a client that fell back to one
      // on a byte stream fails here instead of passing unnoticed.
      if (!request?.view) throw new Error('the client did not read into its own buffer');
      const view = new Uint8Array(request.view.buffer, request.view.byteOffset, request.view.byteLength);
      // The smallest of network piece, room in the buffer and bytes left decides. A 700 KiB body
      // in 300 KiB pieces gives 300, 300 and 100 KiB; a 4 MiB piece is cut to the 1 MiB buffer.
      const count = Math.min(pieces[reads++ % pieces.length], view.byteLength, bytes.byteLength - at);
      view.set(bytes.subarray(at, at + count));
      at += count;
      // Comes after the copy because responding transfers the memory back to the reader, and
      // `view` is unusable from then on.
      request.respond(count);
    },
    cancel(reason) {
      cancelled.push(reason);
    },
  });
  return { stream: stream as unknown as ReadableStream<Uint8Array>, cancelled };
}

/** The body as a plain stream (expo/fetch on the device): pieces of `piece` bytes, no reader-supplied memory. */
function plainStream(bytes: Uint8Array, piece: number, failure?: { failAfter: number; error: Error }): Source {
  const cancelled: unknown[] = [];
  let at = 0;
  const stream = new NodeReadableStream<Uint8Array>({
    pull(controller) {
      if (failure && at >= failure.failAfter) {
        // An error discards chunks still queued. The default queue asks for more only when it is
        // empty, so the chunks before the failure have been read by the time this runs.
        controller.error(failure.error);
        return;
      }
      if (at >= bytes.byteLength) {
        controller.close();
        return;
      }
      // `slice` copies, so each chunk has memory of its own and stays intact after later reads. At
      // the end it is cut to the bytes left, while `at` may run past the length, hence the `>=`
      // above.
      controller.enqueue(bytes.slice(at, at + piece));
      at += piece;
    },
    cancel(reason) {
      cancelled.push(reason);
    },
  });
  return { stream: stream as unknown as ReadableStream<Uint8Array>, cancelled };
}

const STREAMS = [
  ['a byte stream', byteStream],
  ['a plain stream', plainStream],
] as const;

function clientOn(source: Source): FetchHttpClient {
  // Hands out the same stream on each call, so a source is good for one request.
  const fetchImpl: FetchLike = async () => ({
    status: 200,
    headers: { forEach: (callback) => callback('application/vnd.android.package-archive', 'Content-Type') },
    arrayBuffer: async () => new ArrayBuffer(0),
    body: source.stream,
  });
  return new FetchHttpClient(fetchImpl, () => {
    throw new Error('no multipart requests here');
  });
}

function open(source: Source): Promise<HttpStreamResponse> {
  return clientOn(source).stream({ method: 'GET', url: PACKAGE_URL });
}

/** Reads the whole body, copying each chunk as it comes and checking the one before once the next has been read. */
async function readAll(response: HttpStreamResponse): Promise<{ bytes: Uint8Array; sizes: number[]; buffers: number[]; earlierLeft: number[] }> {
  const copies: Uint8Array[] = [];
  const buffers: number[] = [];
  const earlierLeft: number[] = [];
  let earlier: Uint8Array | undefined;
  for await (const chunk of response.chunks) {
    // Runs once the next chunk has been read, so it shows what that read did to the chunk before:
    // length 0 if its memory was taken over, full length otherwise. The last chunk has no
    // successor, which leaves this list one entry shorter than `sizes`.
    if (earlier) earlierLeft.push(earlier.byteLength);
    // Copied at once, because on a byte stream the next read empties this chunk.
    copies.push(chunk.slice());
    buffers.push(chunk.buffer.byteLength);
    earlier = chunk;
  }
  return { bytes: new Uint8Array(Buffer.concat(copies)), sizes: copies.map((c) => c.byteLength), buffers, earlierLeft };
}

describe('a streamed body', () => {
  it.each([
    ['larger than the read buffer, ending in a short read', 2.5 * MiB, 4 * MiB, [MiB, MiB, MiB / 2]],
    ['in network pieces smaller than the buffer', 700 * 1024, 300 * 1024, [300 * 1024, 300 * 1024, 100 * 1024]],
    ['of exactly the buffer twice', 2 * MiB, 2 * MiB, [MiB, MiB]],
    ['of a few bytes', 11, 4 * MiB, [11]],
  ])('on a byte stream is read into one reused buffer: %s', async (_, size, piece, sizes) => {
    const expected = body(size);
    const read = await readAll(await open(byteStream(expected, piece)));
    expect(read.sizes).toEqual(sizes);
    expect(Buffer.from(read.bytes).equals(Buffer.from(expected))).toBe(true);
    // Every chunk lies in the 1 MiB buffer, and each read took that memory over from the chunk before.
    expect(read.buffers).toEqual(sizes.map(() => MiB));
    // Three chunks give two zeros, and the body of 11 bytes, being a single chunk, gives an empty
    // list.
    expect(read.earlierLeft).toEqual(sizes.slice(1).map(() => 0));
  });

  it('on a plain stream is read with the default reader, chunk by chunk as it arrives', async () => {
    const expected = body(2.5 * MiB);
    const source = plainStream(expected, 64 * 1024);
    const read = await readAll(await open(source));
    // 2.5 MiB in pieces of 64 KiB makes 40 chunks, passed on without being gathered to the size of
    // the read buffer.
    expect(read.sizes).toEqual(Array.from({ length: 40 }, () => 64 * 1024));
    expect(Buffer.from(read.bytes).equals(Buffer.from(expected))).toBe(true);
    expect(read.earlierLeft.every((left) => left === 64 * 1024)).toBe(true);
    expect(source.stream.locked).toBe(false);
  });

  it.each(STREAMS)('on %s that fails mid-body gives what came and then a ClientException, and lets go of the stream', async (_, make) => {
    const expected = body(3 * MiB);
    // Two pieces of 1 MiB get through and the third pull fails, so the reader has 2 of the 3 MiB
    // when the error arrives.
    const source = make(expected, MiB, { failAfter: 2 * MiB, error: new Error('Connection reset by peer') });
    const response = await open(source);
    let received = 0;
    let failure: unknown;
    try {
      for await (const chunk of response.chunks) received += chunk.byteLength;
    } catch (error) {
      failure = error;
    }
    expect(received).toBe(2 * MiB);
    expect(failure).toBeInstanceOf(ClientException);
    expect((failure as Error).message).toBe(`Connection reset by peer, uri=${PACKAGE_URL}`);
    // The lock is released in the iterator's `finally`, which runs on a failure as well as at the
    // end.
    expect(source.stream.locked).toBe(false);
  });

  it.each(STREAMS)('on %s is cancelled unread', async (_, make) => {
    const source = make(body(2 * MiB), MiB);
    await (await open(source)).cancel();
    // The client swallows errors of the cancellation, so `cancel()` resolving proves nothing; the
    // stream's own record does.
    expect(source.cancelled).toHaveLength(1);
  });

  it.each(STREAMS)('on %s is cancelled after the reader stopped half-way', async (_, make) => {
    const source = make(body(3 * MiB), MiB);
    const response = await open(source);
    let received = 0;
    for await (const chunk of response.chunks) {
      received += chunk.byteLength;
      // Leaving the loop calls the iterator's `return`, which runs its `finally` and releases the
      // reader. A stream still locked would refuse the `cancel()` below, and the client would hide
      // that refusal.
      if (received >= MiB) break;
    }
    expect(source.stream.locked).toBe(false);
    await response.cancel();
    expect(source.cancelled).toHaveLength(1);
  });
});

describe('the update download on a byte stream', () => {
  it('keeps every chunk only as long as it may: the file is the body, and its digest is accepted', async () => {
    // The four piece sizes below add up to 2124 KiB per round, the first being cut to 1 MiB. Two
    // rounds leave 872 KiB and 5 bytes, so the body ends in a read that does not fill the buffer.
    const expected = body(5 * MiB + 5);
    const files = new MemoryAppFiles('/data/kavemi');
    // Full reads of the buffer (written directly) between short ones (gathered into the write batch).
    const source = byteStream(expected, [4 * MiB, 300 * 1024, 700 * 1024, 100 * 1024]);
    // Just the three services this download is given; the cast on the next line hides from the
    // compiler that the others are undefined.
    const services: Pick<Platform, 'http' | 'files' | 'sha256'> = { http: clientOn(source), files, sha256: new FakeSha256() };
    installPlatform(services as Platform);
    // Computed by node over the body in one piece, independently of the chunks the service sees.
    const digest = createHash('sha256').update(expected).digest('hex');
    const path = await new ApkDownloadService().downloadAndVerify(PACKAGE_URL, digest);
    // A file that was not written counts as empty and fails the comparison, instead of raising a
    // TypeError.
    expect(Buffer.from(files.contentOf(path) ?? new Uint8Array(0)).equals(Buffer.from(expected))).toBe(true);
  });
});
