/*
 * Runs `expo prebuild` once on a temporary copy of the app's configuration and checks the Android
 * project it writes. The tests share the manifest text, the permissions parsed from it and the
 * temporary folder, all set in beforeAll, and read further generated files from that folder. One
 * test also reads the manifests of the installed native libraries, because Gradle merges those in
 * later and prebuild's output does not show them.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeRgbaPng } from './png_pixels';

// The app's Android permissions, checked in the manifest that `expo prebuild` writes from the app config and
// every config plugin of the installed modules: a new dependency cannot add a permission unseen.
const REPO = path.resolve(__dirname, '..', '..');

/**
 * Kept in alphabetical order, because the test compares it with a sorted list; a new permission
 * must go in its sorted place.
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

/**
 * A permission marked as removed still appears in the manifest as a tag, so it is listed here with
 * its flag and each test filters on it.
 */
interface Declared {
  name: string;
  maxSdkVersion?: number;
  removed: boolean;
}

/**
 * Returns the first double-quoted value, or undefined when the tag lacks the attribute. The name
 * goes into the pattern unescaped.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * Also reads the uses-permission-sdk-23 form. The pattern runs up to the closing bracket across
 * line breaks, so a tag spread over several lines counts as one.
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
  let manifest: string;
  let dir: string;

  beforeAll(() => {
    // Prebuild writes an android folder into its working directory; a temporary copy keeps that
    // out of the repository.
    dir = mkdtempSync(path.join(tmpdir(), 'kavemi-prebuild-'));
    for (const file of ['app.config.ts', 'app_version.json', 'package.json', 'assets', 'plugins']) {
      cpSync(path.join(REPO, file), path.join(dir, file), { recursive: true });
    }
    // Linked and not copied: the config and its plugins must resolve their modules, but the folder
    // is large.
    symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The child's time limit of 150 seconds is shorter than the hook's 180, so a hanging prebuild
    // is stopped first and reported with its output. Its status is then null, which the check
    // below treats as a failure too.
    const run = spawnSync(process.execPath, [path.join(REPO, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
      timeout: 150_000,
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}): ${run.stderr || run.stdout}`);
    manifest = readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    declared = declaredPermissions(manifest);
  }, 180_000);

  // A function, because dir has no value until beforeAll has run.
  const appFile = (...parts: string[]) => path.join(dir, 'android', 'app', ...parts);

  afterAll(() => {
    // dir is unset when creating the folder itself failed. Removal deletes the link to
    // node_modules, not the modules behind it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('asks for exactly what the features use', () => {
    // The legacy storage permissions are left to the next test, which holds them to a version
    // limit. The Set drops duplicates, since one permission may be declared by several tags.
    const kept = declared.filter((p) => !p.removed && !LEGACY_STORAGE.includes(p.name)).map((p) => p.name);
    expect([...new Set(kept)].sort()).toEqual(EXPECTED);
  });

  it('keeps the storage permissions only for the Android versions that still need them', () => {
    for (const permission of declared.filter((p) => !p.removed && LEGACY_STORAGE.includes(p.name))) {
      // any(Number) rejects a missing limit, so a legacy permission without maxSdkVersion fails
      // here; having neither permission at all is accepted.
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
    // Exactly one entry, marked as removed, must be present. Mere absence would not do: without
    // the removal mark, the Gradle merge would bring the permission in from a library that
    // declares it.
    expect(declared.filter((p) => p.name === name)).toEqual([{ name, maxSdkVersion: undefined, removed: true }]);
  });

  it('adds, at the Gradle merge, only the permissions the README names from the native libraries', () => {
    // Each native library's own manifest is merged into the app's; what the app removes stays removed.
    const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
    const kept = new Set(declared.filter((p) => !p.removed).map((p) => p.name));
    const fromLibraries = new Set<string>();
    for (const manifestPath of nativeLibraryManifests()) {
      for (const permission of declaredPermissions(readFileSync(manifestPath, 'utf8'))) {
        // Counts only what a library would add: permissions the app removes do not survive the
        // merge, and those it keeps are covered by the tests above.
        if (!removed.has(permission.name) && !kept.has(permission.name)) fromLibraries.add(permission.name);
      }
    }
    expect([...fromLibraries].sort()).toEqual(['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECEIVE_BOOT_COMPLETED']);
  });

  it('links no URL scheme of its own, and a release build allows no plain HTTP', () => {
    expect(manifest).not.toContain('android:scheme="kavemi"');
    // With the g flag, match returns every whole match, so this permits one data tag opening with
    // a scheme, and it must be https.
    expect(manifest.match(/<data android:scheme="[^"]*"/g)).toEqual(['<data android:scheme="https"']);
    expect(manifest).not.toContain('usesCleartextTraffic');
  });

  it('keeps the light style, through expo-system-ui', () => {
    expect(readFileSync(appFile('src', 'main', 'res', 'values', 'strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // The string only has an effect through the module's native code, so that must be installed as
    // well.
    expect(existsSync(path.join(REPO, 'node_modules', 'expo-system-ui', 'android'))).toBe(true);
  });

  it('gives notifications a small icon that is white on transparency, as Android draws it', () => {
    expect(manifest).toContain('<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>');
    // Keeps only the folders that hold the icon, so the comparison below fails both for a missing
    // density and for an additional one.
    const folders = readdirSync(appFile('src', 'main', 'res')).filter((folder) => existsSync(appFile('src', 'main', 'res', folder, 'notification_icon.png')));
    expect(folders.sort()).toEqual(['drawable-hdpi', 'drawable-mdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi']);
    for (const folder of folders) {
      const { width, rgba } = decodeRgbaPng(readFileSync(appFile('src', 'main', 'res', folder, 'notification_icon.png')));
      let opaque = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        const alpha = rgba[i + 3];
        // Half-transparent edge pixels must be white as well; the colour of fully transparent ones
        // does not matter. The folder is part of both arrays so that a failure shows which density
        // is wrong.
        if (alpha > 0) expect([folder, rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([folder, 255, 255, 255]);
        if (alpha === 255) opaque++;
      }
      // Takes the icon as square. At 24 by 24 pixels, 576 in all, between 87 and 345 must be fully
      // opaque to pass the two bounds.
      const share = opaque / (width * width);
      // A drawing, not a filled square, and not empty.
      expect(share).toBeGreaterThan(0.15);
      expect(share).toBeLessThan(0.6);
    }
  });

  it("signs the release build with the release key from the build's settings, never with the debug key", () => {
    const gradle = readFileSync(appFile('build.gradle'), 'utf8');
    // Finds the release block by its eight-space indentation, and starts at buildTypes so that the
    // release entry under signingConfigs is not taken instead. If nothing matches, the empty
    // string fails the next expectation.
    const releaseType = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
    for (const setting of ['KAVEMI_RELEASE_STORE_FILE', 'KAVEMI_RELEASE_STORE_PASSWORD', 'KAVEMI_RELEASE_KEY_ALIAS', 'KAVEMI_RELEASE_KEY_PASSWORD']) {
      expect(gradle).toContain(`'${setting}'`);
    }
    // Checks that the script contains the error, not when it is raised; Gradle itself is not run
    // here.
    expect(gradle).toContain('throw new GradleException("KAVEMI release signing: "');
  });
});

/** The Android manifests of the installed native libraries and of the app's own modules. */
function nativeLibraryManifests(): string[] {
  const roots: string[] = [];
  const nodeModules = path.join(REPO, 'node_modules');
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('@')) for (const scoped of readdirSync(path.join(nodeModules, entry))) roots.push(path.join(nodeModules, entry, scoped));
    else roots.push(path.join(nodeModules, entry));
  }
  for (const local of readdirSync(path.join(REPO, 'modules'))) roots.push(path.join(REPO, 'modules', local));
  // Most roots have no Android part, and some entries of node_modules are not packages at all;
  // keeping only paths that exist drops both.
  return roots.map((root) => path.join(root, 'android', 'src', 'main', 'AndroidManifest.xml')).filter((file) => existsSync(file));
}
