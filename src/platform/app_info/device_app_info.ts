import * as Application from 'expo-application';
import type { AppInfo } from './app_info';

/** Device binding: the installed package's version name and version code. */
export function createAppInfo(): AppInfo {
  return {
    versionName: () => Application.nativeApplicationVersion ?? '',
    buildNumber: () => Application.nativeBuildVersion ?? '',
  };
}
