/** The account roles, compared exactly. */
export const ROLES = ['siswa', 'guru', 'wali_kelas', 'kepala_sekolah', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The Record type requires a label for each role, so extending ROLES without one fails to compile.
 */
export const ROLE_LABELS: Record<Role, string> = {
  siswa: 'Siswa',
  guru: 'Guru',
  wali_kelas: 'Wali Kelas',
  kepala_sekolah: 'Kepala Sekolah',
  super_admin: 'Super Admin',
};
