/*
 * Runs the profile screen against a fake platform: a test stubs server answers and the picker,
 * renders the page, presses real controls, then checks the visible text, the shared UserSession,
 * the settings store, the recorded requests and the log. Every test starts from the session and
 * the approved-photo answer set up in beforeEach. A different answer to the status check has to be
 * registered before openProfile, because that request goes out on opening. Timers are fake, so
 * pending work moves on through advance, and an assertion placed before it would see the earlier
 * state.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { currentNotice } from '../../core/modal_ui';
import { stackDepth } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import { fakePickedImage } from '../../../test/fake_image_picker';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { DashboardPage } from '../home/dashboard_page';
import { ProfilePage } from './profile_page';
import { fileNameOf } from './profile_page_state';

/**
 * Compared in the Authorization headers and searched for in the log after each test, so it must be
 * text that no ordinary log line contains.
 */
const TOKEN = 'profil-token-51c2';
const OLD_PHOTO = 'https://kavemi.sch.id/storage/photos/lama.jpg';
/**
 * Includes 0xff, a byte that cannot occur in UTF-8, so a detour through text would change the
 * content and the byte comparison in the upload test would fail.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x0d, 0x0a, 0x1a, 0x80, 0xfe]);
/**
 * The part after the last slash is the file name the upload is expected to carry; the whole path
 * is expected in the log.
 */
const PICKED_PATH = 'file:///data/user/0/id.sch.redu11sorendak.kavemi/cache/ImagePicker/IMG_20250514_101500.jpg';
/**
 * Carries a relative photo path and the status "pending". The upload takes over the photo alone,
 * which is why the upload test still expects the status "approved" afterwards.
 */
const UPLOADED = '{"success":true,"message":"Foto profil berhasil diunggah.","photo":"photos/baru.jpg","photo_status":"pending"}';

let fake: FakePlatform;

beforeEach(() => {
  // Switched on before the app is set up, so timers started from here on are already the fake
  // ones.
  jest.useFakeTimers();
  fake = freshApp();
  // The default status answer names the same photo as the seeded session: "photos/lama.jpg" is
  // normalised to OLD_PHOTO. Tests that do not care about the check therefore find photo and
  // status unchanged after it.
  fake.http.on('GET', '/api/user', jsonAnswer(200, `{"success":true,"user":{"photo":"photos/lama.jpg","photo_status":"approved"}}`));
  // UserSession is one object shared by all tests in this module. Assigning these fields again
  // undoes what the previous test changed, such as a token cleared to imitate a logout.
  Object.assign(UserSession, {
    token: TOKEN,
    userName: 'Ahmad Fauzi',
    userEmail: 'siswa@kavemi.sch.id',
    userRole: 'siswa',
    userRoleLabel: 'Siswa',
    userPhoto: OLD_PHOTO,
    photoStatus: 'approved',
    studentNisn: '0098765432',
    studentNis: '2025001',
    studentClassName: 'VIII A',
  });
});

afterEach(() => {
  // Applies to every test, including those that provoke errors: no log line may carry the session
  // token, whichever path the code took.
  expect(fake.log.lines.join('\n')).not.toContain(TOKEN);
  jest.useRealTimers();
});

/**
 * A function rather than a value, so each call reads the notice of that moment; undefined means
 * that none is shown.
 */
const notice = () => currentNotice()?.text;

/**
 * Returns after the status check has had time to finish, including the session save and the
 * rejection dialog that is deferred by a frame. A test that holds the answer back gets the page
 * with its request still open.
 */
async function openProfile(): Promise<void> {
  await renderScreen(ProfilePage, {});
  await advance();
  await advance(20);
}

/**
 * Looks for the label inside the sheet, so an equal label elsewhere on the page cannot match. The
 * last advance lets the choice take effect: the picker and upload run as far as the fakes answer,
 * or the delete confirmation opens.
 */
async function chooseInSheet(label: string): Promise<void> {
  fireEvent.press(screen.getByTestId('profile-avatar'));
  await advance();
  fireEvent.press(within(screen.getByTestId('photo-source-sheet')).getByLabelText(label));
  await advance();
}

/**
 * Gives the labels in rendering order, so comparing with a list checks the order of the entries as
 * well as their presence.
 */
function sheetEntries(): string[] {
  return within(screen.getByTestId('photo-source-sheet'))
    .getAllByRole('button')
    .map((entry) => entry.props.accessibilityLabel as string);
}

/**
 * The multipart source may be typed as a string or a Blob. A string fails the test at once,
 * because the upload is expected to pass on the picked content itself and not a text form of it.
 */
async function blobBytes(blob: string | Blob): Promise<number[]> {
  if (typeof blob === 'string') throw new Error('expected the picked file itself');
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

describe('what the profile shows', () => {
  it('the title, the avatar, the hint and the six info cards from the session', async () => {
    await openProfile();
    expect(screen.getByText('Profil Siswa')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: OLD_PHOTO });
    expect(screen.getByText('Ketuk foto untuk mengganti')).toBeTruthy();
    // Each card is found by its own test id and reduced to its plain string texts, label first and
    // value second. The comparison thus covers the content of each card, not the order of the
    // cards on the page.
    const cards = ['Nama Lengkap', 'NISN', 'NIS', 'Kelas', 'Email', 'Status'].map((label) =>
      within(screen.getByTestId(`info-${label}`)).getAllByText(/.+/).map((t) => t.props.children).filter((text) => typeof text === 'string'),
    );
    expect(cards).toEqual([
      ['Nama Lengkap', 'Ahmad Fauzi'],
      ['NISN', '0098765432'],
      ['NIS', '2025001'],
      ['Kelas', 'VIII A'],
      ['Email', 'siswa@kavemi.sch.id'],
      ['Status', 'Siswa'],
    ]);
  });

  it('a missing value is "-"; a photo of blanks shows the person icon and no delete entry', async () => {
    // Three blanks are not undefined, so this tests the trim in hasPhoto; the two undefined fields
    // test the dash.
    Object.assign(UserSession, { userPhoto: '   ', studentNisn: undefined, studentClassName: undefined, userRoleLabel: 'Guru' });
    // A status other than 200 makes the check return before it writes. With the default answer the
    // blank photo would be replaced by the one from the server.
    fake.http.on('GET', '/api/user', jsonAnswer(500, '{}'));
    await openProfile();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    expect(within(screen.getByTestId('info-NISN')).getByText('-')).toBeTruthy();
    expect(within(screen.getByTestId('info-Kelas')).getByText('-')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await advance();
    // "Hapus Foto" is absent because the sheet gets canDelete from hasPhoto, which is false for
    // blanks.
    expect(sheetEntries()).toEqual(['Ambil Foto', 'Pilih dari Galeri', 'Batal']);
  });

  it('with a photo the sheet offers all four entries, and "Batal" only closes it', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await advance();
    expect(sheetEntries()).toEqual(['Ambil Foto', 'Pilih dari Galeri', 'Hapus Foto', 'Batal']);
    fireEvent.press(screen.getByLabelText('Batal'));
    await advance();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    // An empty source list shows that neither camera nor gallery was asked.
    expect(fake.imagePicker.sources).toEqual([]);
  });
});

describe('photo status check on opening', () => {
  it('refreshes the photo and its status and saves the session', async () => {
    // Both fields differ from the seeded session, so the expectations cannot pass on old values.
    // The photo also needs normalising: "/storage/ganti.png" is expected to gain the "photos"
    // folder.
    fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo":"/storage/ganti.png","photo_status":"pending"}}'));
    await openProfile();
    const [request] = fake.http.requestsTo('/api/user');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(UserSession.userPhoto).toBe('https://kavemi.sch.id/storage/photos/ganti.png');
    expect(UserSession.photoStatus).toBe('pending');
    // The settings are read as well as UserSession, because the new values must also have been
    // saved and not just held in memory.
    expect(await fake.settings.getString('kavemi_user_photo')).toBe('https://kavemi.sch.id/storage/photos/ganti.png');
    expect(await fake.settings.getString('kavemi_photo_status')).toBe('pending');
    // A pending photo is stored quietly; the dialog belongs to the status "rejected".
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
  });

  it('a rejected photo opens the notice with the reason; a tap outside does not close it; its button opens the chooser', async () => {
    fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo":"lama.jpg","photo_status":"rejected","photo_rejection_reason":"Wajah tidak terlihat."}}'));
    await openProfile();
    expect(screen.getByText('Foto Profil Ditolak')).toBeTruthy();
    expect(screen.getByText('Wajah tidak terlihat.')).toBeTruthy();
    expect(await fake.settings.getString('kavemi_photo_reason')).toBe('Wajah tidak terlihat.');
    // The rejection dialog is opened with dismissOnTapOutside false, so this press must have no
    // effect.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await advance();
    expect(screen.getByText('Foto Profil Ditolak')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Upload Foto Baru'));
    await advance();
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
    // The sheet came up without a tap on the avatar. It offers deletion because the answer's
    // "lama.jpg" still counts as a present photo.
    expect(sheetEntries()).toEqual(['Ambil Foto', 'Pilih dari Galeri', 'Hapus Foto', 'Batal']);
  });

  it('a rejection without a reason shows the default text', async () => {
    // With no reason in the answer the dialog gets undefined and falls back to
    // DEFAULT_REJECTION_TEXT.
    fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo_status":"rejected"}}'));
    await openProfile();
    expect(screen.getByText('Foto profil tidak sesuai dengan ketentuan. Silakan unggah foto baru.')).toBeTruthy();
  });

  // The last column tells whether an error line is logged. The first three rows leave through an
  // ordinary return or a status that is not exactly "rejected", so nothing is logged. The other
  // three throw, on a wrong type, an unreadable body or a failed request, and end in the catch of
  // _cekStatusFoto.
  it.each<[string, FakeAnswer | (() => never), boolean]>([
    ['"Rejected" with a capital letter', jsonAnswer(200, '{"success":true,"user":{"photo":"lama.jpg","photo_status":"Rejected"}}'), false],
    ['status 401', jsonAnswer(401, '{"message":"Unauthenticated."}'), false],
    ['no "user"', jsonAnswer(200, '{"success":true}'), false],
    ['a status of another type', jsonAnswer(200, '{"success":true,"user":{"photo_status":true}}'), true],
    ['an HTML page', htmlAnswer(200), true],
    ['no network', () => { throw new Error('Network request failed'); }, true],
  ])('%s: no notice, the stored profile stays on screen', async (_label, answer, logged) => {
    fake.http.on('GET', '/api/user', answer);
    await openProfile();
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    expect(notice()).toBeUndefined();
    expect(screen.getByText('Ahmad Fauzi')).toBeTruthy();
    expect(fake.log.lines.some((line) => line.startsWith('ERROR FOTO PROFIL: '))).toBe(logged);
  });

  it('is not sent without a token', async () => {
    UserSession.token = '';
    await openProfile();
    expect(fake.http.requestsTo('/api/user')).toHaveLength(0);
  });

  it('an answer that arrives after a logout writes nothing into the new state', async () => {
    // Filled in by the handler once the request is made, hence the definite assignment mark;
    // calling it before the page has sent its request would fail.
    let answer!: (value: FakeAnswer) => void;
    fake.http.on('GET', '/api/user', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openProfile();
    // Imitates a logout while the request is open. The check compares the token it started with
    // against the session and must stop before the first assignment.
    UserSession.token = undefined;
    UserSession.userPhoto = undefined;
    answer(jsonAnswer(200, '{"success":true,"user":{"photo":"lama.jpg","photo_status":"rejected"}}'));
    await advance(20);
    expect(UserSession.userPhoto).toBeUndefined();
    // The empty operation list covers the whole test: the late answer, although it says
    // "rejected", causes no save.
    expect(fake.settings.store.operations).toEqual([]);
  });
});

describe('picking and uploading a photo', () => {
  it('sends the picked bytes unchanged as the one part "photo", then shows the new picture', async () => {
    fake.http.on('POST', '/api/profile/photo', jsonAnswer(200, UPLOADED));
    // The outcome is queued before the sheet is used, because the picker is asked as soon as an
    // entry is chosen.
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    await chooseInSheet('Pilih dari Galeri');
    expect(fake.imagePicker.sources).toEqual(['gallery']);
    const [request] = fake.http.requestsTo('/api/profile/photo', 'POST');
    expect(request.url).toBe('https://kavemi.sch.id/api/profile/photo');
    // Exact equality also shows that the page sets no Content-Type of its own for the multipart
    // request.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    // No text fields may accompany the file, so "photo" is the single part.
    expect(request.multipart?.fields).toBeUndefined();
    expect(request.multipart?.file).toMatchObject({ field: 'photo', fileName: 'IMG_20250514_101500.jpg', mimeType: 'application/octet-stream' });
    // Compares content rather than length, so any re-encoding on the way would show.
    expect(await blobBytes(request.multipart!.file.source)).toEqual(Array.from(JPEG));

    expect(notice()).toBe('Foto profil berhasil diperbarui.');
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://kavemi.sch.id/storage/photos/baru.jpg' });
    expect(await fake.settings.getString('kavemi_user_photo')).toBe('https://kavemi.sch.id/storage/photos/baru.jpg');
    // The answer said "pending", but _uploadFoto does not read photo_status, so the seeded value
    // remains until the next status check.
    expect(UserSession.photoStatus).toBe('approved');
    // Other log lines are allowed; these two have to be among them.
    expect(fake.log.lines).toEqual(expect.arrayContaining(['KAVEMI: Membuka galeri foto profil', `KAVEMI: Foto berhasil dipilih: ${PICKED_PATH}`]));
  });

  it('"Ambil Foto" asks the camera', async () => {
    fake.http.on('POST', '/api/profile/photo', jsonAnswer(200, UPLOADED));
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    await chooseInSheet('Ambil Foto');
    expect(fake.imagePicker.sources).toEqual(['camera']);
    expect(notice()).toBe('Foto profil berhasil diperbarui.');
  });

  it('while the upload runs the badge is a spinner and the avatar does not react', async () => {
    let answer!: (value: FakeAnswer) => void;
    // A promise that stays open keeps the page in its busy state until the test resolves it.
    fake.http.on('POST', '/api/profile/photo', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    await chooseInSheet('Pilih dari Galeri');
    expect(screen.getByTestId('upload-spinner')).toBeTruthy();
    // While busy the Pressable is disabled, and tapAvatar checks the flag too, so no sheet may
    // open.
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await advance();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    answer(jsonAnswer(200, UPLOADED));
    await advance();
    expect(screen.queryByTestId('upload-spinner')).toBeNull();
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    // The picker reports a cancelled choice as undefined, which _pilihFoto treats as a quiet end
    // and not as an error.
    fake.imagePicker.willPick(undefined);
    await openProfile();
    await chooseInSheet('Pilih dari Galeri');
    expect(fake.http.requestsTo('/api/profile/photo')).toHaveLength(0);
    expect(notice()).toBeUndefined();
  });

  // The three rows fail in turn at exists, at size and in the picker call. The first two raise an
  // AppException whose own text reaches the notice after "Exception: ", while the plain Error
  // shows a general text and keeps "camera unavailable" out of the notice.
  it.each<[string, Parameters<typeof fake.imagePicker.willPick>[0], string]>([
    ['a file that is gone', fakePickedImage(PICKED_PATH, 'missing'), 'Gagal memilih foto: Exception: File foto tidak ditemukan.'],
    ['an empty file', fakePickedImage(PICKED_PATH, new Uint8Array()), 'Gagal memilih foto: Exception: File foto kosong.'],
    ['a failing picker', new Error('camera unavailable'), 'Gagal memilih foto: Terjadi kesalahan.'],
  ])('%s is not uploaded', async (_label, outcome, text) => {
    fake.imagePicker.willPick(outcome);
    await openProfile();
    await chooseInSheet('Ambil Foto');
    expect(notice()).toBe(text);
    expect(fake.http.requestsTo('/api/profile/photo')).toHaveLength(0);
    expect(fake.log.lines.some((line) => line.startsWith('Gagal membuka pilihan foto: '))).toBe(true);
  });

  // A success needs status 200 together with "success" as the boolean true. The 201 row therefore
  // takes the failure path, where the message from the body becomes the notice. The string "true"
  // fails as well and, having no message, gets the default text. The last two rows throw and are
  // worded by the catch.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['status 201', jsonAnswer(201, UPLOADED), 'Foto profil berhasil diunggah.'],
    ['a refusal with a message', jsonAnswer(422, '{"success":false,"message":"Ukuran foto maksimal 5 MB."}'), 'Ukuran foto maksimal 5 MB.'],
    ['"success" as a string', jsonAnswer(200, '{"success":"true","photo":"photos/baru.jpg"}'), 'Gagal mengupload foto.'],
    ['an HTML error page', htmlAnswer(500), 'Gagal mengupload foto: Jawaban server tidak dapat dibaca.'],
    ['a dropped connection', () => { throw new Error('Connection reset by peer'); }, 'Gagal mengupload foto: Koneksi ke server gagal.'],
  ])('%s leaves the photo and the store as they were', async (_label, answer, text) => {
    fake.http.on('POST', '/api/profile/photo', answer);
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    // Opening the page has already saved the session once through the status check, so the count
    // is taken here and compared later instead of expecting an empty list.
    const writes = fake.settings.store.operations.length;
    await chooseInSheet('Pilih dari Galeri');
    expect(notice()).toContain(text);
    expect(UserSession.userPhoto).toBe('https://kavemi.sch.id/storage/photos/lama.jpg');
    expect(fake.settings.store.operations).toHaveLength(writes);
    expect(screen.queryByTestId('upload-spinner')).toBeNull();
  });

  it('without a token the picked photo is not sent', async () => {
    // With no token the status check does not run, yet the picker still opens: the token is looked
    // up in _uploadFoto, after the choice.
    UserSession.token = undefined;
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    await chooseInSheet('Pilih dari Galeri');
    expect(notice()).toBe('Sesi login tidak ditemukan.');
    expect(fake.http.requestsTo('/api/profile/photo')).toHaveLength(0);
  });

  it('an upload still completes after the screen is closed: the session is saved, nothing is shown', async () => {
    let answer!: (value: FakeAnswer) => void;
    fake.http.on('POST', '/api/profile/photo', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    // Starts on the dashboard so that the profile lies above another screen and "Kembali" has
    // somewhere to return to; the stack goes from 2 to 1.
    await renderScreen(DashboardPage, {});
    await advance();
    fireEvent.press(screen.getByLabelText('Profil'));
    await advance(20);
    await chooseInSheet('Pilih dari Galeri');
    expect(stackDepth()).toBe(2);
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(stackDepth()).toBe(1);
    // The answer comes after the page has gone. The token is unchanged, so the photo is stored and
    // saved, while _finishBusy returns early and shows no notice.
    answer(jsonAnswer(200, UPLOADED));
    await advance();
    expect(UserSession.userPhoto).toBe('https://kavemi.sch.id/storage/photos/baru.jpg');
    expect(await fake.settings.getString('kavemi_user_photo')).toBe('https://kavemi.sch.id/storage/photos/baru.jpg');
    expect(notice()).toBeUndefined();
  });

  it('an upload answered after a logout leaves the cleared session alone', async () => {
    let answer!: (value: FakeAnswer) => void;
    fake.http.on('POST', '/api/profile/photo', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fake.imagePicker.willPick(fakePickedImage(PICKED_PATH, JPEG));
    await openProfile();
    await chooseInSheet('Pilih dari Galeri');
    // The session is cleared between request and answer. The upload succeeded on the server, but
    // its photo must not be written into a session that no longer holds the same token.
    UserSession.token = undefined;
    UserSession.userPhoto = undefined;
    const writes = fake.settings.store.operations.length;
    answer(jsonAnswer(200, UPLOADED));
    await advance();
    expect(UserSession.userPhoto).toBeUndefined();
    expect(fake.settings.store.operations).toHaveLength(writes);
  });
});

describe('deleting the photo', () => {
  it('asks first; "Hapus" sends the DELETE and shows the person icon', async () => {
    fake.http.on('DELETE', '/api/profile/photo', jsonAnswer(200, '{"success":true,"message":"Foto profil berhasil dihapus."}'));
    await openProfile();
    await chooseInSheet('Hapus Foto');
    expect(screen.getByText('Apakah Anda yakin ingin menghapus foto profil?')).toBeTruthy();
    // Asked without a method, so it counts requests of any kind to this path: nothing may go out
    // before the confirmation.
    expect(fake.http.requestsTo('/api/profile/photo')).toHaveLength(0);
    // The label is matched as a whole, so "Hapus" does not find the "Hapus Foto" entry.
    fireEvent.press(screen.getByLabelText('Hapus'));
    await advance();
    const [request] = fake.http.requestsTo('/api/profile/photo', 'DELETE');
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(request.bodyText).toBeUndefined();
    expect(notice()).toBe('Foto profil berhasil dihapus.');
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    expect(UserSession.userPhoto).toBeUndefined();
    expect(await fake.settings.getString('kavemi_user_photo')).toBe('');
  });

  // The ways to dismiss are functions because the table is built before anything is rendered; each
  // one runs when the dialog is open. Both must lead to a result other than true.
  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByLabelText('Batal'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
  ])('%s sends nothing', async (_label, dismiss) => {
    await openProfile();
    await chooseInSheet('Hapus Foto');
    dismiss();
    await advance();
    expect(screen.queryByText('Apakah Anda yakin ingin menghapus foto profil?')).toBeNull();
    expect(fake.http.requestsTo('/api/profile/photo')).toHaveLength(0);
    expect(UserSession.userPhoto).toBe(OLD_PHOTO);
  });

  // The second row has status 200, so "success" alone makes it a refusal. It has no message, and
  // the default text is shown.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal with a message', jsonAnswer(403, '{"success":false,"message":"Tidak diizinkan."}'), 'Tidak diizinkan.'],
    ['a refusal without one', jsonAnswer(200, '{"success":false}'), 'Gagal menghapus foto.'],
    ['no network', () => { throw new Error('Network request failed'); }, 'Gagal menghapus foto: Koneksi ke server gagal.'],
  ])('%s keeps the photo', async (_label, answer, text) => {
    fake.http.on('DELETE', '/api/profile/photo', answer);
    await openProfile();
    await chooseInSheet('Hapus Foto');
    fireEvent.press(screen.getByLabelText('Hapus'));
    await advance();
    expect(notice()).toContain(text);
    expect(UserSession.userPhoto).toBe(OLD_PHOTO);
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
  });
});

// The second path has no slash, so the whole name is kept, including its blank.
it.each([
  ['file:///data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
  ['foto profil.png', 'foto profil.png'],
])('the uploaded file name of %s is %s', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});

describe('a photo that is not public yet', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01]);
  // Reads the address being drawn at the moment of the call; with the person icon on screen the
  // lookup throws.
  const shownSource = (): string => (screen.getByTestId('profile-photo').props as { source: { uri: string } }).source.uri;

  it('is fetched once more with the token when its address fails, and drawn from its bytes', async () => {
    // Answers with the picture just when the token is sent, so the test cannot pass with a
    // repeated anonymous request.
    fake.http.on('GET', '/storage/photos/lama.jpg', (request) =>
      request.headers.Authorization === `Bearer ${TOKEN}`
        ? { status: 200, body: PNG, headers: { 'content-type': 'image/png' } }
        : htmlAnswer(404),
    );
    await openProfile();
    expect(shownSource()).toBe(OLD_PHOTO);
    // The load failure is raised by hand, which is what starts the fetch with the token.
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    await advance();
    // The ten bytes of PNG give 16 base64 characters; the last group holds a single byte, hence
    // the two equals signs.
    expect(shownSource()).toBe('data:image/png;base64,iVBORw0KGgoAAQ==');
    // One request shows that the failed address is not fetched again and again.
    expect(fake.http.requestsTo('/storage/photos/lama.jpg')).toHaveLength(1);
  });

  // In the first two rows the fetch with the token yields nothing to draw: a 404, then a 200
  // answer that holds JSON. A good status alone is not enough to count as a picture.
  it.each<[string, string, FakeAnswer]>([
    ['the server still refuses', OLD_PHOTO, htmlAnswer(404)],
    ['the answer is no picture', OLD_PHOTO, jsonAnswer(200, '{"success":true}')],
    ['the photo lies on another host, which never gets the token', 'https://cdn.contoh.id/storage/photos/lama.jpg', { status: 200, body: PNG, headers: { 'content-type': 'image/png' } }],
  ])('shows the person icon when %s', async (_label, photo, answer) => {
    UserSession.userPhoto = photo;
    fake.http.on('GET', '/storage/photos/lama.jpg', answer);
    await openProfile();
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    await advance();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    // Goes through every recorded request, so the rule is tested for the page as a whole: the
    // Authorization header may go to the school's own host and to no other.
    for (const request of fake.http.requests) {
      if (!request.url.startsWith('https://kavemi.sch.id/')) expect(request.headers.Authorization).toBeUndefined();
    }
  });
});
