import {
  ClientException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type MultipartRequest,
  TimeoutException,
} from './http_client';

/** The parts of the fetch API both bindings rely on (the browser's fetch and expo/fetch). */
export interface FetchLikeResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
  body: ReadableStream<Uint8Array> | null;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: BodyInit | null; signal?: AbortSignal; credentials?: 'omit' },
) => Promise<FetchLikeResponse>;

function headersOf(response: FetchLikeResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * The body is read into one buffer of this size, read into again for every chunk, where the stream lets the reader
 * supply the memory: a fresh buffer per network piece would leave the whole body behind as garbage, which the
 * JavaScript engine collects only once tens of MiB of it wait.
 */
const READ_BUFFER_BYTES = 1024 * 1024;

/** One body read chunk by chunk: `next` gives undefined at the end. */
interface BodyReader {
  next(): Promise<Uint8Array | undefined>;
  release(): void;
}

/**
 * A reader of a byte stream (the browser's fetch) that reads into one reused buffer, or undefined when the stream
 * is not a byte stream (expo/fetch, older browsers), whose `getReader` refuses the mode (with a TypeError, possibly
 * of another realm). A stream that cannot be read at all fails again in the default reader.
 */
function byteReader(stream: ReadableStream<Uint8Array>): BodyReader | undefined {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
  let buffer: ArrayBuffer | undefined = new ArrayBuffer(READ_BUFFER_BYTES);
  return {
    async next() {
      if (buffer === undefined) return undefined;
      // A read takes the buffer over and hands it back in its result: the chunk given before is empty from then on
      // (its memory has moved) and its bytes are overwritten by this read.
      const step = await reader.read(new Uint8Array(buffer));
      buffer = step.value?.buffer;
      return step.done ? undefined : step.value;
    },
    release: () => reader.releaseLock(),
  };
}

function defaultReader(stream: ReadableStream<Uint8Array>): BodyReader {
  const reader = stream.getReader();
  return {
    async next() {
      const step = await reader.read();
      return step.done ? undefined : (step.value ?? new Uint8Array(0));
    },
    release: () => reader.releaseLock(),
  };
}

/** Builds a multipart body; `contentType` is set when the body is raw bytes that name their own boundary. */
export type MultipartEncoder = (request: MultipartRequest) => Promise<{ body: FormData | Uint8Array; contentType?: string }>;

/**
 * An HTTP client on a fetch implementation: no cookies are sent or kept, and a request's time-out aborts it with
 * the platform's time-out failure.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: FetchLike,
    private readonly encodeMultipart: MultipartEncoder,
  ) {}

  private async start(request: HttpRequest, body: BodyInit | null | undefined): Promise<{ response: FetchLikeResponse; done: () => void; timedOut: () => boolean }> {
    const controller = new AbortController();
    let expired = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            expired = true;
            controller.abort();
          }, request.timeoutMs);
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
    };
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      return { response, done, timedOut: () => expired };
    } catch (error) {
      done();
      if (expired) throw new TimeoutException(request.timeoutMs ?? 0);
      throw new ClientException(error instanceof Error ? error.message : String(error), request.url);
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : (request.body as unknown as BodyInit);
    const { response, done, timedOut } = await this.start(request, body);
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response), body: bytes };
    } catch (error) {
      if (timedOut()) throw new TimeoutException(request.timeoutMs ?? 0);
      throw new ClientException(error instanceof Error ? error.message : String(error), request.url);
    } finally {
      done();
    }
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const { response, done } = await this.start(request, undefined);
    // The time-out covers the wait for the headers only; the body may take as long as it takes.
    done();
    const stream = response.body;
    const url = request.url;
    return {
      status: response.status,
      headers: headersOf(response),
      chunks: {
        async *[Symbol.asyncIterator]() {
          if (!stream) return;
          const read = byteReader(stream) ?? defaultReader(stream);
          try {
            for (;;) {
              let chunk: Uint8Array | undefined;
              try {
                chunk = await read.next();
              } catch (error) {
                throw new ClientException(error instanceof Error ? error.message : String(error), url);
              }
              if (chunk === undefined) return;
              if (chunk.byteLength > 0) yield chunk;
            }
          } finally {
            read.release();
          }
        },
      },
      cancel: async () => {
        // Refers to the response, so it lives as long as this does: node's fetch cancels the body of a response that
        // has been collected while nobody was reading it yet (the body then ends at once, empty).
        await (response.body ?? stream)?.cancel().catch(() => undefined);
      },
    };
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const { body, contentType } = await this.encodeMultipart(request);
    const headers = contentType === undefined ? request.headers : { ...request.headers, 'Content-Type': contentType };
    return this.send({ method: 'POST', url: request.url, headers, body: body as unknown as string });
  }
}
