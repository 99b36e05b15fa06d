/*
 * Checks that POST /api/logout ends a single login session. The tests inject requests into one
 * server, started before the suite and closed after it, and the helpers supply tokens and headers.
 * A token's state is judged by whether /api/user still accepts it.
 */
import { bearer, login, startServer, type TestServer } from './helpers';

describe('POST /api/logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const logout = (headers: Record<string, string> = {}) => server.app.inject({ method: 'POST', url: '/api/logout', headers });

  test('ends the caller\'s token and only that one', async () => {
    const token = await login(server.app, 'siswa');
    // Both tokens belong to the same account, so the final 200 for this one shows that logout
    // works by token, not by user.
    const other = await login(server.app, 'siswa');
    const response = await logout(bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Logout berhasil.' });

    expect((await server.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);
    // An ended token cannot log out a second time.
    expect((await logout(bearer(token))).statusCode).toBe(401);
    expect((await server.app.inject({ url: '/api/user', headers: bearer(other) })).statusCode).toBe(200);
  });

  test.each([
    ['no token', {}],
    ['a forged token', bearer('A'.repeat(43))],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const response = await logout(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan login kembali.' });
  });
});
