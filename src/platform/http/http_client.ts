/** The HTTP client through which every request of the app leaves the device. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent exactly as given; nothing is added but what the platform itself must send. */
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /**
   * Milliseconds until the whole answer must have arrived (for `send`) or until the status line and headers must
   * have arrived (for `stream`). No time-out when absent.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpStreamResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  /**
   * The body as it arrives, chunk by chunk. Reading it has no time limit. A chunk is the reader's only until it asks
   * for the next one: a binding may read the next into the same memory (the earlier chunk then reads as empty or
   * holds the new bytes), so whatever must outlive that is copied.
   */
  chunks: AsyncIterable<Uint8Array>;
  /** Releases the body without reading it. */
  cancel(): Promise<void>;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  mimeType: string;
  /** A local file URI (device) or a Blob (browser) as the image picker returned it. */
  source: string | Blob;
}

export interface MultipartRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  fields?: Readonly<Record<string, string>>;
  file: MultipartFile;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
  /** A POST with one file part; the client sets the multipart content type. */
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
}

/** The platform's time-out failure. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Future not completed after ${timeoutMs / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

/** A request that could not be made or whose answer could not be read. */
export class ClientException extends Error {
  constructor(message: string, readonly url: string) {
    super(`${message}, uri=${url}`);
    this.name = 'ClientException';
  }
}
