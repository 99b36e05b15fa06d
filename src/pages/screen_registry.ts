/*
 * Fills the table that `openTarget` and `loadScreen` look names up in. Each entry pairs a name
 * with a function that imports the page, so registering runs no page code. The import starts when
 * `loadScreen` first needs the screen, and its promise is then kept. Leaving a name out still
 * compiles, because the table's entries are optional, but opening that screen then shows the
 * not-active notice.
 */
import { registerScreen } from './screen_targets';

/**
 * Makes every screen that is opened by name reachable, each loaded on first use: one line a screen. Called once
 * by the root application before its first screen.
 */
export function registerAllScreens(): void {
  // The loader must resolve to the component itself, so `then` picks the named export out of the
  // imported module. Registering a name again also drops its kept promise.
  registerScreen('LoginPage', () => import('./login_page').then((m) => m.LoginPage));
  registerScreen('DashboardPage', () => import('./dashboard_page').then((m) => m.DashboardPage));
  registerScreen('MenuLengkapPage', () => import('./menu_lengkap_page').then((m) => m.MenuLengkapPage));
  registerScreen('TeacherExamGradesPage', () => import('./teacher_exam_grades_page').then((m) => m.TeacherExamGradesPage));
  registerScreen('RekapNilaiKepalaPage', () => import('./rekap_nilai_kepala_page').then((m) => m.RekapNilaiKepalaPage));
  registerScreen('AnnouncementPage', () => import('./announcement_page').then((m) => m.AnnouncementPage));
  registerScreen('SapaBkPage', () => import('./sapa_bk_page').then((m) => m.SapaBkPage));
  registerScreen('SapaBkKepalaPage', () => import('./sapa_bk_kepala_page').then((m) => m.SapaBkKepalaPage));
  // This screen requires a token that is a string, so it falls outside `TokenScreen` and is opened
  // through `openTarget` instead of `openWithToken`.
  registerScreen('DataSekolahKepalaPage', () => import('./data_sekolah_kepala_page').then((m) => m.DataSekolahKepalaPage));
  registerScreen('DataSiswaPage', () => import('./data_siswa_page').then((m) => m.DataSiswaPage));
  registerScreen('JadwalMengajarPage', () => import('./jadwal_mengajar_page').then((m) => m.JadwalMengajarPage));
  registerScreen('ProfilePage', () => import('./profile_page').then((m) => m.ProfilePage));
  registerScreen('KartuPelajarPage', () => import('./kartu_pelajar_page').then((m) => m.KartuPelajarPage));
  registerScreen('AbsensiPage', () => import('./absensi_page').then((m) => m.AbsensiPage));
  registerScreen('ScannerPage', () => import('./scanner_page').then((m) => m.ScannerPage));
  registerScreen('AbsensiManualPage', () => import('./absensi_manual_page').then((m) => m.AbsensiManualPage));
  registerScreen('UjianPage', () => import('./ujian_page').then((m) => m.UjianPage));
  registerScreen('JadwalPage', () => import('./jadwal_page').then((m) => m.JadwalPage));
  registerScreen('PengerjaanUjianPage', () => import('./pengerjaan_ujian_page').then((m) => m.PengerjaanUjianPage));
  registerScreen('PantauUjianKepalaPage', () => import('./pantau_ujian_kepala_page').then((m) => m.PantauUjianKepalaPage));
}
