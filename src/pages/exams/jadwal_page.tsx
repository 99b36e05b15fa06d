/*
 * Loads the student's exam timetable and draws it as coloured day sections under a fixed header.
 * `JadwalPageState` owns the request and three fields: loading, error and the sorted records. The
 * drawing functions hold no state; they receive that object or values taken from it. A load starts
 * with the screen and again from the header button, a pull on the list or the retry button, and
 * they all run `_loadSchedules`. Its result is sorted when stored, and grouped by day on each
 * render that shows the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCEPT_JSON, apiUrl, bearer, sendRequest } from '../../core/backend';
import { describeFailure } from '../../core/failures';
import { asObject, type JsonObject } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { debugLog } from '../../platform/platform';
import { argb, SLATE_TEXT } from '../../theme';
import { GradientBox } from '../../widgets/gradient_box';
import {
  _dateName,
  _dayName,
  _groupByDay,
  _subjectIcon,
  _time,
  DAY_COLORS,
  darker,
  type DaySection,
  recordText,
  scheduleRecords,
  sortSchedules,
} from './jadwal_schedule';
import type { TokenProps } from '../../core/screen_targets';

const BLUE = '#0878D1';
/**
 * Dark text colour for subjects, headings and messages on the light surfaces.
 */
const NAVY = '#14284B';
// Slate grey that small text needs on the pale page (#64748B reaches only 4.4:1 there).
const MUTED = SLATE_TEXT;

/**
 * Each load ends by clearing `_isLoading` together with setting either `_error` or `_schedules`,
 * so one render never shows a half-finished result.
 */
export class JadwalPageState extends ScreenState<TokenProps> {
  /**
   * Starts as true so that the first render shows the spinner and not the "no schedule yet"
   * message.
   */
  _isLoading = true;
  /**
   * Undefined means no error; `_body` tests for exactly that.
   */
  _error: string | undefined;
  /**
   * Holds the last list that loaded, already sorted. A reload or a failure does not clear it, so
   * the header's count keeps its number while the body shows the spinner or the error.
   */
  _schedules: JsonObject[] = [];

  override initState(): void {
    // The promise can be dropped here because `_loadSchedules` catches request and parsing
    // failures itself and turns them into `_error`.
    void this._loadSchedules();
  }

  /**
   * Runs one load from start to finish. After the await, both the normal path and the catch branch
   * check `mounted` before they touch the state, since the student may have left the page in the
   * meantime.
   */
  async _loadSchedules(): Promise<void> {
    if (this.mounted) {
      // Clearing the old error along with setting the loading flag makes a retry replace the error
      // view with the spinner.
      this.setState(() => {
        this._isLoading = true;
        this._error = undefined;
      });
    }
    // An undefined or empty token is falsy, so the request below then carries only the Accept
    // header and no Authorization.
    const token = this.props.authToken;
    try {
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl('/exam-schedules'),
        headers: token ? { ...ACCEPT_JSON, ...bearer(token) } : ACCEPT_JSON,
      });
      if (!this.mounted) return;
      // The body of such an answer is not read; a 500 becomes "Gagal mengambil jadwal (500)".
      if (response.status !== 200) {
        this.setState(() => {
          this._error = `Gagal mengambil jadwal (${response.status})`;
          this._isLoading = false;
        });
        return;
      }
      // A missing or null "data" gives an empty list, which is a valid empty timetable; any other
      // value that is not a list gives undefined.
      const records = scheduleRecords(asObject(response.json())?.data);
      // Thrown to reach the catch below, so a malformed answer ends in the same message as a
      // failed connection, while the log gets the error itself.
      if (records === undefined) throw new Error('"data" is not a list');
      this.setState(() => {
        // The sort must come before grouping: `_groupByDay` keeps days in the order it meets them,
        // so this order decides both the sections and the cards inside them.
        this._schedules = sortSchedules(records);
        this._isLoading = false;
        this._error = undefined;
      });
    } catch (error) {
      // Logged before the `mounted` check, so a failure is recorded even when the page is already
      // gone.
      debugLog(`ERROR JADWAL UJIAN: ${describeFailure(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._error = 'Tidak dapat terhubung ke server.';
        this._isLoading = false;
      });
    }
  }
}

export function JadwalPage(props: TokenProps): React.JSX.Element {
  // The drawing functions below read the fields of `s` during render, so changes have to go
  // through its `setState` to appear.
  const s = useScreenState(() => new JadwalPageState(props));
  const insets = useSafeAreaInsets();
  // `refreshing` stays false because the spinner in `_body` already shows the progress of a pull;
  // the pull only starts the load. The bottom inset is added to the padding so the last card can
  // scroll clear of the system bar.
  return (
    <View style={styles.screen} testID="jadwal-page">
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s._loadSchedules()} colors={[BLUE]} />}
        testID="jadwal-scroll"
      >
        {_heroHeader(s, insets.top)}
        <View style={styles.body}>{_body(s)}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Drawn in every state, so the reload button is there during an error or an empty list too. The
 * top inset is added to the padding, which lets the gradient run behind the status bar while the
 * content stays below it.
 */
function _heroHeader(s: JadwalPageState, topInset: number): React.JSX.Element {
  return (
    <GradientBox colors={['#0878D1', '#0755A5']} style={[styles.hero, { paddingTop: topInset + 16 }]}>
      <MaterialIcons name="event-note" size={150} color="rgba(255, 255, 255, 0.08)" style={styles.heroDecoration} />
      <View style={styles.heroTop}>
        <View style={styles.schoolTile}>
          <MaterialIcons name="school" size={22} color="#FFFFFF" />
        </View>
        <View style={styles.flex}>
          <Text style={styles.brand}>KAVEMI</Text>
          <Text style={styles.school}>REDU 11 SORENDAK</Text>
        </View>
        <Pressable
          onPress={() => void s._loadSchedules()}
          style={styles.refresh}
          accessibilityRole="button"
          accessibilityLabel="Muat ulang"
          testID="jadwal-refresh"
        >
          <MaterialIcons name="refresh" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <Text style={styles.heroTitle}>Jadwal Ujian</Text>
      <Text style={styles.heroText}>Daftar pelaksanaan ujian sesuai jadwal kelas kamu.</Text>
      <View style={styles.chip}>
        <MaterialIcons name="calendar-today" size={16} color="#FFFFFF" />
        <Text style={styles.chipText} testID="jadwal-count">{`${s._schedules.length} jadwal ujian tersedia`}</Text>
        <MaterialIcons name="verified" size={16} color="#FFFFFF" />
      </View>
    </GradientBox>
  );
}

/**
 * Picks one of four views, and the order matters. Loading comes first because an older list may
 * still be stored, and the error comes before the empty check because a failed first load also
 * leaves the list empty.
 */
function _body(s: JadwalPageState): React.JSX.Element {
  if (s._isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BLUE} testID="jadwal-loading" accessibilityLabel="Memuat jadwal ujian" />
      </View>
    );
  }
  if (s._error !== undefined) {
    return (
      <View style={styles.centre} testID="jadwal-error">
        <MaterialIcons name="cloud-off" size={56} color="#E53935" />
        <Text style={styles.errorText}>{s._error}</Text>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons aria-hidden name="refresh" size={size} color={color} />}
          onPress={() => void s._loadSchedules()}
          accessibilityLabel="Coba Lagi"
          buttonColor={BLUE}
          style={styles.retry}
        >
          Coba Lagi
        </Button>
      </View>
    );
  }
  if (s._schedules.length === 0) return _emptyState();
  // Records without a usable date are dropped by the grouping, so a list that is not empty can
  // still give no sections: two such records show "2 jadwal ujian tersedia" above "0 hari".
  return _buildScheduleList(_groupByDay(s._schedules));
}

function _emptyState(): React.JSX.Element {
  return (
    <View style={styles.centre} testID="jadwal-empty">
      <MaterialIcons name="event-busy" size={56} color={MUTED} />
      <Text style={styles.emptyTitle}>Belum Ada Jadwal Ujian</Text>
      <Text style={styles.emptyText}>Jadwal ujian akan tampil di sini setelah dibuat oleh admin sekolah.</Text>
    </View>
  );
}

/**
 * The colour follows the section's position, not the weekday: with five colours, the sixth section
 * (index 5) has 5 % 5 = 0 and takes the first again.
 */
function _buildScheduleList(sections: DaySection[]): React.JSX.Element {
  return (
    <View testID="jadwal-list">
      <View style={styles.listHead}>
        <Text style={styles.listTitle}>Rangkaian Ujian</Text>
        <Text style={styles.listCount} testID="jadwal-days">{`${sections.length} hari`}</Text>
      </View>
      {sections.map((section, i) => _daySection(section, DAY_COLORS[i % DAY_COLORS.length], i))}
    </View>
  );
}

/**
 * `color` is a 0xAARRGGBB number, kept numeric so that the darker gradient end and the tints can
 * be computed from it; `argb` makes it a style value. For 0xff1687e8, darkening by 0.12 turns the
 * channels 22, 135, 232 into 19, 119, 204.
 */
function _daySection(section: DaySection, color: number, index: number): React.JSX.Element {
  // The badge wording depends on this count: one record reads "1 Mata Pelajaran", two read "2
  // Jadwal".
  const count = section.records.length;
  return (
    <View key={`day${index}`} style={styles.section} testID="jadwal-day">
      <GradientBox colors={[argb(color), argb(darker(color, 0.12))]} style={styles.dayBand}>
        <MaterialIcons name="calendar-month" size={26} color="#FFFFFF" />
        <View style={styles.flex}>
          <Text style={styles.dayName}>{_dayName(section.date)}</Text>
          <Text style={styles.dayDate}>{_dateName(section.date)}</Text>
        </View>
        <View style={styles.dayBadge}>
          <Text style={styles.dayBadgeText} testID="jadwal-day-badge">{`${count} ${count === 1 ? 'Mata Pelajaran' : 'Jadwal'}`}</Text>
        </View>
      </GradientBox>
      {section.records.map((record, i) => _scheduleCard(record, color, `${index}-${i}`))}
    </View>
  );
}

/**
 * The key is built from the day's and the card's position, "0-1" for the second card of the first
 * day, so it needs no identifier in the record. The times are cut to five characters and "WITA" is
 * added as fixed text; nothing is converted between time zones.
 */
function _scheduleCard(record: JsonObject, color: number, key: string): React.JSX.Element {
  // Kept in a variable because it is both shown and used to choose the icon; a missing subject
  // becomes "-", which matches no icon entry and so gets "auto-stories".
  const subject = recordText(record, 'subject', '-');
  return (
    <View key={key} style={[styles.card, { borderLeftColor: argb(color) }]} testID="jadwal-card">
      <View style={styles.cardTop}>
        <View style={[styles.subjectTile, { backgroundColor: argb(color, 0.12) }]}>
          <MaterialIcons name={_subjectIcon(subject)} size={24} color={argb(color)} testID={`subject-icon-${_subjectIcon(subject)}`} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.subject}>{subject}</Text>
          <Text style={styles.title}>{recordText(record, 'title', 'Ujian')}</Text>
        </View>
      </View>
      <View style={[styles.timeChip, { backgroundColor: argb(color, 0.09) }]} testID="jadwal-time">
        <MaterialIcons name="access-time" size={15} color={argb(color)} />
        <Text style={[styles.timeText, { color: argb(color) }]}>{`${_time(record.start_time)} – ${_time(record.end_time)} WITA`}</Text>
      </View>
      {_infoRow('person', `Guru: ${recordText(record, 'teacher', '-')}`, color)}
      {_infoRow('group', `Kelas: ${recordText(record, 'class', '-')}`, color)}
    </View>
  );
}

/**
 * The icon type is limited to the two names the cards use, so a mistyped name fails to compile.
 */
function _infoRow(icon: 'person' | 'group', text: string, color: number): React.JSX.Element {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={16} color={argb(color)} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * `hero` needs its hidden overflow: the large background icon sits at negative offsets and would
 * otherwise stick out past the rounded corners. `flex` lets the text columns take the space left
 * beside the fixed tiles and the badge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F7FC' },
  scroll: { flexGrow: 1 },
  flex: { flex: 1 },
  hero: { paddingHorizontal: 20, paddingBottom: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  heroDecoration: { position: 'absolute', right: -24, bottom: -28 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  schoolTile: { width: 42, height: 42, borderRadius: 13, backgroundColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center' },
  brand: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  school: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, fontWeight: '600', letterSpacing: 1 },
  refresh: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  heroTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginTop: 20 },
  heroText: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', marginTop: 14, backgroundColor: 'rgba(255, 255, 255, 0.18)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  body: { paddingHorizontal: 16, paddingTop: 18, flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 16 },
  errorText: { marginTop: 12, fontSize: 15, color: NAVY, textAlign: 'center' },
  retry: { marginTop: 16 },
  emptyTitle: { marginTop: 12, fontSize: 17, fontWeight: 'bold', color: NAVY },
  emptyText: { marginTop: 6, fontSize: 14, color: MUTED, textAlign: 'center' },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  listTitle: { fontSize: 18, fontWeight: 'bold', color: NAVY },
  // The header's darker blue: the lighter one reads at under 4.5:1 on the page.
  listCount: { fontSize: 14, fontWeight: '600', color: '#0755A5' },
  section: { marginBottom: 18 },
  dayBand: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, marginBottom: 10, overflow: 'hidden' },
  dayName: { color: '#FFFFFF', fontSize: 19, fontWeight: 'bold' },
  dayDate: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 2 },
  dayBadge: { backgroundColor: 'rgba(255, 255, 255, 0.22)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  dayBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, borderLeftWidth: 4, padding: 14, marginBottom: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  subjectTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  subject: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  title: { fontSize: 13, color: MUTED, marginTop: 2 },
  timeChip: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5, marginTop: 12 },
  timeText: { fontSize: 13, fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  infoText: { fontSize: 13, color: NAVY },
});
