/*
 * Checks the security headers of the server's answers and the setting that lets exam forms of
 * other origins be framed. Ordinary answers are examined through injected requests. Errors raised
 * before a route is reached need a listening port and raw bytes: exchange() sends them and
 * collects the text, and parse() splits it into status, headers and body. Each group starts its
 * own server, because the groups need different folders, form origins or time limits.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type AddressInfo, connect } from 'node:net';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy, parseFormOrigins } from '../src/shell/security_headers';
import { bearer, login, startServer, type TestServer } from './helpers';

describe('headers on every answer', () => {
  let server: TestServer;
  let token: string;
  // The web app's folder sits inside the temporary storage folder and gets a minimal index.html
  // before the server starts, so that "/" and "/profil" have a page to answer with.
  beforeAll(async () => {
    const storageDir = mkdtempSync(path.join(tmpdir(), 'kavemi-headers-'));
    const webDir = path.join(storageDir, 'dist');
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>KAVEMI</title>');
    server = await startServer({ storageDir, webDir });
    token = await login(server.app, 'siswa');
  });
  afterAll(() => server.close());

  // The last column says whether the answer must be marked no-store. Paths that do not exist are
  // included on purpose, since error answers need the headers too; the status itself is not
  // checked.
  test.each([
    ['an API answer', '/api/user', true],
    ['an API error', '/api/tidak-ada', true],
    ['an API path in other case', '/API/user', true],
    ['a stored file', '/storage/tidak-ada.png', false],
    ['the web app', '/', false],
    ['a route of the web app', '/profil', false],
  ])('%s', async (_case, url, isApi) => {
    const response = await server.app.inject({ url, headers: bearer(token) });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    if (isApi) expect(response.headers['cache-control']).toBe('no-store');
    else expect(response.headers['cache-control']).not.toBe('no-store');
  });
});

test('the policy lets only this origin load scripts, frames and pages, and nobody else frame them', () => {
  // Turns the policy into a map from directive to its sources: "frame-src 'self'" becomes the key
  // frame-src with the list ["'self'"].
  const directives = new Map(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('frame-src')).toEqual(["'self'"]);
  expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
  expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  // Rejects any source that starts with http:, https: or a star, in every directive; quoted
  // keywords and schemes such as data: pass.
  for (const sources of directives.values()) for (const source of sources) expect(source).not.toMatch(/^https?:|^\*/);
});

describe('the exam forms of other origins', () => {
  test('the origins the school names may be framed, and no others; by default none', async () => {
    // The second origin ends in a slash, which must be gone from the policy, while its port must
    // stay.
    const server = await startServer({ formOrigins: ['https://docs.google.com', 'https://forms.example.sch.id:8443/'] });
    try {
      const policy = (await server.app.inject({ url: '/api/health' })).headers['content-security-policy'] as string;
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('frame-src')).toEqual(["'self'", 'https://docs.google.com', 'https://forms.example.sch.id:8443']);
      // Only frames: scripts, connections and who may frame the app stay with this origin.
      expect(directives.get('script-src')).toEqual(["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"]);
      expect(directives.get('connect-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    } finally {
      server.close();
    }
    expect(contentSecurityPolicy()).toBe(CONTENT_SECURITY_POLICY);
  });

  // Entries may be separated by commas or spaces. Duplicates are found after the trailing slash is
  // removed, so the two spellings of the Google origin in the last row give one entry.
  test.each([
    [undefined, []],
    ['', []],
    ['https://docs.google.com', ['https://docs.google.com']],
    [' https://docs.google.com, http://forms.local:8080  https://docs.google.com/ ', ['https://docs.google.com', 'http://forms.local:8080']],
  ])('the setting %j gives %j', (value, origins) => {
    expect(parseFormOrigins(value)).toEqual(origins);
  });

  // These values would end up inside a response header, where a semicolon starts a new directive
  // and a quoted word is a keyword. A bad entry must throw instead of being dropped, so a mistake
  // in the setting shows at start.
  test.each([
    ['a path', 'https://docs.google.com/forms'],
    ['a wildcard', '*'],
    ['a wildcard host', 'https://*.google.com'],
    ['another scheme', 'javascript:alert(1)'],
    ['a directive smuggled in', "https://a.example;script-src"],
    ['a quoted source', "'unsafe-inline'"],
    ['a user', 'https://u@docs.google.com'],
    ['a query', 'https://docs.google.com?x=1'],
  ])('%s is refused at start', (_case, value) => {
    expect(() => parseFormOrigins(value)).toThrow(/^KAVEMI_FORM_ORIGINS must list http\(s\) origins/);
  });
});

/** Sends raw bytes and reads the whole answer of a connection the server closes. */
function exchange(port: number, request: string): Promise<string> {
  // Resolves only when the connection closes, so a request that leaves it open would hang until
  // the test times out.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    // Without a listener an 'error' event would be thrown. Doing nothing is enough, because
    // 'close' follows and resolves with whatever text had arrived.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
    socket.write(request);
  });
}

interface RawAnswer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

function parse(answer: string): RawAnswer {
  // Only the first blank line separates head and body; later ones belong to the body and are put
  // back below. Chunked transfer encoding is not undone.
  const [head, ...rest] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Cuts at the first colon, since values may contain colons themselves. Names are lowercased for
  // lookup, and a repeated header keeps its last value.
  const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

describe('error answers of the HTTP layer and the router carry the same headers and JSON', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the 408 case quick: headers still incomplete after 500 ms are caught by a
    // check that runs every 100 ms.
    server = await startServer({ httpLimits: { headersTimeoutMs: 500, requestTimeoutMs: 800, checkIntervalMs: 100 } });
    // Injected requests bypass the socket and Node's HTTP parser, so these cases need a real port.
    // Port 0 lets the system pick a free one, which is read back below.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  test.each<[string, string, number]>([
    ['a request line the parser refuses', 'BLAH\r\n\r\n', 400],
    ['a request without Host', 'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a URL the router cannot decode', 'GET /api/user%zz HTTP/1.1\r\nHost: sekolah\r\nConnection: close\r\n\r\n', 400],
    ['headers larger than the limit', `GET /api/health HTTP/1.1\r\nHost: sekolah\r\nX-Isi: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: sekolah\r\n', 408],
  ])('%s', async (_case, request, status) => {
    const answer = parse(await exchange(port, request));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = JSON.parse(answer.body) as { success: unknown; message: unknown };
    expect(body).toEqual({ success: false, message: expect.any(String) });
    // The undecodable part of the URL, "%zz", must not be echoed in the message.
    expect(body.message).not.toContain('zz');
  });

  test('an HTTP/1.0 request, which needs no Host, is answered', async () => {
    // HTTP/1.0 closes the connection after the answer unless asked otherwise, so exchange()
    // finishes without a "Connection: close" header.
    const answer = parse(await exchange(port, 'GET /api/health HTTP/1.0\r\n\r\n'));
    expect(answer.status).toBe(200);
  });
});
