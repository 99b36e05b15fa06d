/*
 * Serves the grade endpoints for teachers and the principal. A request first passes the role
 * check, then its path and query values are parsed into ids, a semester or a search text, and the
 * query functions do the database work. Parsers report a bad value by throwing, and the wrapper
 * around each handler turns that into a 422 reply, while a row that is not found becomes a 404.
 * The plain list and the two export formats share one lookup, so they apply the same ownership and
 * class checks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { PDF_TYPE, XLSX_TYPE, gradesPdf, gradesXlsx } from './grades_export';
import { headmasterRecap, scheduleGrades, studentGrades, teacherSchedule, teacherSchedules } from './grades_queries';
import { SEMESTERS, type Semester } from './grades_schema';
import { fail } from '../shell/http';

/**
 * Both guards run as preHandler, before the handler body, so the handlers can rely on the role and
 * on a current user.
 */
const TEACHERS = requireRole('guru');
const PRINCIPAL = requireRole('kepala_sekolah');
const SEARCH_MAX = 100;

/**
 * Marks errors whose message is meant for the client. Errors of other classes pass through the
 * wrapper unchanged.
 */
class BadInput extends Error {}

type Query = Record<string, unknown>;

function queryOf(value: unknown): Query {
  // Anything that is not an object counts as an empty query, so the parameters simply read as
  // absent.
  return typeof value === 'object' && value !== null ? (value as Query) : {};
}

/** A single text parameter; absent or empty is none, a repeated one is bad input. */
function textParam(query: Query, name: string): string | undefined {
  // A parameter given twice, as in ?semester=Ganjil&semester=Genap, arrives as an array and is
  // refused below.
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BadInput(`Parameter ${name} tidak valid.`);
  return value;
}

/** A positive whole number given in decimal digits. */
function idText(text: string | undefined, message: string): number | undefined {
  if (text === undefined) return undefined;
  // Nine digits keep the number at 999999999 or less, far inside the exact integer range. "12"
  // gives 12 and "007" gives 7, while "0", "-1", "1.5" and "1e3" are refused.
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1) throw new BadInput(message);
  return Number(text);
}

function idParam(query: Query, name: string, message: string): number | undefined {
  return idText(textParam(query, name), message);
}

/**
 * Case and outer spaces are ignored, so " genap " gives Genap. The stored spelling is returned,
 * because the SQL compares the semester exactly.
 */
function semesterParam(query: Query): Semester | undefined {
  const text = textParam(query, 'semester');
  if (text === undefined) return undefined;
  const found = SEMESTERS.find((s) => s.toLowerCase() === text.trim().toLowerCase());
  if (!found) throw new BadInput('Semester harus Ganjil atau Genap.');
  return found;
}

function pathId(params: unknown, name: string, message: string): number {
  const value = (params as Record<string, unknown>)[name];
  const id = idText(typeof value === 'string' ? value : undefined, message);
  // Unlike a query parameter, a path id may not be absent.
  if (id === undefined) throw new BadInput(message);
  return id;
}

/** Runs a handler and turns bad input into 422 with its message. */
async function guarded<T>(reply: FastifyReply, run: () => T | Promise<T>): Promise<T | FastifyReply> {
  try {
    // The await is needed: without it a promise rejected by an async handler would leave this try
    // block before the catch could see it.
    return await run();
  } catch (error) {
    if (error instanceof BadInput) return fail(reply, 422, error.message);
    // Other errors are not hidden as bad input; they go on to Fastify's error handling.
    throw error;
  }
}

const NO_SCHEDULE = 'Jadwal ujian tidak ditemukan.';
const BAD_SCHEDULE = 'ID jadwal ujian tidak valid.';
const BAD_CLASS = 'ID kelas tidak valid.';

export function gradeRoutes(api: FastifyInstance): void {
  api.get('/api/teacher/exam-schedules', { preHandler: TEACHERS }, (request, reply) =>
    guarded(reply, () => {
      const query = queryOf(request.query);
      return teacherSchedules(api.db, currentUser(request).id, api.clock(), {
        academicYearId: idParam(query, 'academic_year_id', 'ID tahun ajaran tidak valid.'),
        semester: semesterParam(query),
        assessmentPeriodId: idParam(query, 'assessment_period_id', 'ID periode asesmen tidak valid.'),
      });
    }),
  );

  /** The schedule of the teacher and the class asked for, or a reply that says why not. */
  function report(request: FastifyRequest, reply: FastifyReply) {
    // The order decides the answer: malformed ids give 422 before the database is asked, a
    // schedule of another teacher gives 404, and only then is the class compared with the
    // schedule's classes.
    const scheduleId = pathId(request.params, 'scheduleId', BAD_SCHEDULE);
    const classId = idParam(queryOf(request.query), 'class_id', BAD_CLASS);
    const schedule = teacherSchedule(api.db, currentUser(request).id, scheduleId);
    if (!schedule) return { failed: fail(reply, 404, NO_SCHEDULE) };
    // Keeps the rule that scheduleGrades relies on, that a class id belongs to the schedule. No
    // class id means all classes.
    if (classId !== undefined && !schedule.classes.some((c) => c.id === classId)) {
      throw new BadInput('Kelas tidak termasuk dalam jadwal ujian ini.');
    }
    return { grades: scheduleGrades(api.db, schedule, classId) };
  }

  api.get('/api/teacher/exam-schedules/:scheduleId/grades', { preHandler: TEACHERS }, (request, reply) =>
    guarded(reply, () => {
      const found = report(request, reply);
      // The lookup returns either a failed reply or the grades, so the first one present is the
      // answer.
      return found.failed ?? found.grades;
    }),
  );

  api.get('/api/teacher/exam-schedules/:scheduleId/grades/export/:format', { preHandler: TEACHERS }, (request, reply) =>
    guarded(reply, async () => {
      const format = (request.params as Record<string, string>).format;
      // Checked before the lookup, so an unknown format costs no query.
      if (format !== 'pdf' && format !== 'excel') throw new BadInput('Format ekspor harus pdf atau excel.');
      const found = report(request, reply);
      if (found.failed) return found.failed;
      const grades = found.grades;
      // Built from ids instead of titles, so no quote or accented letter can enter the header.
      // Schedule 12 without a class gives rekap-nilai-12-semua-kelas.pdf; the format "excel" gets
      // the ending xlsx.
      const name = `rekap-nilai-${grades.schedule.id}-${grades.class_filter?.id ?? 'semua-kelas'}.${format === 'pdf' ? 'pdf' : 'xlsx'}`;
      const body = format === 'pdf' ? await gradesPdf(grades) : await gradesXlsx(grades);
      return reply
        .header('content-type', format === 'pdf' ? PDF_TYPE : XLSX_TYPE)
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(body);
    }),
  );

  api.get('/api/headmaster/grades', { preHandler: PRINCIPAL }, (request, reply) =>
    guarded(reply, () => {
      const query = queryOf(request.query);
      // The length is measured after trimming, so exactly 100 characters plus outer spaces still
      // pass. A text of spaces only becomes empty and is handed on as no search.
      const search = textParam(query, 'search')?.trim();
      if (search !== undefined && search.length > SEARCH_MAX) throw new BadInput(`Pencarian paling banyak ${SEARCH_MAX} karakter.`);
      // The page defaults to 1 and is parsed like an id, which keeps it at 1 or more; the offset
      // calculation depends on that.
      return headmasterRecap(api.db, api.clock(), {
        page: idParam(query, 'page', 'Nomor halaman tidak valid.') ?? 1,
        subjectId: idParam(query, 'subject_id', 'ID mata pelajaran tidak valid.'),
        assessmentPeriodId: idParam(query, 'assessment_period_id', 'ID periode penilaian tidak valid.'),
        examId: idParam(query, 'exam_id', 'ID ujian tidak valid.'),
        classId: idParam(query, 'class_id', BAD_CLASS),
        search: search === '' ? undefined : search,
      });
    }),
  );

  api.get('/api/headmaster/students/:id/grades', { preHandler: PRINCIPAL }, (request, reply) =>
    guarded(reply, () => {
      const found = studentGrades(api.db, pathId(request.params, 'id', 'ID siswa tidak valid.'));
      return found ?? fail(reply, 404, 'Siswa tidak ditemukan.');
    }),
  );
}
