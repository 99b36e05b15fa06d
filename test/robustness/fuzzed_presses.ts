/*
 * Builds the table of damaged-answer runs in which the request under test goes out after a pause
 * or a person's input has moved the screen on. An entry pairs a page and its session with an `act`
 * that drives the page to that request, and names the requests to damage along with the texts
 * expected after an unreadable body or a status 500. Where a page sends other requests too,
 * `alsoAnswered` gives them sound answers, mostly recorded ones, so the damage stays with the
 * requests under test. `START` picks entries by name, so renaming one of those means changing both
 * places.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { handleBackAction } from '../../src/core/back_action';
import { stackDepth } from '../../src/core/navigation';
import { AbsensiManualPage } from '../../src/pages/attendance/absensi_manual_page';
import { DashboardPage } from '../../src/pages/home/dashboard_page';
import { LoginPage } from '../../src/pages/start/login_page';
import { PengerjaanUjianPage } from '../../src/pages/exams/pengerjaan_ujian_page';
import { ProfilePage } from '../../src/pages/profile/profile_page';
import { SapaBkKepalaPage } from '../../src/pages/counselling/sapa_bk_kepala_page';
import { SapaBkPage } from '../../src/pages/counselling/sapa_bk_page';
import { ScannerPage } from '../../src/pages/attendance/scanner_page';
import { SplashScreen } from '../../src/pages/start/splash_screen';
import { TeacherExamGradeDetailPage } from '../../src/pages/grades/teacher_exam_grade_detail_page';
import { fakePickedImage } from '../fake_image_picker';
import { jsonAnswer } from '../fake_school_server';
import type { AlsoAnswered, FuzzedRequest, FuzzedScreen, StepContext } from '../malformed_answer_runner';
import { advance } from '../render_app';
import { press, recordedAnswer, typeInto } from './fuzz_steps';
import { logIn, TOKEN } from './fuzzed_screens';

// Screens whose requests follow a press, a dialog or a sheet: what a person does to send them, and the texts their
// failures show.

/** The screen's loads on opening, answered as the school server answered them. */
const loads = (...keys: string[]): AlsoAnswered[] =>
  keys.map((key) => {
    // The leading role is not part of what is matched but stays in the lookup: 'siswa GET
    // /api/user' gives method 'GET' and path '/api/user', while the answer is found under the
    // whole key. The path is taken literally, so a key containing ':id' does not belong here; the
    // grade detail entry below writes its pattern out instead.
    const [, method, path] = key.split(' ');
    return { method: method as 'GET', path, answer: recordedAnswer(key) };
  });

/**
 * The path is passed apart from the key because a recording can stand for many ids: 'siswa POST
 * /api/exams/:id/violation' names the recording, yet the request to match is
 * '/api/exams/3/violation'.
 */
const request = (recordedKey: string, path: string | RegExp, texts: Pick<FuzzedRequest, 'unreadable' | 'status500'>): FuzzedRequest => {
  // The method is the key's second word. The cast is not checked at run time, so the compiler does
  // not notice a misspelt method inside a key.
  const method = recordedKey.split(' ')[1] as FuzzedRequest['method'];
  return { recorded: recordedKey, method, path, ...texts };
};

/**
 * Anchored at both ends with the full stop escaped, so the same sentence with an error appended
 * does not match.
 */
const unreachable = /^Tidak dapat terhubung ke server\.$/;
/** What these screens show for a body that is not JSON. */
const undecodable = /^Jawaban server tidak dapat dibaca\.$/;
/**
 * The id 3 recurs in the two paths of the exam entry, the form submission and the violation
 * report; all three must change together.
 */
const FORM_PROPS = { formUrl: 'https://kavemi.sch.id/exam-forms/3', examTitle: 'Ujian Bahasa Indonesia (Google Form)', examId: 3, authToken: TOKEN };

/**
 * Back from the start: an update prompt that is not forced is put off ("Nanti"), then the back action closes the
 * screen the splash screen went on to (a forced prompt takes the back action itself and keeps the splash screen).
 */
async function leaveStart(): Promise<void> {
  // The length is tested first because `getByLabelText` throws when nothing carries the label,
  // whereas the query returns an empty list. A disabled "Nanti" is not pressed.
  if (view.queryAllByLabelText('Nanti').length > 0 && !view.getByLabelText('Nanti').props.accessibilityState?.disabled) await press('Nanti');
  // Three tries bound the loop, since a screen that keeps taking the back action would otherwise
  // hold the test here for good. A stack of 2 that closes normally needs one round: the depth
  // drops to 1 and the condition fails.
  for (let tries = 0; tries < 3 && stackDepth() > 1; tries++) {
    await act(async () => {
      handleBackAction();
    });
    // The screen gets its time to close before the depth is read again; otherwise a closing screen
    // could receive a second back action.
    await advance();
  }
}

/** The form session closes once the form's confirmation was seen: its back action only warns before that. */
async function finishFormExam({ fake }: StepContext): Promise<void> {
  // The first back action is taken (true), yet the depth of 2 checked below proves that the exam
  // is still open. The warning has to be dismissed with 'KEMBALI KE UJIAN' before the form can go
  // on.
  await act(async () => {
    expect(handleBackAction()).toBe(true);
  });
  await advance();
  expect(stackDepth()).toBe(2);
  await press('KEMBALI KE UJIAN');
  await act(async () => {
    // The confirmation text is in place before the page reports that it finished, so a reader
    // woken by that event finds it.
    fake.webView.pageText = 'Your response has been recorded.';
    fake.webView.finished();
  });
  await advance(1_000);
  // With the confirmation seen, the same back action now leaves the exam; the 700 ms after it let
  // the closing run out.
  await act(async () => {
    handleBackAction();
  });
  await advance(700);
}

/**
 * `session` is the state the page opens with; the first two entries have none because they come
 * before a login. The texts in a request are what must be on screen after the failure, which may
 * well be a success or the next screen when the app carries on regardless.
 */
export const FUZZED_PRESSES: FuzzedScreen[] = [
  {
    name: 'SplashScreen (the version check)',
    session: {},
    component: SplashScreen as ComponentType<never>,
    props: {},
    // The three-second pause before the check.
    act: () => advance(3_000),
    close: leaveStart,
    requests: [
      // A check that fails is no update: the login screen follows.
      { recorded: 'GET /api/app/version', method: 'GET', path: '/api/app/version', unreadable: /^MASUK$/, status500: /^MASUK$/ },
    ],
  },
  {
    name: 'LoginPage (the push token after a login)',
    session: {},
    component: LoginPage as ComponentType<never>,
    props: {},
    act: logIn,
    alsoAnswered: [
      { method: 'POST', path: '/api/login', answer: recordedAnswer('siswa POST /api/login') },
      ...loads('siswa GET /api/announcements', 'siswa GET /api/user', 'siswa GET /api/student/attendance-summary'),
    ],
    requests: [
      // The sync's failures are only logged: the login goes on to the home screen.
      request('siswa POST /api/fcm-token', '/api/fcm-token', { unreadable: /^Login berhasil\.$/, status500: /^Login berhasil\.$/ }),
    ],
  },
  {
    name: 'DashboardPage (logout)',
    session: { token: TOKEN, userRole: 'siswa', userName: 'Ahmad Fauzi' },
    component: DashboardPage as ComponentType<never>,
    props: {},
    alsoAnswered: loads('siswa GET /api/announcements', 'siswa GET /api/user', 'siswa GET /api/student/attendance-summary'),
    // The order matters: the first press brings up the confirmation that holds the 'LOGOUT'
    // button. Both requests of this entry follow from the second press.
    act: async () => {
      await press('Logout KAVEMI');
      await press('LOGOUT');
    },
    // Whatever the answers, the logout ends on the login screen.
    closesItself: true,
    requests: [
      request('siswa DELETE /api/fcm-token', '/api/fcm-token', { unreadable: /^MASUK$/, status500: /^MASUK$/ }),
      request('siswa POST /api/logout', '/api/logout', { unreadable: /^MASUK$/, status500: /^MASUK$/ }),
    ],
  },
  {
    name: 'SapaBkPage (sending a message)',
    session: { token: TOKEN, userRole: 'siswa' },
    component: SapaBkPage as ComponentType<never>,
    props: {},
    alsoAnswered: loads('siswa GET /api/curhats/mine'),
    // Both fields are filled before the press, because the press is what sends the POST under
    // test.
    act: async () => {
      await typeInto('Judul curhat', 'Tugas kelompok');
      await typeInto('Isi curhat', 'Saya bingung membagi tugas.');
      await press('Kirim Curhat');
    },
    requests: [request('siswa POST /api/curhats', '/api/curhats', { unreadable: unreachable, status500: unreachable })],
  },
  {
    name: 'SapaBkKepalaPage (a reply)',
    session: { token: TOKEN, userRole: 'kepala_sekolah' },
    component: SapaBkKepalaPage as ComponentType<never>,
    props: {},
    alsoAnswered: loads('kepsek GET /api/curhats'),
    // The first card exists only if the recorded inbox holds at least one message; with an empty
    // one `getAllByTestId` throws. Which message comes first does not matter, as the request
    // pattern takes any id: '/api/curhats/12/respond' matches, '/api/curhats/respond' does not.
    act: async () => {
      await act(async () => {
        fireEvent.press(view.getAllByTestId('inbox-card')[0]);
      });
      // What the tap opened must be rendered before the reply field can be found.
      await advance();
      await typeInto('Tanggapan Kepala Sekolah', 'Terima kasih, kami bantu.');
      await press('Simpan Tanggapan');
    },
    requests: [request('kepsek POST /api/curhats/:id/respond', /^\/api\/curhats\/[^/]+\/respond$/, { unreadable: unreachable, status500: unreachable })],
  },
  {
    name: 'AbsensiManualPage (saving a student)',
    session: { token: TOKEN, userRole: 'wali_kelas' },
    component: AbsensiManualPage as ComponentType<never>,
    props: { authToken: TOKEN },
    alsoAnswered: loads('walikelas GET /api/wali-kelas/absensi/manual'),
    // The button belongs to the loaded list, which is answered here from the same recording that
    // `FUZZED_SCREENS` damages for this page.
    act: () => press('Simpan'),
    requests: [
      request('walikelas POST /api/wali-kelas/absensi/manual', '/api/wali-kelas/absensi/manual', { unreadable: undecodable, status500: undecodable }),
    ],
  },
  {
    name: 'TeacherExamGradeDetailPage (the PDF export)',
    session: { token: TOKEN, userRole: 'guru' },
    component: TeacherExamGradeDetailPage as ComponentType<never>,
    props: { authToken: TOKEN, scheduleId: 1 },
    alsoAnswered: [
      { method: 'GET', path: /^\/api\/teacher\/exam-schedules\/[^/]+\/grades$/, answer: recordedAnswer('guru GET /api/teacher/exam-schedules/:id/grades') },
    ],
    // The grades load and the export share a prefix, and the '$' after 'grades' keeps them apart:
    // '/api/teacher/exam-schedules/1/grades' gets the sound answer, while the path going on with
    // '/export/pdf' falls through to the damaged one.
    act: () => press('Unduh PDF'),
    requests: [
      // The file is written whatever its bytes: only the status is judged.
      request('guru GET /api/teacher/exam-schedules/:id/grades/export/pdf', /^\/api\/teacher\/exam-schedules\/[^/]+\/grades\/export\/pdf$/, {
        unreadable: /^File berhasil disimpan: /,
        status500: /^Gagal mengunduh file: Exception: Server mengembalikan status 500\.$/,
      }),
    ],
  },
  {
    name: 'ScannerPage (a scan)',
    session: { token: TOKEN, userRole: 'guru' },
    component: ScannerPage as ComponentType<never>,
    props: {},
    // The scan comes from the fake scanner and not from a rendered control, so it is wrapped in
    // `act` by hand to have its state updates applied.
    act: async ({ fake }) => {
      await act(async () => {
        fake.qrScanner.detect('KAVEMI-SISWA-230001');
      });
      await advance();
    },
    requests: [request('guru POST /api/attendance/school', '/api/attendance/school', { unreadable: undecodable, status500: undecodable })],
  },
  {
    name: 'ProfilePage (a new photo)',
    session: { token: TOKEN, userRole: 'siswa' },
    component: ProfilePage as ComponentType<never>,
    props: {},
    alsoAnswered: loads('siswa GET /api/user'),
    act: async ({ fake }) => {
      // The picker is told its image before the presses, since choosing the gallery asks for one
      // straight away.
      fake.imagePicker.willPick(fakePickedImage('/data/user/0/foto.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])));
      await press('Ketuk foto untuk mengganti');
      await press('Pilih dari Galeri');
    },
    requests: [request('siswa POST /api/profile/photo', '/api/profile/photo', { unreadable: /^Gagal mengupload foto: /, status500: /^Gagal mengupload foto: / })],
  },
  {
    name: 'ProfilePage (the photo deleted)',
    session: { token: TOKEN, userRole: 'siswa', userPhoto: 'https://kavemi.sch.id/storage/photos/siswa.png' },
    component: ProfilePage as ComponentType<never>,
    props: {},
    alsoAnswered: loads('siswa GET /api/user'),
    // Three steps lead to the request: the photo's menu, the delete choice in it, then its
    // confirmation. Unlike the upload entry, this session starts with a `userPhoto`.
    act: async () => {
      await press('Ketuk foto untuk mengganti');
      await press('Hapus Foto');
      await press('Hapus');
    },
    requests: [request('siswa DELETE /api/profile/photo', '/api/profile/photo', { unreadable: /^Gagal menghapus foto: /, status500: /^Gagal menghapus foto: / })],
  },
  {
    name: 'PengerjaanUjianPage (a violation report)',
    session: { token: TOKEN, userRole: 'siswa' },
    component: PengerjaanUjianPage as ComponentType<never>,
    props: FORM_PROPS,
    alsoAnswered: [{ method: 'POST', path: '/api/exams/3/google-form-submit', answer: jsonAnswer(200, '{"success":true,"message":"Jawaban Google Form tercatat."}') }],
    // No failure text is named for the report. The form submission that `finishFormExam` sets off
    // gets a sound answer, so a damaged report must not keep the exam from closing.
    act: async ({ fake }) => {
      // The lock is off at the five-second check: the lapse is reported.
      fake.examKiosk.active = false;
      await advance(5_000);
    },
    close: finishFormExam,
    requests: [request('siswa POST /api/exams/:id/violation', '/api/exams/3/violation', {})],
  },
];

/** The start of a session and its end, in a file of their own. */
export const START = ['SplashScreen (the version check)', 'LoginPage (the push token after a login)', 'DashboardPage (logout)'];
