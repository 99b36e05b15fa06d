/*
 * Drives the home screen's bottom bar as a student, a teacher and a principal, and checks where
 * each entry leads and how the bar is drawn. A test first opens the home screen for a role, then
 * presses entries by label and reads the navigation stack, the current notice or the styles.
 * Timers are fake throughout, so advance() has to run before the result of a navigation is
 * checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { currentNotice } from '../core/modal_ui';
import { screenEntry, stackDepth, topEntryId } from '../core/navigation';
import { UserSession } from '../core/user_session';
import { jsonAnswer } from '../../test/fake_school_server';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { DashboardPage } from '../pages/home/dashboard_page';
import { MenuLengkapPage } from '../pages/home/menu_lengkap_page';
import { registerScreen, unregisterScreen } from '../core/screen_targets';

const TOKEN = 'bar-token';
/**
 * jest.mocked only changes the type; the hook is already a mock here. Its implementation is kept
 * because mockReturnValue replaces it, and afterEach has to put it back for the following tests.
 */
const mockedInsets = jest.mocked(useSafeAreaInsets);
const realInsets = mockedInsets.getMockImplementation()!;

beforeEach(() => {
  jest.useFakeTimers();
  const fake = freshApp();
  fake.http.on('GET', '/api/announcements', jsonAnswer(200, '{"success":true,"data":[]}'));
  fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo_status":"approved"}}'));
});

afterEach(() => {
  mockedInsets.mockImplementation(realInsets);
  jest.useRealTimers();
});

/**
 * The session is filled in directly, without a login, and before rendering, so that the page is
 * drawn for this role from the start.
 */
async function openHome(role: string): Promise<void> {
  Object.assign(UserSession, { token: TOKEN, userRole: role });
  await renderScreen(DashboardPage, {});
  await advance();
}

/**
 * Searching inside the bar alone keeps an equal label elsewhere on the page from matching. Both
 * kinds of entry carry their label as the accessibility label, so the raised one is found the same
 * way.
 */
function pressEntry(label: string): void {
  fireEvent.press(within(screen.getByTestId('bottom-bar')).getByLabelText(label));
}

/**
 * Stands in for a target screen and prints its name and props, so one text match proves both, as
 * in: JadwalPage {"authToken":"bar-token"}.
 */
function probe<P extends object>(name: string): ComponentType<P> {
  return function Probe(props: P) {
    return <Text>{`${name} ${JSON.stringify(props)}`}</Text>;
  };
}

describe('bottom bars', () => {
  // The teacher's "Laporan" leads to the same page as "Menu"; the principal's entry of that name
  // does not and has its own test below.
  it.each([
    ['siswa', 'Menu'],
    ['guru', 'Menu'],
    ['guru', 'Laporan'],
    ['kepala_sekolah', 'Menu'],
  ])('%s: "%s" opens the full menu with the token, and back returns home', async (role, label) => {
    await openHome(role);
    pressEntry(label);
    await advance();
    const top = screenEntry(topEntryId()!);
    expect(top?.component).toBe(MenuLengkapPage);
    expect(top?.props).toEqual({ authToken: TOKEN });
    expect(screen.getByText(role === 'guru' ? 'Menu Guru' : 'Semua Menu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(stackDepth()).toBe(1);
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  });

  it.each([
    ['siswa', 'Jadwal', 'JadwalPage', { authToken: TOKEN }],
    ['siswa', 'Kartu', 'KartuPelajarPage', {}],
    ['siswa', 'Ujian', 'UjianPage', { authToken: TOKEN }],
    ['siswa', 'Profil', 'ProfilePage', {}],
    ['guru', 'Jadwal', 'JadwalMengajarPage', { authToken: TOKEN }],
    ['guru', 'Scan', 'ScannerPage', {}],
    ['guru', 'Profil', 'ProfilePage', {}],
    ['kepala_sekolah', 'Jadwal', 'JadwalPage', { authToken: TOKEN }],
    ['kepala_sekolah', 'Pantau Ujian', 'PantauUjianKepalaPage', { authToken: TOKEN }],
    ['kepala_sekolah', 'Profil', 'ProfilePage', {}],
  ] as const)('%s: "%s" opens %s once it exists', async (role, label, target, props) => {
    // Some targets occur in several rows, and each row registers a probe, so the target is removed
    // first to make the first press find nothing.
    unregisterScreen(target);
    await openHome(role);
    pressEntry(label);
    // No time is advanced before this, so the notice must appear within the press itself. It names
    // the entry's label, not the target screen.
    expect(currentNotice()).toMatchObject({ text: `${label} belum diaktifkan.` });
    expect(stackDepth()).toBe(1);

    // The page is not rendered again after this, so the second press succeeds only if the target
    // is looked up at the moment of the press.
    registerScreen(target, async () => probe(target));
    pressEntry(label);
    await advance();
    expect(screen.getByText(`${target} ${JSON.stringify(props)}`)).toBeTruthy();
  });

  it('the principal\'s "Laporan" only says that reports are not available', async () => {
    await openHome('kepala_sekolah');
    pressEntry('Laporan');
    // Gives a navigation started by the press time to finish, so that the depth of 1 really shows
    // that none took place.
    await advance();
    expect(currentNotice()?.text).toBe('Fitur Laporan belum tersedia.');
    expect(stackDepth()).toBe(1);
  });

  // The colours are written out instead of imported, so a change to the accent or to the label
  // grey shows up here.
  it('the principal\'s "Menu" is the active entry', async () => {
    await openHome('kepala_sekolah');
    const bar = within(screen.getByTestId('bottom-bar'));
    expect(bar.getByText('Menu')).toHaveStyle({ color: '#075A9C', fontWeight: 'bold' });
    expect(bar.getByText('Jadwal')).toHaveStyle({ color: '#546E7A', fontWeight: '500' });
  });

  it.each([['siswa', 78], ['guru', 78], ['kepala_sekolah', 76]])('%s: the bar stays above the gesture area', async (role, height) => {
    // Set before the page renders, because the bar takes its insets while rendering. The bottom
    // inset counts in both the height and the padding: 78 + 34 gives 112 for students and
    // teachers, 76 + 34 gives 110 for the principal, and the entries keep their full 78 or 76.
    mockedInsets.mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
    await openHome(role);
    // Its height is a floor: a label that takes two lines at a large font scale makes the bar grow.
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ minHeight: height + 34, paddingBottom: 34 });
  });
});
