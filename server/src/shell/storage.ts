import { mkdirSync, existsSync, writeFileSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolves a stored relative path (as kept in the database, e.g. "photos/a.png") inside the
 * storage folder. Absolute paths, drive letters, NUL bytes and any path that would climb out
 * of the folder are refused, so no stored value can make the server read or write elsewhere.
 */
export function resolveStoragePath(storageDir: string, relative: string): string {
  if (relative.length === 0 || relative.includes('\0') || relative.includes('\\')) {
    throw new Error('Invalid storage path');
  }
  if (path.isAbsolute(relative) || /^[A-Za-z]:/.test(relative)) {
    throw new Error('Invalid storage path');
  }
  const root = path.resolve(storageDir);
  const resolved = path.resolve(root, relative);
  if (resolved === root || !resolved.startsWith(root + path.sep)) {
    throw new Error('Invalid storage path');
  }
  return resolved;
}

export function writeStorageFile(storageDir: string, relative: string, content: Buffer): string {
  const target = resolveStoragePath(storageDir, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
  return target;
}

/** Writes the file only when it is missing, then returns what is on disk. */
export function ensureStorageFile(storageDir: string, relative: string, make: () => Buffer): Buffer {
  const target = resolveStoragePath(storageDir, relative);
  if (!existsSync(target)) writeStorageFile(storageDir, relative, make());
  return readFileSync(target);
}

/**
 * Whether a served path stays inside the storage folder once every symbolic link on the way is followed, so a
 * link placed in storage cannot publish a file from elsewhere. A path that does not exist is left to the
 * file server's own 404.
 */
export function staysInsideStorage(storageDir: string, servedPath: string): boolean {
  let root: string;
  let real: string;
  try {
    root = realpathSync(storageDir);
    real = realpathSync(path.join(storageDir, servedPath));
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + path.sep);
}
