/*
 * Shows a teacher's lessons and breaks for one weekday at a time, picked by tabs from Monday to
 * Friday. JadwalMengajarPageState loads the whole week in one request and keeps the day records as
 * received; its getters then pick out the selected day, so changing tabs needs no request. The
 * page shows a spinner, an error with a retry button, or the content, depending on the loading
 * flag and the error text. Missing or malformed parts of a week are treated as empty, while an
 * unsuccessful answer or a body that is not an object becomes an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiUrl, authHeaders, sendRequest } from '../../core/backend';
import { localParts } from '../../core/dates';
import { failureDescription } from '../../core/failure_text';
import { AppException, stripExceptionPrefix } from '../../core/failures';
import { asList, asObject, isTrue, type JsonInput, type JsonObject, JsonTypeError, type JsonValue, member, textOf } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { GradientBox } from '../../widgets/gradient_box';
import type { TokenProps } from '../../core/screen_targets';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

/** The day names in tab order, Monday to Friday. */
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'] as const;

/**
 * Also the end colour of the tab animation, which fades from white to this blue.
 */
const TAB_BLUE = '#1769D2';
const NAVY = '#10294D';
// Blue-grey small text that stays readable (4.5:1) on the pale page.
const MUTED = '#5A6F8C';

/** The tab of a weekday: Monday (1) to Friday (5) are tabs 0 to 4; Saturday and Sunday open on Monday. */
export function dayIndexOf(weekday: number): number {
  // Wednesday is 3 and gives 2, the index of "Rabu" in DAY_NAMES; 6 and 7 give 0. The result is
  // therefore always a valid index into DAY_NAMES.
  return weekday >= 1 && weekday <= 5 ? weekday - 1 : 0;
}

/**
 * Lenient reading: a value that is not a list gives an empty list, and elements that are not
 * objects are dropped. One bad entry thus costs only itself and not the whole day.
 */
function objects(value: JsonInput): JsonObject[] {
  return (asList(value) ?? []).filter((v): v is JsonObject => asObject(v) !== undefined);
}

/**
 * Start and end are replaced separately, so a lesson from 11:05 without an end reads "11:05 -
 * --:--".
 */
function timeText(value: JsonInput): string {
  return textOf(value, '--:--');
}

/**
 * Holds the loaded week and the selected tab. Lessons and breaks are not stored but derived from
 * these two on each read, so they cannot disagree with the tab.
 */
export class JadwalMengajarPageState extends ScreenState<TokenProps> {
  /**
   * Starts as true, so the first render shows the spinner and not an empty week.
   */
  _isLoading = true;
  _error: string | undefined;
  _academicYear = '';
  _teacherName = '';
  /**
   * Kept unchecked as received; currentDay and objects test each element when it is read.
   */
  _days: JsonValue[] = [];
  /**
   * Worked out once, from the device's local date, when the state is created. loadSchedule does
   * not touch it, which is why the chosen tab survives a reload.
   */
  _selectedDayIndex = dayIndexOf(localParts(new Date()).weekday);

  override initState(): void {
    void this.loadSchedule();
  }

  /** The first day record named exactly like the selected tab, or none. */
  get currentDay(): JsonObject | undefined {
    if (this._days.length === 0) return undefined;
    const name = DAY_NAMES[this._selectedDayIndex];
    for (const day of this._days) {
      const record = asObject(day);
      // The comparison is exact, so "kamis" does not match "Kamis". With two records for one day
      // the first is used, and the second is neither merged nor shown.
      if (record !== undefined && textOf(record.day, '') === name) return record;
    }
    return undefined;
  }

  get lessons(): JsonObject[] {
    // Without a record for the day the optional chaining yields undefined, which objects turns
    // into an empty list, so the page needs no separate case for a missing day.
    return objects(this.currentDay?.schedules);
  }

  get breaks(): JsonObject[] {
    // Only the exact type "break" passes. Periods of type "lesson" are left out because the
    // lessons come from "schedules", and "BREAK" in capitals is left out as well.
    return objects(this.currentDay?.periods).filter((p) => textOf(p.type, '') === 'break');
  }

  /**
   * Only moves the index; the getters supply the other day's entries on the next render. The index
   * must lie within DAY_NAMES, which holds for the tabs because they are built from that same
   * array.
   */
  selectDay(index: number): void {
    this.setState(() => {
      this._selectedDayIndex = index;
    });
  }

  /**
   * Used for the first load, the retry button, the reload button and pulling down. Errors end up
   * in _error and are not thrown to the caller, so the calls can go without waiting for the
   * result.
   */
  async loadSchedule(): Promise<void> {
    this.setState(() => {
      // Setting the flag and clearing the old error together takes the page from the error view
      // straight to the spinner.
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl('/teacher/teaching-schedules'),
        headers: authHeaders(this.props.authToken),
      });
      // Decoded before the status is checked, because a refused request can carry a message worth
      // showing: a 403 with a "message" shows that text and not a general one. A body that cannot
      // be decoded throws here and is handled in the catch below.
      const decoded = response.json();
      const body = asObject(decoded);
      // A list or a bare value has no "success" or "message" to read, so it is reported as an
      // unexpected type before those fields are used.
      if (body === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', decoded);
      // Both conditions are needed: a 200 with "success" false is a failure, and so is an error
      // status whose body claims success.
      if (response.status !== 200 || !isTrue(body.success)) {
        const message = body.message;
        throw new AppException(message === undefined || message === null ? 'Gagal mengambil jadwal mengajar.' : textOf(message));
      }
      // The user may have left the page while the request was running, and then the result is
      // dropped.
      if (!this.mounted) return;
      this.setState(() => {
        // Missing texts are stored as empty, and the view turns empty into "Guru" or "-". A
        // missing and an empty field therefore look the same on screen.
        this._academicYear = textOf(body.academic_year, '');
        this._teacherName = textOf(member(body.teacher, 'name'), '');
        // Anything but a list counts as a week without days, so the tabs appear with zero lessons
        // and no error is shown.
        this._days = asList(body.data) ?? [];
        this._isLoading = false;
      });
    } catch (error) {
      // The same check for the failing path, since the request can also fail after the page is
      // gone.
      if (!this.mounted) return;
      this.setState(() => {
        this._error = stripExceptionPrefix(failureDescription(error));
        this._isLoading = false;
      });
    }
  }
}

/**
 * Loading is tested before the error, and both replace the header and the tabs as well, not only
 * the list. After a reload the content is mounted anew, with the tabs drawn from the index kept in
 * the state.
 */
export function JadwalMengajarPage(props: TokenProps): React.JSX.Element {
  const s = useScreenState(() => new JadwalMengajarPageState(props));
  const insets = useSafeAreaInsets();
  let content: React.JSX.Element;
  if (s._isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={TAB_BLUE} accessibilityRole="progressbar" accessibilityLabel="Memuat jadwal" testID="schedule-loading" />
      </View>
    );
  } else if (s._error !== undefined) {
    content = _buildError(s._error, () => void s.loadSchedule());
  } else {
    content = _buildContent(s, insets.top, insets.bottom);
  }
  return (
    <View style={styles.screen} testID="jadwal-mengajar-page">
      {content}
    </View>
  );
}

/**
 * Takes the text and the retry action as arguments and does not read the state, so the caller
 * decides what "Coba Lagi" repeats.
 */
function _buildError(error: string, onRetry: () => void): React.JSX.Element {
  return (
    <View style={styles.centre} testID="schedule-error">
      <MaterialIcons name="cloud-off" size={60} color="#E53935" />
      <Text style={styles.errorTitle}>Jadwal belum dapat dimuat</Text>
      <Text style={styles.errorText} testID="schedule-error-text">
        {error}
      </Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons aria-hidden name="refresh" size={size} color={color} />}
        onPress={onRetry}
        accessibilityLabel="Coba Lagi"
        style={styles.retry}
      >
        Coba Lagi
      </Button>
    </View>
  );
}

function _buildContent(s: JadwalMengajarPageState, topInset: number, bottomInset: number): React.JSX.Element {
  // Each getter searches and filters afresh, so the results are taken once and then used for the
  // count, the empty check and the cards.
  const lessons = s.lessons;
  const breaks = s.breaks;
  // Pulling down keeps refreshing at false because the reload swaps the whole content for the
  // large spinner. The empty box appears only if the day has neither lessons nor breaks, so a
  // Friday with just a break shows "0 Jadwal" and the break. Cards use their position as key, as
  // the code relies on no id in the entries.
  return (
    <ScrollView
      contentContainerStyle={{ paddingBottom: 24 + bottomInset }}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.loadSchedule()} colors={[TAB_BLUE]} />}
      testID="schedule-list"
    >
      {/* Lightest at #1565C0, where the small captions and the pill's text still read at 4.5:1. */}
      <GradientBox colors={['#0D47A1', '#1565C0']} style={[styles.header, { paddingTop: topInset + 18 }]}>
        <View style={styles.headerTop}>
          <View style={styles.headerIcon}>
            <MaterialIcons name="calendar-month" size={24} color="#FFFFFF" />
          </View>
          <View>
            <Text style={styles.caption}>KAVEMI REDU 11 SORENDAK</Text>
            <Text style={styles.title}>Jadwal Mengajar</Text>
          </View>
          <BrowserReloadButton onReload={() => void s.loadSchedule()} style={styles.reload} />
        </View>
        <Text style={[styles.caption, styles.teacherCaption]}>GURU PENGAMPU</Text>
        <Text style={styles.teacherName} testID="teacher-name">
          {s._teacherName === '' ? 'Guru' : s._teacherName}
        </Text>
        <View style={styles.yearPill}>
          <MaterialIcons name="school" size={16} color="#FFFFFF" />
          <Text style={styles.yearText}>{`Tahun Ajaran ${s._academicYear === '' ? '-' : s._academicYear}`}</Text>
        </View>
      </GradientBox>
      <View style={styles.body}>
        <Text style={styles.heading}>Jadwal Mingguan</Text>
        <Text style={styles.muted}>Pilih hari untuk melihat jadwal mengajar</Text>
        <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel="Hari">
          {DAY_NAMES.map((name, i) => (
            <DayTab key={name} label={name.slice(0, 3)} selected={i === s._selectedDayIndex} onPress={() => s.selectDay(i)} />
          ))}
        </View>
        <View style={styles.dayRow}>
          <Text style={styles.dayName} testID="selected-day">
            {DAY_NAMES[s._selectedDayIndex]}
          </Text>
          <View style={styles.countPill}>
            <Text style={styles.countText} testID="lesson-count">{`${lessons.length} Jadwal`}</Text>
          </View>
        </View>
        {lessons.length === 0 && breaks.length === 0 && (
          <View style={styles.emptyBox} testID="schedule-empty">
            <MaterialIcons name="event-available" size={40} color={MUTED} />
            <Text style={styles.emptyTitle}>Tidak ada jadwal mengajar</Text>
            <Text style={styles.muted}>Nikmati waktu luang Anda.</Text>
          </View>
        )}
        {lessons.map((entry, i) => (
          <React.Fragment key={`lesson${i}`}>{_scheduleCard(entry)}</React.Fragment>
        ))}
        {breaks.length > 0 && (
          <View style={styles.breakHead}>
            <MaterialIcons name="coffee" size={20} color="#B7791F" />
            <Text style={styles.breakHeading}>Istirahat & Kegiatan Sekolah</Text>
          </View>
        )}
        {breaks.map((entry, i) => (
          <React.Fragment key={`break${i}`}>{_breakCard(entry)}</React.Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * One weekday tab whose colours fade when selected changes. The parent keys the tabs by day name,
 * so each keeps its own animated value from one render to the next.
 */
function DayTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }): React.JSX.Element {
  // Created once, already at its goal: 1 for the selected tab and 0 for the others. A newly
  // mounted tab therefore shows its final colours at once instead of fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs again when selected changes. On a switch from "Rabu" to "Sen" two tabs animate together
  // for 180 ms, one from 1 to 0 and the other from 0 to 1.
  useEffect(() => {
    const change = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false });
    change.start();
    // Stops a running fade before the next one starts or the tab goes away. With a quick change
    // back, the new fade begins at the value reached so far, without a jump.
    return () => change.stop();
  }, [progress, selected]);
  // The three colours follow the same progress value, so background, border and label stay in
  // step. They depend only on progress, so a change of selected does not rebuild them.
  const look = useMemo(
    () => ({
      backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', TAB_BLUE] }),
      borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#D8E2EE', TAB_BLUE] }),
      // The grey of an idle tab's label reads at 4.5:1 on its white.
      color: progress.interpolate({ inputRange: [0, 1], outputRange: ['#66768C', '#FFFFFF'] }),
    }),
    [progress],
  );
  // The press area is the outer cell, which takes an equal share of the row. Only the inner view
  // is animated.
  return (
    <Pressable style={styles.tabCell} onPress={onPress} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected }} aria-selected={selected} testID="day-tab">
      <Animated.View testID="day-tab-look" style={[styles.tab, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}>
        <Animated.Text style={[styles.tabText, { color: look.color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks; the key sits
 * on the Fragment around the call.
 */
function _scheduleCard(entry: JsonObject): React.JSX.Element {
  return (
    <View style={styles.lesson} testID="schedule-card">
      <View style={styles.lessonBar} />
      <View style={styles.lessonBody}>
        <Text style={styles.lessonTime}>{`${timeText(entry.start_time)} - ${timeText(entry.end_time)}`}</Text>
        <Text style={styles.lessonSubject}>{textOf(entry.subject)}</Text>
        <Text style={styles.muted}>{`Kelas ${textOf(entry.class)}`}</Text>
      </View>
      <MaterialIcons name="menu-book" size={26} color={TAB_BLUE} style={styles.lessonIcon} />
    </View>
  );
}

function _breakCard(entry: JsonObject): React.JSX.Element {
  // A missing label is read as empty, so both cases show "Istirahat".
  const label = textOf(entry.label, '');
  return (
    <View style={styles.breakCard} testID="break-card">
      <MaterialIcons name="coffee" size={22} color="#B7791F" />
      <View style={styles.flex}>
        <Text style={styles.breakLabel}>{label === '' ? 'Istirahat' : label}</Text>
        <Text style={styles.breakTime}>{`${timeText(entry.start_time)} - ${timeText(entry.end_time)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The automatic left margin of reload pushes the button to the far end of the header row. The
 * lesson card clips its content so that the 5 wide bar at its left edge follows the rounded
 * corners, and the bar stretches to whatever height the texts need.
 */
const styles = StyleSheet.create({
  reload: { marginLeft: 'auto' },
  screen: { flex: 1, backgroundColor: '#F2F7FD' },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 14, fontSize: 18, fontWeight: 'bold', color: NAVY },
  errorText: { marginTop: 8, fontSize: 14, color: MUTED, textAlign: 'center' },
  retry: { marginTop: 18 },
  header: { paddingHorizontal: 20, paddingBottom: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: { width: 44, height: 44, borderRadius: 14, backgroundColor: 'rgba(255, 255, 255, 0.18)', alignItems: 'center', justifyContent: 'center' },
  caption: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, fontWeight: '600', letterSpacing: 1.1 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  teacherCaption: { marginTop: 20 },
  teacherName: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginTop: 2 },
  yearPill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginTop: 12, backgroundColor: 'rgba(255, 255, 255, 0.1)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  yearText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  body: { paddingHorizontal: 16, paddingTop: 18 },
  heading: { fontSize: 18, fontWeight: 'bold', color: NAVY },
  muted: { color: MUTED, fontSize: 13, marginTop: 2 },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 14 },
  tabCell: { flex: 1 },
  tab: { borderRadius: 14, borderWidth: 1, paddingVertical: 10, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '600' },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, marginBottom: 10 },
  dayName: { fontSize: 17, fontWeight: 'bold', color: NAVY },
  countPill: { backgroundColor: '#E3F0FF', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  countText: { color: TAB_BLUE, fontSize: 13, fontWeight: '600' },
  emptyBox: { alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 18, paddingVertical: 28, paddingHorizontal: 16, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  lesson: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 10, overflow: 'hidden' },
  lessonBar: { width: 5, alignSelf: 'stretch', backgroundColor: TAB_BLUE },
  lessonBody: { flex: 1, paddingVertical: 14, paddingHorizontal: 14 },
  lessonTime: { color: TAB_BLUE, fontSize: 13, fontWeight: 'bold' },
  lessonSubject: { color: NAVY, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  lessonIcon: { marginRight: 16 },
  breakHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 10 },
  breakHeading: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  breakCard: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFF6E0', borderRadius: 14, padding: 14, marginBottom: 8 },
  breakLabel: { fontSize: 15, fontWeight: 'bold', color: '#7A4F0A' },
  breakTime: { fontSize: 13, color: '#8A6A2F', marginTop: 2 },
});
