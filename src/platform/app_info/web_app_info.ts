import appVersion from '../../../app_version.json';
import type { AppInfo } from './app_info';

/** Browser binding: a web build has no installed package, so it reports the version it was built from. */
export function createAppInfo(): AppInfo {
  return {
    versionName: () => appVersion.versionName,
    buildNumber: () => String(appVersion.versionCode),
  };
}
