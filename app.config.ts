import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appVersion from './app_version.json';

const googleServicesFile = process.env.KAVEMI_GOOGLE_SERVICES_FILE ?? './google-services.json';

/** The backend origin and the push project come from the environment of the build. */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KAVEMI',
  slug: 'kavemi',
  version: appVersion.versionName,
  orientation: 'portrait',
  icon: './assets/images/logo_kavemi.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.sch.redu11sorendak.kavemi',
    versionCode: appVersion.versionCode,
    // The push project's Android config; a checkout without it still builds (the web app, tests).
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'],
    // Declared by libraries or the template but used by no feature: the scanner records no sound, the gallery
    // saver only adds the student card, and picking a photo goes through the system's picker. A test compares
    // the prebuilt manifest with the list above, so a new dependency cannot add a permission unseen.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    adaptiveIcon: { foregroundImage: './assets/images/logo_kavemi.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_kavemi.png', name: 'KAVEMI' },
  plugins: [
    // Android draws a notification's small icon from its alpha alone: white on transparency, tinted in the blue.
    ['expo-notifications', { icon: './assets/images/notification_icon.png', color: '#1565C0' }],
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'KAVEMI memakai kamera untuk memindai QR Code kartu siswa.', recordAudioAndroid: false }],
    ['expo-location', { locationWhenInUsePermission: 'KAVEMI memakai lokasi untuk memastikan absensi dilakukan di area sekolah.' }],
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { granularPermissions: [] }],
    // Releases are signed with the app's own key from the build's settings, never with the template's debug key.
    './plugins/with_release_signing',
    // The launch screen, in the splash screen's blue, stays up until the app has drawn the splash screen's look.
    ['expo-splash-screen', { image: './assets/images/logo_kavemi.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#1565C0' }],
  ],
});
