/*
 * Fills the master data tables from the constants below and draws the school's logo. The seeding
 * runs in one transaction and looks at each table separately, writing only to those that are
 * empty. Users, classes, subjects and teaching assignments must have been stored before, because
 * teachers and classes are looked up by email and name. The logo is a separate step on the storage
 * folder, tied to the profile row by the shared path.
 */
import type { Db } from '../shell/database';
import { encodePng } from '../shell/png';
import { SCHOOL_NAME } from '../shell/school_name';
import { ensureStorageFile } from '../shell/storage';

/** The school's logo, under the storage folder. */
export const SCHOOL_LOGO = 'logos/logo_sekolah.png';

/**
 * The keys are bound by name to the @ parameters of the profile insert, so renaming one means
 * changing that statement too.
 */
const PROFILE = {
  name: SCHOOL_NAME,
  logo: SCHOOL_LOGO,
  address: 'Jl. Pendidikan No. 11, Sorendak',
  status: 'Negeri',
  npsn: '40311011',
  nss: '201191011011',
  level: 'SMP',
  village: 'Sorendak',
  district: 'Sorendak Utara',
  regency: 'Kabupaten Sorendak',
  province: 'Sulawesi Selatan',
  postal_code: '91711',
  email: 'info@kavemi.sch.id',
  phone: '(0411) 555-011',
  website: 'https://kavemi.sch.id',
  vision: 'Terwujudnya peserta didik yang beriman, berprestasi, berbudaya dan peduli lingkungan.',
} as const;

/**
 * The order matters: a statement's place in the list becomes its stored position, starting at 1.
 */
const MISSIONS = [
  'Menumbuhkan penghayatan dan pengamalan ajaran agama yang dianut.',
  'Melaksanakan pembelajaran yang aktif, kreatif dan menyenangkan.',
  'Mengembangkan potensi akademik dan non-akademik peserta didik.',
  'Membiasakan budaya literasi dan disiplin di lingkungan sekolah.',
  'Menciptakan lingkungan sekolah yang bersih, hijau dan sehat.',
] as const;

/**
 * Posts are attached to accounts by email, and an entry whose email matches no user is passed
 * over.
 */
const TEACHER_POSTS: readonly { email: string; position: string; employmentStatus: string }[] = [
  { email: 'guru@kavemi.sch.id', position: 'Guru Matematika', employmentStatus: 'PNS' },
  { email: 'walikelas@kavemi.sch.id', position: 'Guru Bahasa Indonesia', employmentStatus: 'PNS' },
  { email: 'wali@kavemi.sch.id', position: 'Wali Kelas VII B', employmentStatus: 'PPPK' },
];

/**
 * These are the same three values the CHECK on school_periods.type accepts; a new kind has to be
 * added in both places.
 */
type PeriodType = 'lesson' | 'break' | 'ceremony';
/**
 * Times are zero-padded "HH:MM" text, so comparing them as strings also orders them by time.
 */
interface Period {
  type: PeriodType;
  label: string;
  start: string;
  end: string;
}

const lesson = (n: number, start: string, end: string): Period => ({ type: 'lesson', label: `Jam ke-${n}`, start, end });

/**
 * The part shared by all five weekdays. It ends at 11:05, and whatever is appended must start
 * there to leave no gap.
 */
const MORNING: readonly Period[] = [
  lesson(1, '07:30', '08:10'),
  lesson(2, '08:10', '08:50'),
  lesson(3, '08:50', '09:30'),
  { type: 'break', label: 'Istirahat Pertama', start: '09:30', end: '09:45' },
  lesson(4, '09:45', '10:25'),
  lesson(5, '10:25', '11:05'),
];

/**
 * Continues the morning without a gap and brings the day to eight lessons, ending at 13:35.
 * Tuesday to Thursday use it as it is, and Monday puts the ceremony in front.
 */
const LONG_DAY: readonly Period[] = [
  ...MORNING,
  lesson(6, '11:05', '11:45'),
  { type: 'break', label: 'Istirahat Kedua & Sholat Dzuhur', start: '11:45', end: '12:15' },
  lesson(7, '12:15', '12:55'),
  lesson(8, '12:55', '13:35'),
];

/** The period grid by weekday, 1 = Monday. */
const PERIODS: Record<1 | 2 | 3 | 4 | 5, readonly Period[]> = {
  1: [{ type: 'ceremony', label: 'Upacara Bendera', start: '07:00', end: '07:30' }, ...LONG_DAY],
  2: LONG_DAY,
  3: LONG_DAY,
  4: LONG_DAY,
  5: [...MORNING, { type: 'break', label: 'Sholat Jumat', start: '11:05', end: '12:30' }],
};

// Lessons come in blocks of the period grid; Friday has the first three only.
const BLOCKS = {
  b1: ['07:30', '08:50'],
  b2: ['08:50', '09:30'],
  b3: ['09:45', '11:05'],
  b4: ['11:05', '11:45'],
  b5: ['12:15', '13:35'],
} as const;
/**
 * Deriving the names from the table makes a misspelled block in the week plan a type error. Each
 * block spans whole periods: b1 covers lessons 1 and 2, and b4 only lesson 6.
 */
type Block = keyof typeof BLOCKS;

// Each teacher teaches only the classes and subject of his or her assignment, and no class has two lessons at
// once; every demo teacher has lessons on every weekday.
const WEEK: Record<1 | 2 | 3 | 4 | 5, readonly [teacher: string, block: Block, className: string][]> = {
  1: [
    ['guru', 'b1', 'VIII A'], ['guru', 'b3', 'VIII B'],
    ['walikelas', 'b2', 'VII A'], ['walikelas', 'b5', 'VIII A'],
    ['wali', 'b1', 'VII B'], ['wali', 'b4', 'VII A'],
  ],
  2: [
    ['guru', 'b1', 'IX A'], ['guru', 'b5', 'VIII A'],
    ['walikelas', 'b1', 'VIII A'], ['walikelas', 'b4', 'VII A'],
    ['wali', 'b3', 'VII A'], ['wali', 'b5', 'VII B'],
  ],
  3: [
    ['guru', 'b3', 'VIII A'], ['guru', 'b4', 'IX A'],
    ['walikelas', 'b1', 'VII A'], ['walikelas', 'b2', 'VIII A'],
    ['wali', 'b1', 'VII B'], ['wali', 'b5', 'VII A'],
  ],
  4: [
    ['guru', 'b1', 'VIII B'], ['guru', 'b3', 'IX A'],
    ['walikelas', 'b3', 'VII A'], ['walikelas', 'b4', 'VIII A'],
    ['wali', 'b2', 'VII A'], ['wali', 'b5', 'VII B'],
  ],
  5: [
    ['guru', 'b1', 'VIII A'], ['guru', 'b3', 'VIII B'],
    ['walikelas', 'b2', 'VII A'],
    ['wali', 'b1', 'VII A'], ['wali', 'b3', 'VII B'],
  ],
};

/**
 * Translates the short teacher names of the week plan into the emails by which accounts are found.
 */
const TEACHER_EMAILS: Record<string, string> = {
  guru: 'guru@kavemi.sch.id',
  walikelas: 'walikelas@kavemi.sch.id',
  wali: 'wali@kavemi.sch.id',
};

// Table names here are this module's own constants, never outside input.
function isEmpty(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/**
 * Seeds the school's master data and the teachers' week once, on top of the demo school's users, classes and
 * subjects. Nothing in it depends on the date: the academic year is read from the clock when it is asked for.
 */
export function seedSchoolData(db: Db): void {
  // Either all missing parts are stored or none. A failure halfway thus leaves no partly filled
  // table, which the emptiness checks would take for finished on the next run.
  db.transaction(() => {
    if (isEmpty(db, 'school_profile')) {
      db.prepare(
        `INSERT INTO school_profile (id, name, logo, address, status, npsn, nss, level, village, district, regency,
           province, postal_code, email, phone, website, vision)
         VALUES (1, @name, @logo, @address, @status, @npsn, @nss, @level, @village, @district, @regency,
           @province, @postal_code, @email, @phone, @website, @vision)`,
      ).run(PROFILE);
    }
    if (isEmpty(db, 'school_missions')) {
      const insert = db.prepare('INSERT INTO school_missions (position, statement) VALUES (?, ?)');
      MISSIONS.forEach((statement, i) => insert.run(i + 1, statement));
    }
    if (isEmpty(db, 'class_majors')) {
      // Gives every class present at this moment the same major. With no classes yet the table
      // stays empty, and the step is tried again on the next run.
      db.prepare("INSERT INTO class_majors (class_id, major) SELECT id, 'Reguler' FROM classes").run();
    }
    const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
    if (isEmpty(db, 'teacher_profiles')) {
      const insert = db.prepare('INSERT INTO teacher_profiles (user_id, position, employment_status) VALUES (?, ?, ?)');
      for (const post of TEACHER_POSTS) {
        const user = userId.get(post.email);
        if (user) insert.run(user.id, post.position, post.employmentStatus);
      }
    }
    if (isEmpty(db, 'school_periods')) {
      const insert = db.prepare(
        'INSERT INTO school_periods (weekday, position, type, label, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const [weekday, periods] of Object.entries(PERIODS)) {
        // Object keys are strings, hence the conversion of the weekday. Positions restart at 1
        // each day: lesson 1 is at position 2 on Monday, after the ceremony, and at position 1 on
        // Tuesday.
        periods.forEach((p, i) => insert.run(Number(weekday), i + 1, p.type, p.label, p.start, p.end));
      }
    }
    if (isEmpty(db, 'teaching_schedules')) seedTeachingWeek(db);
  })();
}

function seedTeachingWeek(db: Db): void {
  // The subject is not part of the week plan but comes from the teacher's assignment in that
  // class. With several subjects there, the assignment with the lowest id is used.
  const assignment = db.prepare<[string, string], { teacher_id: number; class_id: number; subject_id: number }>(
    `SELECT t.teacher_id, t.class_id, t.subject_id FROM teaching_assignments t
     JOIN users u ON u.id = t.teacher_id JOIN classes c ON c.id = t.class_id
     WHERE u.email = ? AND c.name = ? ORDER BY t.id LIMIT 1`,
  );
  const insert = db.prepare(
    'INSERT INTO teaching_schedules (teacher_id, class_id, subject_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [weekday, lessons] of Object.entries(WEEK)) {
    for (const [teacher, block, className] of lessons) {
      const found = assignment.get(TEACHER_EMAILS[teacher], className);
      // A lesson without a matching assignment is left out, so the timetable cannot contain a
      // class the teacher is not assigned to.
      if (!found) continue;
      const [start, end] = BLOCKS[block];
      // Monday's entry for guru, b3 and VIII B, for example, is stored as weekday 1 from 09:45 to
      // 11:05.
      insert.run(found.teacher_id, found.class_id, found.subject_id, Number(weekday), start, end);
    }
  }
}

/** A round emblem: a gold star on the school's blue inside a white ring. */
export function schoolLogoPng(size = 160): Buffer {
  // The centre lies between the two middle pixels for an even size: 79.5 for 160, as pixels run
  // from 0 to 159.
  const c = (size - 1) / 2;
  const blue = [0x15, 0x65, 0xc0] as const;
  const gold = [0xf9, 0xc1, 0x2e] as const;
  const white = [0xff, 0xff, 0xff] as const;
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    // The distance is scaled so that 1 is the middle of an edge; the corners reach about 1.41 and
    // fall into the white outside.
    const r = Math.hypot(dx, dy) / c;
    // The limits are tested from the outside inwards, and each return relies on the larger radii
    // having been handled already. This yields a thin blue rim, then the white ring from 0.86 down
    // to 0.8.
    if (r > 0.98) return white;
    if (r > 0.86) return blue;
    if (r > 0.8) return white;
    // A five-pointed star: the radius of its outline swings between 0.25 and 0.6 with the angle.
    const angle = Math.atan2(dy, dx) + Math.PI / 2;
    const swing = Math.abs(((angle * 5) / (2 * Math.PI)) % 1 - 0.5) * 2;
    return r < 0.25 + 0.35 * swing ** 2 ? gold : blue;
  });
}

/** Writes the demo logo into the storage folder unless a logo is there already. */
export function ensureSchoolLogo(storageDir: string): void {
  // The path is the one stored in the profile row, so both must keep using the same constant.
  ensureStorageFile(storageDir, SCHOOL_LOGO, () => schoolLogoPng());
}
