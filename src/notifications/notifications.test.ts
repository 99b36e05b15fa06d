/*
 * Runs push-token registration and withdrawal, channel set-up and notification posting against a
 * fake platform that records requests, log lines, channels and posted notifications. The tests
 * share one pattern: arrange the session's tokens and the fake answers, make the calls, then
 * compare what was recorded, usually exactly, so that an extra log line or request fails a test
 * too. The login and device tokens live in the session object that the code under test reads
 * directly. They are therefore reset, and a fake platform installed, before each test.
 */
import { resetUserSessionForTesting, UserSession } from '../core/user_session';
import { type FakePlatform, installFakePlatform } from '../../test/fake_platform';
import { jsonAnswer, NEVER } from '../../test/fake_school_server';
import { initializeSapaBkNotifications, showAbsensiNotification, showSapaBkNotification } from './local_notification_service';
import { syncFcmTokenToServer, unregisterFcmTokenFromServer } from './push_registration';

/**
 * The last withdrawal test searches the log for this string, so it must be text that no log line
 * would contain by chance.
 */
const LOGIN_TOKEN = 'login-token-5a4b';
/**
 * Registration and withdrawal must send the same three headers; the tests compare the whole set,
 * so an added header fails them as well.
 */
const JSON_AND_BEARER = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${LOGIN_TOKEN}` };

let fake: FakePlatform;

beforeEach(() => {
  resetUserSessionForTesting();
  fake = installFakePlatform();
});

/**
 * Thrown from a request handler, this plays a dropped connection. The log lines expected below
 * show the message wrapped in a ClientException together with the request's address.
 */
function failConnection(): never {
  throw new Error('Connection refused');
}

describe('syncFcmTokenToServer', () => {
  // registerDevice compares the login token with undefined only, so the empty row holds just as
  // long as sessionToken reports an empty token as undefined.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the login token %s logs it, asks for no device token and sends nothing', async (_case, token) => {
    UserSession.token = token;
    await syncFcmTokenToServer();
    expect(fake.log.lines).toEqual(['FCM SYNC: token login belum tersedia.']);
    // The login check comes before the device token is looked up, so the push service must not
    // even be asked.
    expect(fake.push.tokenRequests).toBe(0);
    expect(fake.http.requests).toHaveLength(0);
  });

  // Both rows end at the same check in registerDevice, which treats undefined and the empty string
  // alike and returns before anything is kept in the session.
  it.each([
    ['has none', undefined],
    ['gives an empty token', ''],
  ])('when the push service %s logs it and sends nothing', async (_case, deviceToken) => {
    UserSession.token = LOGIN_TOKEN;
    fake.push.token = deviceToken;
    await syncFcmTokenToServer();
    expect(fake.log.lines).toEqual(['FCM SYNC: token FCM belum tersedia.']);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('asks the push service for the token when none is held, keeps it, and posts it with its status and body logged', async () => {
    UserSession.token = LOGIN_TOKEN;
    // The quotes in the token show that the body is really JSON-encoded: device-"7" has to arrive
    // as device-\"7\" in the raw text compared below.
    fake.push.token = 'device-"7"';
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(201, '{"success":true,"message":"Token tersimpan"}'));
    await syncFcmTokenToServer();

    // The token is kept before the request goes out, so a later sync or withdrawal uses it without
    // asking the push service again.
    expect(UserSession.fcmToken).toBe('device-"7"');
    const [request] = fake.http.requests;
    expect([request.method, request.url]).toEqual(['POST', 'https://kavemi.sch.id/api/fcm-token']);
    expect(request.headers).toEqual(JSON_AND_BEARER);
    expect(request.bodyText).toBe('{"token":"device-\\"7\\"","platform":"android","device_name":"KAVEMI Android"}');
    expect(fake.log.lines).toEqual(['FCM SYNC STATUS: 201', 'FCM SYNC RESPONSE: {"success":true,"message":"Token tersimpan"}']);
  });

  it('sends the token already held without asking the push service', async () => {
    UserSession.token = LOGIN_TOKEN;
    UserSession.fcmToken = 'held-token';
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(200, '{}'));
    await syncFcmTokenToServer();
    expect(fake.push.tokenRequests).toBe(0);
    expect(fake.http.requests[0].bodyText).toBe('{"token":"held-token","platform":"android","device_name":"KAVEMI Android"}');
  });

  // The status is logged, not judged: a 500 with an HTML body takes the same path as a 201 and
  // yields the same two lines. No device token is set here, so the fake's own one is sent.
  it('logs an answer it does not interpret, whatever its status', async () => {
    UserSession.token = LOGIN_TOKEN;
    fake.http.on('POST', '/api/fcm-token', { status: 500, body: '<html>Server Error</html>', headers: { 'content-type': 'text/html' } });
    await syncFcmTokenToServer();
    expect(fake.log.lines).toEqual(['FCM SYNC STATUS: 500', 'FCM SYNC RESPONSE: <html>Server Error</html>']);
  });

  it.each([
    ['the push service fails', () => fake.push.failing.add('getToken'), 'FCM SYNC ERROR: Error: [messaging/unknown] SERVICE_NOT_AVAILABLE'],
    [
      'the connection drops',
      () => fake.http.on('POST', '/api/fcm-token', failConnection),
      'FCM SYNC ERROR: ClientException: Connection refused, uri=https://kavemi.sch.id/api/fcm-token',
    ],
  ])('when %s only logs the failure', async (_case, arrange, line) => {
    UserSession.token = LOGIN_TOKEN;
    arrange();
    // The promise must resolve even on failure. syncFcmTokenToServer removes it from the in-flight
    // set in a then without a rejection handler, and a withdrawal awaits that set outside its try,
    // so a rejection would escape into the logout.
    await expect(syncFcmTokenToServer()).resolves.toBeUndefined();
    expect(fake.log.lines).toEqual([line]);
  });
});

describe('a school server that takes the push token and never answers', () => {
  afterEach(() => jest.useRealTimers());

  // The const assertion keeps each row a tuple of literal types, so the method stays 'POST' or
  // 'DELETE' instead of widening to string.
  it.each([
    ['registration', 'POST', syncFcmTokenToServer, 'FCM SYNC ERROR: TimeoutException: Future not completed after 15 seconds'],
    ['withdrawal', 'DELETE', unregisterFcmTokenFromServer, 'FCM UNREGISTER ERROR: TimeoutException: Future not completed after 15 seconds'],
  ] as const)('holds the %s for 15 seconds at most, then only logs it', async (_case, method, run, line) => {
    // The clock has to be faked before the call, because the request's time-out timer is created
    // during it.
    jest.useFakeTimers();
    UserSession.token = LOGIN_TOKEN;
    UserSession.fcmToken = 'held-token';
    fake.http.on(method, '/api/fcm-token', () => NEVER);
    let settled = false;
    const done = run().then(() => (settled = true));
    // One millisecond short of the limit nothing may have settled; the single millisecond after it
    // brings the total to 15,000 and fires the time-out.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Waiting for the end also keeps the tests apart: the set of registrations in flight is
    // module-level, and one left pending would hold back a later withdrawal.
    await done;
    expect(fake.log.lines).toEqual([line]);
  });
});

describe('a sync whose device token arrives after logout', () => {
  it.each([
    ['nobody is logged in any more', undefined],
    ['another user has logged in', 'next-login-token'],
  ])('registers nothing when %s', async (_case, nextLogin) => {
    UserSession.token = LOGIN_TOKEN;
    let giveToken!: (token: string) => void;
    fake.push.getToken = () => new Promise<string>((resolve) => (giveToken = resolve));
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(200, '{}'));
    // The call runs synchronously as far as the push service's getToken, so giveToken is assigned
    // by the time this line is done, and the login token of the first session has already been
    // captured.
    const sync = syncFcmTokenToServer();
    // The session changes while the device token is still awaited. The captured login token then
    // no longer matches, whether the new one is undefined or another user's, and the sync stops
    // before its POST although an answer for it is ready.
    UserSession.token = nextLogin;
    giveToken('device-token');
    await sync;
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.log.lines).toEqual(['FCM SYNC: sesi login sudah berakhir.']);
  });
});

describe('unregisterFcmTokenFromServer', () => {
  // The first two rows return before the device token is looked up, the last two after it. Unlike
  // registration, withdrawal stays silent in these cases.
  it.each([
    ['no login token', undefined, 'fcm-device-token'],
    ['an empty login token', '', 'fcm-device-token'],
    ['no device token', LOGIN_TOKEN, undefined],
    ['an empty device token', LOGIN_TOKEN, ''],
  ])('with %s sends and logs nothing', async (_case, loginToken, deviceToken) => {
    UserSession.token = loginToken;
    fake.push.token = deviceToken;
    await unregisterFcmTokenFromServer();
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.log.lines).toEqual([]);
  });

  it('deletes the held token with a body of that one member and logs the answer', async () => {
    UserSession.token = LOGIN_TOKEN;
    UserSession.fcmToken = 'held-token';
    fake.http.on('DELETE', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
    await unregisterFcmTokenFromServer();
    const [request] = fake.http.requests;
    expect([request.method, request.url]).toEqual(['DELETE', 'https://kavemi.sch.id/api/fcm-token']);
    expect(request.headers).toEqual(JSON_AND_BEARER);
    expect(request.bodyText).toBe('{"token":"held-token"}');
    expect(fake.log.lines).toEqual(['FCM UNREGISTER STATUS: 200', 'FCM UNREGISTER RESPONSE: {"success":true}']);
  });

  // With no token held, the withdrawal sends the one the fake push service gives when a test sets
  // none. A 404 is logged like a success, since the status is not interpreted.
  it('asks the push service when no token is held', async () => {
    UserSession.token = LOGIN_TOKEN;
    fake.http.on('DELETE', '/api/fcm-token', jsonAnswer(404, '{"message":"Token tidak ditemukan"}'));
    await unregisterFcmTokenFromServer();
    expect(fake.http.requests[0].bodyText).toBe('{"token":"fcm-device-token"}');
    expect(fake.log.lines).toEqual(['FCM UNREGISTER STATUS: 404', 'FCM UNREGISTER RESPONSE: {"message":"Token tidak ditemukan"}']);
  });

  it.each([
    ['the push service fails', () => fake.push.failing.add('getToken'), 'FCM UNREGISTER ERROR: Error: [messaging/unknown] SERVICE_NOT_AVAILABLE'],
    [
      'the connection drops',
      () => fake.http.on('DELETE', '/api/fcm-token', failConnection),
      'FCM UNREGISTER ERROR: ClientException: Connection refused, uri=https://kavemi.sch.id/api/fcm-token',
    ],
  ])('when %s only logs the failure', async (_case, arrange, line) => {
    UserSession.token = LOGIN_TOKEN;
    arrange();
    await expect(unregisterFcmTokenFromServer()).resolves.toBeUndefined();
    expect(fake.log.lines).toEqual([line]);
  });

  // Covers two ways text reaches the log: the failed POST goes through the error line, the 401
  // through the status and body lines. The POST has stored the device token before failing, so the
  // withdrawal still has one to send.
  it('never writes the login token to the log', async () => {
    UserSession.token = LOGIN_TOKEN;
    fake.http.on('POST', '/api/fcm-token', failConnection);
    fake.http.on('DELETE', '/api/fcm-token', jsonAnswer(401, '{"message":"Unauthenticated."}'));
    await syncFcmTokenToServer();
    await unregisterFcmTokenFromServer();
    // Without this check an empty log would satisfy the next line and prove nothing.
    expect(fake.log.lines.length).toBeGreaterThan(0);
    expect(fake.log.lines.filter((line) => line.includes(LOGIN_TOKEN))).toEqual([]);
  });
});

describe('notification channels', () => {
  const common = {
    importance: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
    audioUsage: 'notification',
    bypassDnd: false,
  };

  it('creates the counselling channel, then the attendance channel, and asks to post', async () => {
    await initializeSapaBkNotifications();
    expect(fake.localNotifications.initializedWith).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    // The comparison covers the whole array, so the order of creation and the absence of a third
    // channel are checked along with the fields.
    expect(fake.localNotifications.channels).toEqual([
      { id: 'sapa_bk_channel', name: 'DEDA ZI', description: 'Notifikasi curhat baru dari DEDA ZI.', ...common },
      { id: 'absensi_reminder_channel', name: 'Pengingat Absensi', description: 'Pengingat absensi siswa untuk wali kelas.', ...common },
    ]);
    expect(fake.localNotifications.permissionRequests).toBe(1);
  });
});

describe('posted notifications', () => {
  // Fake timers also replace Date, which lets the tests below set the clock that the notification
  // ids come from.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('carry the channel, the launcher icon and the common settings', async () => {
    // The message carries only a type and a class id, so the title and body expected below are the
    // built-in texts, and the class id becomes the payload.
    await showAbsensiNotification({ data: { type: 'manual_attendance_reminder', class_id: '7' } });
    expect(fake.localNotifications.shown[0]).toMatchObject({
      title: 'Pengingat Absensi Siswa',
      body: 'Masih ada siswa yang belum tercatat absensinya hari ini.',
      payload: '7',
      details: {
        channelId: 'absensi_reminder_channel',
        channelName: 'Pengingat Absensi',
        channelDescription: 'Pengingat absensi siswa untuk wali kelas.',
        icon: '@mipmap/ic_launcher',
        importance: 'high',
        priority: 'high',
        playSound: true,
        enableVibration: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        showProgress: false,
        fullScreenIntent: false,
      },
    });
    // toMatchObject ignores properties it is not given, so the absence of a group key needs a
    // check of its own.
    expect(fake.localNotifications.shown[0].details.groupKey).toBeUndefined();
  });

  // The milliseconds are cut off, not rounded: 08:00:00.999 still gives 1740816000, and 1,500 ms
  // after the epoch gives 1 where rounding would give 2.
  it.each([
    ['at the start of a second', '2025-03-01T08:00:00.000Z', 1740816000],
    ['late in a second', '2025-03-01T08:00:00.999Z', 1740816000],
    ['one and a half seconds after the epoch', '1970-01-01T00:00:01.500Z', 1],
  ])('take their id from the clock in whole seconds, %s', async (_case, time, id) => {
    jest.setSystemTime(new Date(time));
    await showSapaBkNotification({ data: { type: 'sapa_bk', curhat_id: '12' } });
    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([id]);
  });

  // At .100 and .900 of the same second both ids are 1740816000, so the attendance reminder
  // replaces the counselling message although their channels differ. One second later the id is
  // 1740816001 and both entries remain.
  it('posted in the same second share the id, so the later replaces the earlier; the next second gets its own', async () => {
    jest.setSystemTime(new Date('2025-03-01T08:00:00.100Z'));
    await showSapaBkNotification({ data: { type: 'sapa_bk', curhat_id: '1' } });
    jest.setSystemTime(new Date('2025-03-01T08:00:00.900Z'));
    await showAbsensiNotification({ data: { type: 'manual_attendance_reminder', class_id: '2' } });
    expect(fake.localNotifications.shown.map((n) => [n.id, n.payload])).toEqual([[1740816000, '2']]);
    jest.setSystemTime(new Date('2025-03-01T08:00:01.000Z'));
    await showSapaBkNotification({ data: { type: 'sapa_bk', curhat_id: '3' } });
    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([1740816000, 1740816001]);
  });

  // Each function is handed the other one's message type and must check it itself, posting nothing
  // on a mismatch.
  it.each([
    ['a counselling message', () => showSapaBkNotification({ data: { type: 'manual_attendance_reminder' } })],
    ['an attendance reminder', () => showAbsensiNotification({ data: { type: 'sapa_bk' } })],
  ])('of %s are not posted for a message of the other type', async (_case, show) => {
    await show();
    expect(fake.localNotifications.shown).toEqual([]);
  });
});

describe('a tap on a notification', () => {
  // Initialization has to come before the taps, which rely on the handling it sets up. No
  // navigator is rendered in these tests, so a tap leaves its log line and opens nothing.
  beforeEach(async () => {
    await initializeSapaBkNotifications();
  });

  it('logs the payload', () => {
    fake.localNotifications.tap('12');
    expect(fake.log.lines).toEqual(['NOTIFIKASI DEDA ZI DITEKAN: 12']);
  });

  // A missing class id stays undefined in the posted notification and turns into an empty string
  // only when logged, which leaves the prefix with its trailing space.
  it('of a reminder without a class logs the empty payload', async () => {
    await showAbsensiNotification({ data: { type: 'manual_attendance_reminder' } });
    const [posted] = fake.localNotifications.shown;
    expect(posted.payload).toBeUndefined();
    fake.localNotifications.tap(posted.payload);
    expect(fake.log.lines).toEqual(['NOTIFIKASI DEDA ZI DITEKAN: ']);
  });
});
