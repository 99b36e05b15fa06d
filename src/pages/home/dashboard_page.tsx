/*
 * Draws the home screen: top bar, greeting card, cards that depend on the role, menu grid, newest
 * announcement and bottom bar. DashboardPage obtains one DashboardPageState and hands it to the
 * parts that need it; they read its fields while rendering and call its methods on a tap, while
 * the requests are made by that state class. Which parts appear follows from the role in
 * UserSession, so the strings 'siswa', 'guru' and 'kepala_sekolah' must be spelled here as in the
 * state class. Two exported helpers turn raw announcement fields into display text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { member, textOf } from '../../core/json';
import { useScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import { usePhotoSource } from '../../widgets/photo_source';
import { argb, NAVY, PAGE_BACKGROUND, PRIMARY_BLUE, SLATE } from '../../theme';
import { BottomNavigation } from '../../widgets/bottom_bars';
import { GradientBox } from '../../widgets/gradient_box';
import { MenuCard } from '../../widgets/menu_card';
import { bottomBarFor, type MenuTile } from './dashboard_menus';
import { DashboardPageState } from './dashboard_page_state';
import { _buildAttendanceSummary, _buildHeadmasterMonthlySummary, GuruPanel } from './dashboard_statistics_view';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/images/logo_kavemi.png');

/** Announcement content as plain text: tags removed, the two entities the backend writes decoded, trimmed. */
export function cleanContent(content: string): string {
  // The order matters. Tags go first, so text that only becomes visible by decoding is not taken
  // for markup. '&amp;' is decoded last, so '&amp;nbsp;' ends as the literal '&nbsp;' and not as a
  // space. Trimming at the end also removes spaces that came from '&nbsp;' at the edges. Traced:
  // '<p>A&nbsp;&amp;&nbsp;B</p>' becomes 'A&nbsp;&amp;&nbsp;B', then 'A &amp; B', then 'A & B'. A
  // '<' with no '>' after it is kept.
  return content.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

/** The date part of a "created_at" value: everything before the first "T"; a value without one stays whole. */
export function announcementDate(createdAt: string): string {
  // In an ISO timestamp with a four-digit year the "T" sits at index 10, so the slice below keeps
  // the ten characters before it.
  const t = createdAt.indexOf('T');
  // The test for a negative index is needed: indexOf gives -1 when there is no "T", and slice(0,
  // -1) would cut off the last character instead of keeping the whole value.
  return t < 0 ? createdAt : createdAt.slice(0, t);
}

/**
 * Lays out a fixed top bar, a scrolling body and an optional bottom bar. Only the body scrolls,
 * because the two bars are siblings of the ScrollView and not its children.
 */
export function DashboardPage(): React.JSX.Element {
  // The state is passed as a factory, not as a ready object. The same s then goes to the greeting
  // card and the announcement card, so both see the fields its loaders fill.
  const s = useScreenState(() => new DashboardPageState({}));
  const insets = useSafeAreaInsets();
  // Role and token are read from UserSession on each render, whereas loaded data comes from s.
  const role = UserSession.userRole;
  // The scan card is granted by exclusion: a role other than these three gets it, and so does a
  // missing role. A newly introduced role will therefore see the card unless it is added to this
  // condition.
  const hasScanCard = role !== 'siswa' && role !== 'guru' && role !== 'kepala_sekolah';
  // When there is no bar for the role, the "bar &&" check at the end of the layout leaves the
  // bottom of the screen without one.
  const bar = bottomBarFor(role, UserSession.token);
  // The top inset is added as padding inside the coloured bar, so the blue reaches up behind the
  // status bar while the 60-point row stays below it. The siswa banner and the scan card can't
  // appear together, since hasScanCard is false for 'siswa'.
  return (
    <View style={[styles.screen, { backgroundColor: role === 'guru' ? argb(0xffeaf4ff) : PAGE_BACKGROUND }]} testID="dashboard-page">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.topBarRow}>
          <View style={styles.logoBox}>
            <Image source={LOGO} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          </View>
          <View style={styles.titleBlock}>
            <Text style={styles.appName}>KAVEMI</Text>
            <Text style={styles.appTagline} numberOfLines={1}>
              Sistem Informasi Sekolah Terpadu
            </Text>
          </View>
          <Pressable style={styles.action} onPress={() => void s.logout()} accessibilityRole="button" accessibilityLabel="Logout KAVEMI">
            <MaterialIcons name="logout" size={24} color="#FFFFFF" />
          </Pressable>
          <Pressable style={styles.action} onPress={() => s.showNotifications()} accessibilityRole="button" accessibilityLabel="Notifikasi">
            <MaterialIcons name="notifications" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <GreetingCard s={s} />
        {role === 'siswa' && <DedaZiBanner onTap={() => s.openSapaBk()} />}
        {hasScanCard && <ScanCard onTap={() => s.openAbsensi()} />}
        <View style={styles.sectionHeading}>
          <View style={styles.sectionBar} />
          <Text style={styles.sectionTitle}>MENU UTAMA</Text>
        </View>
        <MenuGrid tiles={s._menuTiles()} />
        <LatestAnnouncement s={s} />
        <Text style={styles.footer}>KAVEMI - REDU 11 Sorendak</Text>
      </ScrollView>
      {bar && <BottomNavigation bar={bar} />}
    </View>
  );
}

/**
 * Shows the user's photo inside a white ring, or a person icon when there is no picture to show.
 */
function ProfilePhoto({ url }: { url: string | undefined }): React.JSX.Element {
  // An empty URL is turned into undefined, so it counts as having no photo. The choice is made in
  // the argument because a hook must be called on every render and can't sit behind a condition.
  const photo = usePhotoSource(url !== undefined && url !== '' ? url : undefined);
  // The hook's uri, not the url prop, decides between picture and icon. Its onError is attached to
  // the Image so that the hook is told when loading fails.
  return (
    <View style={styles.photoRing}>
      {photo.uri !== undefined ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} onError={photo.onError} accessibilityLabel="Foto profil" testID="profile-photo" />
      ) : (
        <MaterialIcons name="person" size={38} color="#FFFFFF" testID="profile-placeholder" />
      )}
    </View>
  );
}

/**
 * Greets the user by name and role label and, for three of the roles, adds a statistics panel
 * below.
 */
function GreetingCard({ s }: { s: DashboardPageState }): React.JSX.Element {
  const role = UserSession.userRole;
  // The three role checks exclude each other, so at most one panel is shown. Two panels are plain
  // function calls and must not use hooks of their own, because they run conditionally inside this
  // component; GuruPanel is a real component. The fallbacks use ??, which replaces only null or
  // undefined, so an empty name would be shown as it is.
  return (
    <GradientBox colors={[argb(0xff2878c8), argb(0xff123b70)]} style={[styles.greeting, role === 'guru' && styles.greetingGuru]}>
      <MaterialIcons name="school" size={120} color="rgba(255, 255, 255, 0.08)" style={styles.greetingWatermark} />
      <View style={styles.greetingRow}>
        <ProfilePhoto url={UserSession.userPhoto} />
        <View style={styles.greetingText}>
          <Text style={styles.welcome}>SELAMAT DATANG</Text>
          <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail" testID="user-name">
            {UserSession.userName ?? 'Pengguna KAVEMI'}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{UserSession.userRoleLabel ?? 'Pengguna'}</Text>
          </View>
        </View>
      </View>
      {role === 'siswa' && _buildAttendanceSummary(s)}
      {role === 'kepala_sekolah' && _buildHeadmasterMonthlySummary(s)}
      {role === 'guru' && <GuruPanel s={s} />}
    </GradientBox>
  );
}

/** The banner's and the scan card's names: their visible texts, so a screen reader and a voice command agree. */
const DEDA_ZI_LABEL = 'DEDA ZI, Punya cerita? Kami siap mendengarkan.';
/**
 * Spoken form of the two text lines in ScanCard, with a comma where the line break is. Change both
 * together.
 */
const SCAN_LABEL = 'Scan Absensi, Scan QR Code siswa untuk absensi masuk';

/**
 * The whole gradient lies inside the Pressable, so a tap anywhere on the banner counts.
 * DashboardPage renders it for 'siswa' only.
 */
function DedaZiBanner({ onTap }: { onTap: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={DEDA_ZI_LABEL}>
      <GradientBox colors={[PRIMARY_BLUE, argb(0xff42a5f5)]} horizontal style={styles.banner}>
        <View style={styles.bannerIcon}>
          <MaterialIcons name="favorite" size={24} color="#FFFFFF" />
        </View>
        <View style={styles.bannerText}>
          {/* One text over two lines, so the visible text reads as the control's name word for word. */}
          <Text style={styles.bannerTitle}>
            DEDA ZI{'\n'}
            <Text style={styles.bannerSubtitle}>Punya cerita? Kami siap mendengarkan.</Text>
          </Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
      </GradientBox>
    </Pressable>
  );
}

/**
 * Heading and card come as one unit, so a role without the card doesn't get a lone "ABSENSI MASUK"
 * heading either.
 */
function ScanCard({ onTap }: { onTap: () => void }): React.JSX.Element {
  // A fragment keeps the heading outside the Pressable: it isn't tappable and isn't part of the
  // button's spoken name.
  return (
    <>
      <Text style={[styles.sectionTitle, styles.scanHeading]}>ABSENSI MASUK</Text>
      <Pressable style={styles.scanCard} onPress={onTap} accessibilityRole="button" accessibilityLabel={SCAN_LABEL} testID="scan-card">
        <View style={styles.scanIcon}>
          <MaterialIcons name="qr-code-scanner" size={28} color={PRIMARY_BLUE} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.scanTitle}>
            Scan Absensi{'\n'}
            <Text style={styles.scanSubtitle}>Scan QR Code siswa untuk absensi masuk</Text>
          </Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color={SLATE} />
      </Pressable>
    </>
  );
}

/** Three square tiles to a row; the last row is filled up with empty cells so every tile keeps its size. */
function MenuGrid({ tiles }: { tiles: MenuTile[] }): React.JSX.Element {
  // Filled in the given order, so the tiles read left to right and then down.
  const rows: MenuTile[][] = [];
  // Seven tiles give steps i = 0, 3 and 6 and rows of 3, 3 and 1, as slice stops at the end of the
  // array. An empty list gives no rows.
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  // Titles serve as React keys for tiles and, joined, for rows, so they must be unique within the
  // grid. A row of one tile gets 3 - 1 = 2 empty cells and a full row gets none; without them a
  // lone tile would stretch across the full width, since each cell has flex 1.
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((tile) => tile.title).join('|')} style={styles.gridRow}>
          {row.map((tile) => (
            <View key={tile.title} style={styles.gridCell}>
              <MenuCard icon={tile.icon} title={tile.title} onTap={tile.onTap} />
            </View>
          ))}
          {Array.from({ length: 3 - row.length }, (_, i) => (
            <View key={`empty${i}`} style={styles.gridCell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Shows a spinner while loading, nothing when there is no announcement, and otherwise a card for
 * the first one.
 */
function LatestAnnouncement({ s }: { s: DashboardPageState }): React.JSX.Element | null {
  // Must be tested before the length: the list is still empty during the first load, and the next
  // check would hide the spinner.
  if (s._isLoadingAnnouncements) return <ActivityIndicator color={PRIMARY_BLUE} style={styles.announcementSpinner} testID="announcement-spinner" />;
  // A failed first load also ends here, because the loader then clears its flag and leaves the
  // list empty. No error text is shown in that case.
  if (s._announcements.length === 0) return null;
  // The first entry is taken as the newest. Nothing is sorted here, so this relies on the order in
  // which the server sends the list.
  const latest = s._announcements[0];
  // Entries are raw JSON values, so each field is read through member and textOf with a fallback
  // instead of by direct property access.
  const title = textOf(member(latest, 'title'), 'Tanpa Judul');
  const date = announcementDate(textOf(member(latest, 'created_at'), ''));
  // Cleaned before it is rendered, so markup doesn't use up the two visible lines.
  const content = cleanContent(textOf(member(latest, 'content'), ''));
  // The whole card is a single button. openAnnouncements gets no argument, so a tap opens the
  // announcements in general and doesn't say which one was on the card.
  return (
    // Named by what it shows (heading, title, date, text and "Lihat Semua Pengumuman"), as a screen reader reads it.
    <Pressable style={styles.announcement} onPress={() => s.openAnnouncements()} accessibilityRole="button" testID="announcement-card">
      <View style={styles.announcementHeader}>
        <View style={styles.announcementIcon}>
          <MaterialIcons name="campaign" size={22} color={argb(0xffe65100)} />
        </View>
        <Text style={styles.announcementLabel}>PENGUMUMAN TERBARU</Text>
      </View>
      <Text style={styles.announcementTitle} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.announcementDate}>{date}</Text>
      <Text style={styles.announcementContent} numberOfLines={2} ellipsizeMode="tail">
        {content}
      </Text>
      <View style={styles.divider} />
      <View style={styles.announcementMore}>
        <Text style={styles.announcementMoreText}>Lihat Semua Pengumuman</Text>
        <MaterialIcons name="arrow-forward" size={16} color={PRIMARY_BLUE} />
      </View>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The photo ring is a circle because its radius of 32 is half of
 * 64, and its hidden overflow clips the square image. The watermark is positioned absolutely, so
 * it takes no room in the greeting card. gridCell joins flex 1 with minWidth 0 to keep the columns
 * equal even with a long title. bannerText is shared by the banner and the scan card, and
 * sectionTitle by both headings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { backgroundColor: PRIMARY_BLUE },
  topBarRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingLeft: 16, paddingRight: 4 },
  logoBox: { width: 38, height: 38, borderRadius: 10, backgroundColor: argb(0xffe3f2fd), overflow: 'hidden', marginRight: 10 },
  logo: { width: '100%', height: '100%' },
  titleBlock: { flex: 1 },
  appName: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', letterSpacing: 1 },
  appTagline: { color: '#FFFFFF', fontSize: 10 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 24 },
  greeting: { borderRadius: 24, padding: 18 },
  greetingGuru: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.25)' },
  greetingWatermark: { position: 'absolute', right: -12, top: -8 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  photoRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  photo: { width: '100%', height: '100%' },
  greetingText: { flex: 1, marginLeft: 14 },
  welcome: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, letterSpacing: 2, fontWeight: '600' },
  userName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', marginTop: 2 },
  chip: { alignSelf: 'flex-start', backgroundColor: 'rgba(255, 255, 255, 0.2)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginTop: 6 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, padding: 16, marginTop: 16 },
  bannerIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, marginHorizontal: 12 },
  bannerTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  bannerSubtitle: { color: '#FFFFFF', fontSize: 12, fontWeight: 'normal', lineHeight: 18 },
  scanHeading: { marginTop: 22, marginBottom: 10 },
  scanCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, elevation: 2 },
  scanIcon: { width: 48, height: 48, borderRadius: 14, backgroundColor: argb(0xff1565c0, 0.1), alignItems: 'center', justifyContent: 'center' },
  scanTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  scanSubtitle: { fontSize: 12, fontWeight: 'normal', color: SLATE, lineHeight: 18 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 12 },
  sectionBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: PRIMARY_BLUE, marginRight: 8 },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', color: NAVY, letterSpacing: 1 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, minWidth: 0 },
  announcementSpinner: { marginVertical: 24 },
  announcement: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, marginTop: 22, elevation: 2 },
  announcementHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  announcementIcon: { width: 38, height: 38, borderRadius: 12, backgroundColor: argb(0xffe65100, 0.1), alignItems: 'center', justifyContent: 'center' },
  // A darker orange than the icon's, so the small heading reads on white.
  announcementLabel: { fontSize: 12, fontWeight: 'bold', color: argb(0xffbf360c), letterSpacing: 1 },
  announcementTitle: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  announcementDate: { fontSize: 12, color: SLATE, marginTop: 4 },
  announcementContent: { fontSize: 13, color: argb(0xff334155), marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe2e8f0), marginVertical: 12 },
  announcementMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  announcementMoreText: { fontSize: 13, fontWeight: '600', color: PRIMARY_BLUE },
  footer: { textAlign: 'center', fontSize: 11, color: argb(0xff5f6b7a), marginTop: 24 },
});
