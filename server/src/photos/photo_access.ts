import type { FastifyRequest } from 'fastify';
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { bearerToken } from '../shell/auth';
import type { Db } from '../shell/database';
import { userIdForToken } from '../shell/tokens';

const PHOTOS_FOLDER = 'photos';

interface PhotoOwner {
  id: number;
  photo_status: string | null;
}

/** Answers that carry a photo only its owner and the administrators may see: no cache may keep them. */
const privateAnswers = new WeakSet<FastifyRequest>();

export function servesPrivatePhoto(request: FastifyRequest): boolean {
  return privateAnswers.has(request);
}

/**
 * Whether a file served from storage may go to this request. Profile photos are public only once approved; a
 * pending or rejected photo, and a file in the photos folder that is nobody's current photo, goes only to its
 * owner and the administrators, who show a bearer token. Other storage files are not profile photos.
 */
export function storageFileVisible(db: Db, clock: () => Date, storageDir: string, servedPath: string, request: FastifyRequest): boolean {
  let photosRoot: string;
  let real: string;
  try {
    photosRoot = realpathSync(path.join(storageDir, PHOTOS_FOLDER));
    real = realpathSync(path.join(storageDir, servedPath));
  } catch {
    // A missing file is the file server's own 404.
    return true;
  }
  if (!real.startsWith(photosRoot + path.sep)) return true;
  const stored = `${PHOTOS_FOLDER}/${path.relative(photosRoot, real).split(path.sep).join('/')}`;
  const owners = db.prepare<[string], PhotoOwner>('SELECT id, photo_status FROM users WHERE photo = ?').all(stored);
  if (owners.some((owner) => owner.photo_status === 'approved')) return true;
  const token = bearerToken(request);
  const userId = token === null ? null : userIdForToken(db, token, clock());
  if (userId === null) return false;
  const caller = db.prepare<[number], { role: string }>('SELECT role FROM users WHERE id = ?').get(userId);
  const allowed = owners.some((owner) => owner.id === userId) || caller?.role === 'super_admin';
  if (allowed) privateAnswers.add(request);
  return allowed;
}
