import { createAppInfo } from './app_info/web_app_info';
import { createAudioPlayerService } from './audio/web_audio_player';
import { createConsoleLog } from './debug_log/debug_log';
import { createTexTypesetter } from './tex/web_tex_typesetter';
import { createLaunchScreen } from './launch_screen/web_launch_screen';
import { createAppFiles } from './files/web_app_files';
import { createGallerySaver } from './gallery/web_gallery_saver';
import { createHttpClient } from './http/web_http_client';
import { createLocalNotifications } from './local_notifications/web_local_notifications';
import { createImagePicker } from './image_picker/web_image_picker';
import { lazyBinding } from './lazy_binding';
import type { Platform } from './platform';
import { createQrScanner } from './qr_scanner/lazy_qr_scanner';
import { createPushMessaging } from './push/web_push_messaging';
import { createSecureStore } from './secure_store/web_secure_store';
import { createSettingsStore } from './settings/async_storage_settings';
import { createWebViewService } from './web_view/lazy_web_view';

/**
 * The browser's bindings. Those that only screens behind the login use, and whose every method returns a promise,
 * are loaded on their first call; the image picker is not among them: a browser opens its file chooser only
 * right after the user's tap, which a fetch of the binding first could outlast.
 */
export function createPlatform(): Platform {
  return {
    http: createHttpClient(),
    settings: createSettingsStore(),
    secureStore: createSecureStore(),
    push: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    appInfo: createAppInfo(),
    files: createAppFiles(),
    fileOpener: lazyBinding(() => import('./file_opener/web_file_opener').then((m) => m.createFileOpener()), { open: true }),
    sha256: lazyBinding(() => import('./sha256/web_sha256').then((m) => m.createSha256()), { create: true }),
    launchScreen: createLaunchScreen(),
    log: createConsoleLog(),
    imagePicker: createImagePicker(),
    viewCapture: lazyBinding(() => import('./view_capture/web_view_capture').then((m) => m.createViewCapture()), { capturePng: true }),
    gallery: createGallerySaver(),
    qrScanner: createQrScanner(),
    geolocation: lazyBinding(() => import('./geolocation/web_geolocation').then((m) => m.createGeolocation()), {
      isLocationServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      getCurrentPosition: true,
    }),
    audio: createAudioPlayerService(),
    examKiosk: lazyBinding(() => import('./exam_kiosk/web_exam_kiosk').then((m) => m.createExamKiosk()), {
      startKiosk: true,
      stopKiosk: true,
      isKioskActive: true,
      speakWarning: true,
      stopWarning: true,
    }),
    tex: createTexTypesetter(createConsoleLog()),
    webView: createWebViewService(),
  };
}
