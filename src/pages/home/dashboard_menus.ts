/*
 * Decides, from role, homeroom flag and token, which menu tiles and bottom bar the home screen
 * offers and what each of them opens. The tables hold openers that still need a title and a token;
 * menuTilesFor and bottomBarFor bind both and hand out callbacks without arguments. A tile's title
 * or a bar entry's label doubles as the title passed to the opener. Nothing is kept between calls,
 * so a new token or role takes effect once the tiles and the bar are built again.
 */
import { showNotice } from '../../core/modal_ui';
import { type BarEntry, type BarSpec, item } from '../../widgets/bottom_bars';
import type { IconName } from '../../widgets/menu_card';
import { openScreen, openWithToken, type PlainScreen, type TokenScreen } from '../../core/screen_openers';
import { openTarget } from '../../core/screen_targets';

/** What a control opens, given its title (for the notice of a screen not active yet) and the session's token. */
type Open = (title: string, token: string | undefined) => void;

/**
 * Fixes the screen's name when the table is built and leaves title and token for later.
 * withToken('UjianPage') gives a function that opens that screen with whatever token the tile was
 * bound to.
 */
const withToken =
  (name: TokenScreen): Open =>
  (title, token) =>
    openWithToken(name, title, token);

/**
 * Drops the token, so these screens are opened without one although they are called in the same
 * way.
 */
const plain =
  (name: PlainScreen): Open =>
  (title) =>
    openScreen(name, title);

// The school overview takes the token as a plain string: "" when there is none.
const dataSekolah: Open = (title, token) => void openTarget(title, 'DataSekolahKepalaPage', { authToken: token ?? '' });

/**
 * What the home screen receives: the token is already bound inside onTap.
 */
export interface MenuTile {
  title: string;
  icon: IconName;
  /** None for a tile whose feature is not active: the tile then says so. */
  onTap?: () => void;
}

/**
 * The table's side of a tile, independent of any session. menuTilesFor turns it into a MenuTile.
 */
interface TileSpec {
  title: string;
  icon: IconName;
  /**
   * Left out for a feature that is not active; the resulting tile then has an undefined onTap.
   */
  open?: Open;
  /** Shown only for homeroom teachers (true) or only for the others (false). */
  waliKelas?: boolean;
}

/**
 * Shared by several roles. Where a role needs a variant, the table spreads the constant into a new
 * object, so the shared one stays unchanged.
 */
const PENGUMUMAN: TileSpec = { title: 'Pengumuman', icon: 'campaign', open: plain('AnnouncementPage') };
const AKADEMIK: TileSpec = { title: 'Akademik', icon: 'school' };
const KESISWAAN: TileSpec = { title: 'Kesiswaan', icon: 'groups' };
const LAPORAN: TileSpec = { title: 'Laporan', icon: 'assessment' };

/** The home screen's menu grid by role, in grid order. */
const TILES: Readonly<Record<string, readonly TileSpec[]>> = {
  siswa: [
    { title: 'Jadwal', icon: 'calendar-month', open: withToken('JadwalPage') },
    { title: 'Ujian', icon: 'assignment', open: withToken('UjianPage') },
    { title: 'Absensi', icon: 'qr-code' },
    { title: 'Nilai', icon: 'bar-chart' },
    { ...AKADEMIK, waliKelas: false },
    KESISWAAN,
  ],
  guru: [
    { title: 'Jadwal Mengajar', icon: 'calendar-month', open: withToken('JadwalMengajarPage') },
    { title: 'Nilai', icon: 'bar-chart', open: withToken('TeacherExamGradesPage') },
    { title: 'Data Siswa', icon: 'people', open: withToken('DataSiswaPage') },
    PENGUMUMAN,
    { ...AKADEMIK, waliKelas: false },
    KESISWAAN,
    { title: 'Absensi Manual', icon: 'checklist', open: withToken('AbsensiManualPage'), waliKelas: true },
  ],
  wali_kelas: [
    PENGUMUMAN,
    { title: 'Jadwal', icon: 'calendar-month', open: withToken('JadwalPage') },
    { title: 'Data Siswa', icon: 'people', open: withToken('DataSiswaPage') },
    { title: 'Absensi Manual', icon: 'checklist', open: withToken('AbsensiManualPage') },
    AKADEMIK,
    LAPORAN,
  ],
  kepala_sekolah: [
    { title: 'Nilai', icon: 'bar-chart', open: withToken('RekapNilaiKepalaPage') },
    { title: 'DEDA ZI', icon: 'support-agent', open: plain('SapaBkKepalaPage') },
    { title: 'Data Sekolah', icon: 'storage', open: dataSekolah },
    AKADEMIK,
    KESISWAAN,
    LAPORAN,
  ],
  super_admin: [PENGUMUMAN, AKADEMIK, KESISWAAN, { title: 'DEDA ZI', icon: 'support-agent' }, LAPORAN],
};

export function menuTilesFor(role: string | undefined, isWaliKelas: boolean, token: string | undefined): MenuTile[] {
  // The own-property test keeps a role such as "constructor" from picking up something inherited
  // from Object. Roles must match exactly: "Guru" finds nothing and gets an empty grid.
  const tiles = role !== undefined && Object.prototype.hasOwnProperty.call(TILES, role) ? TILES[role] : [];
  // Tiles without the homeroom mark pass for everyone. Of the seven specs for "guru", a homeroom
  // teacher loses "Akademik" and the others lose "Absensi Manual", so both see six.
  return tiles
    .filter((tile) => tile.waliKelas === undefined || tile.waliKelas === isWaliKelas)
    .map(({ title, icon, open }) => ({ title, icon, onTap: open && (() => open(title, token)) }));
}

/** The controls of the home screen outside the grid and the bars. */
export const openSapaBk = (): void => openScreen('SapaBkPage', 'DEDA ZI');
export const openAbsensi = (): void => openScreen('AbsensiPage', 'Scan Absensi');
export const openAnnouncements = (): void => openScreen('AnnouncementPage', 'Pengumuman');
/**
 * The title comes from the caller, because it names the control that was pressed in the notice of
 * a screen not active yet.
 */
export const openProfile = (title: string): void => openScreen('ProfilePage', title);

type EntrySpec = Omit<BarEntry, 'onTap'> & { open: Open };

/**
 * Expects exactly five entries, which it takes apart and lists again to satisfy the fixed-length
 * type of BarSpec. A shorter list would leave undefined places in the bar.
 */
function bar(height: number, raisedSize: number, entries: readonly EntrySpec[], token: string | undefined): BarSpec {
  // Takes open out of each entry, so that the rest matches BarEntry, and binds label and token in
  // its place.
  const [a, b, c, d, e] = entries.map(({ open, ...entry }) => ({ ...entry, onTap: () => open(entry.label, token) }));
  return { height, raisedSize, entries: [a, b, c, d, e] };
}

const MENU: EntrySpec = { icon: 'grid-view', label: 'Menu', tone: 'menu', open: withToken('MenuLengkapPage') };
const PROFIL: EntrySpec = { icon: 'person', label: 'Profil', open: plain('ProfilePage') };

export function _buildSiswaBottomNavigation(token: string | undefined): BarSpec {
  return bar(
    78,
    52,
    [
      MENU,
      { icon: 'calendar-month', label: 'Jadwal', open: withToken('JadwalPage') },
      { icon: 'badge', label: 'Kartu', open: plain('KartuPelajarPage') },
      { icon: 'assignment', label: 'Ujian', open: withToken('UjianPage') },
      PROFIL,
    ],
    token,
  );
}

/**
 * "Laporan" leads to the same full menu as "Menu"; the bar has no report screen of its own.
 */
export function _buildGuruBottomNavigation(token: string | undefined): BarSpec {
  return bar(
    78,
    52,
    [
      MENU,
      { icon: 'calendar-month', label: 'Jadwal', open: withToken('JadwalMengajarPage') },
      { icon: 'qr-code-scanner', label: 'Scan', open: plain('ScannerPage') },
      { icon: 'assessment', label: 'Laporan', open: withToken('MenuLengkapPage') },
      PROFIL,
    ],
    token,
  );
}

/**
 * Built without bar(), since four entries go through item() and "Laporan" shows a notice instead
 * of opening a screen.
 */
export function _buildKepalaSekolahBottomNavigation(token: string | undefined): BarSpec {
  const open = (entry: EntrySpec) => () => entry.open(entry.label, token);
  const menu = { ...MENU, tone: 'active' as const };
  const jadwal: EntrySpec = { icon: 'calendar-month', label: 'Jadwal', open: withToken('JadwalPage') };
  const pantau: EntrySpec = { icon: 'monitor-heart', label: 'Pantau Ujian', open: withToken('PantauUjianKepalaPage') };
  return {
    height: 76,
    raisedSize: 54,
    entries: [
      item({ icon: menu.icon, label: menu.label, active: true, onTap: open(menu) }),
      item({ icon: jadwal.icon, label: jadwal.label, onTap: open(jadwal) }),
      { icon: pantau.icon, label: pantau.label, onTap: open(pantau) },
      item({ icon: 'assessment', label: 'Laporan', onTap: () => showNotice('Fitur Laporan belum tersedia.') }),
      item({ icon: PROFIL.icon, label: PROFIL.label, onTap: open(PROFIL) }),
    ],
  };
}

/** The bottom bar of a role; other roles have none. */
export function bottomBarFor(role: string | undefined, token: string | undefined): BarSpec | undefined {
  // "wali_kelas" and "super_admin" have tiles but no bar, so they end in the default along with
  // unknown roles.
  switch (role) {
    case 'siswa':
      return _buildSiswaBottomNavigation(token);
    case 'guru':
      return _buildGuruBottomNavigation(token);
    case 'kepala_sekolah':
      return _buildKepalaSekolahBottomNavigation(token);
    default:
      return undefined;
  }
}
