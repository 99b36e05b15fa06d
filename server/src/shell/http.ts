/*
 * Shared reply helpers: the user-facing message texts, the common failure body, and a check that
 * narrows an unknown request body to an object.
 */
import type { FastifyReply } from 'fastify';

export const MESSAGES = {
  unauthenticated: 'Sesi login sudah berakhir. Silakan login kembali.',
  forbidden: 'Akses ditolak untuk peran ini.',
  notFound: 'Endpoint tidak ditemukan.',
  fileNotFound: 'File tidak ditemukan.',
  invalidJson: 'Format JSON tidak valid.',
  emptyJson: 'Body JSON kosong.',
  unsupportedMedia: 'Tipe konten tidak didukung. Gunakan application/json.',
  tooLarge: 'Ukuran permintaan terlalu besar.',
  badRequest: 'Permintaan tidak valid.',
  serverError: 'Terjadi kesalahan pada server.',
  headersTooLarge: 'Ukuran header permintaan terlalu besar.',
  requestTimeout: 'Permintaan terlalu lama. Silakan coba lagi.',
  busy: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.',
} as const;

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  // Sends the reply at once, so callers return the result and do nothing more with the request.
  return reply.code(status).send({ success: false, message });
}

/** A JSON body that is an object (not an array, not a primitive), or null. */
export function objectBody(body: unknown): Record<string, unknown> | null {
  // `typeof` also reports 'object' for null and arrays, hence the two extra tests. The members
  // stay unknown, so callers must check each one's type.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}
