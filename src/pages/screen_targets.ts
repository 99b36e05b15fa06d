import type { ComponentType } from 'react';
import { push } from '../core/navigation';
import { showNotActivated } from '../widgets/menu_card';

/** The arguments of a screen that is opened with the bearer token. */
export interface TokenProps {
  authToken: string | undefined;
}

type NoProps = Record<string, never>;

/**
 * The screens that the home screen, its bottom bars and the full menu open. An entry stays undefined until its
 * screen exists; until then the controls that lead to it say that the feature is not active.
 */
export interface ScreenTargets {
  SapaBkPage: ComponentType<NoProps> | undefined;
  AbsensiPage: ComponentType<NoProps> | undefined;
  AnnouncementPage: ComponentType<NoProps> | undefined;
  ProfilePage: ComponentType<NoProps> | undefined;
  JadwalPage: ComponentType<TokenProps> | undefined;
  UjianPage: ComponentType<TokenProps> | undefined;
  JadwalMengajarPage: ComponentType<TokenProps> | undefined;
  TeacherExamGradesPage: ComponentType<TokenProps> | undefined;
  DataSiswaPage: ComponentType<TokenProps> | undefined;
  AbsensiManualPage: ComponentType<TokenProps> | undefined;
  RekapNilaiKepalaPage: ComponentType<TokenProps> | undefined;
  SapaBkKepalaPage: ComponentType<NoProps> | undefined;
  DataSekolahKepalaPage: ComponentType<{ authToken: string }> | undefined;
  KartuPelajarPage: ComponentType<NoProps> | undefined;
  ScannerPage: ComponentType<NoProps> | undefined;
  PantauUjianKepalaPage: ComponentType<TokenProps> | undefined;
}

export const screenTargets: ScreenTargets = {
  SapaBkPage: undefined,
  AbsensiPage: undefined,
  AnnouncementPage: undefined,
  ProfilePage: undefined,
  JadwalPage: undefined,
  UjianPage: undefined,
  JadwalMengajarPage: undefined,
  TeacherExamGradesPage: undefined,
  DataSiswaPage: undefined,
  AbsensiManualPage: undefined,
  RekapNilaiKepalaPage: undefined,
  SapaBkKepalaPage: undefined,
  DataSekolahKepalaPage: undefined,
  KartuPelajarPage: undefined,
  ScannerPage: undefined,
  PantauUjianKepalaPage: undefined,
};

/**
 * Opens a screen on top of the current one, or, while that screen does not exist yet, shows the notice of a
 * control without a target under the control's title.
 */
export function openTarget<P extends object>(title: string, screen: ComponentType<P> | undefined, props: P): void {
  if (screen === undefined) showNotActivated(title);
  else void push(screen, props);
}
