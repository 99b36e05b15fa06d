/*
 * Lets a homeroom teacher list today's attendance of their own class and enter a missing record by
 * hand. Both routes resolve the class from the signed-in user, so no class id is taken from the
 * request, and both take the day from the server's clock. The entry is a single insert that does
 * nothing when the student already has a row for the day, and that outcome is then answered as a
 * refusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { clockTime, STATUS_LABELS } from './attendance_today';
import type { AttendanceStatus } from './attendance_schema';
import { fail, objectBody } from '../shell/http';
import { schoolDateKey, schoolIso } from '../shell/school_time';

export const MANUAL_MESSAGES = {
  notHomeroom: 'Hanya wali kelas yang dapat mengelola absensi manual.',
  invalidStudent: 'student_id wajib berupa bilangan bulat positif.',
  invalidStatus: 'Status harus salah satu dari Hadir, Izin, Sakit, Alpha.',
  notInClass: 'Siswa tidak ditemukan di kelas Anda.',
} as const;

/** The four statuses a homeroom teacher can record, by the text the app sends. */
const MANUAL_STATUSES = new Map<unknown, AttendanceStatus>([
  ['Hadir', 'hadir'],
  ['Izin', 'izin'],
  ['Sakit', 'sakit'],
  ['Alpha', 'alpha'],
]);

interface HomeroomClass {
  id: number;
  name: string;
}

/**
 * The last three fields come from a left join and are null for a student without a record today;
 * check_in_at is also null for a recorded absence.
 */
interface ClassStudentRow {
  id: number;
  name: string;
  nis: string;
  status: AttendanceStatus | null;
  check_in_at: string | null;
  late_minutes: number | null;
}

function homeroomClass(api: FastifyInstance, request: FastifyRequest): HomeroomClass | undefined {
  return api.db
    .prepare<[number], HomeroomClass>('SELECT id, name FROM classes WHERE homeroom_teacher_id = ?')
    .get(currentUser(request).id);
}

/**
 * Empty text stands for no record yet. A late row with 12 minutes reads "Terlambat 12 menit".
 */
function statusText(row: ClassStudentRow): string {
  if (row.status === null) return '';
  return row.status === 'terlambat' ? `Terlambat ${row.late_minutes ?? 0} menit` : STATUS_LABELS[row.status];
}

/**
 * GET and POST /api/wali-kelas/absensi/manual: the homeroom teacher's own class today, and one student's record
 * by hand. Any record of today (a scan, an earlier manual entry, the demo's) counts as recorded and is not changed.
 */
export function attendanceManualRoutes(api: FastifyInstance): void {
  const onlyTeachers = { preHandler: requireRole('guru', 'wali_kelas') };

  // Sends the 403 itself when the user leads no class, so a caller that gets undefined must return
  // the reply and send nothing more.
  const requireHomeroom = (request: FastifyRequest, reply: FastifyReply): HomeroomClass | undefined => {
    const found = homeroomClass(api, request);
    if (!found) void fail(reply, 403, MANUAL_MESSAGES.notHomeroom);
    return found;
  };

  api.get('/api/wali-kelas/absensi/manual', onlyTeachers, async (request, reply) => {
    const homeroom = requireHomeroom(request, reply);
    if (!homeroom) return reply;
    const date = schoolDateKey(api.clock());
    // The date condition sits in the ON clause: in WHERE it would drop the students without a
    // record today, who must be listed as unrecorded.
    const rows = api.db
      .prepare<[string, number], ClassStudentRow>(
        `SELECT s.id, s.name, s.nis, a.status, a.check_in_at, a.late_minutes
         FROM students s LEFT JOIN attendance a ON a.student_id = s.id AND a.date = ?
         WHERE s.class_id = ? ORDER BY s.name COLLATE NOCASE, s.id`,
      )
      .all(date, homeroom.id);
    const recorded = rows.filter((r) => r.status !== null).length;
    return {
      success: true,
      class: { id: homeroom.id, name: homeroom.name },
      date,
      total_students: rows.length,
      recorded,
      not_recorded: rows.length - recorded,
      students: rows.map((r) => ({
        student_id: r.id,
        name: r.name,
        nis: r.nis,
        recorded: r.status !== null,
        status: statusText(r),
        time: clockTime(r.check_in_at).slice(0, 5),
      })),
    };
  });

  api.post('/api/wali-kelas/absensi/manual', onlyTeachers, async (request, reply) => {
    const homeroom = requireHomeroom(request, reply);
    if (!homeroom) return reply;
    const body = objectBody(request.body);
    const studentId = body?.student_id;
    // Only a JSON number passes: "12", 1.5, 0 and a missing body all end here.
    if (typeof studentId !== 'number' || !Number.isSafeInteger(studentId) || studentId <= 0) {
      return fail(reply, 422, MANUAL_MESSAGES.invalidStudent);
    }
    // The lookup is exact, so "hadir" in lower case is refused, and so is "Terlambat", which has
    // no entry.
    const status = MANUAL_STATUSES.get(body?.status);
    if (status === undefined) return fail(reply, 422, MANUAL_MESSAGES.invalidStatus);
    const student = api.db
      .prepare<[number, number], { id: number; name: string }>('SELECT id, name FROM students WHERE id = ? AND class_id = ?')
      .get(studentId, homeroom.id);
    if (!student) return fail(reply, 404, MANUAL_MESSAGES.notInClass);

    const now = api.clock();
    const date = schoolDateKey(now);
    // A present student is an arrival of today, as a scan would have recorded it.
    const checkIn = status === 'hadir' ? schoolIso(now) : null;
    // The conflict clause makes check and write one statement, so a scan stored after the list was
    // loaded is not overwritten. The demo column keeps its default 0, so a later scan treats this
    // row as real.
    const result = api.db
      .prepare(
        `INSERT INTO attendance (student_id, date, status, check_in_at, late_minutes, source, recorded_by)
         VALUES (?, ?, ?, ?, 0, 'manual', ?) ON CONFLICT (student_id, date) DO NOTHING`,
      )
      .run(student.id, date, status, checkIn, currentUser(request).id);
    // No changed row means a record already existed; it is read back only to name its status in
    // the message.
    if (result.changes === 0) {
      const existing = api.db
        .prepare<[number, string], { status: AttendanceStatus }>('SELECT status FROM attendance WHERE student_id = ? AND date = ?')
        .get(student.id, date);
      const label = existing ? STATUS_LABELS[existing.status] : '-';
      return fail(reply, 422, `Absensi ${student.name} hari ini sudah tercatat (${label}).`);
    }
    return {
      success: true,
      message: `Absensi ${student.name} berhasil disimpan.`,
      data: { student_id: student.id, status: STATUS_LABELS[status], time: clockTime(checkIn).slice(0, 5) },
    };
  });
}
