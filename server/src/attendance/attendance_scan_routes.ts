/*
 * Turns one card scan into an arrival or a departure on the student's single row for today. A
 * request passes the body checks, the distance check and the card lookup before attendance is
 * read, and a refused scan writes nothing. With no row, or only a demo row, the scan becomes the
 * arrival. Otherwise it can only fill check_out_at, after the checks for absence, dismissal time,
 * quick repeat and earlier departure, in that order.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { distanceMeters, type SchoolSite } from './attendance_site';
import { attendanceOn, clockTime, STATUS_LABELS } from './attendance_today';
import { fail, objectBody } from '../shell/http';
import { schoolDateKey, schoolInstant, schoolIso, schoolParts } from '../shell/school_time';

/** A second scan of the same student within this time is refused: the card was still in front of the camera. */
export const SCAN_REPEAT_WINDOW_MS = 5 * 60_000;
const MAX_BARCODE_LENGTH = 256;

export const SCAN_MESSAGES = {
  barcodeRequired: 'QR Code wajib diisi.',
  positionRequired: 'Lokasi (latitude dan longitude) wajib berupa angka yang valid.',
  unknownCode: 'QR Code tidak terdaftar sebagai kartu siswa.',
} as const;

interface ScannedStudent {
  id: number;
  name: string;
  nis: string;
  class_name: string;
}

/**
 * Numeric strings, NaN and infinities give undefined; the limit itself passes, so a latitude of
 * -90 or 90 is accepted.
 */
function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

const hhmm = (hour: number, minute: number): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

const minutesText = (ms: number): string => `${Math.round(ms / 60_000)} menit`;

/**
 * POST /api/attendance/school: staff phones send each scanned student card with their position. The first scan
 * of the day is the arrival ("IN", late after the school's start time), the next one from the dismissal time on
 * the departure ("OUT").
 * A demo record of today is placeholder data and gives way to the first real scan.
 */
export function attendanceScanRoutes(api: FastifyInstance, site: SchoolSite): void {
  api.post(
    '/api/attendance/school',
    { preHandler: requireRole('guru', 'wali_kelas', 'super_admin') },
    async (request, reply) => {
      const body = objectBody(request.body);
      const barcode = body?.barcode;
      // The trim only tests for blank input; the lookup below gets the barcode exactly as sent.
      if (typeof barcode !== 'string' || barcode.trim() === '' || barcode.length > MAX_BARCODE_LENGTH) {
        return fail(reply, 422, SCAN_MESSAGES.barcodeRequired);
      }
      const latitude = coordinate(body?.latitude, 90);
      const longitude = coordinate(body?.longitude, 180);
      if (latitude === undefined || longitude === undefined) return fail(reply, 422, SCAN_MESSAGES.positionRequired);
      const distance = distanceMeters(site.latitude, site.longitude, latitude, longitude);
      if (distance > site.radiusMeters) {
        return fail(
          reply,
          422,
          `Lokasi Anda di luar area sekolah (${Math.round(distance)} m dari sekolah, batas ${site.radiusMeters} m).`,
        );
      }

      const student = api.db
        .prepare<[string], ScannedStudent>(
          `SELECT s.id, s.name, s.nis, c.name AS class_name FROM students s JOIN classes c ON c.id = s.class_id
           WHERE s.barcode_data = ?`,
        )
        .get(barcode);
      if (!student) return fail(reply, 404, SCAN_MESSAGES.unknownCode);

      // One clock reading serves the date, the stored time and the lateness, so they cannot
      // disagree around midnight.
      const now = api.clock();
      const date = schoolDateKey(now);
      const nowIso = schoolIso(now);
      const time = clockTime(nowIso);
      const studentJson = { id: student.id, name: student.name, nis: student.nis, class: student.class_name };
      const row = attendanceOn(api.db, student.id, date);
      // A demo row counts as no record here, but row itself is still needed to choose between
      // insert and update below.
      const real = row !== undefined && row.demo === 0 ? row : undefined;

      if (real === undefined) {
        const p = schoolParts(now);
        const start = schoolInstant(p.year, p.month, p.day, site.startHour, site.startMinute);
        const lateMs = now.getTime() - start.getTime();
        const late = lateMs > 0;
        // A started minute counts in full: with a 07:00 start, 07:00:00 exactly is on time,
        // 07:00:20 is 1 minute late and 07:05:10 is 6.
        const lateMinutes = late ? Math.max(1, Math.ceil(lateMs / 60_000)) : 0;
        const status = late ? 'terlambat' : 'hadir';
        const recordedBy = currentUser(request).id;
        if (row === undefined) {
          api.db
            .prepare(
              `INSERT INTO attendance (student_id, date, status, check_in_at, late_minutes, source, recorded_by, latitude, longitude)
               VALUES (?, ?, ?, ?, ?, 'scan', ?, ?, ?)`,
            )
            .run(student.id, date, status, nowIso, lateMinutes, recordedBy, latitude, longitude);
        } else {
          // The demo row is overwritten in place because a second row for the same student and day
          // would break the unique constraint. Its departure and note are cleared, and demo = 0
          // makes the next scan see a real arrival.
          api.db
            .prepare(
              `UPDATE attendance SET status = ?, check_in_at = ?, check_out_at = NULL, late_minutes = ?, source = 'scan',
                 recorded_by = ?, latitude = ?, longitude = ?, note = NULL, demo = 0
               WHERE id = ? AND demo = 1`,
            )
            .run(status, nowIso, lateMinutes, recordedBy, latitude, longitude, row.id);
        }
        const statusText = late ? `Terlambat ${lateMinutes} menit` : 'Hadir';
        return {
          success: true,
          message: late ? `Absensi masuk ${student.name} tercatat, terlambat ${lateMinutes} menit.` : `Absensi masuk ${student.name} tercatat.`,
          type: 'IN',
          status: statusText,
          time,
          student: studentJson,
        };
      }

      // A real row without an arrival time is a recorded absence, such as a manual "Sakit"; a scan
      // does not overrule it.
      if (real.check_in_at === null) {
        return fail(reply, 422, `${student.name} sudah tercatat ${STATUS_LABELS[real.status]} hari ini.`);
      }
      // A card left in front of the camera, or shown again in the morning, is no departure.
      const p = schoolParts(now);
      const dismissal = schoolInstant(p.year, p.month, p.day, site.dismissalHour, site.dismissalMinute);
      // Applies only while no departure is stored. With dismissal at 12:00, a second scan at 11:59
      // is refused and one at 12:00 goes on to the repeat check.
      if (real.check_out_at === null && now.getTime() < dismissal.getTime()) {
        return fail(
          reply,
          422,
          `Absensi masuk ${student.name} sudah tercatat pukul ${clockTime(real.check_in_at)}. Absensi pulang dapat dilakukan mulai pukul ${hhmm(site.dismissalHour, site.dismissalMinute)}.`,
        );
      }
      // The latest event counts, so the repeat window also runs from a departure.
      const last = real.check_out_at ?? real.check_in_at;
      const sinceLast = now.getTime() - Date.parse(last);
      // Still needed after dismissal: an arrival at 11:58 scanned again at 12:01 is only 3 minutes
      // old and must not become a departure. At exactly 5 minutes the scan passes.
      if (sinceLast < SCAN_REPEAT_WINDOW_MS) {
        const what = real.check_out_at === null ? 'masuk' : 'pulang';
        return fail(
          reply,
          422,
          `${student.name} baru saja absen ${what} pukul ${clockTime(last)}. Scan ulang dapat dilakukan setelah ${minutesText(SCAN_REPEAT_WINDOW_MS)}.`,
        );
      }
      // Beyond the window a further scan is still refused, so the first departure time stays.
      if (real.check_out_at !== null) {
        return fail(reply, 422, `Absensi pulang ${student.name} sudah tercatat pukul ${clockTime(real.check_out_at)}.`);
      }
      api.db.prepare('UPDATE attendance SET check_out_at = ? WHERE id = ?').run(nowIso, real.id);
      return {
        success: true,
        message: `Absensi pulang ${student.name} tercatat.`,
        type: 'OUT',
        status: real.status === 'terlambat' ? `Terlambat ${real.late_minutes} menit` : STATUS_LABELS[real.status],
        time,
        student: studentJson,
      };
    },
  );
}
