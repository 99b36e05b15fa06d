import type { MultipartRequest } from './http_client';

const encoder = new TextEncoder();

/** A part's name or file name inside a quoted header value: quotes, CR and LF escaped as browsers do. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let boundary = '----KavemiFormBoundary';
  for (let i = 0; i < 24; i++) boundary += 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)];
  return boundary;
}

/**
 * A multipart/form-data body with the request's text fields and its one file part, whose bytes go in unchanged.
 * Returns the body and the content type that names its boundary.
 */
export function encodeMultipart(request: MultipartRequest, fileBytes: Uint8Array, boundary = randomBoundary()): { body: Uint8Array; contentType: string } {
  const pieces: Uint8Array[] = [];
  for (const [name, value] of Object.entries(request.fields ?? {})) {
    pieces.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
  }
  const { file } = request;
  pieces.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\n` +
        `Content-Type: ${file.mimeType}\r\n\r\n`,
    ),
  );
  pieces.push(fileBytes);
  pieces.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
