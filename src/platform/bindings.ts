/*
 * Builds the set of platform services the app uses on the device, one factory per service,
 * gathered in a single object. The imports are static and every factory runs during the call, so a
 * factory that throws keeps the whole object from being made. Nothing is cached here: a second
 * call would build a second set. The settings store and the console log come from the same modules
 * as in the browser's set.
 */
import { createAppInfo } from './app_info/device_app_info';
import { createAudioPlayerService } from './audio/device_audio_player';
import { createConsoleLog } from './debug_log/debug_log';
import { createExamKiosk } from './exam_kiosk/device_exam_kiosk';
import { createTexTypesetter } from './tex/device_tex_typesetter';
import { createFileOpener } from './file_opener/device_file_opener';
import { createSha256 } from './sha256/device_sha256';
import { createLaunchScreen } from './launch_screen/device_launch_screen';
import { createAppFiles } from './files/device_app_files';
import { createGeolocation } from './geolocation/device_geolocation';
import { createGallerySaver } from './gallery/device_gallery_saver';
import { createHttpClient } from './http/device_http_client';
import { createLocalNotifications } from './local_notifications/device_local_notifications';
import { createImagePicker } from './image_picker/device_image_picker';
import type { Platform } from './platform';
import { createQrScanner } from './qr_scanner/device_qr_scanner';
import { createPushMessaging } from './push/device_push_messaging';
import { createSecureStore } from './secure_store/device_secure_store';
import { createSettingsStore } from './settings/async_storage_settings';
import { createViewCapture } from './view_capture/device_view_capture';
import { createWebViewService } from './web_view/device_web_view';

/** The device's bindings (Android). The browser build picks bindings.web.ts instead. */
export function createPlatform(): Platform {
  // The declared return type makes the compiler reject a missing service, so a new member of
  // `Platform` needs an entry both here and in the browser's bindings. `tex` receives a console
  // log of its own; that log holds no state, so its lines come out just as those of `log` do.
  return {
    http: createHttpClient(),
    settings: createSettingsStore(),
    secureStore: createSecureStore(),
    push: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    appInfo: createAppInfo(),
    files: createAppFiles(),
    fileOpener: createFileOpener(),
    sha256: createSha256(),
    launchScreen: createLaunchScreen(),
    log: createConsoleLog(),
    imagePicker: createImagePicker(),
    viewCapture: createViewCapture(),
    gallery: createGallerySaver(),
    qrScanner: createQrScanner(),
    geolocation: createGeolocation(),
    audio: createAudioPlayerService(),
    examKiosk: createExamKiosk(),
    tex: createTexTypesetter(createConsoleLog()),
    webView: createWebViewService(),
  };
}
