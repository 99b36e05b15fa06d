/*
 * Holds the table of screens whose answers from the school server are damaged as they load,
 * together with the token and login step that `fuzzed_presses.ts` shares. Most entries are built
 * by `screen`, which fills in the session from a role, and by `get`, which turns the key of a
 * recorded answer into the request to match; the login is written out because it starts without a
 * session and sends a POST. The test files filter the table by name and role and hand it to
 * `describeDamagedAnswers`, so names and roles decide where an entry runs. Testing Library's
 * `screen` is imported as `view` because the helper here takes that name.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { jsonAnswer } from '../fake_school_server';
import { type FailureTexts, type FuzzedRequest, type FuzzedScreen, pullDown } from '../malformed_answer_runner';
import { recordedAnswer } from './fuzz_steps';
import { AnnouncementPage } from '../../src/pages/announcements/announcement_page';
import { AbsensiManualPage } from '../../src/pages/attendance/absensi_manual_page';
import { DashboardPage } from '../../src/pages/home/dashboard_page';
import { DataSekolahKepalaPage } from '../../src/pages/school/data_sekolah_kepala_page';
import { DataSiswaPage } from '../../src/pages/school/data_siswa_page';
import { DetailNilaiSiswaKepalaPage } from '../../src/pages/grades/detail_nilai_siswa_kepala_page';
import { JadwalMengajarPage } from '../../src/pages/school/jadwal_mengajar_page';
import { JadwalPage } from '../../src/pages/exams/jadwal_page';
import { LoginPage } from '../../src/pages/start/login_page';
import { PantauUjianKepalaPage } from '../../src/pages/exams/pantau_ujian_kepala_page';
import { ProfilePage } from '../../src/pages/profile/profile_page';
import { RekapNilaiKepalaPage } from '../../src/pages/grades/rekap_nilai_kepala_page';
import { SapaBkKepalaPage } from '../../src/pages/counselling/sapa_bk_kepala_page';
import { SapaBkPage } from '../../src/pages/counselling/sapa_bk_page';
import { TeacherExamGradeDetailPage } from '../../src/pages/grades/teacher_exam_grade_detail_page';
import { TeacherExamGradesPage } from '../../src/pages/grades/teacher_exam_grades_page';
import { UjianPage } from '../../src/pages/exams/ujian_page';

/**
 * The same value serves as session token, as `authToken` prop and as the token the test files pass
 * to the runner. Keep them one constant: a page given another value would carry a token the runner
 * has not been told about.
 */
export const TOKEN = 'fuzz-bearer-token';

/**
 * Many pages show this sentence even though an answer did arrive: a body they cannot read is
 * reported like a lost connection. That is why it appears below mainly under `unreadable`.
 */
const unreachable = /^Tidak dapat terhubung ke server\.$/;
/**
 * `P` ties the props to the component, so a missing or misspelt prop fails to compile here; only
 * afterwards is the component cast to `never` to fit a table of pages with differing props.
 * `extra` is spread last and therefore wins over the fields before it, which is how `pulled` adds
 * a reload and how an entry could replace its session. The role becomes `userRole`, which the
 * principal's test file filters on.
 */
const screen = <P extends object>(
  name: string,
  role: string,
  component: ComponentType<P>,
  props: P,
  requests: FuzzedRequest[],
  extra: Partial<FuzzedScreen> = {},
): FuzzedScreen => ({ name, session: { token: TOKEN, userRole: role }, component: component as ComponentType<never>, props, requests, ...extra });
/** The screen is pulled down once it shows its data, and the reload's answer is damaged too. */
const pulled: Partial<FuzzedScreen> = { reload: pullDown };
/** As `pulled`, for a screen whose failed reload leaves the records on screen. */
const pulledKeeping: Partial<FuzzedScreen> = { reload: pullDown, keepsDataOnFailedReload: true };
/**
 * A request without texts names no message to look for, as with the announcements on the
 * dashboard. Those given in `texts` are spread into the result as they are.
 */
const get = (recorded: string, texts: FailureTexts = {}): FuzzedRequest => {
  // Everything after ' GET ' is the path, the 5 being the length of that piece with its spaces. In
  // 'guru GET /api/students' it starts at index 4, so the slice begins at 9, on the first slash.
  // The key must contain ' GET '; other methods are written out by hand.
  const path = recorded.slice(recorded.indexOf(' GET ') + 5);
  // With ':id' the path becomes an anchored pattern: '/api/headmaster/students/:id/grades' matches
  // '/api/headmaster/students/25/grades' but nothing with a further segment. `replace` with a
  // string changes the first ':id' only, so a key may hold one. Without ':id' the path stays a
  // string.
  return { recorded, method: 'GET', path: path.includes(':id') ? new RegExp(`^${path.replace(':id', '[^/]+')}$`) : path, ...texts };
};
/**
 * For pages whose only prop is the token. The pages given `{}` have just the session to take it
 * from.
 */
const auth = { authToken: TOKEN };

/**
 * Fills in and sends the login form. Two entries share it: the one here damages the answer to the
 * login itself, the one in `fuzzed_presses.ts` lets the login succeed and damages the push token
 * request after it. It does not move the fake clock, so whatever needs time is left to the caller.
 */
export async function logIn(): Promise<void> {
  await act(async () => {
    // The credentials need to match nothing recorded: the fake server's answer is chosen by method
    // and path.
    fireEvent.changeText(view.getByLabelText('Email'), 'siswa@kavemi.sch.id');
    fireEvent.changeText(view.getByLabelText('Password'), 'rahasia-uji');
    // Found by role as well as name, so that other text reading 'MASUK' is not pressed by mistake.
    fireEvent.press(view.getByRole('button', { name: 'MASUK' }));
  });
}

/** Every screen that loads from the school server when it opens or on its first press, with the role that opens it. */
export const FUZZED_SCREENS: FuzzedScreen[] = [
  {
    name: 'LoginPage',
    session: {},
    component: LoginPage as ComponentType<never>,
    props: {},
    act: logIn,
    waitsBehindDialog: true,
    requests: [
      {
        recorded: 'siswa POST /api/login',
        method: 'POST',
        path: '/api/login',
        unreadable: /^Tidak dapat terhubung ke server: /,
        status500: /^(Login gagal\.|Tidak dapat terhubung ke server: .+)$/,
      },
    ],
    // The home screen that a login opens; its own requests are damaged in its own entries.
    alsoAnswered: [
      { method: 'POST', path: '/api/fcm-token', answer: jsonAnswer(200, '{"success":true}') },
      ...['/api/announcements', '/api/user', '/api/student/attendance-summary'].map((path) => ({ method: 'GET' as const, path, answer: recordedAnswer(`siswa GET ${path}`) })),
    ],
  },
  screen('DashboardPage (siswa)', 'siswa', DashboardPage, {}, [
    get('siswa GET /api/announcements'),
    get('siswa GET /api/user', { status500: /^Cek foto gagal: HTTP 500$/ }),
    get('siswa GET /api/student/attendance-summary', { unreadable: /^Gagal memuat rekap: / }),
  ]),
  screen('DashboardPage (guru)', 'guru', DashboardPage, {}, [
    get('guru GET /api/announcements'),
    get('guru GET /api/user', { status500: /^Cek foto gagal: HTTP 500$/ }),
    get('guru GET /api/guru/dashboard/summary'),
  ]),
  screen('DashboardPage (kepala_sekolah)', 'kepala_sekolah', DashboardPage, {}, [
    get('kepsek GET /api/announcements'),
    get('kepsek GET /api/user', { status500: /^Cek foto gagal: HTTP 500$/ }),
    get('kepsek GET /api/kepala-sekolah/attendance-monthly'),
  ]),
  screen('AnnouncementPage', 'siswa', AnnouncementPage, {}, [
    get('siswa GET /api/announcements', { unreadable: unreachable, status500: /^(Gagal mengambil pengumuman\.|Tidak dapat terhubung ke server\.)$/ }),
  ], pulled),
  screen('ProfilePage', 'siswa', ProfilePage, {}, [get('siswa GET /api/user')]),
  screen('JadwalPage', 'siswa', JadwalPage, auth, [get('siswa GET /api/exam-schedules', { unreadable: unreachable, status500: /^Gagal mengambil jadwal \(500\)$/ })], pulled),
  screen('UjianPage', 'siswa', UjianPage, auth, [get('siswa GET /api/exams', { unreadable: unreachable, status500: /^Gagal mengambil data ujian \(500\)$/ })], pulledKeeping),
  screen('SapaBkPage', 'siswa', SapaBkPage, {}, [get('siswa GET /api/curhats/mine', { unreadable: unreachable, status500: /^Gagal memuat curhat\. Kode: 500$/ })], pulledKeeping),
  screen('JadwalMengajarPage', 'guru', JadwalMengajarPage, auth, [get('guru GET /api/teacher/teaching-schedules')], pulled),
  screen('TeacherExamGradesPage', 'guru', TeacherExamGradesPage, auth, [
    get('guru GET /api/teacher/exam-schedules', { unreadable: unreachable, status500: /^Gagal mengambil daftar ujian \(500\)$/ }),
  ], pulled),
  screen('TeacherExamGradeDetailPage', 'guru', TeacherExamGradeDetailPage, { authToken: TOKEN, scheduleId: 1 }, [
    get('guru GET /api/teacher/exam-schedules/:id/grades', { unreadable: unreachable, status500: /^Gagal mengambil nilai \(500\)$/ }),
  ], pulled),
  screen('DataSiswaPage', 'guru', DataSiswaPage, auth, [get('guru GET /api/students', { status500: /Gagal mengambil data: 500$/ })], pulled),
  screen('AbsensiManualPage', 'guru', AbsensiManualPage, auth, [get('walikelas GET /api/wali-kelas/absensi/manual')], pulled),
  screen('RekapNilaiKepalaPage', 'kepala_sekolah', RekapNilaiKepalaPage, auth, [get('kepsek GET /api/headmaster/grades', { unreadable: unreachable })], pulled),
  screen('DataSekolahKepalaPage', 'kepala_sekolah', DataSekolahKepalaPage, { authToken: TOKEN }, [
    get('kepsek GET /api/headmaster/school-overview'),
  ], pulled),
  screen('PantauUjianKepalaPage', 'kepala_sekolah', PantauUjianKepalaPage, auth, [
    get('kepsek GET /api/headmaster/exams/monitoring', {
      unreadable: /^Tidak dapat terhubung ke layanan pemantauan ujian\.$/,
      status500: /^(Tidak dapat terhubung ke layanan pemantauan ujian\.|Data pemantauan belum dapat dimuat\.)$/,
    }),
  ], pulled),
  screen('SapaBkKepalaPage', 'kepala_sekolah', SapaBkKepalaPage, {}, [
    get('kepsek GET /api/curhats', { unreadable: unreachable, status500: /^Gagal memuat curhat\. Kode: 500$/ }),
  ], pulledKeeping),
  screen('DetailNilaiSiswaKepalaPage', 'kepala_sekolah', DetailNilaiSiswaKepalaPage, { authToken: TOKEN, student: { id: 25, name: 'Arief Hidayat' } }, [
    get('kepsek GET /api/headmaster/students/:id/grades', {
      unreadable: unreachable,
      status500: /^(Gagal mengambil detail nilai siswa\.|Tidak dapat terhubung ke server\.)$/,
    }),
  ], pulled),
];

/** Screens run in files of their own, so that no file of a role takes much longer than the others. */
export const SPLIT_OFF = {
  studentExams: ['JadwalPage', 'UjianPage'],
  teacherGrades: ['TeacherExamGradesPage', 'TeacherExamGradeDetailPage'],
  principalGrades: ['RekapNilaiKepalaPage', 'DetailNilaiSiswaKepalaPage'],
};
