import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import type { CurhatStatus } from './curhat_schema';
import { fail, objectBody } from '../shell/http';
import { enqueuePush } from '../devices/push_outbox';
import { schoolIso } from '../shell/school_time';

const MAX_TITLE_LENGTH = 150;
const MAX_CATEGORY_LENGTH = 50;
const MAX_TEXT_LENGTH = 5000;
const ANSWER_STATUSES: readonly CurhatStatus[] = ['diproses', 'selesai'];
/**
 * Messages one student may send in an hour. A student writes a handful in a bad week; a script that posts
 * thousands a minute would fill the principal's inbox and the disk.
 */
export const MAX_CURHATS_PER_HOUR = 20;
const HOUR_MS = 3_600_000;
/** Messages one list answer carries, newest first; older ones stay stored. */
export const CURHAT_LIST_LIMIT = 300;

interface CurhatRow {
  id: number;
  title: string;
  category: string | null;
  content: string;
  is_anonymous: number;
  status: CurhatStatus;
  response: string | null;
  responded_at: string | null;
  responder_name: string | null;
  created_at: string;
  student_id: number | null;
  student_name: string;
  class_name: string | null;
}

const SELECT = `
  SELECT c.id, c.title, c.category, c.content, c.is_anonymous, c.status, c.response, c.responded_at,
         r.name AS responder_name, c.created_at, s.id AS student_id, u.name AS student_name, k.name AS class_name
  FROM curhats c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN students s ON s.user_id = c.user_id
  LEFT JOIN classes k ON k.id = s.class_id
  LEFT JOIN users r ON r.id = c.responded_by`;

type Json = string | number | boolean | Record<string, string | number>;

/**
 * A message as the app reads it. Absent values are left out rather than sent as null, and an anonymous
 * message never names its sender: "student" is left out altogether.
 */
function toRecord(row: CurhatRow, withStudent: boolean): Record<string, Json> {
  const record: Record<string, Json> = {
    id: row.id,
    title: row.title,
    content: row.content,
    is_anonymous: row.is_anonymous === 1,
    status: row.status,
    created_at: row.created_at,
  };
  if (row.category !== null) record.category = row.category;
  if (row.response !== null) record.response = row.response;
  if (row.responded_at !== null) record.responded_at = row.responded_at;
  if (row.responder_name !== null) record.responded_by_name = row.responder_name;
  if (withStudent && row.is_anonymous !== 1) {
    const student: Record<string, string | number> = { name: row.student_name };
    if (row.student_id !== null) student.id = row.student_id;
    if (row.class_name !== null) student.class_name = row.class_name;
    record.student = student;
  }
  return record;
}

/** A trimmed text member: the text, "" when it is absent or blank, or null when it is not a string. */
function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

export function curhatRoutes(api: FastifyInstance): void {
  const byId = (id: number) => api.db.prepare<[number], CurhatRow>(`${SELECT} WHERE c.id = ?`).get(id);

  // Students read their own history; the other roles whose full menu lists "DEDA ZI" (every role but the
  // teacher's, whose full menu is its own) open the same screen and find it empty. Only students send.
  api.get('/api/curhats/mine', { preHandler: requireRole('siswa', 'wali_kelas', 'kepala_sekolah', 'super_admin') }, async (request) => {
    const rows = api.db
      .prepare<[number, number], CurhatRow>(`${SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`)
      .all(currentUser(request).id, CURHAT_LIST_LIMIT);
    return { success: true, data: rows.map((row) => toRecord(row, false)) };
  });

  api.post('/api/curhats', async (request, reply) => {
    if (currentUser(request).role !== 'siswa') return fail(reply, 403, 'Hanya siswa yang dapat mengirim curhat.');
    const body = objectBody(request.body);
    if (body === null) return fail(reply, 422, 'Judul dan isi curhat wajib diisi.');
    const title = trimmedText(body.title);
    const content = trimmedText(body.content);
    const category = trimmedText(body.category);
    const anonymous = body.is_anonymous ?? false;
    if (title === null || content === null || title === '' || content === '') {
      return fail(reply, 422, 'Judul dan isi curhat wajib diisi.');
    }
    if (category === null) return fail(reply, 422, 'Kategori curhat tidak valid.');
    if (typeof anonymous !== 'boolean') return fail(reply, 422, 'Pilihan anonim tidak valid.');
    if (title.length > MAX_TITLE_LENGTH) return fail(reply, 422, `Judul curhat maksimal ${MAX_TITLE_LENGTH} karakter.`);
    if (category.length > MAX_CATEGORY_LENGTH) return fail(reply, 422, `Kategori curhat maksimal ${MAX_CATEGORY_LENGTH} karakter.`);
    if (content.length > MAX_TEXT_LENGTH) return fail(reply, 422, `Isi curhat maksimal ${MAX_TEXT_LENGTH} karakter.`);

    const now = api.clock();
    const sender = currentUser(request).id;
    const id = api.db.transaction(() => {
      // Counted and inserted in one transaction, so parallel sends cannot all pass the count.
      const hourAgo = schoolIso(new Date(now.getTime() - HOUR_MS));
      const recent = api.db
        .prepare<[number, string, number], { created_at: string }>(
          'SELECT created_at FROM curhats WHERE user_id = ? AND created_at > ? ORDER BY created_at LIMIT ?',
        )
        .all(sender, hourAgo, MAX_CURHATS_PER_HOUR);
      if (recent.length >= MAX_CURHATS_PER_HOUR) return { retryAtMs: Date.parse(recent[0].created_at) + HOUR_MS };
      const inserted = api.db
        .prepare('INSERT INTO curhats (user_id, title, category, content, is_anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(sender, title, category === '' ? null : category, content, anonymous ? 1 : 0, schoolIso(now));
      const curhatId = Number(inserted.lastInsertRowid);
      const principals = api.db
        .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'kepala_sekolah' ORDER BY id")
        .all()
        .map((u) => u.id);
      // The notification names neither the sender nor the subject: it is shown on the lock screen.
      enqueuePush(api.db, principals, { type: 'sapa_bk', title: 'DEDA ZI', body: 'Ada curhat baru dari siswa.', data: { curhat_id: String(curhatId) } }, now);
      return curhatId;
    })();
    if (typeof id !== 'number') {
      const minutes = Math.max(1, Math.ceil((id.retryAtMs - now.getTime()) / 60_000));
      void reply.header('Retry-After', String(minutes * 60));
      return fail(reply, 429, `Kamu sudah mengirim ${MAX_CURHATS_PER_HOUR} curhat dalam satu jam terakhir. Coba lagi dalam ${minutes} menit.`);
    }
    const row = byId(id);
    return reply.code(201).send({ success: true, message: 'Curhat berhasil dikirim.', data: row ? toRecord(row, false) : { id } });
  });

  api.get('/api/curhats', { preHandler: requireRole('kepala_sekolah') }, async () => {
    const rows = api.db
      .prepare<[number], CurhatRow>(`${SELECT} ORDER BY c.created_at DESC, c.id DESC LIMIT ?`)
      .all(CURHAT_LIST_LIMIT);
    return { success: true, data: rows.map((row) => toRecord(row, true)) };
  });

  api.post<{ Params: { id: string } }>(
    '/api/curhats/:id/respond',
    { preHandler: requireRole('kepala_sekolah') },
    async (request, reply) => {
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      if (id === null || byId(id) === undefined) return fail(reply, 404, 'Curhat tidak ditemukan.');
      const body = objectBody(request.body);
      const response = trimmedText(body?.response);
      const status = body?.status;
      if (response === null || response === '') return fail(reply, 422, 'Tanggapan wajib diisi.');
      if (response.length > MAX_TEXT_LENGTH) return fail(reply, 422, `Tanggapan maksimal ${MAX_TEXT_LENGTH} karakter.`);
      if (typeof status !== 'string' || !(ANSWER_STATUSES as readonly string[]).includes(status)) {
        return fail(reply, 422, 'Status harus "diproses" atau "selesai".');
      }
      api.db
        .prepare('UPDATE curhats SET response = ?, status = ?, responded_at = ?, responded_by = ? WHERE id = ?')
        .run(response, status, schoolIso(api.clock()), currentUser(request).id, id);
      const row = byId(id);
      return { success: true, message: 'Tanggapan berhasil disimpan.', data: row ? toRecord(row, true) : { id } };
    },
  );
}
