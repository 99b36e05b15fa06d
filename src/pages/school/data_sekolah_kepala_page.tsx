/*
 * Shows a school's overview as one scrolling page: header, counters, identity, principal, vision,
 * missions, classes and teachers. A state object made from the props loads the data, and the page
 * picks a loading, error or data view from its fields. The small functions that start with an
 * underscore are plain builders without hooks; they turn values into elements, and most sections
 * pass through one shared card. Retry, the refresh button and pulling down all call the same fetch
 * on the state object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type JsonObject, type JsonValue, textOf } from '../../core/json';
import { useScreenState } from '../../core/screen_state';
import { SLATE_TEXT } from '../../theme';
import type { IconName } from '../../widgets/menu_card';
import { DataSekolahKepalaPageState, type DataSekolahKepalaProps, value } from './data_sekolah_kepala_state';
import { _schoolHero, STATUS_BAR_BLUE } from './data_sekolah_hero';

export { _logoUrl, value } from './data_sekolah_kepala_state';

const PAGE_BACKGROUND = '#F2F7FD';
const NAVY = '#10294D';
// Readable (4.5:1 or more) on the pale blue page as well as on the white cards.
const MUTED = SLATE_TEXT;
/** The page's blue for small text: a shade darker than its icons' #1677E8, 4.6:1 on white and on the pale blue badge. */
const TEXT_BLUE = '#146ACE';

/** Background and accent of a class tile, by its position in the list modulo 4. */
const CLASS_COLORS: readonly (readonly [string, string])[] = [
  ['#E5F1FF', '#1677E8'],
  ['#F0EAFE', '#8056D8'],
  ['#FFF1DD', '#EA941F'],
  ['#E2F7EF', '#159B69'],
];

/**
 * Each counter's accent (its icon and the icon's tint) and the shade of it its number is written in: the accents
 * themselves read at 2.2:1 to 3.6:1 on the white card, the shades at 4.5:1 or more.
 */
const COUNTERS: readonly { label: string; member: string; color: string; textColor: string; icon: IconName }[] = [
  { label: 'Total Siswa', member: 'total_students', color: '#168BE8', textColor: '#1379CA', icon: 'groups' },
  { label: 'Siswa Aktif', member: 'active_students', color: '#17A66A', textColor: '#138756', icon: 'how-to-reg' },
  { label: 'Total Guru', member: 'total_teachers', color: '#F39A27', textColor: '#AB6409', icon: 'co-present' },
  { label: 'Total Kelas', member: 'total_classes', color: '#8B5BD6', textColor: '#8B5BD6', icon: 'meeting-room' },
];

/**
 * The order here is the order on screen. The member is the key looked up in the profile, and a key
 * the profile lacks still gives a row, with '-' as its value. Labels serve as React keys, so they
 * must stay unique.
 */
const IDENTITY_ROWS: readonly { label: string; member: string; icon: IconName }[] = [
  { label: 'NPSN', member: 'npsn', icon: 'badge' },
  { label: 'NSS', member: 'nss', icon: 'confirmation-number' },
  { label: 'Jenjang', member: 'level', icon: 'school' },
  { label: 'Status', member: 'status', icon: 'verified' },
  { label: 'Desa/Kelurahan', member: 'village', icon: 'holiday-village' },
  { label: 'Kecamatan', member: 'district', icon: 'location-city' },
  { label: 'Kabupaten', member: 'regency', icon: 'apartment' },
  { label: 'Provinsi', member: 'province', icon: 'map' },
  { label: 'Kode Pos', member: 'postal_code', icon: 'markunread-mailbox' },
  { label: 'Email', member: 'email', icon: 'email' },
  { label: 'Telepon', member: 'phone', icon: 'phone' },
  { label: 'Website', member: 'website', icon: 'language' },
];

export function DataSekolahKepalaPage(props: DataSekolahKepalaProps): React.JSX.Element {
  // The props reach the state object through this factory. The page keeps no copy of the loaded
  // data: each render reads the fields of s as they are at that moment.
  const s = useScreenState(() => new DataSekolahKepalaPageState(props));
  const insets = useSafeAreaInsets();
  let body: ReactNode;
  // Loading is tested first, so during a reload the spinner wins over an error or data left from
  // the load before.
  if (s._isLoading) {
    body = (
      <View style={styles.centre} testID="school-loading">
        <ActivityIndicator size="large" color={STATUS_BAR_BLUE} accessibilityRole="progressbar" />
        <Text style={styles.loadingText}>Memuat data sekolah...</Text>
      </View>
    );
  } else if (s._error !== undefined) {
    // The branch tests for undefined, so an empty error text still counts as a failure and leads
    // here. This view has no header to keep it clear of the status bar, so it is given the top
    // inset.
    body = _errorView(s._error, insets.top, () => void s.fetchData());
  } else {
    // A component and not a plain call, because it uses a hook. Called as a function inside this
    // branch, it would change the number of hooks between renders of the page, which React does
    // not allow.
    body = <SchoolData s={s} />;
  }
  // The outer view and the status bar are shared by the three bodies, so the page colour and the
  // light status bar icons stay the same while the content changes.
  return (
    <View style={styles.screen} testID="data-sekolah-page">
      <StatusBar backgroundColor={STATUS_BAR_BLUE} barStyle="light-content" />
      {body}
    </View>
  );
}

/**
 * An empty error text is replaced by the hint to check the connection, so the view never shows a
 * title with a blank line beneath it. The retry starts a new load; this function itself tracks
 * nothing.
 */
function _errorView(error: string, topInset: number, onRetry: () => void): React.JSX.Element {
  // The later paddingTop replaces the top part of the shared padding of 24 and is not added to it:
  // an inset of 44 gives 44, not 68.
  return (
    <View style={[styles.centre, { paddingTop: topInset }]} testID="school-error">
      <View style={styles.errorCircle}>
        <MaterialIcons name="cloud-off" size={44} color="#E53935" />
      </View>
      <Text style={styles.errorTitle}>Data sekolah belum dapat dimuat</Text>
      <Text style={styles.errorText} testID="school-error-text">{error === '' ? 'Periksa koneksi internet Anda.' : error}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel="Coba Lagi" style={styles.retry}>
        Coba Lagi
      </Button>
    </View>
  );
}

/**
 * Lays out the loaded data from top to bottom. It is used only when the page is neither loading
 * nor in error, so missing parts are handled here by '-' or a fallback sentence, not by an error.
 */
function SchoolData({ s }: { s: DataSekolahKepalaPageState }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const profile = s.profile;
  const principal = s.principal;
  // Used for the rows and for the number beside the title. That number is the length of the list
  // and may differ from the total in the counters, which comes from the summary.
  const classes = s.classes;
  const teachers = s.teachers;
  // There is no top padding because the header reaches under the status bar and adds the inset
  // itself; only the bottom inset is added here. The refresh control is never shown as busy, since
  // a reload replaces this list with the loading view. The rows use their position as key: names
  // may repeat, and the rows hold no state that could end up on the wrong one.
  return (
    <ScrollView
      contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.fetchData()} colors={[STATUS_BAR_BLUE]} />}
      testID="school-list"
    >
      {_schoolHero(profile, s._isLoading, () => void s.fetchData())}
      <View style={styles.body}>
        <View style={styles.grid}>
          {COUNTERS.map((c) => (
            <React.Fragment key={c.label}>{_statCard(c.color, c.textColor, value(s.summary[c.member]), c.icon, c.label)}</React.Fragment>
          ))}
        </View>
        {_identityCard(profile)}
        {_principalCard(principal)}
        {_sectionCard(
          <View style={styles.visionBox}>
            <MaterialIcons name="format-quote" size={26} color="#1677E8" />
            <Text style={styles.visionText}>{s.vision}</Text>
          </View>,
          'visibility',
          'Visi Sekolah',
        )}
        {_sectionCard(
          s.missions.length === 0 ? <Text style={styles.empty}>Belum ada data misi</Text> : s.missions.map((m, i) => <React.Fragment key={i}>{_missionItem(m)}</React.Fragment>),
          'flag',
          'Misi Sekolah',
        )}
        {_sectionCard(
          classes.length === 0 ? <Text style={styles.empty}>Belum ada data kelas</Text> : classes.map((c, i) => <React.Fragment key={i}>{_classTile(c, i)}</React.Fragment>),
          'meeting-room',
          'Daftar Kelas',
          <Text style={styles.trailing}>{`${classes.length} kelas`}</Text>,
        )}
        {_sectionCard(
          teachers.length === 0 ? <Text style={styles.empty}>Belum ada data guru</Text> : teachers.map((t, i) => <React.Fragment key={i}>{_teacherTile(t)}</React.Fragment>),
          'co-present',
          'Daftar Guru',
          <Text style={styles.trailing}>{`${teachers.length} guru`}</Text>,
        )}
        <View style={styles.footer}>
          <MaterialIcons name="school" size={28} color="#1677E8" />
          <Text style={styles.footerTitle}>KAVEMI - REDU 11 SORENDAK</Text>
          <Text style={styles.muted}>Sistem Informasi Sekolah Terpadu</Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The tint behind the icon is made by appending 1A to the accent, which as an alpha value is 26 of
 * 255, about 10%: '#168BE8' becomes '#168BE81A'. The accent must therefore be a six-digit hex
 * colour; a short form or a colour name would give an invalid string. The value arrives as
 * finished text, with '-' already in place for a missing count.
 */
function _statCard(color: string, textColor: string, shown: string, icon: IconName, label: string): React.JSX.Element {
  return (
    <View style={styles.statCard} testID="stat-card">
      <View style={styles.statTop}>
        <Text style={[styles.statValue, { color: textColor }]} testID="stat-value">
          {shown}
        </Text>
        <View style={[styles.statIcon, { backgroundColor: `${color}1A` }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
      </View>
      <Text style={styles.statLabel} testID="stat-label">
        {label}
      </Text>
    </View>
  );
}

/**
 * The name and the number fall back separately, so a principal without a number still shows the
 * name above 'NIP -'. The badge is fixed text and does not depend on the data.
 */
function _principalCard(principal: JsonObject): React.JSX.Element {
  return _sectionCard(
    <View style={styles.principal}>
      <View style={styles.personIcon}>
        <MaterialIcons name="person" size={30} color="#1677E8" />
      </View>
      <View style={styles.flex}>
        <Text style={styles.principalName}>{value(principal.name)}</Text>
        <View style={styles.principalBadge}>
          <Text style={styles.principalBadgeText}>Kepala Sekolah</Text>
        </View>
        <Text style={styles.muted}>{`NIP ${value(principal.nip)}`}</Text>
      </View>
    </View>,
    'person',
    'Kepala Sekolah',
  );
}

function _identityCard(profile: JsonObject): React.JSX.Element {
  // The divider is left out under the last row: with 12 rows, positions 0 to 10 get one and
  // position 11 does not. The false that results there is ignored in a style array.
  return _sectionCard(
    <>
      {IDENTITY_ROWS.map((row, i) => (
        <View key={row.label} style={[styles.identityRow, i < IDENTITY_ROWS.length - 1 && styles.divider]} testID="identity-row">
          <MaterialIcons name={row.icon} size={18} color="#1677E8" />
          <Text style={styles.identityLabel} testID="identity-label">
            {row.label}
          </Text>
          <Text style={styles.identityColon}>:</Text>
          <Text style={styles.identityValue} testID="identity-value">
            {value(profile[row.member])}
          </Text>
        </View>
      ))}
    </>,
    'badge',
    'Identitas Sekolah',
  );
}

/**
 * The common frame of the sections: icon, title, optional text at the right, a thin line and then
 * the content. The content comes first in the argument list and the optional part last, so most
 * callers simply leave it out. The title takes up the free width, which pushes the trailing text
 * to the right edge.
 */
function _sectionCard(children: ReactNode, icon: IconName, title: string, trailing?: ReactNode): React.JSX.Element {
  return (
    <View style={styles.section} testID="section-card">
      <View style={styles.sectionHead}>
        <View style={styles.sectionIcon}>
          <MaterialIcons name={icon} size={20} color="#1677E8" />
        </View>
        <Text style={styles.sectionTitle}>{title}</Text>
        {trailing}
      </View>
      <View style={styles.line} />
      {children}
    </View>
  );
}

/**
 * A mission can be any JSON value, not just a string, so it is turned into text first: the number
 * 7 is shown as '7'.
 */
function _missionItem(mission: JsonValue): React.JSX.Element {
  return (
    <View style={styles.mission} testID="mission-item">
      <MaterialIcons name="check-circle" size={20} color="#17A66A" />
      <Text style={styles.missionText} testID="mission-text">
        {textOf(mission)}
      </Text>
    </View>
  );
}

function _classTile(schoolClass: JsonObject, position: number): React.JSX.Element {
  // The remainder keeps the index inside the colour list for any number of classes: positions 0 to
  // 3 take the four pairs in order, and position 4 starts again with the first. Positions count
  // from 0.
  const [background, accent] = CLASS_COLORS[position % CLASS_COLORS.length];
  // The student count falls back to '0' and not to '-', so a class without a count reads '0
  // siswa'. The name, grade and major use the usual dash.
  return (
    <View style={[styles.tile, { backgroundColor: background }]} testID="class-tile">
      <MaterialIcons name="meeting-room" size={24} color={accent} />
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{value(schoolClass.name)}</Text>
        <Text style={styles.muted}>{`Tingkat ${value(schoolClass.grade)} - ${value(schoolClass.major)}`}</Text>
      </View>
      <Text style={[styles.tileCount, { color: accent }]} testID="class-tile-count">{`${textOf(schoolClass.students_count, '0')} siswa`}</Text>
    </View>
  );
}

/**
 * Position and employment status fall back separately, so a teacher with only a position reads
 * 'Guru Matematika - -'.
 */
function _teacherTile(teacher: JsonObject): React.JSX.Element {
  return (
    <View style={styles.teacher} testID="teacher-tile">
      <View style={styles.teacherIcon}>
        <MaterialIcons name="person" size={22} color="#1677E8" />
      </View>
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{value(teacher.name)}</Text>
        <Text style={styles.muted}>{`${value(teacher.position)} - ${value(teacher.employment_status)}`}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={MUTED} />
    </View>
  );
}

/**
 * Spread into the counter cards and the section cards, so a change here reaches both. The shadow
 * members draw the shadow on iOS, while Android uses elevation. The literal types are kept with
 * 'as const', which the style sheet's types need once the object is spread.
 */
const card = {
  backgroundColor: '#FFFFFF',
  borderRadius: 18,
  shadowColor: '#0B3C78',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
} as const;

/**
 * The body's negative top margin pulls the cards 8 up into the header's lower padding. Counter
 * cards are 48% wide, so two fit in a row with 4% left between them, and the four counters wrap
 * into two rows. Larger cards, or a fixed column gap beyond that 4%, would leave one card per row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 14, color: MUTED, fontSize: 14 },
  errorCircle: { width: 88, height: 88, borderRadius: 44, backgroundColor: '#FDECEC', alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 18, fontSize: 18, fontWeight: 'bold', color: NAVY, textAlign: 'center' },
  errorText: { marginTop: 8, fontSize: 14, color: MUTED, textAlign: 'center' },
  retry: { marginTop: 20 },
  body: { paddingHorizontal: 16, marginTop: -8, gap: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { ...card, width: '48%', padding: 14 },
  statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statValue: { fontSize: 26, fontWeight: 'bold' },
  statIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statLabel: { marginTop: 6, color: MUTED, fontSize: 13 },
  section: { ...card, padding: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionIcon: { width: 36, height: 36, borderRadius: 10, backgroundColor: '#E5F1FF', alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: NAVY },
  trailing: { color: TEXT_BLUE, fontSize: 13, fontWeight: '600' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#D7E3F2', marginVertical: 12 },
  identityRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 8 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E3EBF5' },
  identityLabel: { width: 116, color: MUTED, fontSize: 13 },
  identityColon: { color: MUTED, fontSize: 13 },
  identityValue: { flex: 1, color: NAVY, fontSize: 13, fontWeight: '600' },
  principal: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  personIcon: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#E5F1FF', alignItems: 'center', justifyContent: 'center' },
  principalName: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  principalBadge: { alignSelf: 'flex-start', marginVertical: 5, backgroundColor: '#E5F1FF', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  principalBadgeText: { color: TEXT_BLUE, fontSize: 12, fontWeight: '600' },
  muted: { color: MUTED, fontSize: 13 },
  visionBox: { flexDirection: 'row', gap: 10, backgroundColor: '#EEF5FE', borderRadius: 14, padding: 14 },
  visionText: { flex: 1, color: NAVY, fontSize: 14, fontStyle: 'italic', lineHeight: 21 },
  empty: { color: MUTED, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
  mission: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  missionText: { flex: 1, color: NAVY, fontSize: 14, lineHeight: 20 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12, marginBottom: 8 },
  tileTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  tileCount: { fontSize: 13, fontWeight: 'bold' },
  teacher: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  teacherIcon: { width: 42, height: 42, borderRadius: 21, backgroundColor: '#E5F1FF', alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', gap: 4, marginTop: 10 },
  footerTitle: { color: NAVY, fontSize: 13, fontWeight: 'bold', letterSpacing: 0.5 },
});
