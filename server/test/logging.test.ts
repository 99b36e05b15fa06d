/*
 * Sends good, wrong and broken requests through one server, then searches the whole captured log
 * for secrets. The log is read only after the last request, so each of them is covered.
 */
import { bearer, DEMO_PASSWORD, startServer } from './helpers';

test('log lines name method, path and status but never a password or a token', async () => {
  const server = await startServer();
  try {
    const { app } = server;
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so this
    // has to come first.
    app.get('/api/rusak', async () => {
      throw new Error('handler failed');
    });
    const ok = await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'siswa@kavemi.sch.id', password: DEMO_PASSWORD } });
    const token: string = ok.json().token;
    await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'guru@kavemi.sch.id', password: `${DEMO_PASSWORD}-salah` } });
    // The closing brace is missing, so the password sits in a body that fails to parse and could
    // surface in the parse error.
    await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"guru@kavemi.sch.id","password":"${DEMO_PASSWORD}"`,
    });
    await app.inject({ url: '/api/user', headers: bearer(token) });
    // The real token is in the query string as well as inside the wrong header, so logging the
    // full URL would reveal it.
    await app.inject({ url: `/api/user?token=${token}`, headers: bearer(`${token}x`) });
    await app.inject({ method: 'POST', url: '/api/fcm-token', headers: bearer(token), payload: { token: 'fcm-device-secret' } });
    await app.inject({ url: '/api/rusak', headers: bearer(token) });

    const text = server.logs.text;
    expect(server.logs.lines).toEqual(expect.arrayContaining([expect.stringContaining('"msg":"POST /api/login 200"')]));
    expect(text).toContain('GET /api/user 401');
    expect(text).toContain('handler failed');
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text).not.toContain(token);
    // Catches a token that was merely shortened before logging.
    expect(text).not.toContain(token.slice(0, 16));
    expect(text).not.toContain('fcm-device-secret');
    expect(text.toLowerCase()).not.toContain('authorization');
  } finally {
    await server.close();
  }
});
