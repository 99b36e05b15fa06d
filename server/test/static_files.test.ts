/*
 * Starts test servers over temporary folders, injects requests into them and checks which files
 * come back and which requests are refused. Files with known marker text are planted inside and
 * beside the storage folder, so a leak shows up in the response body as well as in the status.
 * Blocks that share a server start it in beforeAll and close it in afterAll; tests with their own
 * server close it in finally. The last block needs no server and calls resolveStoragePath
 * directly.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { resolveStoragePath } from '../src/shell/storage';
import { bearer, login, startServer, type TestServer } from './helpers';

describe('/storage', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    writeFileSync(path.join(server.storageDir, '.env'), 'SECRET=1');
    // This file sits in the parent of the storage folder. The folder's own name is part of the
    // file name, so servers sharing a parent folder do not overwrite each other's file.
    writeFileSync(path.join(server.storageDir, '..', `outside-${path.basename(server.storageDir)}.txt`), 'outside');
  });
  afterAll(() => server.close());

  test("the demo student's photo path points at a real PNG in storage", async () => {
    const token = await login(server.app, 'siswa');
    const photo: string = (await server.app.inject({ url: '/api/user', headers: bearer(token) })).json().user.photo;
    const response = await server.app.inject({ url: `/storage/${photo}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');

    const png = response.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature is followed by the IHDR chunk: 4 bytes of length, 4 of type, then width
    // at 16 and height at 20. Its 13 data bytes and 4 CRC bytes end at 33, where the next chunk's
    // length starts.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus three bytes per pixel, so a 2 by 2 image inflates to (1 +
    // 6) * 2 = 14 bytes. This holds for 8-bit RGB without interlacing and with all pixels in the
    // first IDAT chunk.
    expect(pixels.length).toBe((1 + width * 3) * height);
  });

  test.each([
    '/storage/%2e%2e/%2e%2e/package.json',
    '/storage/..%2f..%2fpackage.json',
    '/storage/photos/../../package.json',
    '/storage/.env',
    '/storage/%2e%2e/',
    '/storage/photos/',
    '/storage/tidak-ada.png',
  ])('%s is refused with a JSON 4xx', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // The quoted word would come from a package.json, the next one from the planted .env.
    expect(response.body).not.toContain('"private"');
    expect(response.body).not.toContain('SECRET');
    expect(response.json()).toMatchObject({ success: false });
  });

  test('a file beside the storage folder cannot be reached', async () => {
    const response = await server.app.inject({ url: `/storage/..%2foutside-${path.basename(server.storageDir)}.txt` });
    expect(response.statusCode).toBe(404);
    // The requested name itself contains this word, so an error body that echoed the URL would
    // fail here too.
    expect(response.body).not.toContain('outside');
  });
});

describe('/storage and symbolic links', () => {
  test('a link to a file outside storage is not followed; one to a file inside is', async () => {
    const server = await startServer();
    const outside = mkdtempSync(path.join(tmpdir(), 'kavemi-outside-'));
    try {
      writeFileSync(path.join(outside, 'rahasia.txt'), 'RAHASIA');
      mkdirSync(path.join(server.storageDir, 'berkas'), { recursive: true });
      writeFileSync(path.join(server.storageDir, 'berkas', 'asli.txt'), 'ASLI');
      symlinkSync(path.join(outside, 'rahasia.txt'), path.join(server.storageDir, 'berkas', 'bocor.txt'));
      // Here the folder is the link and the requested file an ordinary one, so checking only the
      // last path segment for a link would miss it.
      symlinkSync(outside, path.join(server.storageDir, 'luar'));
      symlinkSync(path.join(server.storageDir, 'berkas', 'asli.txt'), path.join(server.storageDir, 'berkas', 'salinan.txt'));

      for (const url of ['/storage/berkas/bocor.txt', '/storage/luar/rahasia.txt']) {
        const response = await server.app.inject({ url });
        expect(response.statusCode).toBe(404);
        expect(response.body).not.toContain('RAHASIA');
      }
      // Refusing every link would pass the loop above but fail here: what counts is where the link
      // ends.
      expect((await server.app.inject({ url: '/storage/berkas/salinan.txt' })).body).toBe('ASLI');
    } finally {
      await server.close();
    }
  });
});

describe('the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const storageDir = mkdtempSync(path.join(tmpdir(), 'kavemi-web-'));
    const webDir = path.join(storageDir, 'dist');
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>KAVEMI</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("kavemi")');
    server = await startServer({ storageDir, webDir });
  });
  afterAll(() => server.close());

  // No file in webDir matches the last two paths, yet they get index.html with status 200.
  test.each(['/', '/login', '/dashboard/siswa'])('%s serves the app page', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>KAVEMI</title>');
  });

  test('its files are served as they are', async () => {
    const response = await server.app.inject({ url: '/_expo/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("kavemi")');
  });

  // The page fallback must leave these prefixes alone, or a client expecting JSON would get HTML
  // with status 200.
  test.each(['/api/tidak-ada', '/storage/tidak-ada.png'])('%s stays a JSON 404, not the app page', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: false });
  });

  test('the API still answers beside it', async () => {
    const response = await server.app.inject({ url: '/api/app/version?platform=siswa&version_code=1' });
    expect(response.json().success).toBe(true);
  });
});

test('without a web build, unknown pages are a JSON 404', async () => {
  const server = await startServer();
  try {
    const response = await server.app.inject({ url: '/' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: false });
  } finally {
    await server.close();
  }
});

describe('resolveStoragePath', () => {
  const root = path.resolve('/srv/kavemi/storage');

  test.each(['photos/a.png', 'releases/kavemi-siswa-1.0.0-1.apk', 'a/b/../c.png'])('%s stays inside', (relative) => {
    // The separator matters: /srv/kavemi/storage-other/x starts with root, but not with root plus
    // a separator.
    expect(resolveStoragePath(root, relative).startsWith(root + path.sep)).toBe(true);
  });

  // The empty path and "." name the root itself, not a file in it. Drive letters and backslashes
  // are refused on every platform, even where a backslash is an ordinary character.
  test.each(['', '.', '..', '../x', 'photos/../../x', '/etc/passwd', 'C:/x', 'photos\\..\\..\\x', 'a\0b', '../storage-other/x'])(
    '%j is refused',
    (relative) => {
      expect(() => resolveStoragePath(root, relative)).toThrow('Invalid storage path');
    },
  );
});
