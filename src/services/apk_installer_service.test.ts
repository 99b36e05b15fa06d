/*
 * Checks how the system's answer to opening a package becomes the outcome of `installApk`:
 * completion, or a failure carrying the system's text. The fake file opener supplies the answer
 * and records each call, so the tests also see the path and MIME type passed on, or that nothing
 * was opened.
 */
import { describeFailure } from '../core/failures';
import type { OpenFileResult } from '../platform/file_opener/file_opener';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { ApkInstallerService } from './apk_installer_service';

const PACKAGE = '/data/user/0/id.sch.redu11sorendak.kavemi/files/KAVEMI-update.apk';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Turns success and failure alike into text, so one table can hold both kinds of outcome.
 */
async function outcomeOf(promise: Promise<void>): Promise<string> {
  try {
    await promise;
    return 'done';
  } catch (error) {
    return describeFailure(error);
  }
}

it.each<[string, OpenFileResult, string]>([
  ['opens the installer', { type: 'done' }, 'done'],
  [
    'reports a refusal of the system with its text',
    { type: 'error', message: 'Permission denied: REQUEST_INSTALL_PACKAGES' },
    'Exception: Gagal membuka installer: Permission denied: REQUEST_INSTALL_PACKAGES',
  ],
  ['reports a refusal without text', { type: 'error', message: '' }, 'Exception: Gagal membuka installer: '],
])('%s', async (_, result, outcome) => {
  // The file has to exist first, since a missing package is refused before the opener is asked.
  // Its content is arbitrary.
  fake.files.put(PACKAGE, new Uint8Array([1, 2, 3]));
  fake.fileOpener.result = result;
  expect(await outcomeOf(new ApkInstallerService().installApk(PACKAGE))).toBe(outcome);
  expect(fake.fileOpener.opened).toEqual([{ path: PACKAGE, mimeType: 'application/vnd.android.package-archive' }]);
});

it('refuses a package that is not there, without asking the system', async () => {
  expect(await outcomeOf(new ApkInstallerService().installApk(PACKAGE))).toBe('Exception: File APK tidak ditemukan.');
  expect(fake.fileOpener.opened).toHaveLength(0);
});
