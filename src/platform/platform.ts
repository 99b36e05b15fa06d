/*
 * Keeps the app's single set of platform services in a module variable and gives every caller
 * access to it. Start-up code has to pass a complete `Platform` to `installPlatform` before
 * anything calls `platform()` or `debugLog`. The service imports are types only, so this module
 * loads no binding itself and stays usable with device, browser or fake ones.
 */
import type { AppInfo } from './app_info/app_info';
import type { AudioPlayer } from './audio/audio_player';
import type { DebugLog } from './debug_log/debug_log';
import type { ExamKiosk } from './exam_kiosk/exam_kiosk';
import type { FileOpener } from './file_opener/file_opener';
import type { Sha256Service } from './sha256/sha256';
import type { LaunchScreen } from './launch_screen/launch_screen';
import type { Geolocation } from './geolocation/geolocation';
import type { QrScanner } from './qr_scanner/qr_scanner';
import type { AppFiles } from './files/app_files';
import type { GallerySaver } from './gallery/gallery_saver';
import type { HttpClient } from './http/http_client';
import type { ImagePicker } from './image_picker/image_picker';
import type { LocalNotifications } from './local_notifications/local_notifications';
import type { PushMessaging } from './push/push_messaging';
import type { SecureStore } from './secure_store/secure_store';
import type { SettingsStore } from './settings/settings_store';
import type { TexTypesetter } from './tex/tex_typesetter';
import type { ViewCapture } from './view_capture/view_capture';
import type { WebViewService } from './web_view/web_view';

/** Every service the app takes from its platform. The bindings are chosen once, at start-up. */
export interface Platform {
  http: HttpClient;
  settings: SettingsStore;
  secureStore: SecureStore;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  appInfo: AppInfo;
  files: AppFiles;
  fileOpener: FileOpener;
  sha256: Sha256Service;
  launchScreen: LaunchScreen;
  log: DebugLog;
  imagePicker: ImagePicker;
  viewCapture: ViewCapture;
  gallery: GallerySaver;
  qrScanner: QrScanner;
  geolocation: Geolocation;
  audio: AudioPlayer;
  examKiosk: ExamKiosk;
  tex: TexTypesetter;
  webView: WebViewService;
}

/**
 * Undefined until `installPlatform` runs; shared by all importers of this module.
 */
let current: Platform | undefined;

/**
 * Replaces the whole set, without merging. A later call wins for subsequent `platform()` calls,
 * but code that kept a service from an earlier call still holds the old one.
 */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Throws when nothing is installed, so a call made too early, for instance while a module loads,
 * fails here with a clear message and not later on an undefined service.
 */
export function platform(): Platform {
  if (!current) throw new Error('The platform bindings have not been installed');
  return current;
}

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  platform().log.log(line);
}
