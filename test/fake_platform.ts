/*
 * Supplies in-memory doubles for the platform services and installs a full set of them, so code
 * that goes through the platform meets state a test can set and read. `installFakePlatform` builds
 * the set, passes it to `installPlatform` and returns the same object. A test then works from both
 * ends: it scripts failures, tokens and messages through public fields and methods, and reads back
 * what the stores, counters and lists recorded. Listeners and tap handlers must be registered
 * before a test fires an event, because events are not queued for later subscribers.
 */
import type { AppInfo } from '../src/platform/app_info/app_info';
import type { DebugLog } from '../src/platform/debug_log/debug_log';
import { FakeExamKiosk } from './fake_exam_kiosk';
import { FakeTexTypesetter } from './fake_tex_typesetter';
import { FakeWebView } from './fake_web_view';
import { FakeFileOpener } from './fake_file_opener';
import { FakeSha256 } from './fake_sha256';
import { FakeLaunchScreen } from './fake_launch_screen';
import { MemoryAppFiles } from '../src/platform/files/memory_app_files';
import { FakeGallerySaver } from './fake_gallery_saver';
import { FakeImagePicker } from './fake_image_picker';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../src/platform/local_notifications/local_notifications';
import { installPlatform, type Platform } from '../src/platform/platform';
import type { PushMessage, PushMessaging } from '../src/platform/push/push_messaging';
import type { SecureStore } from '../src/platform/secure_store/secure_store';
import { TypedSettingsStore } from '../src/platform/settings/settings_store';
import { FakeViewCapture } from './fake_view_capture';
import { FakeAudioPlayer } from './fake_audio_player';
import { FakeGeolocation } from './fake_geolocation';
import { FakeQrScanner } from './fake_qr_scanner';
import { FakeSchoolServer } from './fake_school_server';

/** An in-memory string store that records every operation in order. */
export class MemoryStringStore {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];
  /** When set, every operation fails with this error. */
  failWith: Error | undefined;

  async getItem(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    // Only a missing key becomes null; a stored empty string comes back as it is. Reads add
    // nothing to `operations`.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Checked before anything changes, so a failed write leaves both `operations` and `values` as
    // they were.
    if (this.failWith) throw this.failWith;
    this.operations.push(`set ${key}`);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Logged even when the key is absent, so a test can see a removal that had nothing to remove.
    this.operations.push(`remove ${key}`);
    this.values.delete(key);
  }
}

/**
 * Shares one string store between the base class and the public `store` field, so a test can seed
 * raw strings, read them back or set `failWith` beneath the typed settings.
 */
export class MemorySettings extends TypedSettingsStore {
  constructor(readonly store: MemoryStringStore = new MemoryStringStore()) {
    super(store);
  }
}

/**
 * Works like `MemoryStringStore`, except that a missing key reads as undefined instead of null.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];
  /** When set, every operation fails with this error. */
  failWith: Error | undefined;

  async getItem(key: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.operations.push(`set ${key}`);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Uses the same word as the string store: `deleteItem('a')` adds "remove a".
    this.operations.push(`remove ${key}`);
    this.values.delete(key);
  }
}

/** A scripted push-messaging service: tests set the token, refresh it and deliver messages. */
export class FakePushMessaging implements PushMessaging {
  token: string | undefined = 'fcm-device-token';
  initialized = false;
  permissionRequests = 0;
  tokenRequests = 0;
  /** Operations that fail, by name. */
  failing = new Set<'initialize' | 'requestPermission' | 'getToken'>();
  private refreshListeners: ((token: string) => void)[] = [];
  private messageListeners: ((message: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {
    if (this.failing.has('initialize')) throw new Error('[core/no-app] No Firebase App has been created');
    this.initialized = true;
  }

  async requestPermission(): Promise<boolean> {
    // Counted before the failure check, so refused attempts show up in the total too; `getToken`
    // counts the same way.
    this.permissionRequests++;
    if (this.failing.has('requestPermission')) throw new Error('permission request failed');
    return true;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    if (this.failing.has('getToken')) throw new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.push(listener);
    return () => {
      // Builds a new array instead of editing the old one, so a listener that unsubscribes during
      // `refreshToken` does not make the running loop skip its neighbour. A function registered
      // twice is dropped entirely by one unsubscribe.
      this.refreshListeners = this.refreshListeners.filter((l) => l !== listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.push(listener);
    return () => {
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    };
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response already gets the
    // new token.
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  deliver(message: PushMessage): void {
    // Calls listeners synchronously in the order they subscribed and ignores what they return; one
    // that throws keeps the later ones from being called.
    for (const listener of this.messageListeners) listener(message);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Tests may switch this off; `createChannel` does not consult it.
   */
  supportsChannels = true;
  initializedWith: { defaultIcon: string } | undefined;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  permissionRequests = 0;
  /**
   * Stays undefined until `initialize` supplies the handler.
   */
  private onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.initializedWith = { defaultIcon: options.defaultIcon };
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins: creating it again with other settings leaves the stored
    // one unchanged.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    // Showing an id again replaces the earlier notification and moves it to the end: after ids 1,
    // 2 and 1 again, the list holds 2, 1. The array itself is replaced, so read `shown` afresh
    // after each call.
    this.shown = this.shown.filter((n) => n.id !== notification.id);
    this.shown.push(notification);
  }

  /** A tap on a posted notification. */
  tap(payload: string | undefined): void {
    // Before `initialize` has run there is no handler, and the tap does nothing.
    this.onTap?.(payload);
  }
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Narrows the platform's members to the concrete fakes, so tests reach their counters and
 * scripting fields without casts.
 */
export interface FakePlatform extends Platform {
  http: FakeSchoolServer;
  settings: MemorySettings;
  secureStore: MemorySecureStore;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  appInfo: AppInfo & { name: string; build: string };
  files: MemoryAppFiles;
  fileOpener: FakeFileOpener;
  sha256: FakeSha256;
  launchScreen: FakeLaunchScreen;
  log: MemoryLog;
  imagePicker: FakeImagePicker;
  viewCapture: FakeViewCapture;
  gallery: FakeGallerySaver;
  qrScanner: FakeQrScanner;
  geolocation: FakeGeolocation;
  audio: FakeAudioPlayer;
  examKiosk: FakeExamKiosk;
  tex: FakeTexTypesetter;
  webView: FakeWebView;
}

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const appInfo = {
    name: '1.0.0',
    build: '1',
    // Reads the field at call time, so setting `name` to '2.0.0' after installation changes the
    // next answer. It relies on `this` and must be called on the object, as must `buildNumber`.
    versionName() {
      return this.name;
    },
    buildNumber() {
      return this.build;
    },
  };
  // Each call creates new instances, so values, counters and listeners from an earlier fake
  // platform do not carry over.
  const fake: FakePlatform = {
    http: new FakeSchoolServer(),
    settings: new MemorySettings(),
    secureStore: new MemorySecureStore(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    appInfo,
    files: new MemoryAppFiles('/data/user/0/id.sch.redu11sorendak.kavemi/files'),
    fileOpener: new FakeFileOpener(),
    sha256: new FakeSha256(),
    launchScreen: new FakeLaunchScreen(),
    log: new MemoryLog(),
    imagePicker: new FakeImagePicker(),
    viewCapture: new FakeViewCapture(),
    gallery: new FakeGallerySaver(),
    qrScanner: new FakeQrScanner(),
    geolocation: new FakeGeolocation(),
    audio: new FakeAudioPlayer(),
    examKiosk: new FakeExamKiosk(),
    tex: new FakeTexTypesetter(),
    webView: new FakeWebView(),
  };
  installPlatform(fake);
  return fake;
}
