/*
 * Exercises profile photos end to end: upload, deletion, the administrator's decision, and who may
 * fetch the stored file. One server and one login per account are set up once and shared, while a
 * beforeEach resets the photo columns and deletes uploaded files, so each test begins from a known
 * state. Requests go through app.inject, with multipart bodies built by hand, and results are
 * checked in the response, in the user's profile and in the storage folder. The tests change the
 * same rows and folder, so they must not run at the same time.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MAX_PHOTO_BYTES } from '../src/photos/profile_photo_routes';
import { bearer, login, startServer, type AccountName, type TestServer } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077053e0000000c4944415408d763f8ffff3f0005fe02fe0def46b80000000049454e44ae426082', 'hex');
/**
 * The middle is 60 filler bytes, 66 in all with the markers, so this is no viewable picture. The
 * upload test still expects it to be accepted, which holds only while the server does not fully
 * decode the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
/**
 * latin1 writes each character as exactly one byte, which the escapes rely on.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14, 0)]);

/**
 * Leaving out fileName makes the part a plain text field; the refusal tests use that to send
 * "photo" without a file.
 */
interface Part {
  field: string;
  fileName?: string;
  contentType?: string;
  content: Buffer | string;
}

/** A multipart/form-data body written by hand, as a phone's HTTP client sends it. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The delimiter lines in the body carry two more dashes than this value, and the last one also
  // ends in two dashes. The header must name the bare value, or the server cannot find the parts.
  const boundary = '----KavemiTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"`;
    if (part.fileName !== undefined) head += `; filename="${part.fileName}"`;
    head += '\r\n';
    if (part.contentType !== undefined) head += `Content-Type: ${part.contentType}\r\n`;
    // The head already ends in a line break, so the one added here makes the blank line that
    // separates headers from content. Content stays a Buffer throughout, because a trip through a
    // string would damage binary bytes.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Declares a neutral content type, so an accepted upload shows that the server does not need the
 * client to name the image format.
 */
const photoPart = (content: Buffer, fileName = 'IMG_20250514.jpg'): Part => ({ field: 'photo', fileName, contentType: 'application/octet-stream', content });

/**
 * Returns the whole response without checking its status, so the same helper serves accepted and
 * refused uploads. The multipart content type must travel with the payload because it holds the
 * boundary.
 */
async function upload(app: FastifyInstance, token: string, parts: Part[]) {
  const body = multipart(parts);
  return app.inject({ method: 'POST', url: '/api/profile/photo', headers: { ...bearer(token), ...body.headers }, payload: body.payload });
}

/**
 * Reads the user as the app would see it. The fields come from JSON, so an undefined one was left
 * out of the answer rather than sent as null.
 */
async function profile(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  return (await app.inject({ url: '/api/user', headers: bearer(token) })).json().user;
}

async function userIdOf(app: FastifyInstance, token: string): Promise<number> {
  return (await profile(app, token)).id as number;
}

let server: TestServer;
/**
 * Empty until beforeAll has run. Code that runs while tests are being collected, such as test.each
 * tables, must not read tokens from it.
 */
const tokens = {} as Record<AccountName, string>;
let seededPhoto: string;
beforeAll(async () => {
  server = await startServer();
  for (const account of ['siswa', 'guru', 'walikelas', 'kepsek', 'admin'] as const) tokens[account] = await login(server.app, account);
  // Has to be read before the first beforeEach, which writes this value back into the database.
  seededPhoto = (await profile(server.app, tokens.siswa)).photo as string;
});
afterAll(() => server.close());

/**
 * Counts only names of 32 lowercase hex digits followed by a dot, the form the server gives to
 * uploads. Other files in the folder are neither counted here nor deleted by the beforeEach.
 */
const uploads = (): string[] => readdirSync(path.join(server.storageDir, 'photos')).filter((name) => /^[0-9a-f]{32}\./.test(name));

// Every test starts from the seeded photos: the student's approved picture, nobody else's.
beforeEach(() => {
  // The update has no WHERE, so it reaches every user. A CASE without ELSE yields NULL, which
  // clears photo and status for all roles but siswa.
  server.app.db
    .prepare(
      `UPDATE users SET photo = CASE role WHEN 'siswa' THEN ? END,
         photo_status = CASE role WHEN 'siswa' THEN 'approved' END, photo_rejection_reason = NULL`,
    )
    .run(seededPhoto);
  // Leftovers from an earlier test would break the checks that expect an empty list or exactly one
  // upload.
  for (const name of uploads()) rmSync(path.join(server.storageDir, 'photos', name));
});

describe('POST /api/profile/photo', () => {
  test.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('a %s is stored byte for byte under a fresh name and waits for review', async (_kind, bytes, extension) => {
    // The name ends in .bin and the declared type is neutral, so the expected extension can only
    // come from the bytes themselves.
    const response = await upload(server.app, tokens.siswa, [photoPart(bytes, 'nama-asli.bin')]);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, photo_status: 'pending' });
    // The backslash is doubled because the pattern is built from a template string; a single one
    // would be lost and the dot would match any character.
    expect(body.photo).toMatch(new RegExp(`^photos/[0-9a-f]{32}\\.${extension}$`));
    // The returned path is relative to the storage folder and already starts with photos/, so it
    // is joined to storageDir directly.
    expect(readFileSync(path.join(server.storageDir, body.photo))).toEqual(bytes);

    const served = await server.app.inject({ url: `/storage/${body.photo}`, headers: bearer(tokens.siswa) });
    expect(served.statusCode).toBe(200);
    // rawPayload keeps the bytes as sent; the text payload would not compare reliably for binary
    // data.
    expect(served.rawPayload).toEqual(bytes);
    expect(await profile(server.app, tokens.siswa)).toMatchObject({ photo: body.photo, photo_status: 'pending' });
    expect((await profile(server.app, tokens.siswa)).photo_rejection_reason).toBeUndefined();
  });

  test('every role may replace its own photo; two uploads never share a name and the replaced one is removed', async () => {
    const first = (await upload(server.app, tokens.guru, [photoPart(PNG)])).json().photo as string;
    const second = (await upload(server.app, tokens.guru, [photoPart(PNG)])).json().photo as string;
    expect(second).not.toBe(first);
    // Identical bytes are sent twice, so the name cannot depend on content alone: reusing it would
    // make removal of the old file delete the new one too.
    expect(existsSync(path.join(server.storageDir, first))).toBe(false);
    expect(existsSync(path.join(server.storageDir, second))).toBe(true);
    expect((await profile(server.app, tokens.guru)).photo).toBe(second);
  });

  test("a new upload clears an earlier rejection; the seeded picture stays on disk for the other servers' demo", async () => {
    const siswa = await userIdOf(server.app, tokens.siswa);
    // Taken before the upload, because afterwards the profile points to the new file.
    const seeded = (await profile(server.app, tokens.siswa)).photo as string;
    await server.app.inject({
      method: 'POST',
      url: `/api/admin/photos/${siswa}/decision`,
      headers: bearer(tokens.admin),
      payload: { decision: 'rejected', reason: 'Wajah tidak terlihat.' },
    });
    await upload(server.app, tokens.siswa, [photoPart(JPEG)]);
    const user = await profile(server.app, tokens.siswa);
    expect(user.photo_status).toBe('pending');
    expect(user.photo_rejection_reason).toBeUndefined();
    // The seeded picture is the exception to the removal of replaced files, which the test above
    // shows for an uploaded one. Later tests also need it, since the beforeEach only restores its
    // path in the database, not the file.
    expect(existsSync(path.join(server.storageDir, seeded))).toBe(true);
  });

  test('a file of exactly 5 MB is accepted, one byte more is refused', async () => {
    // Zero padding brings the sample to exactly MAX_PHOTO_BYTES while its start still marks it as
    // a PNG, so size alone decides between the two uploads.
    const exact = Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES - PNG.length)]);
    expect((await upload(server.app, tokens.siswa, [photoPart(exact)])).statusCode).toBe(200);
    const over = await upload(server.app, tokens.siswa, [photoPart(Buffer.concat([exact, Buffer.from([0])]))]);
    // The size limit answers in the same 422 form as other invalid input, with a message the user
    // can read.
    expect(over.statusCode).toBe(422);
    expect(over.json()).toEqual({ success: false, message: 'Ukuran foto maksimal 5 MB.' });
  });

  // The cases vary file name, declared type, content and part name separately, so neither a
  // picture name nor an image/png label is enough. An empty file has its own message, distinct
  // from the wrong format one.
  test.each<[string, Part[], string]>([
    ['a text file named like a picture', [photoPart(Buffer.from('<?php echo 1; ?>'), 'foto.jpg')], 'File harus berupa gambar JPEG, PNG, GIF atau WebP.'],
    ['an HTML page sent as image/png', [{ field: 'photo', fileName: 'a.png', contentType: 'image/png', content: '<html><script>alert(1)</script></html>' }], 'File harus berupa gambar JPEG, PNG, GIF atau WebP.'],
    ['an SVG picture (it can carry script)', [photoPart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')], 'File harus berupa gambar JPEG, PNG, GIF atau WebP.'],
    ['an empty file', [photoPart(Buffer.alloc(0))], 'File foto kosong.'],
    ['the picture under another part name', [{ ...photoPart(PNG), field: 'image' }], 'Bagian "photo" berisi file foto wajib diisi.'],
    ['"photo" as a text field', [{ field: 'photo', content: 'abc.jpg' }], 'Bagian "photo" berisi file foto wajib diisi.'],
  ])('%s is refused with 422 and nothing is stored', async (_label, parts, message) => {
    // The full profile is compared before and after, so a refused upload must leave the approved
    // photo and its status as they were.
    const before = await profile(server.app, tokens.siswa);
    const response = await upload(server.app, tokens.siswa, parts);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
    expect(await profile(server.app, tokens.siswa)).toEqual(before);
    // The beforeEach has emptied the list, so any entry here would be a file left behind by the
    // refused request.
    expect(uploads()).toEqual([]);
  });

  // Neither request is multipart, so both get a message about the format of the request rather
  // than about the photo.
  test.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"photo":"abc.jpg"}'],
    ['no body', {}, undefined],
  ])('%s is refused with 422', async (_label, headers, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/profile/photo', headers: { ...bearer(tokens.siswa), ...headers }, payload });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Foto harus dikirim sebagai multipart/form-data dengan bagian "photo".');
  });

  test('a body cut off in the middle is refused with 422', async () => {
    const body = multipart([photoPart(PNG)]);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...bearer(tokens.siswa), ...body.headers },
      payload: body.payload.subarray(0, body.payload.length - 30),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message: 'Data unggahan tidak valid.' });
  });

  test('a file name that tries to leave the folder has no effect on where the file goes', async () => {
    // The sent name climbs out of the folder and ends in .ts, yet both the generated name and the
    // .png extension are chosen by the server.
    const response = await upload(server.app, tokens.siswa, [photoPart(PNG, '../../../server/src/app.ts')]);
    expect(response.json().photo).toMatch(/^photos\/[0-9a-f]{32}\.png$/);
    expect(uploads()).toHaveLength(1);
  });
});

describe('DELETE /api/profile/photo', () => {
  test('removes the photo and its review, and the uploaded file', async () => {
    // An upload is needed first, as the beforeEach leaves this account without a photo.
    const stored = (await upload(server.app, tokens.guru, [photoPart(PNG)])).json().photo as string;
    const response = await server.app.inject({ method: 'DELETE', url: '/api/profile/photo', headers: bearer(tokens.guru) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Foto profil berhasil dihapus.' });
    const user = await profile(server.app, tokens.guru);
    // Photo and status must go together; a status left behind would describe a picture that no
    // longer exists.
    expect(user.photo).toBeUndefined();
    expect(user.photo_status).toBeUndefined();
    expect(existsSync(path.join(server.storageDir, stored))).toBe(false);
  });

  test('deleting when there is no photo is a success that changes nothing', async () => {
    // This account has no photo after the beforeEach, so a client may repeat a delete without
    // handling an error.
    const response = await server.app.inject({ method: 'DELETE', url: '/api/profile/photo', headers: bearer(tokens.kepsek) });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).toBe(true);
  });

  test("touches only the caller's own photo", async () => {
    await server.app.inject({ method: 'DELETE', url: '/api/profile/photo', headers: bearer(tokens.guru) });
    expect((await profile(server.app, tokens.siswa)).photo).toBe(seededPhoto);
  });
});

describe('administrator review', () => {
  // The default token is read at each call, not when the suite is defined, so it is already filled
  // in by then. The id may be a string and the payload is untyped, so that invalid values can be
  // sent.
  const decide = (userId: number | string, payload: unknown, token = tokens.admin) =>
    server.app.inject({ method: 'POST', url: `/api/admin/photos/${userId}/decision`, headers: bearer(token), payload: payload as Record<string, unknown> });

  test('lists pending photos, then a rejection with its reason reaches the user', async () => {
    // Replaces the seeded, approved photo, which puts the student back in the pending list.
    const stored = (await upload(server.app, tokens.siswa, [photoPart(PNG)])).json().photo as string;
    const siswa = await userIdOf(server.app, tokens.siswa);
    const pending = await server.app.inject({ url: '/api/admin/photos', headers: bearer(tokens.admin) });
    expect(pending.statusCode).toBe(200);
    // An exact match works because the beforeEach cleared everyone else's photo. Unlike the
    // profile, the administrators' list sends a missing reason as null.
    expect(pending.json().data).toEqual([
      { user_id: siswa, name: 'Ahmad Fauzi', email: 'siswa@kavemi.sch.id', role: 'siswa', photo: stored, photo_status: 'pending', photo_rejection_reason: null },
    ]);

    // The spaces around the reason are there to be trimmed: the answer and the profile must both
    // hold the bare sentence.
    const rejected = await decide(siswa, { decision: 'rejected', reason: '  Foto harus berseragam sekolah.  ' });
    expect(rejected.statusCode).toBe(200);
    expect(rejected.json()).toEqual({
      success: true,
      message: 'Foto profil ditolak.',
      data: { user_id: siswa, photo_status: 'rejected', photo_rejection_reason: 'Foto harus berseragam sekolah.' },
    });
    expect(await profile(server.app, tokens.siswa)).toMatchObject({ photo: stored, photo_status: 'rejected', photo_rejection_reason: 'Foto harus berseragam sekolah.' });
    const listed = await server.app.inject({ url: '/api/admin/photos?status=rejected', headers: bearer(tokens.admin) });
    expect(listed.json().data.map((row: { user_id: number }) => row.user_id)).toEqual([siswa]);

    // A rejected photo can still be approved without a new upload. The reason sent along is
    // dropped, and the earlier one is cleared, so an approved photo carries none.
    const approved = await decide(siswa, { decision: 'approved', reason: 'diabaikan' });
    expect(approved.json().data).toEqual({ user_id: siswa, photo_status: 'approved', photo_rejection_reason: null });
    const user = await profile(server.app, tokens.siswa);
    expect(user.photo_status).toBe('approved');
    expect(user.photo_rejection_reason).toBeUndefined();
  });

  test('a rejection without a reason leaves the reason out, so the app shows its own text', async () => {
    const siswa = await userIdOf(server.app, tokens.siswa);
    // Three spaces trim down to nothing, which counts as giving no reason rather than as an empty
    // text.
    await decide(siswa, { decision: 'rejected', reason: '   ' });
    const user = await profile(server.app, tokens.siswa);
    expect(user.photo_status).toBe('rejected');
    expect(user.photo_rejection_reason).toBeUndefined();
  });

  // User ids are functions because this table is built while tests are collected, before beforeAll
  // has started the server and logged in. The 501 characters are one over the limit of 500, and
  // guru has no photo after the beforeEach.
  test.each<[string, () => Promise<number | string>, unknown, number, string]>([
    ['an unknown decision', async () => userIdOf(server.app, tokens.siswa), { decision: 'maybe' }, 422, 'Keputusan harus "approved" atau "rejected".'],
    ['no decision', async () => userIdOf(server.app, tokens.siswa), {}, 422, 'Keputusan harus "approved" atau "rejected".'],
    ['a reason that is not text', async () => userIdOf(server.app, tokens.siswa), { decision: 'rejected', reason: 5 }, 422, 'Alasan penolakan harus berupa teks, paling panjang 500 karakter.'],
    ['a reason that is too long', async () => userIdOf(server.app, tokens.siswa), { decision: 'rejected', reason: 'x'.repeat(501) }, 422, 'Alasan penolakan harus berupa teks, paling panjang 500 karakter.'],
    ['a user id that is not a number', async () => '1 OR 1=1', { decision: 'approved' }, 422, 'ID pengguna tidak valid.'],
    ['a user without a photo', async () => userIdOf(server.app, tokens.guru), { decision: 'approved' }, 422, 'Pengguna belum memiliki foto profil.'],
    ['an unknown user', async () => 999999, { decision: 'approved' }, 404, 'Pengguna tidak ditemukan.'],
  ])('%s is refused', async (_label, userId, payload, status, message) => {
    // Encoding keeps an odd id in one path segment: "1 OR 1=1" is sent as 1%20OR%201%3D1, so it
    // reaches the id check as a whole.
    const response = await decide(encodeURIComponent(String(await userId())), payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message });
  });

  test('an unknown status filter is 422', async () => {
    // There is no value for "everything"; an unknown filter is refused instead of being ignored.
    const response = await server.app.inject({ url: '/api/admin/photos?status=all', headers: bearer(tokens.admin) });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Status harus "pending", "approved" atau "rejected".');
  });

  // The table holds account names, not tokens, since the tokens do not exist yet when it is built.
  test.each(['siswa', 'guru', 'kepsek'] as const)('%s may not review photos (403)', async (account) => {
    const siswa = await userIdOf(server.app, tokens.siswa);
    const decision = await decide(siswa, { decision: 'approved' }, tokens[account]);
    expect(decision.statusCode).toBe(403);
    expect(decision.json()).toEqual({ success: false, message: 'Akses ditolak untuk peran ini.' });
    const list = await server.app.inject({ url: '/api/admin/photos', headers: bearer(tokens[account]) });
    expect(list.statusCode).toBe(403);
    expect((await profile(server.app, tokens.siswa)).photo_status).toBe('approved');
  });
});

test.each([
  ['POST', '/api/profile/photo'],
  ['DELETE', '/api/profile/photo'],
  ['GET', '/api/admin/photos'],
  ['POST', '/api/admin/photos/1/decision'],
] as const)('%s %s without a valid token is 401', async (method, url) => {
  const body = multipart([photoPart(PNG)]);
  // The upload body is complete and the decision route gets a body that is not JSON, yet the
  // answer is 401 in each case: a missing login outranks whatever is right or wrong with the body.
  const response = await server.app.inject({ method, url, headers: { authorization: 'Bearer nope', ...body.headers }, payload: method === 'POST' ? body.payload : undefined });
  expect(response.statusCode).toBe(401);
  expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan login kembali.' });
  // Even a well-formed photo must leave no file behind when the token is not valid.
  expect(existsSync(path.join(server.storageDir, 'photos')) ? uploads() : []).toEqual([]);
});

describe('who sees a photo', () => {
  const decide = async (userId: number, decision: string) =>
    server.app.inject({ method: 'POST', url: `/api/admin/photos/${userId}/decision`, headers: bearer(tokens.admin), payload: { decision } });
  // Without a token no authorization header is sent at all, which stands for a visitor who is not
  // logged in.
  const served = async (photo: string, token?: string, method: 'GET' | 'HEAD' = 'GET') =>
    (await server.app.inject({ method, url: `/storage/${photo}`, headers: token === undefined ? {} : bearer(token) })).statusCode;
  const directoryPhoto = async (studentUserId: number) => {
    const list = (await server.app.inject({ url: '/api/students', headers: bearer(tokens.walikelas) })).json().data as { user: { id: number; photo?: string } | null }[];
    const entry = list.find((s) => s.user?.id === studentUserId);
    // Makes sure the student is in the list, so that an undefined result means the photo was left
    // out and not that the whole entry was absent.
    expect(entry).toBeDefined();
    return entry?.user?.photo;
  };

  test.each(['pending', 'rejected'])('a %s photo goes only to its owner and the administrators, and no list gives its address', async (status) => {
    const photo = (await upload(server.app, tokens.siswa, [photoPart(PNG)])).json().photo as string;
    const owner = await userIdOf(server.app, tokens.siswa);
    // A fresh upload is already pending, so only the rejected case needs a decision.
    if (status === 'rejected') expect((await decide(owner, 'rejected')).statusCode).toBe(200);
    const forged = 'A'.repeat(43);
    // Covers no login, an unknown token and staff without administrator rights. All get 404, not
    // 403, so the answer does not confirm that the photo exists; HEAD has to agree with GET or it
    // would give that away.
    for (const token of [undefined, forged, tokens.guru, tokens.walikelas, tokens.kepsek]) {
      expect(await served(photo, token)).toBe(404);
      expect(await served(photo, token, 'HEAD')).toBe(404);
    }
    // Another spelling of the same path is the same file.
    expect((await server.app.inject({ url: `/storage/photos/../${photo}` })).statusCode).toBe(404);
    expect((await server.app.inject({ url: `/storage/${photo.replace('photos/', 'photos/./')}` })).statusCode).toBe(404);
    for (const token of [tokens.siswa, tokens.admin]) {
      const answer = await server.app.inject({ url: `/storage/${photo}`, headers: bearer(token) });
      expect(answer.statusCode).toBe(200);
      // no-store tells browsers and proxies to keep no copy, so access is decided anew on each
      // request.
      expect(answer.headers['cache-control']).toBe('private, no-store');
    }
    expect(await directoryPhoto(owner)).toBeUndefined();
    expect(await profile(server.app, tokens.siswa)).toMatchObject({ photo, photo_status: status });
  });

  test('an approved photo is public and listed; rejected later, it is private again', async () => {
    const photo = (await upload(server.app, tokens.siswa, [photoPart(PNG)])).json().photo as string;
    const owner = await userIdOf(server.app, tokens.siswa);
    await decide(owner, 'approved');
    // No token is passed, so this is what anyone can fetch. The same call after the rejection
    // gives 404, which shows that access follows the current status and not the file or its
    // address.
    expect(await served(photo)).toBe(200);
    expect(await directoryPhoto(owner)).toBe(photo);
    await decide(owner, 'rejected');
    expect(await served(photo)).toBe(404);
    expect(await directoryPhoto(owner)).toBeUndefined();
  });

  test("a file in the photos folder that is nobody's photo is not served", async () => {
    const photo = (await upload(server.app, tokens.siswa, [photoPart(PNG)])).json().photo as string;
    // Detaches the file from its owner while leaving it on disk. The former owner is then refused
    // too, because access depends on the user row; the next beforeEach restores the rows.
    server.app.db.prepare('UPDATE users SET photo = NULL, photo_status = NULL').run();
    expect(existsSync(path.join(server.storageDir, photo))).toBe(true);
    expect(await served(photo)).toBe(404);
    expect(await served(photo, tokens.siswa)).toBe(404);
  });

  test('the seeded, approved picture and the other storage files stay public', async () => {
    // Relies on the beforeEach having set the student back to the seeded path with status
    // approved.
    expect(await served(seededPhoto)).toBe(200);
    expect(await served('logos/logo_sekolah.png')).toBe(200);
  });
});
