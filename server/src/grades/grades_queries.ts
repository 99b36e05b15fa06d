/*
 * Reads grades from the database and shapes them into the answers for teachers and the principal.
 * The teacher's side lists schedules, looks one up with an ownership check and calculates its
 * results against the pass mark; the principal's side gives a paged recap of one academic year and
 * the full record of one student. Optional filters are bound as NULL, which switches their
 * condition off in the SQL, whereas a NULL year matches nothing. Averages are rounded in one
 * place, after they have been calculated.
 */
import type { Db } from '../shell/database';
import { academicTerm, academicYearName, type Semester } from './grades_schema';

/** Averages and extremes are shown with at most two decimals. */
export function round2(value: number): number {
  // 71.6667 becomes 7166.67, rounds to 7167 and gives 71.67.
  return Math.round(value * 100) / 100;
}

/**
 * start_year sorts the years and tells whether a year is the running one.
 */
interface YearRow {
  id: number;
  name: string;
  start_year: number;
}

/** The academic year of the clock's day, or the newest one when that year has no data. */
export function activeAcademicYear(db: Db, now: Date): YearRow | undefined {
  // The running year is looked up by its name, so the stored names have to follow
  // academicYearName. The result is undefined only when there are no academic years at all.
  const { startYear } = academicTerm(now);
  return (
    db.prepare<[string], YearRow>('SELECT id, name, start_year FROM grade_academic_years WHERE name = ?').get(academicYearName(startYear)) ??
    db.prepare<[], YearRow>('SELECT id, name, start_year FROM grade_academic_years ORDER BY start_year DESC LIMIT 1').get()
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The teacher's schedules

export interface ScheduleListQuery {
  /**
   * An absent field means no filter; the three together also decide whether the request counts as
   * bare.
   */
  academicYearId?: number;
  semester?: Semester;
  assessmentPeriodId?: number;
}

interface ScheduleRow {
  id: number;
  title: string;
  subject: string;
  /**
   * Null when the schedule has no classes, because group_concat over no rows gives NULL; the
   * answer then shows "-".
   */
  classes: string | null;
  date: string;
  start_time: string;
  end_time: string;
  period: string;
  semester: Semester;
  academic_year: string;
}

/**
 * The teacher's schedules for the filters given, with the options of every filter and the values applied. A
 * request without any filter gets the running academic year and semester; once a year is named, a missing
 * semester or period means all of them.
 */
export function teacherSchedules(db: Db, teacherId: number, now: Date, query: ScheduleListQuery) {
  // Has to be decided from the raw query, before the defaults below fill in a year.
  const bare = query.academicYearId === undefined && query.semester === undefined && query.assessmentPeriodId === undefined;
  const active = activeAcademicYear(db, now);
  const yearId = query.academicYearId ?? active?.id ?? null;
  let semester: Semester | null = query.semester ?? null;
  // The running semester is applied only if the active year really is the running one. When an
  // older year stands in for it, the semester stays null and that whole year is listed.
  if (bare && active && active.start_year === academicTerm(now).startYear) semester = academicTerm(now).semester;
  const periodId = query.assessmentPeriodId ?? null;

  const years = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM grade_academic_years ORDER BY start_year DESC').all();
  // The semester comparison sorts as 0 or 1, which puts Ganjil before Genap; position orders the
  // periods within a semester. The period chosen does not narrow this list, so the others stay
  // selectable.
  const periods = db
    .prepare<{ year: number | null; semester: string | null }, { id: number; name: string }>(
      `SELECT id, name FROM grade_assessment_periods
       WHERE academic_year_id = @year AND (@semester IS NULL OR semester = @semester)
       ORDER BY semester = 'Genap', position`,
    )
    .all({ year: yearId, semester });
  // The inner query sorts the class names before group_concat joins them, giving for example "VIII
  // A, VIII B". Year, semester and period must hold together, so a period of another year gives an
  // empty list.
  const rows = db
    .prepare<{ teacher: number; year: number | null; semester: string | null; period: number | null }, ScheduleRow>(
      `SELECT s.id, s.title, sub.name AS subject,
              (SELECT group_concat(name, ', ') FROM (SELECT c.name FROM grade_schedule_classes sc
                 JOIN classes c ON c.id = sc.class_id WHERE sc.schedule_id = s.id ORDER BY c.name)) AS classes,
              s.date, s.start_time, s.end_time, p.name AS period, p.semester, y.name AS academic_year
       FROM grade_exam_schedules s
       JOIN subjects sub ON sub.id = s.subject_id
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       JOIN grade_academic_years y ON y.id = p.academic_year_id
       WHERE s.teacher_id = @teacher AND p.academic_year_id = @year
         AND (@semester IS NULL OR p.semester = @semester)
         AND (@period IS NULL OR p.id = @period)
       ORDER BY s.date DESC, s.id DESC`,
    )
    .all({ teacher: teacherId, year: yearId, semester, period: periodId });

  // The filters returned are the values applied, defaults included, so the client can show a
  // semester that it did not ask for.
  return {
    success: true,
    data: rows.map((row) => ({
      id: row.id,
      title: row.title,
      subject: row.subject,
      class: row.classes ?? '-',
      date: row.date,
      start_time: row.start_time,
      end_time: row.end_time,
      assessment_period: row.period,
      semester: row.semester,
      academic_year: row.academic_year,
    })),
    filters: { academic_year_id: yearId, semester, assessment_period_id: periodId },
    academic_years: years,
    semesters: ['Ganjil', 'Genap'],
    assessment_periods: periods,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Grades of one schedule

export interface ScheduleInfo {
  id: number;
  title: string;
  subject: string;
  date: string;
  start_time: string;
  end_time: string;
  /**
   * The pass mark; null means that no verdict is given for this schedule.
   */
  kkm: number | null;
  academic_year: string;
  assessment_period: string;
  /**
   * The classes a class filter may name; the route checks against this list.
   */
  classes: { id: number; name: string }[];
}

/**
 * The threshold and the availability flag repeat the same values on each row, so a row can be
 * shown without its schedule.
 */
export interface GradeResult {
  student_id: number;
  name: string;
  nis: string;
  class: string;
  score: number;
  mastery_status: string;
  mastery_available: boolean;
  mastery_threshold: number | null;
}

/**
 * Figures over the rows shown, after the class filter. They are 0 and not null when there are no
 * results.
 */
export interface GradeStats {
  peserta: number;
  rata_rata: number;
  tertinggi: number;
  terendah: number;
  tuntas: number;
  belum_tuntas: number;
}

export interface ScheduleGrades {
  success: true;
  schedule: ScheduleInfo;
  /** The class the figures are limited to, or none for all classes of the schedule. */
  class_filter: { id: number; name: string } | null;
  stats: GradeStats;
  results: GradeResult[];
}

/** The schedule when it belongs to the teacher. */
export function teacherSchedule(db: Db, teacherId: number, scheduleId: number): ScheduleInfo | undefined {
  // Id and owner are tested in one query, so a colleague's schedule looks the same as one that
  // does not exist.
  const row = db
    .prepare<[number, number], Omit<ScheduleInfo, 'classes'>>(
      `SELECT s.id, s.title, sub.name AS subject, s.date, s.start_time, s.end_time, s.kkm,
              y.name AS academic_year, p.name AS assessment_period
       FROM grade_exam_schedules s
       JOIN subjects sub ON sub.id = s.subject_id
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       JOIN grade_academic_years y ON y.id = p.academic_year_id
       WHERE s.id = ? AND s.teacher_id = ?`,
    )
    .get(scheduleId, teacherId);
  if (!row) return undefined;
  const classes = db
    .prepare<[number], { id: number; name: string }>(
      `SELECT c.id, c.name FROM grade_schedule_classes sc JOIN classes c ON c.id = sc.class_id
       WHERE sc.schedule_id = ? ORDER BY c.name`,
    )
    .all(scheduleId);
  // The classes are added from a second query, since joining them to the first would repeat the
  // schedule once per class.
  return { ...row, classes };
}

/**
 * Every result of a schedule, best first, with its mastery verdict against the schedule's pass mark (KKM), and
 * the statistics of the same rows. `classId` must be one of the schedule's classes.
 */
export function scheduleGrades(db: Db, schedule: ScheduleInfo, classId: number | undefined): ScheduleGrades {
  // The class filter goes by the class the student is in now, as a result row is joined to its
  // class through the student. Equal scores are ordered by name and then by id, which keeps the
  // list stable.
  const rows = db
    .prepare<{ schedule: number; cls: number | null }, { student_id: number; name: string; nis: string; class: string; score: number }>(
      `SELECT st.id AS student_id, st.name, st.nis, c.name AS class, r.score
       FROM grade_results r
       JOIN students st ON st.id = r.student_id
       JOIN classes c ON c.id = st.class_id
       WHERE r.schedule_id = @schedule AND (@cls IS NULL OR st.class_id = @cls)
       ORDER BY r.score DESC, st.name, st.id`,
    )
    .all({ schedule: schedule.id, cls: classId ?? null });
  const kkm = schedule.kkm;
  // Reaching the pass mark is enough: with a KKM of 75, scores of 80 and 75 are TUNTAS and 60 is
  // BELUM TUNTAS. Without a pass mark the status is "-".
  const results: GradeResult[] = rows.map((row) => ({
    ...row,
    mastery_status: kkm === null ? '-' : row.score >= kkm ? 'TUNTAS' : 'BELUM TUNTAS',
    mastery_available: kkm !== null,
    mastery_threshold: kkm,
  }));
  const scores = rows.map((r) => r.score);
  // Uses the same comparison as the status above; the two have to change together, or the counts
  // would contradict the rows.
  const tuntas = kkm === null ? 0 : scores.filter((s) => s >= kkm).length;
  // For 80, 75 and 60 with a KKM of 75 this gives 3 participants, an average of 71.67, 2 passed
  // and 1 not passed. The empty case is handled apart, as the average would be NaN and Math.max of
  // nothing is -Infinity. Without a pass mark both mastery counts are 0 and do not add up to the
  // participants.
  const stats: GradeStats = {
    peserta: scores.length,
    rata_rata: scores.length === 0 ? 0 : round2(scores.reduce((a, b) => a + b, 0) / scores.length),
    tertinggi: scores.length === 0 ? 0 : Math.max(...scores),
    terendah: scores.length === 0 ? 0 : Math.min(...scores),
    tuntas,
    belum_tuntas: kkm === null ? 0 : scores.length - tuntas,
  };
  // An id outside the schedule's classes would give null here, as if the rows covered all classes,
  // so it has to be refused before the call.
  const classFilter = classId === undefined ? null : schedule.classes.find((c) => c.id === classId) ?? null;
  return { success: true, schedule, class_filter: classFilter, stats, results };
}

// ---------------------------------------------------------------------------------------------------------------
// The principal's recap

export const RECAP_PAGE_SIZE = 20;

/**
 * The page counts from 1 and must not be lower. There is no year among the filters, because the
 * recap covers the active one.
 */
export interface RecapQuery {
  page: number;
  subjectId?: number;
  assessmentPeriodId?: number;
  examId?: number;
  classId?: number;
  search?: string;
}

interface RecapRow {
  id: number;
  /**
   * Distinguishes the rows: id is the student's and comes back for each of that student's results.
   */
  result_id: number;
  name: string;
  nis: string;
  nisn: string;
  class: string;
  subject: string;
  exam: string;
  date: string;
  score: number;
}

/** `LIKE` pattern matching the text anywhere, with the pattern's own wildcards taken literally. */
function containsPattern(text: string): string {
  // One pass escapes backslash, percent and underscore together, so the added backslashes are not
  // escaped again. The text 50%_a becomes %50\%\_a%, which works only with the ESCAPE clause in
  // the query.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The results of the running academic year that match the filters and the search (name, NIS or NISN), one page
 * at a time, with statistics over all matching rows and the options of every filter.
 */
export function headmasterRecap(db: Db, now: Date, query: RecapQuery) {
  const year = activeAcademicYear(db, now);
  const params = {
    year: year?.id ?? null,
    subject: query.subjectId ?? null,
    period: query.assessmentPeriodId ?? null,
    exam: query.examId ?? null,
    cls: query.classId ?? null,
    search: query.search === undefined ? null : containsPattern(query.search),
  };
  // Shared by the statistics and the page query, so the total counts exactly the rows being paged.
  // It contains no user text, only named parameters. The doubled backslash is a single one once
  // the template string is read.
  const where = `
       FROM grade_results r
       JOIN grade_exam_schedules s ON s.id = r.schedule_id
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       JOIN subjects sub ON sub.id = s.subject_id
       JOIN students st ON st.id = r.student_id
       JOIN classes c ON c.id = st.class_id
       WHERE p.academic_year_id = @year
         AND (@subject IS NULL OR s.subject_id = @subject)
         AND (@period IS NULL OR s.assessment_period_id = @period)
         AND (@exam IS NULL OR s.id = @exam)
         AND (@cls IS NULL OR st.class_id = @cls)
         AND (@search IS NULL OR st.name LIKE @search ESCAPE '\\' OR st.nis LIKE @search ESCAPE '\\'
              OR st.nisn LIKE @search ESCAPE '\\')`;
  // total counts results while peserta counts students: a student with three results adds 3 to the
  // first and 1 to the second. The average weighs each result equally. With no matches the counts
  // are 0 and the other figures NULL, which become 0 in the answer.
  const summary = db
    .prepare<typeof params, { total: number; peserta: number; rata_rata: number | null; tertinggi: number | null; terendah: number | null }>(
      `SELECT COUNT(*) AS total, COUNT(DISTINCT st.id) AS peserta, AVG(r.score) AS rata_rata,
              MAX(r.score) AS tertinggi, MIN(r.score) AS terendah ${where}`,
    )
    .get(params) ?? { total: 0, peserta: 0, rata_rata: null, tertinggi: null, terendah: null };
  // Page 3 skips 40 rows and returns up to 20. Student id and schedule id separate namesakes and
  // exams on the same day, so rows do not shift between pages. A page past the end gives an empty
  // list.
  const rows = db
    .prepare<typeof params & { limit: number; offset: number }, RecapRow>(
      `SELECT st.id, r.id AS result_id, st.name, st.nis, st.nisn, c.name AS class, sub.name AS subject,
              s.title AS exam, s.date, r.score ${where}
       ORDER BY c.name, st.name, st.id, s.date DESC, s.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: RECAP_PAGE_SIZE, offset: (query.page - 1) * RECAP_PAGE_SIZE });
  // 41 results make 3 pages, and no results still make 1, so the last page is not below the first.
  const lastPage = Math.max(1, Math.ceil(summary.total / RECAP_PAGE_SIZE));

  // Offers the subjects that have a schedule in the year. DISTINCT is needed because a subject
  // appears once per schedule; the chosen filters do not narrow the list.
  const subjects = db
    .prepare<{ year: number | null }, { id: number; name: string }>(
      `SELECT DISTINCT sub.id, sub.name FROM grade_exam_schedules s
       JOIN subjects sub ON sub.id = s.subject_id
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       WHERE p.academic_year_id = @year ORDER BY sub.name`,
    )
    .all({ year: params.year });
  const periods = db
    .prepare<{ year: number | null }, { id: number; name: string }>(
      `SELECT id, name FROM grade_assessment_periods WHERE academic_year_id = @year ORDER BY semester = 'Genap', position`,
    )
    .all({ year: params.year });
  // Follows the chosen subject and period, so the exam list shrinks with them, but ignores class,
  // exam and search.
  const exams = db
    .prepare<{ year: number | null; subject: number | null; period: number | null }, { id: number; title: string }>(
      `SELECT s.id, s.title FROM grade_exam_schedules s
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       WHERE p.academic_year_id = @year AND (@subject IS NULL OR s.subject_id = @subject)
         AND (@period IS NULL OR s.assessment_period_id = @period)
       ORDER BY s.date DESC, s.id`,
    )
    .all({ year: params.year, subject: params.subject, period: params.period });
  // Classes are not tied to an academic year here, so the whole table is offered.
  const classes = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM classes ORDER BY grade, name').all();

  // The statistics cover all matching rows and not just this page. The average is rounded here, as
  // SQLite returns it in full length.
  return {
    success: true,
    results: rows,
    pagination: {
      current_page: query.page,
      per_page: RECAP_PAGE_SIZE,
      total: summary.total,
      last_page: lastPage,
      has_more: query.page < lastPage,
    },
    stats: {
      peserta: summary.peserta,
      rata_rata: summary.rata_rata === null ? 0 : round2(summary.rata_rata),
      tertinggi: summary.tertinggi ?? 0,
      terendah: summary.terendah ?? 0,
    },
    subjects: subjects.map((s) => ({ id: s.id, name: s.name, academic_period: null, academic_year: year?.name ?? null })),
    assessment_periods: periods,
    exams,
    classes,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// One student's grades

export function studentGrades(db: Db, studentId: number) {
  // The inner join also demands a class, so a student without one is reported as not found.
  const student = db
    .prepare<[number], { id: number; name: string; nis: string; nisn: string; class: string }>(
      `SELECT st.id, st.name, st.nis, st.nisn, c.name AS class FROM students st JOIN classes c ON c.id = st.class_id WHERE st.id = ?`,
    )
    .get(studentId);
  // Undefined becomes a 404 in the route, while a student who merely has no grades gets a normal
  // answer with an empty list.
  if (!student) return undefined;
  // Covers results from all academic years, newest exam first, unlike the recap with its single
  // year.
  const grades = db
    .prepare<[number], { id: number; subject: string; exam: string; score: number; date: string; academic_year: string; semester: string }>(
      `SELECT r.id, sub.name AS subject, s.title AS exam, r.score, s.date, y.name AS academic_year, p.semester
       FROM grade_results r
       JOIN grade_exam_schedules s ON s.id = r.schedule_id
       JOIN subjects sub ON sub.id = s.subject_id
       JOIN grade_assessment_periods p ON p.id = s.assessment_period_id
       JOIN grade_academic_years y ON y.id = p.academic_year_id
       WHERE r.student_id = ?
       ORDER BY s.date DESC, s.id DESC`,
    )
    .all(studentId);
  const scores = grades.map((g) => g.score);
  // Without grades the average and the extremes are null here, not 0 as in the recap, so "no
  // grades" stays distinct from a real 0.
  return {
    success: true,
    student,
    stats: {
      rata_rata: scores.length === 0 ? null : round2(scores.reduce((a, b) => a + b, 0) / scores.length),
      jumlah_nilai: scores.length,
      tertinggi: scores.length === 0 ? null : Math.max(...scores),
      terendah: scores.length === 0 ? null : Math.min(...scores),
    },
    grades,
  };
}
