import type { HttpMethod, HttpResponse } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { PUSH_TOKEN_TIMEOUT_MS } from '../platform/push/push_messaging';
import { apiRoot, backendOrigin } from './config';
import { asList, asObject, isTrue, type JsonInput, JsonTypeError, type JsonObject, type JsonValue, type JsonWritable, parseJson, stringifyJson } from './json';

/** The standard headers. Each call names the ones it sends. */
export const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: 'application/json' };
export const CONTENT_JSON: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

export function bearer(token: string | undefined | null): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}

/** "Accept" and "Authorization": the headers of an ordinary GET to the API. */
export function authHeaders(token: string | undefined | null): Record<string, string> {
  return { ...ACCEPT_JSON, ...bearer(token) };
}

/** "Accept", "Content-Type" and "Authorization": the headers of a request with a JSON body. */
export function authJsonHeaders(token: string | undefined | null): Record<string, string> {
  return { ...ACCEPT_JSON, ...CONTENT_JSON, ...bearer(token) };
}

/** The time-outs of the only requests that have one. */
export const TIMEOUTS = {
  versionCheck: 20_000,
  packageHeaders: 600_000,
  schoolAttendance: 15_000,
  schoolOverview: 30_000,
  logout: 5_000,
  /**
   * The push token's registration and withdrawal: the splash screen, the login and the logout await them, so a
   * server that takes the request and never answers would otherwise hold the user there for good.
   */
  pushToken: PUSH_TOKEN_TIMEOUT_MS,
  /**
   * The native exam's requests: a request that never gets a reply must not hold the exam, and the countdown
   * goes on meanwhile. A heartbeat ends before the next one is due.
   */
  examQuestions: 30_000,
  examAnswer: 15_000,
  examHeartbeat: 9_000,
  examExitToken: 15_000,
  examSubmit: 30_000,
} as const;

export interface BackendRequest {
  method: HttpMethod;
  /** A path appended to the backend origin ("/api/login"), or an absolute URL. */
  path: string;
  headers?: Readonly<Record<string, string>>;
  /** Query parameters added as a map: percent-encoded. Queries written into the path are sent as written. */
  query?: Readonly<Record<string, string>>;
  /** A JSON object, written as UTF-8 text in the member order given. */
  json?: JsonWritable;
  timeoutMs?: number;
}

export class BackendResponse {
  private decoded: string | undefined;

  constructor(private readonly response: HttpResponse) {}

  get status(): number {
    return this.response.status;
  }

  header(name: string): string | undefined {
    return this.response.headers[name.toLowerCase()];
  }

  get bytes(): Uint8Array {
    return this.response.body;
  }

  /** The body decoded by the declared character set. Invalid bytes fail. */
  get text(): string {
    if (this.decoded === undefined) this.decoded = decodeBody(this.response.body, this.header('content-type'));
    return this.decoded;
  }

  /** The body parsed as JSON; a body that is not JSON (an HTML page, an empty body) fails. */
  json(): JsonValue {
    return parseJson(this.text);
  }
}

export function buildUrl(path: string, query?: Readonly<Record<string, string>>): string {
  const base = /^https?:\/\//i.test(path) ? path : `${backendOrigin()}${path}`;
  if (!query || Object.keys(query).length === 0) return base;
  const encoded = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${encoded}`;
}

/** An API path: `apiRoot` followed by the path ("/login"). */
export function apiUrl(path: string): string {
  return `${apiRoot()}${path}`;
}

/**
 * Sends one request to the backend. No retries, no cookies; the request's own time-out only. Failures of the
 * connection reach the caller as the platform's failures.
 */
export async function sendRequest(request: BackendRequest): Promise<BackendResponse> {
  const response = await platform().http.send({
    method: request.method,
    url: buildUrl(request.path, request.query),
    headers: request.headers,
    body: request.json === undefined ? undefined : stringifyJson(request.json),
    timeoutMs: request.timeoutMs,
  });
  return new BackendResponse(response);
}

// ---------------------------------------------------------------------------------------------------------------
// Character sets

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii', 'us', 'ansi_x3.4-1968', 'iso-ir-6']);

function parseContentType(contentType: string | undefined): { mime: string; charset: string | undefined } {
  if (!contentType) return { mime: '', charset: undefined };
  const [mime, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

export class CharsetException extends Error {
  constructor(charset: string) {
    super(`Invalid ${charset} bytes in the response body`);
    this.name = 'FormatException';
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetException('UTF-8');
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const byte of bytes) if (byte > 0x7f) throw new CharsetException('ASCII');
  return decodeLatin1(bytes);
}

/**
 * Text of a body by its declared character set: UTF-8 for application/json without a charset, the declared
 * charset when it is known, Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mime, charset } = parseContentType(contentType);
  if (charset === undefined) return mime === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}

// ---------------------------------------------------------------------------------------------------------------
// The envelope: "success", "message", "data"

/** True only when "success" is the JSON value true. */
export function isSuccess(body: JsonInput): boolean {
  return isTrue(asObject(body)?.success);
}

/** The "message" member when it is a string. */
export function messageOf(body: JsonInput): string | undefined {
  const message = asObject(body)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** The failure text for the user: "message" when it is a string, else the screen's own text. */
export function failureText(body: JsonInput, fallback: string): string {
  return messageOf(body) ?? fallback;
}

/** "data" as a list: a missing "data" is an empty list; any other type fails. */
export function dataList(body: JsonInput, member = 'data'): JsonValue[] {
  const value = asObject(body)?.[member];
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (!list) throw new JsonTypeError(member, 'List<dynamic>', value);
  return list;
}

/** "data" as an object: a missing "data" is an empty object; any other type fails. */
export function dataObject(body: JsonInput, member = 'data'): JsonObject {
  const value = asObject(body)?.[member];
  if (value === undefined || value === null) return {};
  const object = asObject(value);
  if (!object) throw new JsonTypeError(member, 'Map<String, dynamic>', value);
  return object;
}
