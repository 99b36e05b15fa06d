/*
 * Draws the full menu: a title bar, a search field and groups of rows that depend on the user's
 * role. MenuLengkapPageState holds the query; at each render visibleGroups picks the teacher's or
 * the general groups and filterMenuGroups narrows them to the matching rows. Pressing a row sends
 * its title to _openMenu, which looks it up in MENU_TARGETS and either calls the opener found
 * there or shows a notice that the menu is not available.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import { argb, NAVY, PAGE_BACKGROUND, SLATE, SLATE_TEXT } from '../../theme';
import type { IconName } from '../../widgets/menu_card';
import { openScreen, openWithToken } from '../../core/screen_openers';
import type { TokenProps } from '../../core/screen_targets';

export interface MenuItem {
  /**
   * Serves as the shown text, the text searched, the React key within its group and the exact key
   * into MENU_TARGETS. Renaming a row here without its entry there leaves a row that just shows a
   * notice.
   */
  title: string;
  icon: IconName;
}

export interface MenuGroup {
  /**
   * Also the React key of the group, so it must be unique within a list; the search does not look
   * at it.
   */
  title: string;
  icon: IconName;
  /** ARGB. */
  color: number;
  items: readonly MenuItem[];
}

/**
 * The menu for any role but 'guru', including none, in display order. 'Akademik', 'Laporan',
 * 'Kesiswaan' and 'Bantuan' have no entry in MENU_TARGETS, so their rows end in a notice.
 */
const MENU_GROUPS: readonly MenuGroup[] = [
  {
    title: 'Akademik',
    icon: 'school',
    color: 0xff2563eb,
    items: [
      { title: 'Jadwal Ujian', icon: 'calendar-month' },
      { title: 'Ujian', icon: 'assignment' },
      { title: 'Akademik', icon: 'menu-book' },
    ],
  },
  {
    title: 'Administrasi',
    icon: 'folder',
    color: 0xff0d9488,
    items: [
      { title: 'Profil Saya', icon: 'person' },
      { title: 'Laporan', icon: 'description' },
    ],
  },
  {
    title: 'Kesiswaan',
    icon: 'groups',
    color: 0xff7c3aed,
    items: [
      { title: 'Pengumuman', icon: 'campaign' },
      { title: 'Kesiswaan', icon: 'people' },
      { title: 'DEDA ZI', icon: 'support-agent' },
    ],
  },
  { title: 'Lainnya', icon: 'apps', color: 0xffea580c, items: [{ title: 'Bantuan', icon: 'help-outline' }] },
];

/**
 * Shares MENU_TARGETS with the general list, so 'Pengumuman' opens the same screen from both, and
 * one title cannot lead to different screens by role.
 */
const GURU_MENU_GROUPS: readonly MenuGroup[] = [
  {
    title: 'Kegiatan Mengajar',
    icon: 'school',
    color: 0xff2563eb,
    items: [
      { title: 'Jadwal Mengajar', icon: 'calendar-month' },
      { title: 'Akademik', icon: 'menu-book' },
      { title: 'Nilai', icon: 'bar-chart' },
    ],
  },
  {
    title: 'Data dan Informasi',
    icon: 'folder',
    color: 0xff0d9488,
    items: [
      { title: 'Data Siswa', icon: 'people' },
      { title: 'Pengumuman', icon: 'campaign' },
      { title: 'Kesiswaan', icon: 'groups' },
      { title: 'Laporan', icon: 'description' },
    ],
  },
  { title: 'Absensi', icon: 'qr-code-scanner', color: 0xff0d9488, items: [{ title: 'Scan Absensi', icon: 'qr-code-scanner' }] },
];

/** The rows that open a screen, by exact title; the full menu passes on the token it was opened with. */
const MENU_TARGETS: Readonly<Record<string, (title: string, token: string | undefined) => void>> = {
  'Jadwal Ujian': (title, token) => openWithToken('JadwalPage', title, token),
  'Jadwal Mengajar': (title, token) => openWithToken('JadwalMengajarPage', title, token),
  'Scan Absensi': (title) => openScreen('ScannerPage', title),
  Ujian: (title, token) => openWithToken('UjianPage', title, token),
  'Profil Saya': (title) => openScreen('ProfilePage', title),
  Pengumuman: (title) => openScreen('AnnouncementPage', title),
  // The student's counselling screen, for every role.
  'DEDA ZI': (title) => openScreen('SapaBkPage', title),
};

/** The groups whose items contain the query, ignoring letter case; the query is not trimmed. */
export function filterMenuGroups(groups: readonly MenuGroup[], query: string): MenuGroup[] {
  // An empty query gives an empty needle, which every string includes, so the whole list comes
  // back.
  const needle = query.toLowerCase();
  // The spread makes new group objects, so the shared constants keep their full item lists. Empty
  // groups can be dropped only after the items are filtered: 'UJIAN' leaves two rows in 'Akademik'
  // and none in the other general groups, so one group remains.
  return groups
    .map((group) => ({ ...group, items: group.items.filter((entry) => entry.title.toLowerCase().includes(needle)) }))
    .filter((group) => group.items.length > 0);
}

export class MenuLengkapPageState extends ScreenState<TokenProps> {
  /**
   * Kept exactly as typed, since the text field shows this value; the lower-casing happens in
   * filterMenuGroups.
   */
  _query = '';
  readonly _menuGroups = MENU_GROUPS;
  readonly _guruMenuGroups = GURU_MENU_GROUPS;

  /**
   * Read from the session at each access, not stored. The comparison is exact, so 'GURU' or an
   * undefined role gets the general menu.
   */
  get isGuru(): boolean {
    return UserSession.userRole === 'guru';
  }

  /**
   * Derived anew on each call, so the list cannot fall out of step with the query or the role.
   */
  visibleGroups(): MenuGroup[] {
    return filterMenuGroups(this.isGuru ? this._guruMenuGroups : this._menuGroups, this._query);
  }

  setQuery(text: string): void {
    // The text field takes its value from _query, so without a redraw after this change it would
    // not show the new text.
    this.setState(() => {
      this._query = text;
    });
  }

  _openMenu(title: string): void {
    // A plain lookup would also find members inherited from Object.prototype, such as 'toString';
    // the own-property check makes such a title undefined like any other unknown one.
    const open = Object.prototype.hasOwnProperty.call(MENU_TARGETS, title) ? MENU_TARGETS[title] : undefined;
    // The token is the one this page was opened with, not the one in UserSession, and may be
    // undefined. Entries that call openScreen ignore it.
    if (open) open(title, this.props.authToken);
    else this.showNotice(`Menu ${title} belum tersedia untuk ${this.isGuru ? 'Guru' : 'pengguna ini'}.`);
  }
}

export function MenuLengkapPage(props: TokenProps): React.JSX.Element {
  const s = useScreenState(() => new MenuLengkapPageState(props));
  // The top inset pads the title bar and the bottom one is added to the scroll content's 24, so a
  // bottom inset of 34 gives 58 and the last row can scroll clear of the system area.
  const insets = useSafeAreaInsets();
  const groups = s.visibleGroups();
  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable style={styles.back} onPress={() => s.pop()} accessibilityRole="button" accessibilityLabel="Kembali">
          <MaterialIcons name="arrow-back" size={24} color={NAVY} />
        </Pressable>
        <Text style={styles.topTitle}>{s.isGuru ? 'Menu Guru' : 'Semua Menu'}</Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{s.isGuru ? 'Menu Guru KAVEMI' : 'Jelajahi KAVEMI'}</Text>
        <Text style={styles.subheading}>Temukan fitur yang kamu butuhkan.</Text>
        <View style={styles.search}>
          <MaterialIcons name="search" size={22} color={SLATE} />
          <TextInput
            style={styles.searchInput}
            value={s._query}
            onChangeText={(text) => s.setQuery(text)}
            placeholder="Cari menu..."
            placeholderTextColor={SLATE}
            accessibilityLabel="Cari menu..."
            autoCorrect={false}
          />
          {s._query !== '' && (
            <Pressable onPress={() => s.setQuery('')} accessibilityRole="button" accessibilityLabel="Hapus pencarian" hitSlop={8}>
              <MaterialIcons name="close" size={20} color={SLATE} />
            </Pressable>
          )}
        </View>
        {groups.length === 0 ? (
          <Text style={styles.empty}>Menu tidak ditemukan.</Text>
        ) : (
          groups.map((group) => (
            <View key={group.title} style={styles.group} testID="menu-group">
              <View style={styles.groupHeader}>
                <View style={[styles.groupIcon, { backgroundColor: argb(group.color, 0.1) }]}>
                  <MaterialIcons name={group.icon} size={22} color={argb(group.color)} />
                </View>
                <Text style={styles.groupTitle} testID="menu-group-title">
                  {group.title}
                </Text>
              </View>
              {group.items.map((entry) => (
                <Pressable
                  key={entry.title}
                  style={styles.row}
                  onPress={() => s._openMenu(entry.title)}
                  android_ripple={{ color: argb(group.color, 0.12) }}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  testID="menu-row"
                >
                  <MaterialIcons name={entry.icon} size={22} color={argb(group.color)} />
                  <Text style={styles.rowTitle}>{entry.title}</Text>
                  <MaterialIcons name="chevron-right" size={22} color={SLATE} />
                </Pressable>
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The flex of searchInput and rowTitle takes the free width, which pushes the clear button and the
 * chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', minHeight: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  topTitle: { fontSize: 20, fontWeight: '600', color: NAVY, marginLeft: 8 },
  content: { padding: 20 },
  heading: { fontSize: 26, fontWeight: '800', color: NAVY },
  subheading: { fontSize: 14, color: SLATE_TEXT, marginTop: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 14,
    marginTop: 18,
    marginBottom: 8,
    minHeight: 50,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, color: NAVY, paddingVertical: 12, outlineWidth: 0 },
  empty: { textAlign: 'center', color: SLATE_TEXT, fontSize: 15, marginTop: 48 },
  group: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, marginTop: 14 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  groupIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  groupTitle: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rowTitle: { flex: 1, fontSize: 15, color: argb(0xff26364b) },
});
