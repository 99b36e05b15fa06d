import type { FastifyInstance } from 'fastify';
import { SCHOOL_START } from './attendance';
import type { Db } from '../shell/database';
import type { AttendanceStatus } from './attendance_schema';
import { dateKey, schoolDateKey, schoolInstant, schoolIso, schoolParts } from '../shell/school_time';

/** FNV-1a: a stable spread of statuses and times, so the demo looks the same on every run. */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function ordinaryStatus(h: number): AttendanceStatus {
  const roll = h % 100;
  if (roll < 78) return 'hadir';
  if (roll < 88) return 'terlambat';
  if (roll < 93) return 'izin';
  if (roll < 97) return 'sakit';
  return 'alpha';
}

// The demo student's earlier school days of the month, in order: with today's arrival every figure of the
// monthly summary has appeared by the fifth school day.
const DEMO_STUDENT_PAST = ['terlambat', 'izin', 'sakit', 'alpha', 'hadir', 'hadir', 'terlambat'] as const;

// Today's records by a student's place in the class list, so that today alone (the first of a month, a
// Sunday) already holds every status. In classes with a homeroom teacher the last two students are still
// unrecorded, as on a real morning before the manual round.
const TODAY_BY_POSITION = ['hadir', 'terlambat', 'izin', 'sakit', 'alpha', 'hadir'] as const;
const UNRECORDED_TODAY_IN_HOMEROOM_CLASS = 2;

/** Databases made before demo rows were marked get the column; their rows count as recorded. */
function ensureDemoColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('attendance')").all();
  if (!columns.some((c) => c.name === 'demo')) db.exec('ALTER TABLE attendance ADD COLUMN demo INTEGER NOT NULL DEFAULT 0');
}

/**
 * Fills every school day (Monday to Friday) of the current month up to today, and today itself whatever its
 * weekday, that has no attendance at all yet; the rows it writes are marked `demo = 1`. A day that holds any
 * row is left alone, so neither recorded attendance nor an earlier seeding is ever changed.
 */
export function seedAttendance(db: Db, now: Date): void {
  ensureDemoColumn(db);
  const today = schoolParts(now);
  const students = db
    .prepare(
      `SELECT s.id, s.class_id, s.user_id, c.homeroom_teacher_id,
              ROW_NUMBER() OVER (PARTITION BY s.class_id ORDER BY s.id) - 1 AS position,
              (SELECT COUNT(*) FROM students o WHERE o.class_id = s.class_id) AS class_size
       FROM students s JOIN classes c ON c.id = s.class_id ORDER BY s.id`,
    )
    .all() as {
    id: number;
    class_id: number;
    user_id: number | null;
    homeroom_teacher_id: number | null;
    position: number;
    class_size: number;
  }[];
  const admin = db.prepare("SELECT id FROM users WHERE role = 'super_admin' ORDER BY id LIMIT 1").get() as
    | { id: number }
    | undefined;
  const hasRecords = db.prepare('SELECT 1 FROM attendance WHERE date = ? LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO attendance (student_id, date, status, check_in_at, check_out_at, late_minutes, source, recorded_by, note, demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const demoStudent = students.find((s) => s.user_id !== null);

  const days: { day: number; isToday: boolean }[] = [];
  for (let day = 1; day <= today.day; day += 1) {
    const weekday = schoolParts(schoolInstant(today.year, today.month, day, 12)).weekday;
    const isToday = day === today.day;
    if (isToday || (weekday >= 1 && weekday <= 5)) days.push({ day, isToday });
  }

  db.transaction(() => {
    let demoPastIndex = 0;
    for (const { day, isToday } of days) {
      const date = dateKey(today.year, today.month, day);
      const filled = hasRecords.get(date) !== undefined;
      for (const s of students) {
        let status: AttendanceStatus | null;
        const h = stableHash(`${s.id}|${date}`);
        if (isToday) {
          const unrecorded = s.homeroom_teacher_id !== null && s.position >= s.class_size - UNRECORDED_TODAY_IN_HOMEROOM_CLASS;
          status = unrecorded ? null : TODAY_BY_POSITION[s.position % TODAY_BY_POSITION.length];
        } else if (s === demoStudent) {
          status = DEMO_STUDENT_PAST[demoPastIndex] ?? 'hadir';
        } else {
          status = ordinaryStatus(h);
        }
        if (filled || status === null) continue;
        const arrival = status === 'hadir' || status === 'terlambat';
        const lateMinutes = status === 'terlambat' ? 1 + (h % 35) : 0;
        const checkIn = status === 'hadir'
          ? schoolInstant(today.year, today.month, day, 6, 15 + (h % 40))
          : schoolInstant(today.year, today.month, day, SCHOOL_START.hour, SCHOOL_START.minute + lateMinutes);
        const checkOut = schoolInstant(today.year, today.month, day, 13, 30 + (h % 20));
        insert.run(
          s.id,
          date,
          status,
          arrival ? schoolIso(checkIn) : null,
          arrival && !isToday ? schoolIso(checkOut) : null,
          lateMinutes,
          arrival ? 'scan' : 'manual',
          arrival ? null : s.homeroom_teacher_id ?? admin?.id ?? null,
          status === 'izin' ? 'Keperluan keluarga' : status === 'sakit' ? 'Surat dokter' : null,
        );
      }
      if (!isToday && demoStudent) demoPastIndex += 1;
    }
  })();
}

/**
 * A server left running past midnight or into a new month would otherwise show yesterday's month: the first
 * request of every new school day (on the server's clock) tops the demo attendance up before it is handled.
 */
export function keepDemoAttendanceCurrent(app: FastifyInstance): void {
  let seededFor = schoolDateKey(app.clock());
  app.addHook('onRequest', async () => {
    const now = app.clock();
    const today = schoolDateKey(now);
    if (today === seededFor) return;
    seedAttendance(app.db, now);
    seededFor = today;
  });
}
