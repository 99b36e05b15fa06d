/*
 * Generates the Android project in a temporary copy of the app and compares the permissions in its
 * manifest with fixed lists. The setup runs the prebuild once and parses the result, and the tests
 * then only read the parsed entries.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The app's Android permissions, checked in the manifest that `expo prebuild` writes from the app config and
// every config plugin of the installed modules: a new dependency cannot add a permission unseen.
const REPO = path.resolve(__dirname, '..', '..');

/**
 * Compared with a sorted list, so new entries must go in alphabetical order.
 */
const EXPECTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
];

/** Storage permissions that only Android 12 and older know; allowed only with a max SDK version. */
const LEGACY_STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const LAST_LEGACY_SDK = 32;

interface Declared {
  name: string;
  maxSdkVersion?: number;
  removed: boolean;
}

/**
 * Gives undefined when the tag lacks the attribute, which the caller relies on to tell a missing
 * limit from a number.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * Also matches the `-sdk-23` form of the tag. A plain CAMERA tag becomes its name, no SDK limit
 * and `removed: false`.
 */
function declaredPermissions(manifest: string): Declared[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => {
    const max = attribute(tag, 'android:maxSdkVersion');
    return {
      name: attribute(tag, 'android:name') ?? '',
      maxSdkVersion: max === undefined ? undefined : Number(max),
      removed: attribute(tag, 'tools:node') === 'remove',
    };
  });
}

describe('the prebuilt Android manifest', () => {
  let declared: Declared[];
  let dir: string;

  beforeAll(() => {
    // Prebuild writes an `android` folder into its working directory, so it runs on a copy and
    // leaves the repository untouched.
    dir = mkdtempSync(path.join(tmpdir(), 'kavemi-prebuild-'));
    for (const file of ['app.config.ts', 'app_version.json', 'package.json', 'assets']) {
      cpSync(path.join(REPO, file), path.join(dir, file), { recursive: true });
    }
    // Linked and not copied, so config plugins resolve to the installed modules.
    symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const run = spawnSync(process.execPath, [path.join(REPO, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
      timeout: 150_000,
    });
    // A run stopped by the 150-second timeout has status null and also lands here, before the
    // hook's own limit of 180 seconds.
    if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}): ${run.stderr || run.stdout}`);
    declared = declaredPermissions(readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
  }, 180_000);

  afterAll(() => {
    // Deletes the link to `node_modules`, not the folder behind it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('asks for exactly what the features use', () => {
    const kept = declared.filter((p) => !p.removed && !LEGACY_STORAGE.includes(p.name)).map((p) => p.name);
    // The set merges permissions declared more than once.
    expect([...new Set(kept)].sort()).toEqual(EXPECTED);
  });

  it('keeps the storage permissions only for the Android versions that still need them', () => {
    // Passes as well when neither storage permission is declared.
    for (const permission of declared.filter((p) => !p.removed && LEGACY_STORAGE.includes(p.name))) {
      expect(permission).toEqual({ name: permission.name, maxSdkVersion: expect.any(Number), removed: false });
      expect(permission.maxSdkVersion).toBeLessThanOrEqual(LAST_LEGACY_SDK);
    }
  });

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_VIDEO',
  ])('removes %s, also where a library declares it', (name) => {
    // Demands exactly one entry, marked for removal. A permission that is merely absent fails,
    // since only the marker strips it from a library's manifest during merging.
    expect(declared.filter((p) => p.name === name)).toEqual([{ name, maxSdkVersion: undefined, removed: true }]);
  });
});
