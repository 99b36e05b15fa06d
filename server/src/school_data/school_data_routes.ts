/*
 * Registers three read-only endpoints: the headmaster's overview of the school, a paged student
 * directory and a teacher's weekly timetable. A role check runs as preHandler in front of each
 * handler, which then queries the database carried by the Fastify instance. Nullable columns are
 * mostly passed through a helper that drops null members before the answer is sent. The instance
 * must therefore carry the database and the clock by the time requests arrive.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { fail } from '../shell/http';
import { schoolParts } from '../shell/school_time';

/** Records per page of the student directory. */
/** A school of a few thousand students arrives in a handful of requests; one page stays a modest answer. */
export const STUDENTS_PER_PAGE = 500;

/**
 * The position in this list plus one is the weekday number stored in the timetable tables, so the
 * order must stay Monday to Friday.
 */
const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'] as const;
/**
 * No sign, no leading zero and at most nine digits, so the row offset computed from a page number
 * remains an exact integer.
 */
const POSITIVE_INT = /^[1-9][0-9]{0,8}$/;

type Row = Record<string, string | number | null>;

/** The row without its null members, so that every member sent has its documented type. */
function present(row: Row): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  // Only null is dropped; zero and empty strings are kept.
  for (const [key, value] of Object.entries(row)) if (value !== null) out[key] = value;
  return out;
}

/** "2025/2026": the school year begins in July. */
export function academicYear(now: Date): string {
  // Months count from 1 here. July 2025 gives "2025/2026", while June 2025 still gives
  // "2024/2025".
  const { year, month } = schoolParts(now);
  const first = month >= 7 ? year : year - 1;
  return `${first}/${first + 1}`;
}

/** A query parameter that must be a positive whole number when given; a repeated one is refused too. */
function positiveIntParam(value: unknown): number | undefined | null {
  // Undefined means the parameter was not sent and null means it was refused, so callers must test
  // for the two separately. A repeated parameter arrives as an array and fails the string test.
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !POSITIVE_INT.test(value)) return null;
  return Number(value);
}

export function schoolDataRoutes(api: FastifyInstance): void {
  api.get('/api/headmaster/school-overview', { preHandler: requireRole('kepala_sekolah') }, async () => {
    const { db } = api;
    const profile = db
      .prepare<[], Row>(
        `SELECT name, logo, address, status, npsn, nss, level, village, district, regency, province, postal_code,
                email, phone, website, vision FROM school_profile WHERE id = 1`,
      )
      .get();
    // Should several users hold the headmaster role, the one with the lowest id is shown.
    const principal = db
      .prepare<[], Row>("SELECT name, nip FROM users WHERE role = 'kepala_sekolah' ORDER BY id LIMIT 1")
      .get();
    // A student counts as active as long as no row in inactive_students names him or her; the
    // total includes both groups.
    const counts = db
      .prepare<[], { total_students: number; active_students: number; total_teachers: number; total_classes: number }>(
        `SELECT (SELECT COUNT(*) FROM students) AS total_students,
                (SELECT COUNT(*) FROM students s WHERE NOT EXISTS
                   (SELECT 1 FROM inactive_students i WHERE i.student_id = s.id)) AS active_students,
                (SELECT COUNT(*) FROM users WHERE role IN ('guru', 'wali_kelas')) AS total_teachers,
                (SELECT COUNT(*) FROM classes) AS total_classes`,
      )
      .get();
    const missions = db
      .prepare<[], { statement: string }>('SELECT statement FROM school_missions ORDER BY position')
      .all()
      .map((m) => m.statement);
    // The left join keeps classes without a recorded major; their null major is then removed from
    // the answer.
    const classes = db
      .prepare<[], Row>(
        `SELECT c.id, c.name, c.grade, m.major,
                (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id) AS students_count
         FROM classes c LEFT JOIN class_majors m ON m.class_id = c.id ORDER BY c.grade, c.name`,
      )
      .all()
      .map(present);
    const teachers = db
      .prepare<[], Row>(
        `SELECT u.id, u.name, u.nip, p.position, p.employment_status
         FROM users u LEFT JOIN teacher_profiles p ON p.user_id = u.id
         WHERE u.role IN ('guru', 'wali_kelas') ORDER BY u.name, u.id`,
      )
      .all()
      .map(present);
    // Vision is split off so that it is sent even when null, unlike the other profile members.
    // Without a profile row, the fallback leaves identity empty and the profile becomes an empty
    // object.
    const { vision, ...identity } = profile ?? { vision: null };
    return {
      success: true,
      data: {
        profile: present(identity),
        principal: principal ? present(principal) : {},
        summary: counts ?? {},
        vision,
        mission: missions,
        classes,
        teachers,
      },
    };
  });

  api.get(
    '/api/students',
    { preHandler: requireRole('guru', 'wali_kelas') },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const page = positiveIntParam(query.page);
      const classId = positiveIntParam(query.class_id);
      if (page === null) return fail(reply, 422, 'Parameter page harus bilangan bulat positif.');
      if (classId === null) return fail(reply, 422, 'Parameter class_id harus bilangan bulat positif.');
      const { db } = api;
      // An unknown class is answered with 422 rather than an empty list. The lookup is skipped
      // when no class was asked for.
      if (classId !== undefined && db.prepare<[number], { id: number }>('SELECT id FROM classes WHERE id = ?').get(classId) === undefined) {
        return fail(reply, 422, 'Kelas tidak ditemukan.');
      }
      const currentPage = page ?? 1;
      // A null class makes the first half of the WHERE condition true for every row, so the same
      // SQL serves both the filtered and the full directory.
      const filter = { classId: classId ?? null };
      const { total } = db
        .prepare<{ classId: number | null }, { total: number }>(
          'SELECT COUNT(*) AS total FROM students WHERE @classId IS NULL OR class_id = @classId',
        )
        .get(filter) ?? { total: 0 };
      // The student id closes the sort order, so students with equal names in one class keep a
      // fixed order and do not repeat or vanish between pages. Page 2 starts at offset 500.
      const rows = db
        .prepare<
          { classId: number | null; limit: number; offset: number },
          {
            id: number; name: string; nis: string; nisn: string; gender: string; class_id: number; class_name: string;
            user_id: number | null; photo: string | null; photo_status: string | null; inactive: number;
          }
        >(
          `SELECT s.id, s.name, s.nis, s.nisn, s.gender, s.class_id, c.name AS class_name, s.user_id, u.photo, u.photo_status,
                  EXISTS (SELECT 1 FROM inactive_students i WHERE i.student_id = s.id) AS inactive
           FROM students s JOIN classes c ON c.id = s.class_id LEFT JOIN users u ON u.id = s.user_id
           WHERE @classId IS NULL OR s.class_id = @classId
           ORDER BY c.grade, c.name, s.name, s.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...filter, limit: STUDENTS_PER_PAGE, offset: (currentPage - 1) * STUDENTS_PER_PAGE });
      // The account is null for a student without a login. A photo is included only once approved;
      // otherwise it becomes null and is dropped, leaving just the account id.
      const data = rows.map((r) => ({
        id: r.id,
        name: r.name,
        nis: r.nis,
        nisn: r.nisn,
        gender: r.gender,
        status: r.inactive ? 'nonaktif' : 'aktif',
        class: { id: r.class_id, name: r.class_name },
        user: r.user_id === null ? null : present({ id: r.user_id, photo: r.photo_status === 'approved' ? r.photo : null }),
      }));
      // The last page is at least 1, even for an empty directory; 501 students give 2. Asking for
      // a page beyond the last returns an empty list, not an error.
      const answer: Record<string, unknown> = {
        success: true,
        message: 'Data siswa berhasil diambil.',
        data,
        pagination: {
          current_page: currentPage,
          last_page: Math.max(1, Math.ceil(total / STUDENTS_PER_PAGE)),
          per_page: STUDENTS_PER_PAGE,
          total,
        },
      };
      // The class options travel with the first page only.
      if (currentPage === 1) {
        answer.classes = db.prepare<[], Row>('SELECT id, name, grade FROM classes ORDER BY grade, name').all();
      }
      return answer;
    },
  );

  api.get('/api/teacher/teaching-schedules', { preHandler: requireRole('guru') }, async (request) => {
    const { db } = api;
    const teacher = db
      .prepare<[number], Row>('SELECT id, name, nip FROM users WHERE id = ?')
      .get(currentUser(request).id);
    // Both statements are prepared once and then run for each of the five weekdays.
    const lessons = db.prepare<[number, number], Row>(
      `SELECT t.id, t.start_time, t.end_time, sub.name AS subject, c.name AS class, t.class_id, t.subject_id
       FROM teaching_schedules t JOIN subjects sub ON sub.id = t.subject_id JOIN classes c ON c.id = t.class_id
       WHERE t.teacher_id = ? AND t.weekday = ? ORDER BY t.start_time, t.id`,
    );
    const periods = db.prepare<[number], Row>(
      'SELECT type, label, start_time, end_time FROM school_periods WHERE weekday = ? ORDER BY position',
    );
    const userId = currentUser(request).id;
    // All five days are listed even if the teacher has no lessons on some of them. The periods
    // depend on the weekday alone and are the same for each teacher.
    const data = DAY_NAMES.map((day, i) => ({
      day,
      day_number: i + 1,
      schedules: lessons.all(userId, i + 1),
      periods: periods.all(i + 1),
    }));
    return {
      success: true,
      academic_year: academicYear(api.clock()),
      teacher: teacher ? present(teacher) : {},
      data,
    };
  });
}
