import { ACCEPT_JSON, sendRequest, TIMEOUTS } from '../core/backend';
import { backendOrigin } from '../core/config';
import { AppException } from '../core/failures';
import { asObject, copyObject, type JsonObject } from '../core/json';
import { SESSION_KEYS } from '../core/user_session';
import { platform } from '../platform/platform';

/** The build number as a decimal integer; anything but plain digits counts as 0. */
export function versionCodeOf(buildNumber: string): number {
  if (!/^\d+$/.test(buildNumber)) return 0;
  const code = Number(buildNumber);
  return Number.isSafeInteger(code) ? code : 0;
}

/** Teachers have their own release line; every other role, and nobody logged in, gets the students' one. */
export function releaseLineOf(storedRole: string | undefined): 'guru' | 'siswa' {
  return storedRole === 'guru' ? 'guru' : 'siswa';
}

/** Asks the backend whether a newer build of the app exists for this device's release line. */
export class AppUpdateService {
  /** The backend's answer, with the running version added. Fails on any status but 200 and 404. */
  async checkUpdate(): Promise<JsonObject> {
    const { appInfo, settings } = platform();
    const versionName = appInfo.versionName();
    const versionCode = versionCodeOf(appInfo.buildNumber());
    // Read from the store rather than the session, so the check works before any session is restored.
    const line = releaseLineOf(await settings.getString(SESSION_KEYS.userRole));

    const response = await sendRequest({
      method: 'GET',
      path: `${backendOrigin()}/api/app/version?platform=${line}&version_code=${versionCode}`,
      headers: ACCEPT_JSON,
      timeoutMs: TIMEOUTS.versionCheck,
    });

    if (response.status === 404) {
      return { success: false, update_available: false, force_update: false, message: 'Informasi versi aplikasi belum tersedia.' };
    }
    if (response.status !== 200) throw new AppException(`Gagal memeriksa versi aplikasi. HTTP ${response.status}`);

    const body = asObject(response.json());
    if (!body) throw new AppException('Format respons server tidak valid.');
    const answer = copyObject(body);
    answer.current_version_name = versionName;
    answer.current_version_code = versionCode;
    return answer;
  }
}
