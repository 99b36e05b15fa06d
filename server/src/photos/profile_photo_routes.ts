/*
 * Takes a user's profile photo from upload to an administrator's decision, with the photo path,
 * status and rejection reason held together on the user's row. An upload is checked by its bytes,
 * stored under a fresh random name, then put on the row as pending, and only afterwards is the
 * file it replaced removed. Deleting clears all three columns before removing the file. The
 * administrator routes list rows by status and record a decision, which changes the status and
 * reason but leaves the path alone.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { currentUser, requireRole } from '../shell/auth';
import { fail, objectBody } from '../shell/http';
import { detectImageType } from './image_type';
import { resolveStoragePath, writeStorageFile } from '../shell/storage';

/**
 * 5,242,880 bytes. The number in TEXT.tooLarge is written out by hand, so change both together.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_REASON_LENGTH = 500;
const PHOTO_STATUSES = ['pending', 'approved', 'rejected'] as const;
/** Names given to uploads: 128 random bits, so nobody can guess another user's photo address. */
const UPLOADED_PHOTO = /^photos\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const TEXT = {
  notMultipart: 'Foto harus dikirim sebagai multipart/form-data dengan bagian "photo".',
  noPhoto: 'Bagian "photo" berisi file foto wajib diisi.',
  tooLarge: 'Ukuran foto maksimal 5 MB.',
  notImage: 'File harus berupa gambar JPEG, PNG, GIF atau WebP.',
  emptyFile: 'File foto kosong.',
  badUpload: 'Data unggahan tidak valid.',
  uploaded: 'Foto profil berhasil diunggah dan menunggu persetujuan admin.',
  deleted: 'Foto profil berhasil dihapus.',
  userNotFound: 'Pengguna tidak ditemukan.',
  noUserPhoto: 'Pengguna belum memiliki foto profil.',
  badDecision: 'Keputusan harus "approved" atau "rejected".',
  badReason: `Alasan penolakan harus berupa teks, paling panjang ${MAX_REASON_LENGTH} karakter.`,
  badStatus: 'Status harus "pending", "approved" atau "rejected".',
  badUserId: 'ID pengguna tidak valid.',
} as const;

export interface ProfilePhotoOptions {
  storageDir: string;
}

interface PhotoRow {
  photo: string | null;
}

/**
 * The profile photo: every logged-in user uploads or deletes their own; a new photo waits as "pending" until an
 * administrator approves or rejects it. Registered inside the authenticated scope.
 */
export async function profilePhotoRoutes(api: FastifyInstance, options: ProfilePhotoOptions): Promise<void> {
  const { storageDir } = options;
  // One file plus ten fields gives the eleven parts. With throwFileSizeLimit an oversized file
  // raises an error instead of arriving cut short, and the upload route's catch relies on that.
  await api.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 }, throwFileSizeLimit: true });

  /** Removes a replaced upload; seeded pictures and anything outside the uploads' naming stay. */
  const forget = (photo: string | null): void => {
    // The pattern must keep matching the names the upload route builds: 16 random bytes give 32
    // hex digits. A path such as photos/sample.jpg fails it and its file is kept.
    if (photo === null || !UPLOADED_PHOTO.test(photo)) return;
    try {
      rmSync(resolveStoragePath(storageDir, photo), { force: true });
    } catch (error) {
      // The row has already changed by now, so a failed removal is logged and the request still
      // succeeds.
      api.log.warn({ err: error }, 'replaced profile photo could not be removed');
    }
  };

  // An unknown user and a user without a photo both give null, which forget ignores.
  const photoOf = (userId: number): string | null =>
    api.db.prepare<[number], PhotoRow>('SELECT photo FROM users WHERE id = ?').get(userId)?.photo ?? null;

  api.post('/api/profile/photo', async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 422, TEXT.notMultipart);
    let content: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        // The first file part named "photo" wins. Another file part must still be drained, because
        // an unread stream would stall the loop.
        if (part.fieldname === 'photo' && content === undefined) content = await part.toBuffer();
        else part.file.resume();
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return fail(reply, 422, code === 'FST_REQ_FILE_TOO_LARGE' ? TEXT.tooLarge : TEXT.badUpload);
    }
    if (content === undefined) return fail(reply, 422, TEXT.noPhoto);
    // An empty file is a buffer of length 0, not undefined, so it gets its own message here.
    if (content.length === 0) return fail(reply, 422, TEXT.emptyFile);
    const type = detectImageType(content);
    if (!type) return fail(reply, 422, TEXT.notImage);

    const userId = currentUser(request).id;
    const stored = `photos/${randomBytes(16).toString('hex')}.${type.extension}`;
    // Written before the row names it: if writing throws, the user keeps the previous photo and
    // status.
    writeStorageFile(storageDir, stored, content);
    const previous = photoOf(userId);
    api.db
      .prepare("UPDATE users SET photo = ?, photo_status = 'pending', photo_rejection_reason = NULL WHERE id = ?")
      .run(stored, userId);
    forget(previous);
    return { success: true, message: TEXT.uploaded, photo: stored, photo_status: 'pending' };
  });

  api.delete('/api/profile/photo', async (request) => {
    const userId = currentUser(request).id;
    const previous = photoOf(userId);
    api.db.prepare('UPDATE users SET photo = NULL, photo_status = NULL, photo_rejection_reason = NULL WHERE id = ?').run(userId);
    forget(previous);
    return { success: true, message: TEXT.deleted };
  });

  api.get('/api/admin/photos', { preHandler: requireRole('super_admin') }, async (request, reply) => {
    const query = objectBody(request.query) ?? {};
    // Without a status the pending photos are listed. A repeated parameter arrives as an array and
    // is refused by the string check.
    const status = query.status ?? 'pending';
    if (typeof status !== 'string' || !(PHOTO_STATUSES as readonly string[]).includes(status)) return fail(reply, 422, TEXT.badStatus);
    const rows = api.db
      .prepare<[string], { user_id: number; name: string; email: string; role: string; photo: string; photo_status: string; photo_rejection_reason: string | null }>(
        `SELECT id AS user_id, name, email, role, photo, photo_status, photo_rejection_reason
         FROM users WHERE photo IS NOT NULL AND photo_status = ? ORDER BY id`,
      )
      .all(status);
    return { success: true, data: rows };
  });

  api.post('/api/admin/photos/:userId/decision', { preHandler: requireRole('super_admin') }, async (request, reply) => {
    const { userId: rawId } = request.params as { userId: string };
    // Refuses 0, signs, decimals and leading zeros, so "007" gets a 422 instead of being read as
    // 7.
    if (!/^[1-9][0-9]{0,15}$/.test(rawId)) return fail(reply, 422, TEXT.badUserId);
    const userId = Number(rawId);
    const body = objectBody(request.body) ?? {};
    const decision = body.decision;
    if (decision !== 'approved' && decision !== 'rejected') return fail(reply, 422, TEXT.badDecision);
    const rawReason = body.reason;
    // The length is measured before trimming and checked for approvals too: 501 spaces are
    // refused.
    if (rawReason !== undefined && rawReason !== null && (typeof rawReason !== 'string' || rawReason.length > MAX_REASON_LENGTH)) {
      return fail(reply, 422, TEXT.badReason);
    }
    const user = api.db.prepare<[number], PhotoRow>('SELECT photo FROM users WHERE id = ?').get(userId);
    if (!user) return fail(reply, 404, TEXT.userNotFound);
    if (user.photo === null) return fail(reply, 422, TEXT.noUserPhoto);
    const trimmed = typeof rawReason === 'string' ? rawReason.trim() : '';
    // Rejecting with "  blurred " stores "blurred", while a blank reason stores null. Approving
    // stores null whatever was sent, which clears the reason of an earlier rejection.
    const reason = decision === 'rejected' && trimmed !== '' ? trimmed : null;
    api.db.prepare('UPDATE users SET photo_status = ?, photo_rejection_reason = ? WHERE id = ?').run(decision, reason, userId);
    return {
      success: true,
      message: decision === 'approved' ? 'Foto profil disetujui.' : 'Foto profil ditolak.',
      data: { user_id: userId, photo_status: decision, photo_rejection_reason: reason },
    };
  });
}
