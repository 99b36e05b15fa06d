import { ApkDownloadService } from '../../services/apk_download_service';
import { ApkInstallerService } from '../../services/apk_installer_service';

/**
 * Downloads the update package, checks its digest and hands it to the installer. The splash screen loads this
 * module when "Unduh & Pasang" is pressed, so a start without an update to install does not fetch the download.
 */
export async function downloadAndInstallUpdate(packageUrl: string, packageSha256: string): Promise<void> {
  const file = await new ApkDownloadService().downloadAndVerify(packageUrl, packageSha256);
  await new ApkInstallerService().installApk(file);
}
