/*
 * Checks the saved student card and the life of a profile photo, comparing what the phone shows
 * with what the server's API returns. Both parts use the same student on one server, so their
 * order counts: the card needs the seeded photo that the photo part deletes at its end. The tests
 * log in twice, once through the page and once through the API, and use the API token to read the
 * stored record and to act as the admin. Photos are compared by the exact address in the avatar's
 * image, which for a pending photo is a data URL of the uploaded bytes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { encodePng } from '../../server/src/shell/png';
import { launchBrowser, phonePage, schoolServer, screenshot, type SchoolServer } from '../browser';
import { DEMO_PASSWORD, login, noticeText } from '../roads';

const STUDENT = 'siswa@kavemi.sch.id';
/**
 * Sent by the admin with the rejection and then expected word for word on the home screen and on
 * the profile.
 */
const REASON = 'Foto harus menghadap ke depan dengan seragam sekolah.';

// The school server keeps uploads in a storage folder of its own, removed afterwards.
const storageDir = mkdtempSync(join(tmpdir(), 'kavemi-e2e-storage-'));
let server: SchoolServer;
let browser: Browser;
before(async () => {
  // Points the server at the temporary folder, so uploads land where the cleanup removes them.
  server = await schoolServer({ KAVEMI_STORAGE_DIR: storageDir });
  browser = await launchBrowser();
});
// The folder goes last, after the server that writes to it has stopped.
after(async () => {
  await browser?.close();
  server?.stop();
  rmSync(storageDir, { recursive: true, force: true });
});

/**
 * Gives the test a token of its own, separate from the session in the page. The status is checked
 * here so that a refused login does not surface later as a missing token.
 */
async function apiLogin(email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

async function apiUser(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { user: Record<string, unknown> }).user;
}

type Screen = 'profile-page' | 'dashboard-page';

/** The address of the picture a screen's avatar shows, or none while it shows the person icon. */
async function shownPhoto(page: Page, screen: Screen): Promise<string | undefined> {
  // The home screen stays in the page under the screens pushed on top of it.
  const image = page.getByTestId(screen).getByTestId('profile-photo').locator('img');
  // `count` answers at once without waiting, so undefined means that no picture is there right
  // now. Use `waitForPhoto` when the avatar may still be changing.
  if ((await image.count()) === 0) return undefined;
  // A missing attribute is turned from null into undefined, so callers have one value for "no
  // picture".
  return (await image.first().getAttribute('src')) ?? undefined;
}

/** Waits until the avatar shows this picture (or the person icon, for none); a new source loads first. */
async function waitForPhoto(page: Page, screen: Screen, expected: string | undefined): Promise<void> {
  // Looks up to 100 times with 100 ms between looks, so for at least ten seconds before it gives
  // up.
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await shownPhoto(page, screen)) === expected) return;
    await page.waitForTimeout(100);
  }
  // One last look after the loop. If it still differs, the assertion reports both the shown and
  // the expected address.
  assert.equal(await shownPhoto(page, screen), expected);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByText('Profil Siswa', { exact: true }).waitFor();
}

// The card comes first: it shows the seeded photo, which the photo road deletes at its end.
describe('student card', () => {
  test('the saved PNG is three times the card and its QR code reads the trimmed barcode', async () => {
    // The expected value comes from the API and is trimmed here, because the code on the card is
    // to hold the barcode without surrounding spaces.
    const barcode = String((await apiUser(await apiLogin(STUDENT))).barcode_data).trim();
    const page = await phonePage(browser);
    await login(page, server.url, STUDENT);
    await page.getByRole('button', { name: 'Kartu', exact: true }).click();
    await page.getByText('Kartu Pelajar Digital', { exact: true }).waitFor();
    // The code has to be drawn before saving, or the picture could be taken without it.
    await page.getByTestId('qr-code').waitFor();
    const card = await page.getByTestId('student-card').boundingBox();
    assert.ok(card);

    // Listening starts before the press, so a download that begins immediately is still caught.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Simpan ke Galeri HP' }).click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'kartu_pelajar_kavemi.png');
    await noticeText(page, 'Kartu berhasil disimpan ke galeri.');
    const png = readFileSync(await saved.path());
    // A PNG file starts with a byte outside ASCII, followed by these three letters, hence the
    // slice from 1 to 4.
    assert.deepEqual(png.subarray(1, 4).toString('ascii'), 'PNG');
    // The PNG header puts the width at byte 16, after the 8-byte signature and the length and type
    // of the first chunk, and the height 4 bytes later, both big-endian.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // Fractions are cut off, not rounded: a card 358.5 wide gives 1075.5 and is saved 1075 pixels
    // wide.
    assert.equal(width, Math.floor(card.width * 3));
    assert.equal(height, Math.floor(card.height * 3));
    await screenshot(page, 'student-card');
    writeFileSync(join(__dirname, '..', 'screenshots', 'student-card-saved.png'), png);

    // Evaluated by the browser's debugging protocol, which the page's content security policy does not govern.
    await page.evaluate(readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8'));
    // Arguments to `evaluate` have to be serializable, so the file travels as base64 and is turned
    // back into bytes in the page.
    const decoded = await page.evaluate(async (base64: string) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, so the reader gets the saved pixels without
      // scaling.
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const reader = (window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      // When no code is found the result is null, which fails the comparison below instead of
      // throwing inside the page.
      return reader(pixels.data, pixels.width, pixels.height)?.data ?? null;
    }, png.toString('base64'));
    assert.equal(decoded, barcode);
  });
});

describe('profile photo', () => {
  test('upload, see it on the profile and the home screen, rejection notices on both, delete', async () => {
    // A colour gradient, so the upload is a real picture with known bytes: the pixel at x 10, y 20
    // is (50, 100, 160).
    const picture = encodePng(48, 48, (x, y) => [(x * 5) % 256, (y * 5) % 256, 160]);
    // Kept in the storage folder so that the cleanup at the end removes it as well.
    const picturePath = join(storageDir, 'foto_baru.png');
    writeFileSync(picturePath, picture);
    const studentToken = await apiLogin(STUDENT);

    const page = await phonePage(browser);
    await login(page, server.url, STUDENT);
    await openProfile(page);
    await page.getByRole('button', { name: 'Ketuk foto untuk mengganti' }).click();
    // The chooser opens in answer to the press, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari Galeri', exact: true }).click();
    await (await chooser).setFiles(picturePath);
    await noticeText(page, 'Foto profil berhasil diperbarui.');

    const stored = await apiUser(studentToken);
    assert.equal(stored.photo_status, 'pending');
    // The server gives the file a name of its own, 32 hex digits, and does not keep
    // "foto_baru.png".
    assert.match(String(stored.photo), /^photos\/[0-9a-f]{32}\.png$/);
    const photoUrl = `${server.url}/storage/${stored.photo}`;
    // Waiting for review, the photo is served only with its owner's token: the avatar draws it from its bytes.
    assert.equal((await fetch(photoUrl)).status, 404);
    const served = Buffer.from(await (await fetch(photoUrl, { headers: { authorization: `Bearer ${studentToken}` } })).arrayBuffer());
    // The server hands back the uploaded bytes unchanged. The data URL built next depends on that,
    // since it is made from the local picture.
    assert.deepEqual(served, picture);
    const ownCopy = `data:image/png;base64,${picture.toString('base64')}`;
    await waitForPhoto(page, 'profile-page', ownCopy);
    await screenshot(page, 'profile-uploaded');

    // The home screen shows the session's photo when it is built: after the next start.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.reload();
    await page.getByText('MENU UTAMA', { exact: true }).waitFor({ timeout: 60_000 });
    await waitForPhoto(page, 'dashboard-page', ownCopy);

    const adminToken = await apiLogin('admin@kavemi.sch.id');
    const decision = await fetch(`${server.url}/api/admin/photos/${String(stored.id)}/decision`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ decision: 'rejected', reason: REASON }),
    });
    assert.equal(decision.status, 200);

    // The decision was made outside the page, so a reload is needed for the app to fetch it.
    await page.reload();
    await page.getByText('Foto Profil Ditolak', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByText(REASON, { exact: true }).waitFor();
    await screenshot(page, 'home-photo-rejected');
    // On the home screen this button leads to the profile; the button with the same name there
    // opens the choices that include deleting.
    await page.getByRole('button', { name: 'Upload Foto Baru' }).click();
    await page.getByText('Profil Siswa', { exact: true }).waitFor();
    await page.getByText('Foto Profil Ditolak', { exact: true }).waitFor();
    await page.getByText(REASON, { exact: true }).waitFor();
    await screenshot(page, 'profile-photo-rejected');

    await page.getByRole('button', { name: 'Upload Foto Baru' }).click();
    await page.getByRole('button', { name: 'Hapus Foto', exact: true }).click();
    await page.getByText('Apakah Anda yakin ingin menghapus foto profil?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await noticeText(page, 'Foto profil berhasil dihapus.');
    // Undefined stands for the person icon, so this waits until the picture is gone.
    await waitForPhoto(page, 'profile-page', undefined);
    await page.getByTestId('profile-page').getByTestId('profile-placeholder').waitFor();
    const cleared = await apiUser(studentToken);
    // Strict equality with undefined means that the field is absent from the answer; a null would
    // fail.
    assert.equal(cleared.photo, undefined);
    assert.equal(cleared.photo_status, undefined);
  });
});
