import type { Db } from '../shell/database';
import type { AttendanceStatus } from './attendance_schema';
import { monthRange } from '../shell/school_time';

/** Arrivals after this wall-clock time on the school's clock are late ("terlambat"). */
export const SCHOOL_START = { hour: 7, minute: 0 } as const;

/** From this wall-clock time on the school's clock a second scan is the departure ("pulang"). */
export const SCHOOL_DISMISSAL = { hour: 12, minute: 0 } as const;

export type StatusCounts = Record<AttendanceStatus, number>;

const emptyCounts = (): StatusCounts => ({ hadir: 0, terlambat: 0, izin: 0, sakit: 0, alpha: 0 });

function toCounts(rows: { status: AttendanceStatus; n: number }[]): StatusCounts {
  const counts = emptyCounts();
  for (const row of rows) counts[row.status] = row.n;
  return counts;
}

export function studentMonthCounts(db: Db, studentId: number, year: number, month: number): StatusCounts {
  const { from, to } = monthRange(year, month);
  const rows = db
    .prepare<[number, string, string], { status: AttendanceStatus; n: number }>(
      `SELECT status, COUNT(*) AS n FROM attendance
       WHERE student_id = ? AND date >= ? AND date < ? GROUP BY status`,
    )
    .all(studentId, from, to);
  return toCounts(rows);
}

export function schoolMonthCounts(db: Db, year: number, month: number): StatusCounts {
  const { from, to } = monthRange(year, month);
  const rows = db
    .prepare<[string, string], { status: AttendanceStatus; n: number }>(
      'SELECT status, COUNT(*) AS n FROM attendance WHERE date >= ? AND date < ? GROUP BY status',
    )
    .all(from, to);
  return toCounts(rows);
}

/**
 * A teacher's students are those of every class the teacher teaches or leads as homeroom
 * teacher; each student counts once even when taught in several subjects.
 */
export function teacherDayCounts(db: Db, teacherId: number, date: string): StatusCounts {
  const rows = db
    .prepare<[number, number, string], { status: AttendanceStatus; n: number }>(
      `SELECT a.status AS status, COUNT(*) AS n
       FROM attendance a JOIN students s ON s.id = a.student_id
       WHERE s.class_id IN (
         SELECT class_id FROM teaching_assignments WHERE teacher_id = ?
         UNION SELECT id FROM classes WHERE homeroom_teacher_id = ?
       ) AND a.date = ?
       GROUP BY a.status`,
    )
    .all(teacherId, teacherId, date);
  return toCounts(rows);
}
