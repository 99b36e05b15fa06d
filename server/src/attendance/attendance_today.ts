import type { Db } from '../shell/database';
import type { AttendanceStatus } from './attendance_schema';

/** The statuses as the app shows them. */
export const STATUS_LABELS: Record<AttendanceStatus, string> = {
  hadir: 'Hadir',
  terlambat: 'Terlambat',
  izin: 'Izin',
  sakit: 'Sakit',
  alpha: 'Alpha',
};

export interface AttendanceRow {
  id: number;
  status: AttendanceStatus;
  check_in_at: string | null;
  check_out_at: string | null;
  late_minutes: number;
  source: 'scan' | 'manual';
  demo: number;
}

/** A student's record of one school day, if any. */
export function attendanceOn(db: Db, studentId: number, date: string): AttendanceRow | undefined {
  return db
    .prepare<[number, string], AttendanceRow>(
      'SELECT id, status, check_in_at, check_out_at, late_minutes, source, demo FROM attendance WHERE student_id = ? AND date = ?',
    )
    .get(studentId, date);
}

/** "HH:MM:SS" of a time stored as ISO 8601 text on the school's clock ("2025-05-14T07:05:09+08:00"). */
export function clockTime(iso: string | null): string {
  const match = iso === null ? null : /T(\d{2}:\d{2}:\d{2})/.exec(iso);
  return match ? match[1] : '';
}
