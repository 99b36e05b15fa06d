/*
 * Drives the login screen through its labels and texts against a fake platform, and checks what is
 * shown, sent, stored, logged and left in UserSession. Before each test a fresh app is built and
 * the screen rendered; the test then chooses the server's answer, fills the fields and presses the
 * button. The groups follow a login's course: field check, request, success, refusal, failure, and
 * an answer that arrives after the screen has gone. Together they fix an order of steps: read the
 * answer, save the session, register the device, open the home screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { handleBackAction } from '../../core/back_action';
import { showDialog } from '../../core/modal_ui';
import { removeAllAndOpen } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { LoginPage } from './login_page';

// The home screen is another screen's concern; here it only has to be recognisable once opened.
jest.mock('../home/dashboard_page', () => {
  // Jest lifts jest.mock above the imports, so the factory has to require what it uses instead of
  // relying on the imported names.
  const { createElement } = require('react');
  const { Text: RNText } = require('react-native');
  return { DashboardPage: () => createElement(RNText, null, 'BERANDA') };
});

const PASSWORD = 'Rahasia#2025';
/**
 * The token and the password are distinctive strings, so finding either one in a log line or a
 * stored value means that it leaked there.
 */
const TOKEN = 'tok-9f8e7d6c';
const FAILED = 'Tidak dapat terhubung ke server: ';

/**
 * A complete student profile. The null members show how missing values are read, and the photo is
 * a bare storage path that the login has to turn into a full address.
 */
const STUDENT = `{"token":"${TOKEN}","user":{"name":"Ani Lestari","email":"ani@kavemi.sch.id","nip":null,"role":"siswa","role_label":"Siswa","is_wali_kelas":false,"homeroom_class_id":null,"homeroom_class_name":null,"photo":"storage/abc.jpg","photo_status":"rejected","photo_rejection_reason":"Wajah tidak terlihat","student_id":12,"nisn":"0091234567","nis":"2024001","class_id":3,"class_name":"VIII A","barcode_data":"KVM-2024001"}}`;

let fake: FakePlatform;

// The order matters: freshApp creates the fake that the handler is registered on, and the handler
// must exist before a login can reach the push registration. Tests that need another registration
// answer replace this one.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = freshApp();
  fake.http.on('POST', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
  await renderScreen(LoginPage, {});
});

/**
 * Accepts a finished answer or a function that produces one. The function form lets a test throw
 * like a broken connection, return NEVER to leave the request open, or hand back a promise to
 * settle later. A second call replaces the earlier answer.
 */
function answerLogin(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer> | typeof NEVER)): void {
  fake.http.on('POST', '/api/login', answer);
}

function fill(email: string, password: string): void {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Waits after the press so that the request and its follow-up steps can run before the test looks
 * at the result. An answer that is still pending stays pending.
 */
async function pressMasuk(): Promise<void> {
  fireEvent.press(screen.getByLabelText('MASUK'));
  await advance();
}

async function login(email = 'ani@kavemi.sch.id', password = PASSWORD): Promise<void> {
  fill(email, password);
  await pressMasuk();
}

const loginRequests = () => fake.http.requestsTo('/api/login', 'POST');
const syncRequests = () => fake.http.requestsTo('/api/fcm-token', 'POST');
/**
 * The query form gives null where the get form would throw, so these helpers can also confirm that
 * something is absent.
 */
const waitingShown = () => screen.queryByTestId('login-waiting') !== null;
const onLoginScreen = () => screen.queryByText('Selamat Datang') !== null;
const onHomeScreen = () => screen.queryByText('BERANDA') !== null;

/**
 * Looks at the recorded operations and not at the stored values, so a write that was later undone
 * would still fail the check.
 */
function nothingStored(): void {
  expect(fake.secureStore.operations).toEqual([]);
  expect(fake.settings.store.operations).toEqual([]);
}

describe('the screen', () => {
  it('shows the greeting, both fields, the button and the school', () => {
    for (const text of ['Selamat Datang', 'KAVEMI - REDU 11 Sorendak', 'MASUK', 'REDU 11 Sorendak']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('hides the password until the eye is pressed, and hides it again on the next press', () => {
    fill('ani@kavemi.sch.id', PASSWORD);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
  });
});

describe('required fields', () => {
  it.each([
    ['an empty e-mail', '', PASSWORD],
    ['an e-mail of blanks', '   ', PASSWORD],
    ['an empty password', 'ani@kavemi.sch.id', ''],
    ['a password of blanks only', 'ani@kavemi.sch.id', ' \t '],
  ])('%s sends nothing and asks for both', async (_case, email, password) => {
    // A successful answer stands ready, so the empty request list below shows that the field check
    // stopped the login, not a lack of an answer.
    answerLogin(jsonAnswer(200, STUDENT));
    await login(email, password);
    expect(screen.getByText('Email dan password wajib diisi.')).toBeTruthy();
    expect(fake.http.requests).toHaveLength(0);
    expect(waitingShown()).toBe(false);
  });
});

describe('the request', () => {
  it('posts the trimmed e-mail and password as JSON with exactly the two JSON headers', async () => {
    answerLogin(jsonAnswer(401, '{"message":"x"}'));
    // Only the outer blanks go. The blank inside the password stays, the quote is escaped as JSON
    // requires, and the accented letter travels as itself and not as an escape sequence.
    await login('  ani@kavemi.sch.id ', '  pa"ss kata\u00e9 ');
    const [request] = loginRequests();
    expect(request.url).toBe('https://kavemi.sch.id/api/login');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request.bodyText).toBe('{"email":"ani@kavemi.sch.id","password":"pa\\"ss kata\u00e9"}');
    // A refusal ends the login before the push registration, hence a single request in total.
    expect(fake.http.requests).toHaveLength(1);
  });

  it('shows the waiting spinner until the answer arrives, and neither a tap outside nor the back action closes it', async () => {
    answerLogin(() => NEVER);
    await login();
    expect(waitingShown()).toBe(true);
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    // The back action is called directly and not through fireEvent, so act is needed to apply the
    // state changes it may cause.
    act(() => {
      handleBackAction();
    });
    // A simulated minute passes without an answer, and no timeout closes the dialog in that time.
    await advance(60_000);
    expect(waitingShown()).toBe(true);
    expect(onLoginScreen()).toBe(true);
  });
});

describe('a successful login', () => {
  it('fills the session from the answer, saves it, registers the device and opens the home screen', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    await login();

    // The null members of the answer arrive as undefined, and the photo path "storage/abc.jpg"
    // becomes a full address under storage/photos. toMatchObject ignores session members that are
    // not listed here.
    expect(UserSession).toMatchObject({
      token: TOKEN,
      userName: 'Ani Lestari',
      userEmail: 'ani@kavemi.sch.id',
      userNip: undefined,
      userRole: 'siswa',
      userRoleLabel: 'Siswa',
      isWaliKelas: false,
      homeroomClassId: undefined,
      homeroomClassName: undefined,
      userPhoto: 'https://kavemi.sch.id/storage/photos/abc.jpg',
      photoStatus: 'rejected',
      photoReason: 'Wajah tidak terlihat',
      studentId: 12,
      studentNisn: '0091234567',
      studentNis: '2024001',
      studentClassId: 3,
      studentClassName: 'VIII A',
      studentBarcode: 'KVM-2024001',
    });
    expect(screen.getByText('Login berhasil.')).toBeTruthy();
    expect(onHomeScreen()).toBe(true);
    expect(onLoginScreen()).toBe(false);
    expect(waitingShown()).toBe(false);
  });

  it('keeps the token in the secure store only', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    await login();
    expect(fake.secureStore.values.get('kavemi_token')).toBe(TOKEN);
    // Searches the ordinary settings for the token inside longer values too, not just for an exact
    // match.
    expect([...fake.settings.store.values.values()].filter((v) => v.includes(TOKEN))).toEqual([]);
    expect(await fake.settings.getString('kavemi_user_name')).toBe('Ani Lestari');
    expect(await fake.settings.getInt('kavemi_student_id')).toBe(12);
    // The rewritten photo address is what gets stored, not the path the server sent.
    expect(await fake.settings.getString('kavemi_user_photo')).toBe('https://kavemi.sch.id/storage/photos/abc.jpg');
  });

  it('registers the push token with the new bearer token only after the session has been saved', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    let storedWhenSynced: string[] = [];
    fake.http.on('POST', '/api/fcm-token', () => {
      // Copies both operation lists at the moment the registration request arrives, so writes made
      // after it cannot slip into the result. The secure store's entries come first and the
      // settings' second, whatever the order in time between the two stores.
      storedWhenSynced = [...fake.secureStore.operations, ...fake.settings.store.operations];
      return jsonAnswer(200, '{"success":true}');
    });
    await login();
    const [sync] = syncRequests();
    expect(sync.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(sync.bodyText).toBe('{"token":"fcm-device-token","platform":"android","device_name":"KAVEMI Android"}');
    // One operation for each of the 18 session fields listed in the first success test. The
    // barcode is the last of the settings to be written, so its presence at the end shows that
    // saving had finished.
    expect(storedWhenSynced).toHaveLength(18);
    expect(storedWhenSynced.at(-1)).toBe('set kavemi_student_barcode');
  });

  it('still opens the home screen when the push registration fails', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    // Throwing in the handler stands for a connection that breaks during registration. By then the
    // session is saved, so the failure is only logged and the login still counts as successful.
    fake.http.on('POST', '/api/fcm-token', () => {
      throw new Error('Connection reset');
    });
    await login();
    expect(fake.log.lines.some((line) => line.startsWith('FCM SYNC ERROR: '))).toBe(true);
    expect(screen.getByText('Login berhasil.')).toBeTruthy();
    expect(onHomeScreen()).toBe(true);
  });

  it('with a token and no "user" saves the token with the profile memory already held', async () => {
    // These values are in memory before the login. An answer without "user" leaves them untouched,
    // and saving then writes them beside the new token; the e-mail, which was not set, is stored
    // as empty text.
    UserSession.userName = 'Nama Lama';
    UserSession.studentId = 4;
    answerLogin(jsonAnswer(200, `{"token":"${TOKEN}"}`));
    await login();
    expect(fake.secureStore.values.get('kavemi_token')).toBe(TOKEN);
    expect(await fake.settings.getString('kavemi_user_name')).toBe('Nama Lama');
    expect(await fake.settings.getInt('kavemi_student_id')).toBe(4);
    expect(await fake.settings.getString('kavemi_user_email')).toBe('');
    expect(onHomeScreen()).toBe(true);
    expect(fake.log.lines).toContain('CEK BARCODE: adaKey=false, value=-');
  });

  // A homeroom class id is enough to make someone a homeroom teacher, even when the flag says
  // false: false with id 7 gives true. A true flag is enough without an id. With neither, the
  // result is false, and a null id counts as no id.
  it.each([
    ['is_wali_kelas false with homeroom_class_id 7', '"is_wali_kelas":false,"homeroom_class_id":7', true, 7],
    ['is_wali_kelas true without a homeroom class', '"is_wali_kelas":true', true, undefined],
    ['is_wali_kelas false with homeroom_class_id null', '"is_wali_kelas":false,"homeroom_class_id":null', false, undefined],
    ['neither member', '"role":"guru"', false, undefined],
  ])('%s: homeroom teacher %s', async (_case, members, isWaliKelas, homeroomClassId) => {
    answerLogin(jsonAnswer(200, `{"token":"${TOKEN}","user":{${members}}}`));
    await login();
    expect(UserSession.isWaliKelas).toBe(isWaliKelas);
    expect(UserSession.homeroomClassId).toBe(homeroomClassId);
    expect(await fake.settings.getBool('kavemi_is_wali_kelas')).toBe(isWaliKelas);
    expect(fake.log.lines).toContain(`STATUS WALI KELAS: ${isWaliKelas}`);
  });
});

describe('a refused login', () => {
  // Only status 200 counts as success, so 201 is refused although it carries a token. The server's
  // message is shown when it is text; a list in its place, a missing message or a body that is
  // itself a list falls back to "Login gagal."
  it.each([
    [401, '{"success":false,"message":"Email atau password salah."}', 'Email atau password salah.'],
    [422, '{"message":"Format email tidak valid."}', 'Format email tidak valid.'],
    [503, '{"success":false,"message":"Server sedang sibuk. Silakan coba lagi sebentar lagi."}', 'Server sedang sibuk. Silakan coba lagi sebentar lagi.'],
    [429, '{"success":false,"message":"Terlalu banyak percobaan login dari jaringan ini. Coba lagi dalam beberapa detik."}', 'Terlalu banyak percobaan login dari jaringan ini. Coba lagi dalam beberapa detik.'],
    [500, '{"success":false}', 'Login gagal.'],
    [401, '{"message":["Email atau password salah."]}', 'Login gagal.'],
    [403, '[]', 'Login gagal.'],
    [201, `{"token":"${TOKEN}"}`, 'Login gagal.'],
  ])('status %s with %s shows "%s" and keeps the fields filled', async (status, body, notice) => {
    answerLogin(jsonAnswer(status, body));
    await login();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(onLoginScreen()).toBe(true);
    expect(waitingShown()).toBe(false);
    expect(screen.getByLabelText('Email').props.value).toBe('ani@kavemi.sch.id');
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    // A refused answer must not write to either store, not even the token that the 201 row
    // contains.
    nothingStored();
    expect(syncRequests()).toHaveLength(0);
  });

  // Missing, empty and null tokens are treated alike.
  it.each([
    ['without "token"', '{"user":{"name":"Ani"}}'],
    ['with an empty "token"', '{"token":"","user":{"name":"Ani"}}'],
    ['with a null "token"', '{"token":null,"user":{"name":"Ani"}}'],
  ])('an answer %s says the token is missing and stores nothing', async (_case, body) => {
    answerLogin(jsonAnswer(200, body));
    await login();
    expect(screen.getByText('Token login tidak ditemukan.')).toBeTruthy();
    expect(onLoginScreen()).toBe(true);
    expect(waitingShown()).toBe(false);
    nothingStored();
    expect(syncRequests()).toHaveLength(0);
    // The profile is read before the token is checked, so the name stays in memory although the
    // login stops and nothing is saved.
    expect(UserSession.userName).toBe('Ani');
  });
});

describe('a failed login', () => {
  // The body is parsed before the status is looked at, so an HTML page gives the same notice at
  // 200 and at 500. The shape is judged after the status: a list at 200 does not fit, while a list
  // at 403 is an ordinary refusal. JSON.parse turns 7.0 into plain 7, so that row needs a reader
  // that still sees how the number was written.
  it.each<[string, FakeAnswer | (() => FakeAnswer), string]>([
    ['an HTML page at 200', htmlAnswer(200), 'Jawaban server tidak dapat dibaca.'],
    ['an HTML error page at 500', htmlAnswer(500), 'Jawaban server tidak dapat dibaca.'],
    ['an empty body at 200', { status: 200, body: '', headers: { 'content-type': 'application/json' } }, 'Jawaban server tidak dapat dibaca.'],
    ['a list at 200', jsonAnswer(200, '[]'), 'Jawaban server tidak sesuai.'],
    ['a numeric "token"', jsonAnswer(200, '{"token":12345}'), 'Jawaban server tidak sesuai.'],
    ['"user" that is not an object', jsonAnswer(200, `{"token":"${TOKEN}","user":"Ani"}`), 'Jawaban server tidak sesuai.'],
    ['a numeric name', jsonAnswer(200, `{"token":"${TOKEN}","user":{"name":5}}`), 'Jawaban server tidak sesuai.'],
    ['homeroom_class_id 7.0', jsonAnswer(200, `{"token":"${TOKEN}","user":{"homeroom_class_id":7.0}}`), 'Jawaban server tidak sesuai.'],
    ['is_wali_kelas as a string', jsonAnswer(200, `{"token":"${TOKEN}","user":{"is_wali_kelas":"true"}}`), 'Jawaban server tidak sesuai.'],
    ['a textual student_id', jsonAnswer(200, `{"token":"${TOKEN}","user":{"student_id":"12"}}`), 'Jawaban server tidak sesuai.'],
    ['a numeric barcode', jsonAnswer(200, `{"token":"${TOKEN}","user":{"barcode_data":2024001}}`), 'Jawaban server tidak sesuai.'],
    [
      'a dropped connection',
      () => {
        throw new Error('Connection refused');
      },
      'Koneksi ke server gagal.',
    ],
  ])('%s shows the failure and stores nothing', async (_case, answer, description) => {
    answerLogin(answer);
    await login();
    // The notice is the fixed prefix followed by a description of the kind of failure.
    expect(screen.getByText(FAILED + description)).toBeTruthy();
    expect(onLoginScreen()).toBe(true);
    expect(waitingShown()).toBe(false);
    nothingStored();
    expect(syncRequests()).toHaveLength(0);
  });

  // Reading stops at the first member of the wrong type and nothing is rolled back. Here the
  // token, name and role are already in the session when homeroom_class_id fails, and class_name
  // is not reached.
  it('keeps in memory the fields read before the member of the wrong type', async () => {
    answerLogin(jsonAnswer(200, `{"token":"${TOKEN}","user":{"name":"Ani","role":"guru","homeroom_class_id":7.0,"class_name":"VIII A"}}`));
    await login();
    expect(UserSession).toMatchObject({ token: TOKEN, userName: 'Ani', userRole: 'guru', studentClassName: undefined });
    nothingStored();
  });

  it('a store that fails stops before the push registration', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    // Set after the screen is up, so it is the saving of the session that fails. The user sees a
    // general text, while the cause goes to the log.
    fake.settings.store.failWith = new Error('disk full');
    await login();
    expect(screen.getByText(`${FAILED}Terjadi kesalahan.`)).toBeTruthy();
    expect(fake.log.lines).toContain('DETAIL KEGAGALAN: Error: disk full');
    expect(onLoginScreen()).toBe(true);
    expect(waitingShown()).toBe(false);
    expect(syncRequests()).toHaveLength(0);
  });

  it('can be tried again after a failure', async () => {
    answerLogin(htmlAnswer(502));
    await login();
    answerLogin(jsonAnswer(200, STUDENT));
    // Presses the button without filling the fields again, which works because a failure leaves
    // the entered text in place.
    await pressMasuk();
    expect(loginRequests()).toHaveLength(2);
    expect(onHomeScreen()).toBe(true);
  });
});

describe('a login screen closed while waiting', () => {
  function OtherPage(): React.JSX.Element {
    return <Text>HALAMAN LAIN</Text>;
  }

  // Each row settles the held request in a different way, since success, refusal, unreadable
  // answer and broken connection each end in a step that could touch the screen.
  it.each<[string, (settle: { resolve: (a: FakeAnswer) => void; reject: (e: Error) => void }) => void]>([
    ['a successful answer', ({ resolve }) => resolve(jsonAnswer(200, STUDENT))],
    ['a refusal', ({ resolve }) => resolve(jsonAnswer(401, '{"message":"Email atau password salah."}'))],
    ['an HTML page', ({ resolve }) => resolve(htmlAnswer(200))],
    ['a dropped connection', ({ reject }) => reject(new Error('Connection refused'))],
  ])('takes its waiting dialog along, and %s later touches neither the next screen nor its dialog', async (_case, settleWith) => {
    let settle!: { resolve: (a: FakeAnswer) => void; reject: (e: Error) => void };
    // The promise's executor runs as soon as the fake server handles the request, so settle is
    // assigned by the time login() returns. That is why its declaration can claim to be assigned.
    answerLogin(() => new Promise<FakeAnswer>((resolve, reject) => (settle = { resolve, reject })));
    await login();
    expect(waitingShown()).toBe(true);

    // Replaces the whole screen stack while the request is open; the awaited promise lets the
    // resulting updates finish inside act.
    await act(async () => {
      removeAllAndOpen(OtherPage, {});
      await Promise.resolve();
    });
    expect(waitingShown()).toBe(false);
    expect(screen.queryAllByTestId('overlay-dialog')).toHaveLength(0);
    // Another dialog is opened before the answer comes. If the late login closed whichever dialog
    // is on top, instead of its own, this one would vanish and the check below would fail.
    act(() => {
      showDialog(() => <Text>DIALOG LAIN</Text>, { dismissOnTapOutside: false });
    });

    settleWith(settle);
    await advance();
    expect(screen.getByText('DIALOG LAIN')).toBeTruthy();
    expect(screen.getByText('HALAMAN LAIN')).toBeTruthy();
    expect(onHomeScreen()).toBe(false);
    for (const notice of ['Login berhasil.', 'Email atau password salah.']) expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByText(/^Tidak dapat terhubung/)).toBeNull();
  });
});

describe('the debug log', () => {
  it('writes the homeroom status, the role and the barcode after reading the profile', async () => {
    answerLogin(jsonAnswer(200, STUDENT));
    await login();
    // arrayContaining accepts other lines and any order, so it proves that the three lines were
    // written but not their sequence.
    expect(fake.log.lines).toEqual(expect.arrayContaining(['STATUS WALI KELAS: false', 'ROLE KAVEMI: siswa', 'CEK BARCODE: adaKey=true, value="KVM-2024001"']));
  });

  // The refused answer carries a token as well, so logging a raw response body would be noticed in
  // that row too.
  it.each<[string, FakeAnswer]>([
    ['a successful login', jsonAnswer(200, STUDENT)],
    ['a refused login', jsonAnswer(401, `{"message":"Email atau password salah.","token":"${TOKEN}"}`)],
    ['a member of the wrong type', jsonAnswer(200, `{"token":"${TOKEN}","user":{"name":5}}`)],
    ['an HTML page', htmlAnswer(500)],
  ])('never holds the password or the bearer token after %s', async (_case, answer) => {
    answerLogin(answer);
    // Registration is made to fail here, so the successful login also covers what is logged on
    // that path, where the bearer token is in use.
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(500, '{"message":"gagal"}'));
    // The typed password has blanks around it. Searching for the bare password finds it in both
    // its typed and its trimmed form.
    await login('ani@kavemi.sch.id', `  ${PASSWORD}  `);
    expect(fake.log.lines.filter((line) => line.includes(PASSWORD) || line.includes(TOKEN))).toEqual([]);
  });
});
