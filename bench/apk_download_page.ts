/**
 * The page of the package bench in Chromium: the web binding's download (the app's FetchHttpClient on the browser's
 * fetch) with the web binding's SHA-256 (hash-wasm) over each chunk as it arrives. Bundled by the bench and served by
 * its own package server; the page calls nothing but that server.
 */
import { FetchHttpClient, type FetchLike, type FetchLikeResponse } from '../src/platform/http/fetch_http_client';
import { createSha256 } from '../src/platform/sha256/web_sha256';

/**
 * `byob`: the browser's fetch as the app gets it (a byte stream, read into one reused buffer). `default`: the same
 * body with the byte reader refused, as a stream that is not a byte stream does, so the client reads it with the
 * default reader (a new buffer per chunk).
 */
export type BodyReaderMode = 'byob' | 'default';

export interface PageRun {
  digest: string;
  bytes: number;
  chunks: number;
  seconds: number;
}

export interface ApkBenchPage {
  run(url: string, mode: BodyReaderMode): Promise<PageRun>;
}

/** The body, but refusing a BYOB reader with the TypeError of a stream that is not a byte stream. */
function withoutByteReader(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const refusing = {
    get locked() {
      return body.locked;
    },
    getReader(options?: { mode?: string }) {
      if (options?.mode === 'byob') throw new TypeError('not a byte stream');
      return body.getReader();
    },
    cancel(reason?: unknown) {
      return body.cancel(reason);
    },
  };
  return refusing as unknown as ReadableStream<Uint8Array>;
}

function fetchFor(mode: BodyReaderMode): FetchLike {
  const browserFetch = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
  if (mode === 'byob') return browserFetch;
  return async (url, init) => {
    const response = await browserFetch(url, init);
    const refused: FetchLikeResponse = {
      status: response.status,
      headers: response.headers,
      arrayBuffer: () => response.arrayBuffer(),
      body: response.body && withoutByteReader(response.body),
    };
    return refused;
  };
}

async function run(url: string, mode: BodyReaderMode): Promise<PageRun> {
  const start = performance.now();
  const http = new FetchHttpClient(fetchFor(mode), () => {
    throw new Error('no multipart requests in this bench');
  });
  const hash = await createSha256().create();
  const response = await http.stream({ method: 'GET', url });
  if (response.status !== 200) throw new Error(`the package server answered ${response.status}`);
  let bytes = 0;
  let chunks = 0;
  for await (const chunk of response.chunks) {
    hash.update(chunk);
    bytes += chunk.byteLength;
    chunks++;
  }
  const digest = hash.digestHex();
  return { digest, bytes, chunks, seconds: (performance.now() - start) / 1000 };
}

const page: ApkBenchPage = { run };
(globalThis as unknown as { kavemiApkBench: ApkBenchPage }).kavemiApkBench = page;
