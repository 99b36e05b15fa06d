import {
  ClientException,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type MultipartRequest,
  TimeoutException,
} from '../src/platform/http/http_client';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The path without the origin and the query, e.g. "/api/login". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  bodyText?: string;
  multipart?: MultipartRequest;
}

export interface FakeAnswer {
  status: number;
  /** A text body (UTF-8 on the wire) or raw bytes. */
  body?: string | Uint8Array;
  /** Header names in lower case. Defaults to "content-type: application/json" for a text body. */
  headers?: Record<string, string>;
  /** The body of a streamed answer, in these chunks. */
  chunks?: Uint8Array[];
  /** A failure while the streamed body is read, after the chunks. */
  streamError?: Error;
}

/** What a handler may do: answer, fail like a dropped connection (throw), or never answer (`NEVER`). */
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> | typeof NEVER;

export const NEVER = Symbol('never answers');

/** A JSON answer written as text, so a test can send 95.0 or broken JSON exactly as a server would. */
export function jsonAnswer(status: number, text: string, headers: Record<string, string> = {}): FakeAnswer {
  return { status, body: text, headers: { 'content-type': 'application/json', ...headers } };
}

export function htmlAnswer(status: number, html = '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>'): FakeAnswer {
  return { status, body: html, headers: { 'content-type': 'text/html; charset=UTF-8' } };
}

interface Route {
  method: HttpMethod;
  path: string | RegExp;
  handler: FakeHandler;
}

const encoder = new TextEncoder();

/**
 * A fake school server at the HTTP boundary: routes by method and path, records every request with its headers
 * and body, and answers what each test scripts. A request nobody scripted answers 404 with an HTML page.
 */
export class FakeSchoolServer implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** The addresses of streamed answers whose body was released unread. */
  readonly cancelledStreams: string[] = [];
  private routes: Route[] = [];

  on(method: HttpMethod, path: string | RegExp, handler: FakeHandler | FakeAnswer): this {
    const fn: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    // Later routes win, so a test can override a default.
    this.routes.unshift({ method, path, handler: fn });
    return this;
  }

  /** Requests to a path (and method, when given). */
  requestsTo(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  private record(request: HttpRequest, multipart?: MultipartRequest): RecordedRequest {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      path: url.pathname,
      query: url.searchParams,
      headers: { ...request.headers },
      bodyText: typeof request.body === 'string' ? request.body : request.body === undefined ? undefined : new TextDecoder().decode(request.body),
      multipart,
    };
    this.requests.push(recorded);
    return recorded;
  }

  private async answer(recorded: RecordedRequest, timeoutMs: number | undefined): Promise<FakeAnswer> {
    const route = this.routes.find(
      (r) => r.method === recorded.method && (typeof r.path === 'string' ? r.path === recorded.path : r.path.test(recorded.path)),
    );
    if (!route) return htmlAnswer(404, '<html><body>Not Found</body></html>');
    let result: FakeAnswer | typeof NEVER;
    try {
      result = await route.handler(recorded);
    } catch (error) {
      throw new ClientException(error instanceof Error ? error.message : String(error), recorded.url);
    }
    if (result === NEVER) {
      return new Promise<FakeAnswer>((_, reject) => {
        if (timeoutMs !== undefined) setTimeout(() => reject(new TimeoutException(timeoutMs)), timeoutMs);
      });
    }
    return result;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(request);
    const answer = await this.answer(recorded, request.timeoutMs);
    return toResponse(answer);
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const recorded = this.record(request);
    const answer = await this.answer(recorded, request.timeoutMs);
    const chunks = answer.chunks ?? (answer.body === undefined ? [] : [toBytes(answer.body)]);
    const failure = answer.streamError;
    return {
      status: answer.status,
      headers: headersOf(answer),
      chunks: {
        async *[Symbol.asyncIterator]() {
          for (const chunk of chunks) yield chunk;
          if (failure) throw failure;
        },
      },
      cancel: async () => {
        this.cancelledStreams.push(recorded.url);
      },
    };
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const recorded = this.record({ method: 'POST', url: request.url, headers: request.headers }, request);
    return toResponse(await this.answer(recorded, undefined));
  }
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? encoder.encode(body) : body;
}

function headersOf(answer: FakeAnswer): Record<string, string> {
  if (answer.headers) return answer.headers;
  return typeof answer.body === 'string' ? { 'content-type': 'application/json' } : {};
}

function toResponse(answer: FakeAnswer): HttpResponse {
  return { status: answer.status, headers: headersOf(answer), body: answer.body === undefined ? new Uint8Array() : toBytes(answer.body) };
}
