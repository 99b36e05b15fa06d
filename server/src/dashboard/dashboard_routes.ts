/*
 * Answers three read-only attendance summaries: a student's month, a teacher's day and the whole
 * school's month. Each route checks the role first, takes the current day or month from the
 * server's clock through the school time helpers, and leaves the counting to the attendance
 * functions. The routes differ in how they treat late arrivals, so their "hadir" values cannot be
 * compared directly.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { schoolMonthCounts, studentMonthCounts, teacherDayCounts } from '../attendance/attendance';
import { fail } from '../shell/http';
import { schoolDateKey, schoolParts } from '../shell/school_time';

export function dashboardRoutes(api: FastifyInstance): void {
  // "hadir" counts on-time arrivals only and "terlambat" the late ones, so the two never
  // overlap; the absences are counted by their recorded reason.
  api.get('/api/student/attendance-summary', { preHandler: requireRole('siswa') }, async (request, reply) => {
    const student = api.db
      .prepare<[number], { id: number }>('SELECT id FROM students WHERE user_id = ?')
      .get(currentUser(request).id);
    if (!student) return fail(reply, 404, 'Data siswa tidak ditemukan.');
    const { year, month } = schoolParts(api.clock());
    return {
      success: true,
      month: studentMonthCounts(api.db, student.id, year, month),
      message: 'Rekap absensi bulan ini.',
    };
  });

  // Today's attendance of the teacher's own students; a late arrival is present here.
  api.get('/api/guru/dashboard/summary', { preHandler: requireRole('guru') }, async (request) => {
    const counts = teacherDayCounts(api.db, currentUser(request).id, schoolDateKey(api.clock()));
    // With 20 on time and 3 late, "hadir" is 23 here; no separate late count is sent.
    return {
      success: true,
      data: { hadir: counts.hadir + counts.terlambat, izin: counts.izin, sakit: counts.sakit, alpha: counts.alpha },
    };
  });

  api.get('/api/kepala-sekolah/attendance-monthly', { preHandler: requireRole('kepala_sekolah') }, async () => {
    const { year, month } = schoolParts(api.clock());
    const counts = schoolMonthCounts(api.db, year, month);
    const total = counts.hadir + counts.terlambat + counts.izin + counts.sakit + counts.alpha;
    const present = counts.hadir + counts.terlambat;
    // The spread keeps "hadir" and "terlambat" apart, while the percentage counts both as present.
    // It is rounded to one decimal: 175 present of 183 recorded gives 956.28, rounded to 956, then
    // 95.6. With nothing recorded it is 0, since 0 / 0 would be NaN, which JSON turns into null.
    return {
      success: true,
      data: {
        month,
        year,
        ...counts,
        total_tercatat: total,
        persentase_kehadiran: total === 0 ? 0 : Math.round((present / total) * 1000) / 10,
      },
    };
  });
}
