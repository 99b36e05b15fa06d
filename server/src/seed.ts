/*
 * Builds a complete demo school in a database that has no users yet, then hands over to the
 * seeders of the other modules. The core rows are written in one transaction, parents before
 * children, and the ids of new rows are kept in maps by email or name for the rows that refer to
 * them. Dates are derived from the moment passed in, not from the system clock. The constants
 * refer to each other by email and class name, so a rename must be made everywhere.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './shell/database';
import type { Role } from './shell/roles';
import { seedGrades } from './grades/grades_schema';
import { hashPassword } from './session/passwords';
import { seedCurhats } from './counselling/curhat_seed';
import { seedExams } from './exams/exams_seed';
import { seedAttendance } from './attendance/demo_attendance';
import { seedSchoolData } from './school_data/school_data_seed';
import { schoolInstant, schoolIso, schoolParts } from './shell/school_time';

/**
 * Photos are public files, so their names are unguessable: the demo student's portrait gets a fresh random name
 * when the demo school is seeded. The prefix marks the portraits the server draws itself when they are missing.
 */
const DEMO_PORTRAIT = /^photos\/demo-[0-9a-f]{32}\.png$/;

function newDemoPortraitPath(): string {
  // Sixteen random bytes give 32 hex digits, exactly what the pattern above expects. If prefix or
  // length changed in one place only, the portrait would no longer be recognised as a seeded one.
  return `photos/demo-${randomBytes(16).toString('hex')}.png`;
}

/** The seeded portraits the database names, for the server to draw when a file is missing. */
export function demoPortraitPaths(db: Db): string[] {
  // Users without a photo are excluded by the query, and the pattern then drops every path not
  // named like a seeded portrait. Whether the file exists is not checked here.
  return db
    .prepare<[], { photo: string }>('SELECT photo FROM users WHERE photo IS NOT NULL')
    .all()
    .map((row) => row.photo)
    .filter((photo) => DEMO_PORTRAIT.test(photo));
}

export interface DemoAccount {
  email: string;
  name: string;
  role: Role;
  nip?: string;
}

/**
 * The position in this list pairs an account with its password hash, and the email is the key used
 * by the tables below. The walikelas account has the role guru although it leads VIII A, so
 * leading a class cannot be read from the role alone.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'siswa@kavemi.sch.id', name: 'Ahmad Fauzi', role: 'siswa' },
  { email: 'guru@kavemi.sch.id', name: 'Budi Santoso, S.Pd.', role: 'guru', nip: '198503122010011002' },
  { email: 'walikelas@kavemi.sch.id', name: 'Siti Rahmawati, S.Pd.', role: 'guru', nip: '198707252011012004' },
  { email: 'wali@kavemi.sch.id', name: 'Dewi Lestari, S.Pd.', role: 'wali_kelas', nip: '199001142014022003' },
  { email: 'kepsek@kavemi.sch.id', name: 'Drs. Hendra Wijaya, M.Pd.', role: 'kepala_sekolah', nip: '197004101995121001' },
  { email: 'admin@kavemi.sch.id', name: 'Admin KAVEMI', role: 'super_admin' },
];

/**
 * The homeroom is given as an account's email. An account may appear only once, as the column is
 * unique.
 */
const CLASSES: readonly { name: string; grade: number; homeroom?: string }[] = [
  { name: 'VII A', grade: 7 },
  { name: 'VII B', grade: 7, homeroom: 'wali@kavemi.sch.id' },
  { name: 'VIII A', grade: 8, homeroom: 'walikelas@kavemi.sch.id' },
  { name: 'VIII B', grade: 8 },
  { name: 'IX A', grade: 9 },
  { name: 'IX B', grade: 9 },
];

/**
 * The literal types let the teaching list name only subjects found here; a misspelling fails to
 * compile.
 */
const SUBJECTS = ['Matematika', 'Bahasa Indonesia', 'IPA', 'IPS', 'Bahasa Inggris', 'PJOK'] as const;

/**
 * Each entry becomes one assignment per class, seven rows in total. The timetable seed depends on
 * these pairs of teacher and class and skips lessons that have none.
 */
const TEACHING: readonly { teacher: string; subject: (typeof SUBJECTS)[number]; classes: string[] }[] = [
  { teacher: 'guru@kavemi.sch.id', subject: 'Matematika', classes: ['VIII A', 'VIII B', 'IX A'] },
  { teacher: 'walikelas@kavemi.sch.id', subject: 'Bahasa Indonesia', classes: ['VIII A', 'VII A'] },
  { teacher: 'wali@kavemi.sch.id', subject: 'IPA', classes: ['VII B', 'VII A'] },
];

// The demo student comes first so that the account's student card is number 0001.
const STUDENTS_BY_CLASS: Record<string, readonly [string, 'L' | 'P'][]> = {
  'VIII A': [['Ahmad Fauzi', 'L'], ['Putri Ayu Lestari', 'P'], ['Rizky Pratama', 'L'], ['Nur Aisyah', 'P'], ['Dimas Saputra', 'L'], ['Intan Permata Sari', 'P']],
  'VII A': [['Aditya Nugroho', 'L'], ['Bunga Citra', 'P'], ['Fajar Ramadhan', 'L'], ['Salsabila Putri', 'P'], ['Yoga Prasetyo', 'L'], ['Zahra Amalia', 'P']],
  'VII B': [['Andi Wijaya', 'L'], ['Citra Kirana', 'P'], ['Gilang Maulana', 'L'], ['Nabila Azzahra', 'P'], ['Rafi Ananda', 'L'], ['Wulan Sari', 'P']],
  'VIII B': [['Bagas Setiawan', 'L'], ['Dinda Maharani', 'P'], ['Hafiz Akbar', 'L'], ['Kartika Dewi', 'P'], ['Muhammad Iqbal', 'L'], ['Rani Oktaviani', 'P']],
  'IX A': [['Arief Hidayat', 'L'], ['Fitri Handayani', 'P'], ['Ilham Syahputra', 'L'], ['Lestari Wulandari', 'P'], ['Reza Firmansyah', 'L'], ['Tiara Anjani', 'P']],
  'IX B': [['Bayu Aji', 'L'], ['Eka Susanti', 'P'], ['Joko Purnomo', 'L'], ['Maya Anggraini', 'P'], ['Taufik Hidayat', 'L'], ['Yuni Kartika', 'P']],
};

const DAY_MS = 86_400_000;

// Block tags and line breaks are followed by a line break, so text stripped of its tags keeps its sentences apart.
const ANNOUNCEMENTS: readonly { title: string; content: string; className?: string; daysAgo: number }[] = [
  {
    title: 'Ujian Tengah Semester',
    content: '<p>Ujian&nbsp;tengah semester &amp; remedial dimulai Senin depan. Bawa kartu pelajar digital.</p>',
    daysAgo: 1,
  },
  {
    title: 'Kerja Bakti Kelas VIII A',
    content: '<p>Kerja bakti kelas VIII A pada hari Jumat pukul 07.00.</p>\n<p>Bawa sapu &amp; kain lap.</p>',
    className: 'VIII A',
    daysAgo: 2,
  },
  {
    title: 'Bimbingan Belajar Kelas IX',
    content: '<p>Bimbingan belajar persiapan ujian akhir untuk kelas IX A setiap Selasa sore.</p>',
    className: 'IX A',
    daysAgo: 3,
  },
  {
    title: 'Jadwal Upacara Bendera',
    content: '<p>Upacara bendera setiap Senin pukul 07.00.<br>\nSiswa memakai seragam lengkap.</p>',
    daysAgo: 6,
  },
  {
    title: 'Aplikasi KAVEMI Resmi Digunakan',
    content: '<p>Absensi, ujian dan pengumuman sekolah kini tersedia di aplikasi KAVEMI.</p>',
    daysAgo: 12,
  },
];

/**
 * The core school is created only when the users table is empty, so one existing account is enough
 * to leave it out. The module seeders run on every call regardless and have to decide for
 * themselves what is still missing; seedSchoolData does so table by table.
 */
export async function seedDemoSchool(db: Db, demoPassword: string, now: Date): Promise<void> {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) {
    // Hashing is asynchronous and the transaction callback is synchronous, so all hashes must be
    // ready before it starts. Promise.all keeps the order of the accounts, which the inserts rely
    // on.
    const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
    db.transaction(() => seedSchool(db, hashes, now))();
  }
  // These come after the core rows because they build on them: the school data, for instance,
  // looks up teachers, classes and assignments.
  seedSchoolData(db);
  seedAttendance(db, now);
  seedCurhats(db, now);
  seedGrades(db, now);
  seedExams(db, now);
}

/**
 * Expects to run inside the caller's transaction. Without it, a failure after the first user would
 * leave a partial school that the next start takes for a seeded one.
 */
function seedSchool(db: Db, hashes: string[], now: Date): void {
  const createdAt = schoolIso(now);
  const userIds = new Map<string, number>();
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, role, nip, photo, photo_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_ACCOUNTS.forEach((account, i) => {
    // Only the student account gets a portrait. It is stored as approved because the student
    // directory hides photos in any other state.
    const isStudent = account.role === 'siswa';
    const result = insertUser.run(
      account.name,
      account.email,
      hashes[i],
      account.role,
      account.nip ?? null,
      isStudent ? newDemoPortraitPath() : null,
      isStudent ? 'approved' : null,
      createdAt,
    );
    // The driver may report the row id as a bigint, hence the conversion to a number.
    userIds.set(account.email, Number(result.lastInsertRowid));
  });

  const classIds = new Map<string, number>();
  const insertClass = db.prepare('INSERT INTO classes (name, grade, homeroom_teacher_id) VALUES (?, ?, ?)');
  for (const c of CLASSES) {
    // A class without a homeroom entry, or with an email that matches no account, is stored with
    // null.
    const homeroom = c.homeroom ? userIds.get(c.homeroom) ?? null : null;
    classIds.set(c.name, Number(insertClass.run(c.name, c.grade, homeroom).lastInsertRowid));
  }

  const subjectIds = new Map<string, number>();
  const insertSubject = db.prepare('INSERT INTO subjects (name) VALUES (?)');
  for (const s of SUBJECTS) subjectIds.set(s, Number(insertSubject.run(s).lastInsertRowid));

  const insertTeaching = db.prepare('INSERT INTO teaching_assignments (teacher_id, class_id, subject_id) VALUES (?, ?, ?)');
  for (const t of TEACHING) {
    for (const c of t.classes) insertTeaching.run(userIds.get(t.teacher), classIds.get(c), subjectIds.get(t.subject));
  }

  const insertStudent = db.prepare(
    `INSERT INTO students (user_id, class_id, name, nis, nisn, gender, barcode_data) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The counter runs on across all classes rather than restarting in each, which keeps the numbers
  // derived from it unique in the whole school.
  let number = 0;
  // Keys like these are visited in the order they are written, so VIII A comes first and its first
  // student receives number 1.
  for (const [className, students] of Object.entries(STUDENTS_BY_CLASS)) {
    for (const [name, gender] of students) {
      number += 1;
      const seq = String(number).padStart(4, '0');
      // Number 1 gets nis 230001, nisn 0087650001 and barcode KAVEMI-SISWA-0001. That student
      // alone is linked to an account; the others have no login.
      insertStudent.run(
        number === 1 ? userIds.get('siswa@kavemi.sch.id') : null,
        classIds.get(className),
        name,
        String(230000 + number),
        String(87650000 + number).padStart(10, '0'),
        gender,
        `KAVEMI-SISWA-${seq}`,
      );
    }
  }

  const insertAnnouncement = db.prepare(
    `INSERT INTO announcements (title, content, target_type, class_id, author_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const a of ANNOUNCEMENTS) {
    // Published at 07:30 on an earlier school-calendar day, so always before `now`.
    const day = schoolParts(new Date(now.getTime() - a.daysAgo * DAY_MS));
    // An announcement with a class name is stored for that class and written by the walikelas
    // account, even the one for IX A. Without a class name it goes to everybody, has no class id
    // and comes from the headmaster.
    insertAnnouncement.run(
      a.title,
      a.content,
      a.className ? 'class' : 'all',
      a.className ? classIds.get(a.className) : null,
      userIds.get(a.className ? 'walikelas@kavemi.sch.id' : 'kepsek@kavemi.sch.id'),
      schoolIso(schoolInstant(day.year, day.month, day.day, 7, 30)),
    );
  }
}
