import type { ComponentType } from 'react';
import { describeFailure } from './failures';
import { showNotice } from './modal_ui';
import { showNotActivated } from './not_activated';
import { push } from './navigation';
import { debugLog } from '../platform/platform';

/** The arguments of a screen that is opened with the bearer token. */
export interface TokenProps {
  authToken: string | undefined;
}

export type NoProps = Record<string, never>;

/**
 * The screens that the home screen, its bottom bars, the full menu and the notification tap open by name, with
 * the arguments each one takes.
 */
export interface ScreenTargets {
  LoginPage: NoProps;
  DashboardPage: NoProps;
  MenuLengkapPage: TokenProps;
  SapaBkPage: NoProps;
  AbsensiPage: NoProps;
  AnnouncementPage: NoProps;
  ProfilePage: NoProps;
  JadwalPage: TokenProps;
  UjianPage: TokenProps;
  JadwalMengajarPage: TokenProps;
  TeacherExamGradesPage: TokenProps;
  DataSiswaPage: TokenProps;
  AbsensiManualPage: TokenProps;
  RekapNilaiKepalaPage: TokenProps;
  SapaBkKepalaPage: NoProps;
  DataSekolahKepalaPage: { authToken: string };
  KartuPelajarPage: NoProps;
  ScannerPage: NoProps;
  PantauUjianKepalaPage: TokenProps;
  PengerjaanUjianPage: { formUrl: string; examTitle: string; examId: number; authToken: string };
}

export type ScreenName = keyof ScreenTargets;

/** Resolves a screen's component; a page's code is loaded the first time it is asked for. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

type Loaders = { [K in ScreenName]?: ScreenLoader<ScreenTargets[K]> };

const loaders: Loaders = {};
const loaded: { [K in ScreenName]?: Promise<ComponentType<ScreenTargets[K]>> } = {};

/** Makes a screen reachable by name. A screen without an entry is one whose feature is not active yet. */
export function registerScreen<K extends ScreenName>(name: K, load: ScreenLoader<ScreenTargets[K]>): void {
  (loaders as Record<K, ScreenLoader<ScreenTargets[K]>>)[name] = load;
  delete loaded[name];
}

/** Removes a screen's entry (tests use it to show the notice of a control without a target). */
export function unregisterScreen(name: ScreenName): void {
  delete loaders[name];
  delete loaded[name];
}

/** For tests: no screen is registered. */
export function resetScreensForTesting(): void {
  for (const name of Object.keys(loaders) as ScreenName[]) unregisterScreen(name);
}

export function isScreenRegistered(name: ScreenName): boolean {
  return loaders[name] !== undefined;
}

/** The component of a registered screen, loaded once and kept; rejects for a screen without an entry. */
export function loadScreen<K extends ScreenName>(name: K): Promise<ComponentType<ScreenTargets[K]>> {
  const cached = loaded[name] as Promise<ComponentType<ScreenTargets[K]>> | undefined;
  if (cached) return cached;
  const load = loaders[name] as ScreenLoader<ScreenTargets[K]> | undefined;
  if (!load) return Promise.reject(new Error(`Layar ${name} belum terdaftar.`));
  const promise = load();
  (loaded as Record<K, Promise<ComponentType<ScreenTargets[K]>>>)[name] = promise;
  // A failed load (a chunk that could not be fetched) may succeed on the next tap.
  promise.catch(() => {
    if (loaded[name] === promise) delete loaded[name];
  });
  return promise;
}

/**
 * Opens a screen on top of the current one and resolves with its result once it has been closed; while the
 * screen does not exist yet, shows the notice of a control without a target under the control's title.
 */
export async function openTarget<K extends ScreenName, R = unknown>(title: string, name: K, props: ScreenTargets[K]): Promise<R | undefined> {
  if (!isScreenRegistered(name)) {
    showNotActivated(title);
    return undefined;
  }
  const screen = await loadOrTell(title, name, () => loadScreen(name));
  if (screen === undefined) return undefined;
  return push<R, ScreenTargets[K]>(screen, props);
}

/**
 * Fetches a screen's code, which happens on its first use. When that fails the user stays where they were and is
 * told so, the failure is logged, and the result is undefined: the next tap tries again. `title` names the screen
 * to the user, `name` in the log.
 */
export async function loadOrTell<T>(title: string, name: string, load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    debugLog(`SCREEN LOAD ERROR: ${name}: ${describeFailure(error)}`);
    showNotice(`${title} belum dapat dibuka. Periksa koneksi internet dan coba lagi.`, { floating: true });
    return undefined;
  }
}
