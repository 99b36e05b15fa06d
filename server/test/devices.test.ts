/*
 * Tests how push tokens of devices are registered and removed through one endpoint. A single
 * server and two logged-in users serve all tests, while the device table is emptied before each
 * one. Requests go over HTTP and their effect is read straight from the table, which shows that a
 * token has one row and one owner at a time, and that bad input stores nothing.
 */
import { bearer, login, startServer, type TestServer } from './helpers';

interface DeviceRow {
  user_id: number;
  token: string;
  platform: string | null;
  device_name: string | null;
}

let server: TestServer;
let siswa: string;
let guru: string;
let siswaId: number;
let guruId: number;

beforeAll(async () => {
  server = await startServer();
  siswa = await login(server.app, 'siswa');
  guru = await login(server.app, 'guru');
  siswaId = (await server.app.inject({ url: '/api/user', headers: bearer(siswa) })).json().user.id;
  guruId = (await server.app.inject({ url: '/api/user', headers: bearer(guru) })).json().user.id;
});
afterAll(() => server.close());
// Server and logins are shared, so this alone keeps the tests independent; several compare the
// entire table with an exact list.
beforeEach(() => {
  server.app.db.prepare('DELETE FROM device_tokens').run();
});

/**
 * Sorting by token makes the result independent of the order in which devices were registered.
 */
const devices = (): DeviceRow[] =>
  server.app.db.prepare('SELECT user_id, token, platform, device_name FROM device_tokens ORDER BY token').all() as DeviceRow[];

/**
 * The payload is typed unknown and cast, so the tests can send bodies of the wrong shape, even a
 * list.
 */
const register = (token: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/api/fcm-token', headers: bearer(token), payload: payload as object });
const unregister = (token: string, payload: unknown) =>
  server.app.inject({ method: 'DELETE', url: '/api/fcm-token', headers: bearer(token), payload: payload as object });

const ANDROID = { platform: 'android', device_name: 'KAVEMI Android' };

describe('POST /api/fcm-token', () => {
  test('stores the device for the user, once per token', async () => {
    const response = await register(siswa, { token: 'fcm-A', ...ANDROID });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Token perangkat tersimpan.' });
    // The same token is sent a second time on purpose: it must succeed without adding a row, so
    // two rows remain after three requests.
    await register(siswa, { token: 'fcm-A', ...ANDROID });
    await register(siswa, { token: 'fcm-B', platform: 'android', device_name: 'Tablet' });
    expect(devices()).toEqual([
      { user_id: siswaId, token: 'fcm-A', ...ANDROID },
      { user_id: siswaId, token: 'fcm-B', platform: 'android', device_name: 'Tablet' },
    ]);
  });

  test('a token registered by another user moves to the one who registers it now', async () => {
    // The row is found by token alone, not by user and token together. The second registration
    // takes over owner and device name, and the first user no longer has the device.
    await register(siswa, { token: 'shared-phone', ...ANDROID });
    await register(guru, { token: 'shared-phone', platform: 'android', device_name: 'HP Guru' });
    expect(devices()).toEqual([{ user_id: guruId, token: 'shared-phone', platform: 'android', device_name: 'HP Guru' }]);
  });

  test('platform and device name may be left out', async () => {
    expect((await register(guru, { token: 'bare' })).statusCode).toBe(200);
    expect(devices()).toEqual([{ user_id: guruId, token: 'bare', platform: null, device_name: null }]);
  });

  // The blank token shows that spaces do not count as content, and the last case wraps a valid
  // body in a list, which is an object to JavaScript but must still be refused.
  test.each<[string, unknown]>([
    ['no token', { ...ANDROID }],
    ['an empty token', { token: '', ...ANDROID }],
    ['a blank token', { token: '   ', ...ANDROID }],
    ['a numeric token', { token: 12345, ...ANDROID }],
    ['a token list', { token: ['a'], ...ANDROID }],
    ['a numeric platform', { token: 'fcm-X', platform: 1 }],
    ['a device name object', { token: 'fcm-X', device_name: { name: 'x' } }],
    ['a body that is a list', [{ token: 'fcm-X' }]],
  ])('%s is 422 and stores nothing', async (_case, payload) => {
    const response = await register(siswa, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
    // The status alone would not reveal a row written before the check failed.
    expect(devices()).toEqual([]);
  });
});

describe('DELETE /api/fcm-token', () => {
  test("removes the user's own device and leaves the others", async () => {
    await register(siswa, { token: 'fcm-A', ...ANDROID });
    await register(siswa, { token: 'fcm-B', ...ANDROID });
    const response = await unregister(siswa, { token: 'fcm-A' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Token perangkat dihapus.' });
    expect(devices().map((d) => d.token)).toEqual(['fcm-B']);
  });

  test("cannot remove a device that now belongs to somebody else", async () => {
    await register(siswa, { token: 'moved', ...ANDROID });
    await register(guru, { token: 'moved', ...ANDROID });
    // Removal matches both token and user, so nothing is deleted here. The answer is still 200,
    // the same as for an unknown token.
    expect((await unregister(siswa, { token: 'moved' })).statusCode).toBe(200);
    expect(devices()).toEqual([{ user_id: guruId, token: 'moved', ...ANDROID }]);
  });

  test('removing an unknown token is harmless', async () => {
    expect((await unregister(guru, { token: 'never-registered' })).statusCode).toBe(200);
  });

  test.each<[string, unknown]>([
    ['no token', {}],
    ['a numeric token', { token: 7 }],
  ])('%s is 422', async (_case, payload) => {
    expect((await unregister(guru, payload)).statusCode).toBe(422);
  });
});

describe('limits on stored devices', () => {
  test('a user keeps the ten newest devices; other users keep theirs', async () => {
    await register(guru, { token: 'guru-device', ...ANDROID });
    // Fourteen devices for a limit of ten push out the four oldest, fcm-00 to fcm-03, leaving
    // fcm-04 to fcm-13. The numbers are padded so that sorting by text agrees with the order of
    // registration; unpadded, fcm-10 would sort before fcm-4.
    for (let i = 0; i < 14; i += 1) expect((await register(siswa, { token: `fcm-${String(i).padStart(2, '0')}`, ...ANDROID })).statusCode).toBe(200);
    const kept = devices().filter((row) => row.user_id === siswaId).map((row) => row.token);
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `fcm-${String(i + 4).padStart(2, '0')}`));
    // This device was registered before all the others, so a limit counted over all users would
    // have removed it first.
    expect(devices().filter((row) => row.user_id === guruId).map((row) => row.token)).toEqual(['guru-device']);
  });

  // Pins the limit from both sides: 512 characters is the longest token accepted.
  test.each([
    [512, 200],
    [513, 422],
  ])('a token of %i characters answers %i', async (length, status) => {
    expect((await register(siswa, { token: 'x'.repeat(length), ...ANDROID })).statusCode).toBe(status);
  });
});
