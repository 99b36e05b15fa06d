/*
 * Checks the full menu page by rendering it, typing in the search field and pressing rows.
 * openMenu puts a role in UserSession and opens the page, and shownGroups turns what is drawn into
 * nested arrays that are compared with the expected groups. Rows that lead to a screen are checked
 * against probe components registered under the target's name, the others through the notice they
 * raise.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { currentNotice } from '../../core/modal_ui';
import { stackDepth } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { MenuLengkapPage } from './menu_lengkap_page';
import { registerScreen, unregisterScreen } from '../../core/screen_targets';


beforeEach(() => {
  jest.useFakeTimers();
  freshApp();
  // Differs from openMenu's default 'menu-token', so a row that passed on the session's token
  // instead of the page's own would fail below.
  UserSession.token = 'session-token';
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The role must be in UserSession before the render, because the page reads it while drawing. An
 * explicit undefined for authToken still gives 'menu-token', as a default parameter replaces
 * undefined.
 */
async function openMenu(role: string | undefined, authToken: string | undefined = 'menu-token'): Promise<void> {
  UserSession.userRole = role;
  await renderScreen(MenuLengkapPage, { authToken });
  await advance();
}

/** The groups as shown: each group's title with its rows, in order. */
function shownGroups(): [string, string[]][] {
  // queryAllByTestId answers an empty array when nothing matches, so a search without hits gives
  // [] here rather than a thrown error.
  return screen.queryAllByTestId('menu-group').map((group) => {
    const rows = within(group)
      .queryAllByTestId('menu-row')
      .map((row) => row.props.accessibilityLabel as string);
    const title = within(group).getByTestId('menu-group-title').props.children as string;
    return [title, rows];
  });
}

function search(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Cari menu...'), text);
}

/**
 * Prints the props it receives as JSON, so one text match checks both which screen opened and what
 * was passed to it.
 */
function probe<P extends object>(name: string): ComponentType<P> {
  return function Probe(props: P) {
    return <Text>{`${name} ${JSON.stringify(props)}`}</Text>;
  };
}

const GENERAL: [string, string[]][] = [
  ['Akademik', ['Jadwal Ujian', 'Ujian', 'Akademik']],
  ['Administrasi', ['Profil Saya', 'Laporan']],
  ['Kesiswaan', ['Pengumuman', 'Kesiswaan', 'DEDA ZI']],
  ['Lainnya', ['Bantuan']],
];

/**
 * Expected for 'guru', in display order; toEqual compares the order too.
 */
const TEACHER: [string, string[]][] = [
  ['Kegiatan Mengajar', ['Jadwal Mengajar', 'Akademik', 'Nilai']],
  ['Data dan Informasi', ['Data Siswa', 'Pengumuman', 'Kesiswaan', 'Laporan']],
  ['Absensi', ['Scan Absensi']],
];

describe('groups by role', () => {
  // The 'GURU' case pins that the role is compared with its letter case: it gets the general menu,
  // not the teacher's.
  it.each([
    ['guru', 'Menu Guru', 'Menu Guru KAVEMI', TEACHER],
    ['siswa', 'Semua Menu', 'Jelajahi KAVEMI', GENERAL],
    ['kepala_sekolah', 'Semua Menu', 'Jelajahi KAVEMI', GENERAL],
    ['wali_kelas', 'Semua Menu', 'Jelajahi KAVEMI', GENERAL],
    ['GURU', 'Semua Menu', 'Jelajahi KAVEMI', GENERAL],
  ])('%s sees "%s", "%s" and its groups', async (role, title, heading, groups) => {
    await openMenu(role);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('Temukan fitur yang kamu butuhkan.')).toBeTruthy();
    expect(shownGroups()).toEqual(groups);
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
  });
});

describe('search', () => {
  // The query is matched as a plain substring with its spaces kept. For 'siswa', 'ujian' finds
  // 'Jadwal Ujian' and 'Ujian', ' ujian' finds just 'Jadwal Ujian', and a single space finds the
  // titles of more than one word.
  it.each([
    ['siswa', 'JADWAL', [['Akademik', ['Jadwal Ujian']]]],
    ['siswa', 'jAdWaL', [['Akademik', ['Jadwal Ujian']]]],
    ['guru', 'JADWAL', [['Kegiatan Mengajar', ['Jadwal Mengajar']]]],
    ['siswa', 'akademik', [['Akademik', ['Akademik']]]],
    ['guru', 'kesiswaan', [['Data dan Informasi', ['Kesiswaan']]]],
    ['siswa', ' ', [['Akademik', ['Jadwal Ujian']], ['Administrasi', ['Profil Saya']], ['Kesiswaan', ['DEDA ZI']]]],
    ['guru', ' ', [['Kegiatan Mengajar', ['Jadwal Mengajar']], ['Data dan Informasi', ['Data Siswa']], ['Absensi', ['Scan Absensi']]]],
    ['siswa', 'ujian', [['Akademik', ['Jadwal Ujian', 'Ujian']]]],
    ['siswa', ' ujian', [['Akademik', ['Jadwal Ujian']]]],
  ])('%s searching %j sees %j', async (role, query, groups) => {
    await openMenu(role);
    search(query);
    expect(shownGroups()).toEqual(groups);
    expect(screen.queryByText('Menu tidak ditemukan.')).toBeNull();
  });

  // Group titles are not searched, so 'Administrasi' finds nothing although a group has that name.
  // 'ujian ' fails because no title has a space after that word.
  it.each([
    ['siswa', 'xyz'],
    ['guru', 'xyz'],
    ['siswa', 'Administrasi'],
    ['guru', 'Kegiatan'],
    ['siswa', 'ujian '],
  ])('%s searching %j finds nothing', async (role, query) => {
    await openMenu(role);
    search(query);
    expect(shownGroups()).toEqual([]);
    expect(screen.getByText('Menu tidak ditemukan.')).toBeTruthy();
  });

  it('the clear button empties the field and brings every group back', async () => {
    await openMenu('siswa');
    search('xyz');
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(screen.getByPlaceholderText('Cari menu...').props.value).toBe('');
    expect(shownGroups()).toEqual(GENERAL);
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
  });
});

describe('opening a row', () => {
  // These titles have no entry in MENU_TARGETS, so the press ends in a notice and the stack stays
  // at one screen.
  it.each([
    ['guru', 'Nilai', 'Menu Nilai belum tersedia untuk Guru.'],
    ['guru', 'Akademik', 'Menu Akademik belum tersedia untuk Guru.'],
    ['guru', 'Data Siswa', 'Menu Data Siswa belum tersedia untuk Guru.'],
    ['guru', 'Kesiswaan', 'Menu Kesiswaan belum tersedia untuk Guru.'],
    ['guru', 'Laporan', 'Menu Laporan belum tersedia untuk Guru.'],
    ['siswa', 'Akademik', 'Menu Akademik belum tersedia untuk pengguna ini.'],
    ['siswa', 'Laporan', 'Menu Laporan belum tersedia untuk pengguna ini.'],
    ['kepala_sekolah', 'Kesiswaan', 'Menu Kesiswaan belum tersedia untuk pengguna ini.'],
    ['siswa', 'Bantuan', 'Menu Bantuan belum tersedia untuk pengguna ini.'],
  ])('%s: "%s" only says %j', async (role, title, text) => {
    await openMenu(role);
    fireEvent.press(screen.getByLabelText(title));
    expect(currentNotice()?.text).toBe(text);
    expect(stackDepth()).toBe(1);
  });

  it.each([
    ['siswa', 'Jadwal Ujian', 'JadwalPage', { authToken: 'menu-token' }],
    ['guru', 'Jadwal Mengajar', 'JadwalMengajarPage', { authToken: 'menu-token' }],
    ['guru', 'Scan Absensi', 'ScannerPage', {}],
    ['siswa', 'Ujian', 'UjianPage', { authToken: 'menu-token' }],
    ['siswa', 'Profil Saya', 'ProfilePage', {}],
    ['guru', 'Pengumuman', 'AnnouncementPage', {}],
    ['siswa', 'Pengumuman', 'AnnouncementPage', {}],
    ['kepala_sekolah', 'DEDA ZI', 'SapaBkPage', {}],
  ] as const)('%s: "%s" opens %s with the menu\'s own token once it exists', async (role, title, target, props) => {
    // With the target unregistered, the first press must leave a notice and no new screen. The
    // same row is pressed again after registration, which shows that the target is looked up at
    // the press and not when the menu is drawn.
    unregisterScreen(target);
    await openMenu(role);
    fireEvent.press(screen.getByLabelText(title));
    expect(currentNotice()?.text).toBe(`${title} belum diaktifkan.`);
    expect(stackDepth()).toBe(1);

    registerScreen(target, async () => probe(target));
    fireEvent.press(screen.getByLabelText(title));
    await advance();
    // For 'Jadwal Ujian' the text is JadwalPage {"authToken":"menu-token"}; ScannerPage gets no
    // token and prints {}.
    expect(screen.getByText(`${target} ${JSON.stringify(props)}`)).toBeTruthy();
    expect(stackDepth()).toBe(2);
  });

  it("the principal's DEDA ZI is the student's counselling screen, not the inbox", async () => {
    // The similarly named screen is made available and the expected one is not, so a wrong route
    // would open a probe instead of raising the notice.
    registerScreen('SapaBkKepalaPage', async () => probe('SapaBkKepalaPage'));
    unregisterScreen('SapaBkPage');
    await openMenu('kepala_sekolah');
    fireEvent.press(screen.getByLabelText('DEDA ZI'));
    await advance();
    expect(screen.queryByText(/^SapaBkKepalaPage/)).toBeNull();
    expect(currentNotice()?.text).toBe('DEDA ZI belum diaktifkan.');
  });

  it('a row still opens after a search narrowed the list', async () => {
    await openMenu('guru');
    search('nil');
    fireEvent.press(screen.getByLabelText('Nilai'));
    expect(currentNotice()?.text).toBe('Menu Nilai belum tersedia untuk Guru.');
  });
});
