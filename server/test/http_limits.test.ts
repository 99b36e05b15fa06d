/*
 * Drives a listening server over real TCP sockets and checks how it treats slow, oversized,
 * malformed and surplus requests. `rawClient` writes HTTP by hand, because an ordinary client
 * would neither leave a request half sent nor show a connection that closes without an answer.
 * Each group starts one server with its own limits and shares it among its tests, so a test
 * destroys the sockets it opened to give their places back. Error answers that need no socket go
 * through `inject` instead.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';
import { startServer, type TestServer } from './helpers';

/** A raw connection to the listening server, collecting whatever it answers until it closes. */
function rawClient(port: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => {
    // latin1 maps one byte to one character, so a chunk that ends in the middle of a character
    // cannot garble the text.
    text += chunk.toString('latin1');
  });
  // An 'error' event without a listener would be thrown and end the run; a reset socket still
  // emits 'close' afterwards, which settles `closed`.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received: () => text, closed };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function health(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/health`);
  // The status is all that is wanted, but an unread body would keep the connection occupied.
  await response.text();
  return response.status;
}

describe('slow and greedy clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the tests quick: with a check every 100 ms, a request over 1,200 ms should
    // be dropped by about 1,300 ms.
    server = await startServer({
      httpLimits: { headersTimeoutMs: 800, requestTimeoutMs: 1_200, checkIntervalMs: 100, maxConnectionsPerAddress: 8 },
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  test('a client that trickles its login body is dropped with a JSON 408 while the health check answers', async () => {
    const client = rawClient(port);
    // Announces 200 body bytes and sends one. At one more byte per 200 ms the rest would take
    // about 40 seconds, so a close within 4 seconds can only come from the server.
    client.socket.write('POST /api/login HTTP/1.1\r\nHost: sekolah\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
    const started = Date.now();
    // The steady bytes keep the socket from ever looking idle, so it is the total time of the
    // request that has to end it.
    const trickle = setInterval(() => client.socket.writable && client.socket.write(' '), 200);
    try {
      expect(await health(port)).toBe(200);
      await client.closed;
    } finally {
      clearInterval(trickle);
    }
    expect(Date.now() - started).toBeLessThan(4_000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(client.received()).toContain('{"success":false,"message":"Permintaan terlalu lama. Silakan coba lagi."}');
    expect(await health(port)).toBe(200);
  });

  test('headers that never finish are dropped too', async () => {
    const client = rawClient(port);
    // The blank line that ends a header block is left out, and each trickled line is a valid
    // header, so the parser keeps waiting for more.
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: sekolah\r\n');
    const trickle = setInterval(() => client.socket.writable && client.socket.write('X-A: b\r\n'), 200);
    try {
      await client.closed;
    } finally {
      clearInterval(trickle);
    }
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  test('one address holds at most the capped number of connections; closing one makes room', async () => {
    const held = Array.from({ length: 8 }, () => rawClient(port));
    // Lets the server register all eight first; otherwise the ninth might not be the one over the
    // cap.
    await sleep(200);
    const extra = rawClient(port);
    await extra.closed;
    expect(extra.received()).toBe('');
    held[0].socket.destroy();
    await held[0].closed;
    // `closed` only tells that the client side is gone; the server needs a moment to notice and
    // give the place back.
    await sleep(50);
    expect(await health(port)).toBe(200);
    for (const client of held) client.socket.destroy();
  });
});

describe('every error answers JSON with a message of its own, never the request', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  test.each([
    ['a URL that does not decode', 'GET', '/storage/%ff<script>alert(1)</script>', undefined, 400],
    ['an API path in another letter case', 'GET', '/API/Rahasia<b>', undefined, 404],
    ['an unknown API path', 'GET', '/api/tidak-ada/<script>', undefined, 404],
    ['a broken JSON body', 'POST', '/api/login', '{"email":"<script>alert(1)</script>",', 400],
  ])('%s', async (_case, method, url, payload, status) => {
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url, payload, headers: payload ? { 'content-type': 'application/json' } : {} });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json() as { success: boolean; message: string };
    expect(body.success).toBe(false);
    // One capitalised sentence with a full stop and no angle brackets, so markup from the request
    // cannot be in it.
    expect(body.message).toMatch(/^[A-Z][^<>]*\.$/);
    expect(response.body).not.toMatch(/script|Rahasia|tidak-ada|alert/);
  });

  test('oversized headers answer 431 in the same shape', async () => {
    const client = rawClient(port);
    // The header value is 8 × 4,000 = 32,000 bytes, about twice Node's default limit of 16 KiB. It
    // has to go over a socket, because `inject` skips the HTTP parser that refuses it.
    client.socket.write(`GET /api/health HTTP/1.1\r\nHost: sekolah\r\nX-Big: ${'<script>'.repeat(4_000)}\r\n\r\n`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 431 /);
    expect(client.received()).toContain('{"success":false,"message":"Ukuran header permintaan terlalu besar."}');
    expect(client.received()).not.toContain('<script>');
  });
});

describe('the server-wide connection cap', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ httpLimits: { maxConnections: 10, maxConnectionsPerAddress: 100 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const opened = async (count: number) => {
    const clients: ReturnType<typeof rawClient>[] = [];
    for (let i = 0; i < count; i += 1) {
      const client = rawClient(port);
      await new Promise((resolve) => client.socket.once('connect', resolve));
      clients.push(client);
      // Idle age is the order the server saw them in.
      await sleep(5);
    }
    await sleep(100);
    return clients;
  };

  test('idle connections filling the cap do not stop a client with a question: the longest idle one makes room', async () => {
    const idle = await opened(10);
    expect(await health(port)).toBe(200);
    await idle[0].closed;
    expect(idle[0].received()).toBe('');
    expect(idle.slice(1).every((client) => !client.socket.destroyed)).toBe(true);
    for (const client of idle) client.socket.destroy();
    await Promise.all(idle.map((client) => client.closed));
  });

  test('when every connection is busy a newcomer is closed at once, and an answer frees a place', async () => {
    const busy = await opened(10);
    for (const client of busy) {
      // Complete headers with the two body bytes held back: the request has begun, so the server
      // may not count the connection as idle.
      client.socket.write('POST /api/login HTTP/1.1\r\nHost: sekolah\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n');
    }
    await sleep(100);
    const extra = rawClient(port);
    await extra.closed;
    expect(extra.received()).toBe('');

    // One body arrives: that login is answered and its connection, now idle, gives way to the next client.
    busy[0].socket.write('{}');
    // The blank line ends the response headers, so the status line is complete once it has
    // arrived.
    while (!busy[0].received().includes('\r\n\r\n')) await sleep(10);
    expect(busy[0].received()).toMatch(/^HTTP\/1\.1 422 /);
    expect(await health(port)).toBe(200);
    for (const client of busy) client.socket.destroy();
    await Promise.all(busy.map((client) => client.closed));
  });
});
