import type { Db } from '../shell/database';
import { dateKey, schoolParts } from '../shell/school_time';

/**
 * Grading data: academic years, their assessment periods, the exam schedules that teachers set for their classes
 * and each student's result. Kept apart from the exam-taking tables: a schedule here is what a teacher grades.
 */
export const GRADES_SCHEMA = `
CREATE TABLE IF NOT EXISTS grade_academic_years (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  start_year INTEGER NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS grade_assessment_periods (
  id INTEGER PRIMARY KEY,
  academic_year_id INTEGER NOT NULL REFERENCES grade_academic_years(id),
  semester TEXT NOT NULL CHECK (semester IN ('Ganjil', 'Genap')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (academic_year_id, semester, position)
);

CREATE TABLE IF NOT EXISTS grade_exam_schedules (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  assessment_period_id INTEGER NOT NULL REFERENCES grade_assessment_periods(id),
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  kkm REAL
);
CREATE INDEX IF NOT EXISTS grade_exam_schedules_teacher ON grade_exam_schedules(teacher_id);

CREATE TABLE IF NOT EXISTS grade_schedule_classes (
  schedule_id INTEGER NOT NULL REFERENCES grade_exam_schedules(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  PRIMARY KEY (schedule_id, class_id)
);

CREATE TABLE IF NOT EXISTS grade_results (
  id INTEGER PRIMARY KEY,
  schedule_id INTEGER NOT NULL REFERENCES grade_exam_schedules(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  score REAL NOT NULL CHECK (score >= 0 AND score <= 100),
  finished_at TEXT NOT NULL,
  UNIQUE (schedule_id, student_id)
);
CREATE INDEX IF NOT EXISTS grade_results_student ON grade_results(student_id);
`;

export function applyGradesSchema(db: Db): void {
  db.exec(GRADES_SCHEMA);
}

export type Semester = 'Ganjil' | 'Genap';
export const SEMESTERS: readonly Semester[] = ['Ganjil', 'Genap'];

/** The academic year and semester a day belongs to: Ganjil runs from July to December, Genap from January to June. */
export function academicTerm(instant: Date): { startYear: number; semester: Semester } {
  const { year, month } = schoolParts(instant);
  return month >= 7 ? { startYear: year, semester: 'Ganjil' } : { startYear: year - 1, semester: 'Genap' };
}

export function academicYearName(startYear: number): string {
  return `${startYear}/${startYear + 1}`;
}

const PERIODS = ['Penilaian Harian 1', 'Penilaian Tengah Semester'] as const;
const PERIOD_SHORT = ['PH 1', 'PTS'] as const;

// Where the exams of a finished semester fell: month and day of each period's exam.
const PAST_DATES: Record<Semester, readonly [number, number][]> = {
  Ganjil: [[8, 20], [9, 22]],
  Genap: [[2, 10], [3, 16]],
};
// In the running semester the exams were a few days ago, so the demo is never stale.
const RECENT_DAYS_AGO = [12, 3] as const;
const TIMES: readonly [string, string][] = [
  ['07:30', '09:00'],
  ['09:30', '11:00'],
  ['10:00', '11:30'],
];
const KKM = 75;
const DAY_MS = 86_400_000;

/** FNV-1a, so the demo grades are the same on every run. */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

interface TeachingGroup {
  teacher_id: number;
  subject_id: number;
  subject: string;
  grade: number;
  class_ids: string;
}

/**
 * Fills every semester of the previous and the current academic year that has begun by `now` and has no
 * assessment periods yet, with exam schedules of every teaching assignment and results of its students. Runs at
 * every start, so a long-lived demo database gains the new semester when it begins; seeded semesters stay as they are.
 */
export function seedGrades(db: Db, now: Date): void {
  const current = academicTerm(now);
  const terms: { startYear: number; semester: Semester }[] = [
    { startYear: current.startYear - 1, semester: 'Ganjil' },
    { startYear: current.startYear - 1, semester: 'Genap' },
    { startYear: current.startYear, semester: 'Ganjil' },
  ];
  if (current.semester === 'Genap') terms.push({ startYear: current.startYear, semester: 'Genap' });

  const groups = db
    .prepare<[], TeachingGroup>(
      `SELECT ta.teacher_id, ta.subject_id, s.name AS subject, c.grade, group_concat(c.id) AS class_ids
       FROM teaching_assignments ta JOIN classes c ON c.id = ta.class_id JOIN subjects s ON s.id = ta.subject_id
       GROUP BY ta.teacher_id, ta.subject_id, c.grade
       ORDER BY ta.teacher_id, c.grade DESC, ta.subject_id`,
    )
    .all();
  const findYear = db.prepare<[number], { id: number }>('SELECT id FROM grade_academic_years WHERE start_year = ?');
  const insertYear = db.prepare('INSERT INTO grade_academic_years (name, start_year) VALUES (?, ?)');
  const hasPeriods = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM grade_assessment_periods WHERE academic_year_id = ? AND semester = ?',
  );
  const insertPeriod = db.prepare(
    'INSERT INTO grade_assessment_periods (academic_year_id, semester, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertSchedule = db.prepare(
    `INSERT INTO grade_exam_schedules (teacher_id, subject_id, assessment_period_id, title, date, start_time, end_time, kkm)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClass = db.prepare('INSERT INTO grade_schedule_classes (schedule_id, class_id) VALUES (?, ?)');
  const studentsOf = db.prepare<[number], { id: number }>('SELECT id FROM students WHERE class_id = ? ORDER BY id');
  const insertResult = db.prepare(
    'INSERT INTO grade_results (schedule_id, student_id, score, finished_at) VALUES (?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const term of terms) {
      const yearId =
        findYear.get(term.startYear)?.id ??
        Number(insertYear.run(academicYearName(term.startYear), term.startYear).lastInsertRowid);
      if ((hasPeriods.get(yearId, term.semester)?.n ?? 0) > 0) continue;
      const running = term.startYear === current.startYear && term.semester === current.semester;
      PERIODS.forEach((periodName, position) => {
        const periodId = Number(insertPeriod.run(yearId, term.semester, `${periodName} - ${term.semester}`, position + 1).lastInsertRowid);
        const date = running
          ? recentExamDay(now, RECENT_DAYS_AGO[position], term.startYear, term.semester)
          : pastExamDay(term.startYear, term.semester, position);
        groups.forEach((group, g) => {
          const [start, end] = TIMES[g % TIMES.length];
          // The period, semester and year in the title: lists that span terms show no two exams alike.
          const title = `${PERIOD_SHORT[position]} ${group.subject} Kelas ${romanGrade(group.grade)} ${term.semester} ${academicYearName(term.startYear)}`;
          const scheduleId = Number(
            insertSchedule.run(group.teacher_id, group.subject_id, periodId, title, date, start, end, KKM).lastInsertRowid,
          );
          for (const classId of group.class_ids.split(',').map(Number).sort((a, b) => a - b)) {
            insertClass.run(scheduleId, classId);
            for (const student of studentsOf.all(classId)) {
              const h = stableHash(`${scheduleId}|${student.id}|${term.startYear}${term.semester}`);
              // About one student in fifteen missed the exam.
              if (h % 15 === 7) continue;
              // One decimal at most, divided once so the stored value is the nearest to its decimal text.
              const score = (450 + (h % 551)) / 10;
              insertResult.run(scheduleId, student.id, score, `${date}T${end}:00+08:00`);
            }
          }
        });
      });
    }
  })();
}

/** The first day of a semester: Ganjil begins on 1 July, Genap on 1 January of the following year. */
function semesterStart(startYear: number, semester: Semester): string {
  return semester === 'Ganjil' ? dateKey(startYear, 7, 1) : dateKey(startYear + 1, 1, 1);
}

/** A few days before now, but never before the running semester began (early in January that is still Ganjil). */
function recentExamDay(now: Date, daysAgo: number, startYear: number, semester: Semester): string {
  const p = schoolParts(new Date(now.getTime() - daysAgo * DAY_MS));
  const day = dateKey(p.year, p.month, p.day);
  const first = semesterStart(startYear, semester);
  return day < first ? first : day;
}

function pastExamDay(startYear: number, semester: Semester, position: number): string {
  const [month, day] = PAST_DATES[semester][position];
  return dateKey(semester === 'Ganjil' ? startYear : startYear + 1, month, day);
}

function romanGrade(grade: number): string {
  return ['VII', 'VIII', 'IX'][grade - 7] ?? String(grade);
}
