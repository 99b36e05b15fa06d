/*
 * Serves two read-only views: an end-of-term timetable for students, homeroom teachers and the
 * principal, and a monitoring overview for the principal alone. The timetable is computed on each
 * request from classes, subjects and teaching assignments, so its dates move with the clock. The
 * overview counts attempts and violations per exam in SQL, labels each exam by its time window,
 * then adds the counts up for a summary. Times are compared as strings from `schoolIso`, so stored
 * times must keep that same format.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import type { Db } from '../shell/database';
import { dateKey, schoolInstant, schoolIso, schoolParts } from '../shell/school_time';

const DAY_MS = 86_400_000;
// Exams that ended longer ago than this drop out of the principal's overview.
const MONITORING_DAYS = 7;
/** The published timetable: the next school days, two papers a day. */
const TIMETABLE_DAYS = 5;
/**
 * Start and end of each paper in a day, as HH:MM; `timetable` appends the seconds. The number of
 * pairs also drives the subject rotation there.
 */
const PAPERS: readonly [string, string][] = [
  ['07:30', '09:00'],
  ['09:30', '11:00'],
];

interface ClassRow {
  id: number;
  name: string;
}

/** The classes whose timetable a caller sees: a student's own, a homeroom teacher's class, else every class. */
function classesOf(db: Db, userId: number, role: string): ClassRow[] {
  // A student account without a student record gets no rows, and so an empty timetable rather than
  // an error.
  if (role === 'siswa') {
    return db.prepare<[number], ClassRow>('SELECT c.id, c.name FROM classes c JOIN students s ON s.class_id = c.id WHERE s.user_id = ?').all(userId);
  }
  // Checked for every other role, not just homeroom teachers: whoever is homeroom teacher of a
  // class sees that class alone, and a teacher without one falls through to the full list.
  const homeroom = db.prepare<[number], ClassRow>('SELECT id, name FROM classes WHERE homeroom_teacher_id = ?').all(userId);
  if (homeroom.length > 0) return homeroom;
  return db.prepare<[], ClassRow>('SELECT id, name FROM classes ORDER BY name').all();
}

/** The school days after today (Monday to Friday), as calendar dates. */
function nextSchoolDays(now: Date, count: number): { year: number; month: number; day: number }[] {
  const days: { year: number; month: number; day: number }[] = [];
  const today = schoolParts(now);
  // Counts school days found, not days passed. From a Friday with count 5, offsets 1 and 2 (the
  // weekend) are skipped and offsets 3 to 7 give Monday to Friday.
  for (let offset = 1; days.length < count; offset++) {
    // Stepping from noon keeps each multiple of 24 hours well inside its calendar day; from
    // midnight, a small shift of the zone's offset could land on the neighbouring date.
    const parts = schoolParts(new Date(schoolInstant(today.year, today.month, today.day, 12).getTime() + offset * DAY_MS));
    if (parts.weekday !== 0 && parts.weekday !== 6) days.push(parts);
  }
  return days;
}

interface TeacherRow {
  subject: string;
  teacher: string | null;
}

/** The end-of-term timetable for the coming school days, always ahead of the clock. */
function timetable(db: Db, classes: ClassRow[], now: Date): Record<string, string>[] {
  // Prepared once and run per class. The teacher is the assignment with the lowest id for that
  // subject and class; a subject without one still appears, with a null teacher that is shown as
  // "-".
  const subjects = db
    .prepare<[number], TeacherRow>(
      `SELECT s.name AS subject, (SELECT u.name FROM teaching_assignments t JOIN users u ON u.id = t.teacher_id
                                   WHERE t.subject_id = s.id AND t.class_id = ? ORDER BY t.id LIMIT 1) AS teacher
       FROM subjects s ORDER BY s.id`,
    );
  const entries: Record<string, string>[] = [];
  for (const cls of classes) {
    const rows = subjects.all(cls.id);
    // Without subjects the remainder below would be NaN and the row undefined, so such a class
    // gets no entries.
    if (rows.length === 0) continue;
    nextSchoolDays(now, TIMETABLE_DAYS).forEach((date, dayIndex) => {
      PAPERS.forEach(([start, end], paper) => {
        // Deals the subjects out in turn and starts over when they run out. With 3 subjects, day 0
        // takes rows 0 and 1, day 1 takes rows 2 and 0, day 2 takes rows 1 and 2.
        const row = rows[(dayIndex * PAPERS.length + paper) % rows.length];
        entries.push({
          date: dateKey(date.year, date.month, date.day),
          start_time: `${start}:00`,
          end_time: `${end}:00`,
          subject: row.subject,
          title: 'Penilaian Akhir Semester',
          teacher: row.teacher ?? '-',
          class: cls.name,
        });
      });
    });
  }
  return entries;
}

interface MonitoredExam {
  id: number;
  title: string;
  subject: string | null;
  start_at: string;
  end_at: string;
  /**
   * Students now in the exam's classes, whether or not they have started an attempt.
   */
  participants: number;
  active: number;
  finished: number;
  /**
   * Attempts ended by the clock, including those still stored as in progress because the student
   * has sent no request since the deadline.
   */
  expired: number;
  violations: number;
}

/**
 * The deadline splits running attempts: at `ends_at` itself an attempt moves from active to
 * expired. Attempts closed later by `settleExpiredAttempts` carry finished_by 'expired', so they
 * stay in the expired count and out of the finished one.
 */
function monitoredExams(db: Db, now: Date): MonitoredExam[] {
  const nowIso = schoolIso(now);
  return db
    .prepare<{ since: string; now: string }, MonitoredExam>(
      `SELECT e.id, e.title, s.name AS subject, e.start_at, e.end_at,
         (SELECT COUNT(*) FROM students st JOIN exam_classes ec ON ec.class_id = st.class_id WHERE ec.exam_id = e.id) AS participants,
         (SELECT COUNT(*) FROM exam_attempts a WHERE a.exam_id = e.id AND a.status = 'in_progress' AND a.ends_at > @now) AS active,
         (SELECT COUNT(*) FROM exam_attempts a WHERE a.exam_id = e.id AND a.status = 'finished' AND a.finished_by != 'expired') AS finished,
         (SELECT COUNT(*) FROM exam_attempts a WHERE a.exam_id = e.id
            AND ((a.status = 'in_progress' AND a.ends_at <= @now) OR a.finished_by = 'expired')) AS expired,
         (SELECT COUNT(*) FROM exam_violations v JOIN exam_attempts a ON a.id = v.attempt_id WHERE a.exam_id = e.id) AS violations
       FROM exams e LEFT JOIN subjects s ON s.id = e.subject_id
       WHERE e.end_at > @since
       ORDER BY e.start_at DESC, e.id DESC`,
    )
    .all({ since: schoolIso(new Date(now.getTime() - MONITORING_DAYS * DAY_MS)), now: nowIso });
}

/**
 * The start belongs to the window and the end does not: an exam from 08:00 to 09:30 is active at
 * 08:00 and finished at 09:30.
 */
function statusOf(exam: MonitoredExam, nowIso: string): string {
  if (nowIso < exam.start_at) return 'scheduled';
  if (nowIso < exam.end_at) return 'active';
  return 'finished';
}

export function examOversightRoutes(api: FastifyInstance): void {
  api.get('/api/exam-schedules', { preHandler: requireRole('siswa', 'wali_kelas', 'kepala_sekolah') }, async (request) => {
    const user = currentUser(request);
    const data = timetable(api.db, classesOf(api.db, user.id, user.role), api.clock());
    return { success: true, data };
  });

  api.get('/api/headmaster/exams/monitoring', { onRequest: requireRole('kepala_sekolah') }, async () => {
    // One clock reading serves both the SQL counts and the status labels, so the two cannot
    // disagree about a deadline.
    const now = api.clock();
    const nowIso = schoolIso(now);
    const exams = monitoredExams(api.db, now).map((exam) => ({
      id: exam.id,
      title: exam.title,
      subject: exam.subject,
      status: statusOf(exam, nowIso),
      start_at: exam.start_at,
      end_at: exam.end_at,
      participants_count: exam.participants,
      active_count: exam.active,
      finished_count: exam.finished,
      violation_count: exam.violations,
      expired_count: exam.expired,
    }));
    // Adds one count over the listed exams, giving 0 for an empty list. A student with attempts in
    // two exams counts twice.
    const sum = (pick: (exam: (typeof exams)[number]) => number) => exams.reduce((total, exam) => total + pick(exam), 0);
    return {
      success: true,
      data: {
        summary: {
          active_exams: exams.filter((exam) => exam.status === 'active').length,
          active_participants: sum((exam) => exam.active_count),
          finished_participants: sum((exam) => exam.finished_count),
          violations: sum((exam) => exam.violation_count),
          expired_participants: sum((exam) => exam.expired_count),
        },
        exams,
      },
    };
  });
}
