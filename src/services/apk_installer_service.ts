import { AppException } from '../core/failures';
import { platform } from '../platform/platform';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Hands a verified update package to the system's package installer; the installation itself is the user's. */
export class ApkInstallerService {
  async installApk(file: string): Promise<void> {
    const { files, fileOpener } = platform();
    if (!(await files.exists(file))) throw new AppException('File APK tidak ditemukan.');
    const result = await fileOpener.open(file, APK_MIME_TYPE);
    if (result.type !== 'done') throw new AppException(`Gagal membuka installer: ${result.message}`);
  }
}
