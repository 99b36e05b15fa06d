import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appVersion from './app_version.json';

const googleServicesFile = process.env.KAVEMI_GOOGLE_SERVICES_FILE ?? './google-services.json';

/** The backend origin and the push project come from the environment of the build. */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KAVEMI',
  slug: 'kavemi',
  scheme: 'kavemi',
  version: appVersion.versionName,
  orientation: 'portrait',
  icon: './assets/images/logo_kavemi.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.sch.redu11sorendak.kavemi',
    versionCode: appVersion.versionCode,
    // The push project's Android config; a checkout without it still builds (the web app, tests).
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './assets/images/logo_kavemi.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_kavemi.png', name: 'KAVEMI' },
  plugins: [
    ['expo-notifications', { icon: './assets/images/logo_kavemi.png', color: '#1565C0' }],
    'expo-secure-store',
    // The launch screen stays up, in the splash screen's blue, until the start-up sequence has finished.
    ['expo-splash-screen', { image: './assets/images/logo_kavemi.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#1565C0' }],
  ],
});
