/*
 * Fills the name-to-screen registry of core/screen_targets, which is a different module from the
 * screen_targets file beside this one. Each entry pairs a string with a loader that returns a
 * promise of the component. Registering therefore only records loaders, and no page module is
 * pulled in by the static imports here.
 */
import { registerScreen } from '../core/screen_targets';

/**
 * Makes every screen that is opened by name reachable, each loaded on first use: one line a screen. Called once
 * by the root application before its first screen.
 */
export function registerAllScreens(): void {
  // The import sits inside an arrow function, so the page module is loaded when the loader is
  // called and not at registration. An import() resolves to the module's namespace object, and the
  // then step picks the one named export out of it. The compiler checks that export but not the
  // string in front, so renaming a page means changing both. Keep the path a literal, because the
  // bundler has to find it without running the code.
  registerScreen('LoginPage', () => import('./start/login_page').then((m) => m.LoginPage));
  registerScreen('DashboardPage', () => import('./home/dashboard_page').then((m) => m.DashboardPage));
  registerScreen('MenuLengkapPage', () => import('./home/menu_lengkap_page').then((m) => m.MenuLengkapPage));
  registerScreen('TeacherExamGradesPage', () => import('./grades/teacher_exam_grades_page').then((m) => m.TeacherExamGradesPage));
  registerScreen('RekapNilaiKepalaPage', () => import('./grades/rekap_nilai_kepala_page').then((m) => m.RekapNilaiKepalaPage));
  registerScreen('AnnouncementPage', () => import('./announcements/announcement_page').then((m) => m.AnnouncementPage));
  registerScreen('SapaBkPage', () => import('./counselling/sapa_bk_page').then((m) => m.SapaBkPage));
  registerScreen('SapaBkKepalaPage', () => import('./counselling/sapa_bk_kepala_page').then((m) => m.SapaBkKepalaPage));
  registerScreen('DataSekolahKepalaPage', () => import('./school/data_sekolah_kepala_page').then((m) => m.DataSekolahKepalaPage));
  registerScreen('DataSiswaPage', () => import('./school/data_siswa_page').then((m) => m.DataSiswaPage));
  registerScreen('JadwalMengajarPage', () => import('./school/jadwal_mengajar_page').then((m) => m.JadwalMengajarPage));
  registerScreen('ProfilePage', () => import('./profile/profile_page').then((m) => m.ProfilePage));
  registerScreen('KartuPelajarPage', () => import('./profile/kartu_pelajar_page').then((m) => m.KartuPelajarPage));
  registerScreen('AbsensiPage', () => import('./attendance/absensi_page').then((m) => m.AbsensiPage));
  registerScreen('ScannerPage', () => import('./attendance/scanner_page').then((m) => m.ScannerPage));
  registerScreen('AbsensiManualPage', () => import('./attendance/absensi_manual_page').then((m) => m.AbsensiManualPage));
  registerScreen('UjianPage', () => import('./exams/ujian_page').then((m) => m.UjianPage));
  registerScreen('JadwalPage', () => import('./exams/jadwal_page').then((m) => m.JadwalPage));
  registerScreen('PengerjaanUjianPage', () => import('./exams/pengerjaan_ujian_page').then((m) => m.PengerjaanUjianPage));
  registerScreen('PantauUjianKepalaPage', () => import('./exams/pantau_ujian_kepala_page').then((m) => m.PantauUjianKepalaPage));
}
