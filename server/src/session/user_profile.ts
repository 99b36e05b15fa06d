/*
 * Builds the flat profile object for one user. It starts from the columns of the users row, adds
 * homeroom or student members with a second query that depends on the role, and finally copies
 * over just the members that have a value. An unknown id gives null.
 */
import type { Db } from '../shell/database';
import { ROLE_LABELS, type Role } from '../shell/roles';

interface UserRow {
  id: number;
  name: string;
  email: string;
  role: Role;
  nip: string | null;
  photo: string | null;
  photo_status: string | null;
  photo_rejection_reason: string | null;
}

export type UserJson = Record<string, string | number | boolean>;

/**
 * The profile sent in the login answer and by GET /api/user. Members without a value are left
 * out rather than sent as null, so every member that is present has its documented type.
 */
export function userProfile(db: Db, userId: number): UserJson | null {
  const user = db
    .prepare<[number], UserRow>(
      'SELECT id, name, email, role, nip, photo, photo_status, photo_rejection_reason FROM users WHERE id = ?',
    )
    .get(userId);
  if (!user) return null;

  // Wider than `UserJson`, so that null columns and undefined lookups can be assigned freely until
  // the last loop filters them out.
  const profile: Record<string, string | number | boolean | null | undefined> = {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    role_label: ROLE_LABELS[user.role],
    nip: user.nip,
    photo: user.photo,
    photo_status: user.photo_status,
    photo_rejection_reason: user.photo_rejection_reason,
  };

  // The flag comes from the classes table, not from the role: a 'guru' with a homeroom class gets
  // true, and a 'wali_kelas' without one gets false, with the id and name left undefined and so
  // dropped below.
  if (user.role === 'guru' || user.role === 'wali_kelas') {
    const homeroom = db
      .prepare<[number], { id: number; name: string }>('SELECT id, name FROM classes WHERE homeroom_teacher_id = ?')
      .get(user.id);
    profile.is_wali_kelas = homeroom !== undefined;
    profile.homeroom_class_id = homeroom?.id;
    profile.homeroom_class_name = homeroom?.name;
  }

  if (user.role === 'siswa') {
    const student = db
      .prepare<[number], { id: number; nis: string; nisn: string; class_id: number; class_name: string; barcode_data: string }>(
        `SELECT s.id, s.nis, s.nisn, s.class_id, c.name AS class_name, s.barcode_data
         FROM students s JOIN classes c ON c.id = s.class_id WHERE s.user_id = ?`,
      )
      .get(user.id);
    // The inner join finds nothing if the student row or its class is missing; the profile then
    // goes out without any student members.
    if (student) {
      profile.student_id = student.id;
      profile.nisn = student.nisn;
      profile.nis = student.nis;
      profile.class_id = student.class_id;
      profile.class_name = student.class_name;
      profile.barcode_data = student.barcode_data;
    }
  }

  const json: UserJson = {};
  for (const [key, value] of Object.entries(profile)) {
    // Tests for null and undefined rather than truthiness, so false, 0 and '' are kept;
    // `is_wali_kelas: false` still reaches the client.
    if (value !== null && value !== undefined) json[key] = value;
  }
  return json;
}
