import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ensureStorageFile } from '../shell/storage';

export interface AppVersion {
  versionName: string;
  versionCode: number;
}

export interface Release extends AppVersion {
  forceUpdate: boolean;
  releaseNotes: string;
}

/** Release lines by name ("siswa", "guru"); null is a known line without a release yet. */
export type ReleaseLines = Record<string, Release | null>;

export const UPDATE_MODES = ['none', 'optional', 'forced'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

export interface PublishedRelease extends Release {
  fileName: string;
  sha256: string;
}

const PACKAGE_BYTES = 256 * 1024;
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

export function readAppVersion(file: string): AppVersion {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const value = parsed as Partial<AppVersion> | null;
  if (
    typeof value !== 'object' || value === null ||
    typeof value.versionName !== 'string' || !SAFE_NAME.test(value.versionName) ||
    !Number.isSafeInteger(value.versionCode) || (value.versionCode as number) < 0
  ) {
    throw new Error(`${file} must hold {"versionName": string, "versionCode": integer}`);
  }
  return { versionName: value.versionName, versionCode: value.versionCode as number };
}

/** "1.0.0" → "1.1.0": the next minor version; other forms get ".1" appended. */
export function nextVersionName(name: string): string {
  const parts = name.split('.');
  if (parts.length >= 2 && parts.every((p) => /^\d+$/.test(p))) {
    return [parts[0], String(Number(parts[1]) + 1), ...parts.slice(2).map(() => '0')].join('.');
  }
  return `${name}.1`;
}

/**
 * Both lines publish the running app's version unless an update is staged, in which case
 * they publish the next build (optional or forced), so the update prompt can be tried out.
 */
export function defaultReleaseLines(app: AppVersion, mode: UpdateMode): ReleaseLines {
  const release: Release =
    mode === 'none'
      ? { ...app, forceUpdate: false, releaseNotes: 'Versi awal aplikasi KAVEMI.' }
      : {
          versionName: nextVersionName(app.versionName),
          versionCode: app.versionCode + 1,
          forceUpdate: mode === 'forced',
          releaseNotes: 'Perbaikan tampilan dasbor dan peningkatan kecepatan absensi.',
        };
  return { siswa: { ...release }, guru: { ...release } };
}

/** A stand-in package: deterministic bytes, so its digest is the same on every start. */
function dummyPackage(seed: string): Buffer {
  const header = Buffer.from(`KAVEMI dummy update package ${seed}\n`, 'utf8');
  const blocks: Buffer[] = [header];
  let length = header.length;
  for (let counter = 0; length < PACKAGE_BYTES; counter += 1) {
    const block = createHash('sha256').update(`${seed}#${counter}`).digest();
    blocks.push(block);
    length += block.length;
  }
  return Buffer.concat(blocks).subarray(0, PACKAGE_BYTES);
}

/** Makes sure each release's package file exists and digests what will actually be served. */
export function publishReleases(storageDir: string, lines: ReleaseLines): Map<string, PublishedRelease | null> {
  const published = new Map<string, PublishedRelease | null>();
  for (const [line, release] of Object.entries(lines)) {
    if (!release) {
      published.set(line, null);
      continue;
    }
    const fileName = `kavemi-${line}-${release.versionName}-${release.versionCode}.apk`;
    if (!SAFE_NAME.test(fileName)) throw new Error(`Unsafe release file name: ${fileName}`);
    const bytes = ensureStorageFile(storageDir, `releases/${fileName}`, () => dummyPackage(fileName));
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    published.set(line, { ...release, fileName, sha256 });
  }
  return published;
}
