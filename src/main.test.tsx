/*
 * Runs start-up through `main` on a fake platform and checks the order of its steps, what a
 * failing step does, and what is on screen meanwhile. `main` registers the root application at
 * once, then waits until that is drawn or five seconds have passed, hides the launch screen, runs
 * the push and notification steps and finally lets the first screen mount. The first group uses
 * `startDrawn` to go through all of this in one call; the second drives it by hand with fake
 * timers to stop at points in between. The last groups cover messages that arrive in the
 * foreground and the opening screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { stackDepth } from './core/navigation';
import { UserSession } from './core/user_session';
import { main } from './main';
import { onForegroundMessage } from './startup_steps';
import * as stepsLoader from './startup_steps_loader';
import { isScreenRegistered, resetScreensForTesting } from './core/screen_targets';
import type { FakePlatform } from '../test/fake_platform';
import { jsonAnswer } from '../test/fake_school_server';
import { advance, freshApp, renderApp } from '../test/render_app';

/** Runs start-up with the registered root application rendered, as the device mounts it. */
async function startDrawn(fake: FakePlatform, onRegister: (app: React.ComponentType) => void): Promise<void> {
  let Root: React.ComponentType | undefined;
  // Kept as a promise rather than awaited, because start-up waits for the root application to be
  // drawn and that happens only below.
  const started = main({
    platform: fake,
    register: (app) => {
      Root = app;
      onRegister(app);
    },
  });
  // Already set, since `main` calls `register` before its first wait.
  const Registered = Root!;
  render(<Registered />);
  // Finishing start-up changes what the root application shows, so the wait runs inside `act` to
  // let React apply those updates before the test goes on.
  await act(async () => {
    await started;
  });
}

describe('start-up sequence', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = freshApp();
  });

  async function start(): Promise<jest.Mock> {
    const register = jest.fn();
    await startDrawn(fake, register);
    return register;
  }

  it('runs the steps in order and then hands over the root application', async () => {
    const register = await start();
    expect(fake.push.initialized).toBe(true);
    expect(fake.push.permissionRequests).toBe(1);
    expect(UserSession.fcmToken).toBe('fcm-device-token');
    expect(fake.localNotifications.initializedWith).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    expect(fake.localNotifications.channels.map((c) => c.id)).toEqual(['sapa_bk_channel', 'absensi_reminder_channel']);
    expect(register).toHaveBeenCalledTimes(1);
    // Start-up has a push token by now, but with nobody logged in there is no session to register
    // it for.
    expect(fake.http.requests).toHaveLength(0);
  });

  // Each row makes one push operation fail. Only the start of the log line is compared, as the
  // error's own text follows it; the two channels show that the later steps still ran.
  it.each([
    ['initialize', 'FIREBASE INIT ERROR: '],
    ['requestPermission', 'FCM PERMISSION ERROR: '],
    ['getToken', 'FCM TOKEN ERROR: '],
  ] as const)('still opens the app when %s fails, and logs the failure', async (operation, tag) => {
    fake.push.failing.add(operation);
    const register = await start();
    expect(register).toHaveBeenCalledTimes(1);
    expect(fake.log.lines.some((line) => line.startsWith(tag))).toBe(true);
    expect(fake.localNotifications.channels).toHaveLength(2);
  });

  it('skips the channels and their permission where the platform has none', async () => {
    fake.localNotifications.supportsChannels = false;
    await start();
    // The notifications themselves are still initialized; only the channels and the permission
    // request are left out.
    expect(fake.localNotifications.initializedWith).toBeDefined();
    expect(fake.localNotifications.channels).toHaveLength(0);
    expect(fake.localNotifications.permissionRequests).toBe(0);
  });

  it('a token refresh while logged out changes the token and sends nothing', async () => {
    await start();
    fake.push.refreshToken('fresh-token');
    await advance();
    expect(UserSession.fcmToken).toBe('fresh-token');
    expect(fake.log.lines).toContain('FCM SYNC: token login belum tersedia.');
    expect(fake.http.requests).toHaveLength(0);
  });

  it('a token refresh while logged in registers the new token', async () => {
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
    await start();
    // Set after start-up has finished, so the request found below comes from the refresh.
    UserSession.token = 'login-token';
    fake.push.refreshToken('fresh-token');
    await advance();
    const [sent] = fake.http.requestsTo('/api/fcm-token', 'POST');
    // Compared as text, so the order of the JSON keys counts too.
    expect(sent.bodyText).toBe('{"token":"fresh-token","platform":"android","device_name":"KAVEMI Android"}');
  });
});

describe('the root application during start-up', () => {
  let fake: FakePlatform;
  let Root: React.ComponentType | undefined;
  /** What start-up asked of the platform, in order. */
  let calls: string[];
  const register = (app: React.ComponentType) => {
    Root = app;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    fake = freshApp();
    Root = undefined;
    calls = [];
    const { launchScreen, push, localNotifications } = fake;
    // Notes the name before running the operation, so `calls` gives the order in which operations
    // were started, including one that later fails or never finishes.
    const record = <T,>(name: string, run: () => Promise<T>) => () => {
      calls.push(name);
      return run();
    };
    // The wrappers are put on the same fake that `main` receives. `bind` is needed because a
    // method passed as a plain function loses its `this`.
    launchScreen.hide = record('hide launch screen', launchScreen.hide.bind(launchScreen));
    push.initialize = record('initialize push', push.initialize.bind(push));
    push.requestPermission = record('push permission', push.requestPermission.bind(push));
    push.getToken = record('get token', push.getToken.bind(push));
    localNotifications.requestPermission = record('notification permission', localNotifications.requestPermission.bind(localNotifications));
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('is registered before the first step is awaited, and keeps the launch screen until then', () => {
    // Neither awaited nor rendered: the checks below see the state `main` leaves when it reaches
    // its first wait.
    void main({ platform: fake, register });
    expect(Root).toBeDefined();
    expect(fake.launchScreen.kept).toBe(true);
    expect(calls).toEqual([]);
  });

  it('takes the launch screen away once the splash look is drawn, before any permission prompt, and keeps the order', async () => {
    // Clears the registry first, so that finding `LoginPage` at the end proves that start-up
    // registered it.
    resetScreensForTesting();
    void main({ platform: fake, register });
    const Registered = Root!;
    render(<Registered />);
    await advance();
    expect(calls).toEqual(['hide launch screen', 'initialize push', 'push permission', 'get token', 'notification permission']);
    // The screens are reachable by name before any of them is mounted.
    expect(isScreenRegistered('LoginPage')).toBe(true);
  });

  it('draws the splash look while a step waits, with no screen mounted', async () => {
    // A promise that never settles holds start-up at this step. The notification steps come after
    // it, so `initializedWith` stays undefined however far the clock moves.
    fake.push.requestPermission = () => new Promise<boolean>(() => undefined);
    void main({ platform: fake, register });
    const Registered = Root!;
    render(<Registered />);
    await advance(10_000);
    expect(fake.launchScreen.hidden).toBe(true);
    expect(screen.getByText('REDU 11 SORENDAK')).toBeTruthy();
    expect(stackDepth()).toBe(0);
    expect(fake.localNotifications.initializedWith).toBeUndefined();
  });

  it('takes the launch screen away after 5 seconds when the root application never draws, then goes on', async () => {
    // The root application is registered but not rendered, so only the time limit can let start-up
    // go on: nothing has happened at 4,999 ms, and one more millisecond reaches 5,000.
    void main({ platform: fake, register });
    await advance(4_999);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls).toEqual(['hide launch screen', 'initialize push', 'push permission', 'get token', 'notification permission']);
  });

  it('logs a launch screen that cannot be hidden and still starts', async () => {
    // This replaces the recording wrapper, which is why "hide launch screen" is absent from
    // `calls` below.
    fake.launchScreen.hide = async () => {
      throw new Error('no splash screen registered');
    };
    void main({ platform: fake, register });
    const Registered = Root!;
    render(<Registered />);
    await advance();
    expect(fake.log.lines).toContain('LAUNCH SCREEN ERROR: Error: no splash screen registered');
    expect(calls).toEqual(['initialize push', 'push permission', 'get token', 'notification permission']);
    expect(stackDepth()).toBe(1);
  });

  it('mounts the splash screen once the last step has finished', async () => {
    // Assigned only when start-up asks for the permission, so `grant` can be called only after the
    // clock has been advanced once.
    let grant!: (granted: boolean) => void;
    fake.push.requestPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
    void main({ platform: fake, register });
    const Registered = Root!;
    render(<Registered />);
    await advance();
    expect(stackDepth()).toBe(0);

    grant(true);
    await advance();
    expect(fake.localNotifications.channels).toHaveLength(2);
    expect(screen.getByText('REDU 11 SORENDAK')).toBeTruthy();
    // The school's name is shown both by the splash look and by the splash screen, so the text
    // cannot tell them apart; the stack depth going from 0 to 1 does.
    expect(stackDepth()).toBe(1);
  });

  it('stays on the splash look, with the failure logged, when the rest of start-up cannot be fetched', async () => {
    // Spying through the module namespace makes the loader that `main` calls reject, once. The
    // launch screen is hidden before the steps are fetched, so that is the only call recorded.
    const loading = jest.spyOn(stepsLoader, 'loadStartupSteps').mockRejectedValueOnce(new Error('Gagal memuat /startup_steps.js'));
    void main({ platform: fake, register });
    const Registered = Root!;
    render(<Registered />);
    await advance(10_000);
    expect(fake.log.lines).toContain('ERROR MEMUAT APLIKASI: Error: Gagal memuat /startup_steps.js');
    expect(calls).toEqual(['hide launch screen']);
    expect(screen.getByText('REDU 11 SORENDAK')).toBeTruthy();
    expect(stackDepth()).toBe(0);
    loading.mockRestore();
  });
});

describe('foreground messages', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // Start-up has to finish first, because it attaches the listener that `deliver` reaches.
    fake = freshApp();
    await startDrawn(fake, jest.fn());
  });

  // Columns are the data, the notification part, then the expected title, body, payload and
  // channel. Without a notification part the texts are defaults chosen by type; with one, its own
  // texts are used. The payload is the `curhat_id`, so the third row, which has none, expects
  // undefined.
  it.each([
    [{ type: 'sapa_bk', curhat_id: '12' }, undefined, 'DEDA ZI', 'Ada curhat baru dari siswa.', '12', 'sapa_bk_channel'],
    [{ type: 'manual_attendance_reminder' }, undefined, 'Pengingat Absensi Siswa', 'Masih ada siswa yang belum tercatat absensinya hari ini.', undefined, 'absensi_reminder_channel'],
    [{ type: 'sapa_bk' }, { title: 'Curhat baru', body: 'Dari kelas VIII A' }, 'Curhat baru', 'Dari kelas VIII A', undefined, 'sapa_bk_channel'],
  ])('a message %j becomes a notification', async (data, notification, title, body, payload, channel) => {
    fake.push.deliver({ data, notification });
    await advance();
    expect(fake.localNotifications.shown).toHaveLength(1);
    const [shown] = fake.localNotifications.shown;
    expect([shown.title, shown.body, shown.payload, shown.details.channelId]).toEqual([title, body, payload, channel]);
  });

  // The type must match exactly: capitals or a trailing space are enough for the message to be
  // ignored.
  it.each([[{ type: 'SAPA_BK' }], [{ type: 'sapa_bk ' }], [{}], [{ type: 'other' }]])('a message %j shows nothing', async (data) => {
    // The handler is called directly so that its promise can be awaited; once it settles, an empty
    // list means that nothing was shown.
    await onForegroundMessage({ data });
    expect(fake.localNotifications.shown).toHaveLength(0);
  });
});

describe('root application', () => {
  it('opens on the splash screen', async () => {
    freshApp();
    renderApp();
    await advance();
    expect(screen.getByText('KAVEMI')).toBeTruthy();
    expect(screen.getByText('Sistem Informasi Sekolah Terpadu')).toBeTruthy();
    expect(screen.getByText('REDU 11 SORENDAK')).toBeTruthy();
  });
});
