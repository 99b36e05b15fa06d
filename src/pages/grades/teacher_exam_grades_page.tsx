/*
 * Shows a teacher's exam schedules behind three filters: academic year, semester and assessment
 * period. One request brings both the schedules and the options of the filters; it carries the
 * current selections, and its answer replaces the options and the list together. A filter change
 * first writes the selection and then loads again, because the query is read from the state's
 * fields. The component draws a spinner, an error view or the list from that same state. A tap on
 * a card loads the detail page's module on demand and pushes it with the token and the record's
 * id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCEPT_JSON, apiUrl, bearer, sendRequest } from '../../core/backend';
import type { JsonObject, JsonValue } from '../../core/json';
import { textOf } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { argb, SLATE, SLATE_TEXT } from '../../theme';
import { DropdownField, type DropdownItem, type IconName } from '../../widgets/dropdown_field';
import { GradientBox } from '../../widgets/gradient_box';
import { loadOrTell, type TokenProps } from '../../core/screen_targets';
import {
  _formatDate,
  _periodId,
  _periodLabel,
  _semesterLabel,
  _semesterValue,
  _yearId,
  _yearLabel,
  readScheduleList,
  scheduleQuery,
} from './teacher_exam_grades_options';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

export { _formatDate } from './teacher_exam_grades_options';

/**
 * Also the first colour of the header's gradient and the status bar's background, so the two must
 * change together to keep the top of the screen in one tone.
 */
const DEEP_BLUE = '#123FAE';
/** The light end of the header's gradient: dark enough that its small pale texts read at 4.5:1 there too. */
const GRADIENT_END = '#1565C0';

/**
 * Holds what the requests and the filters share. Changes that must show on screen go through
 * setState, and code that runs after an await checks mounted first.
 */
export class TeacherExamGradesPageState extends ScreenState<TokenProps> {
  /**
   * Starts as true so that the first draw shows the spinner and not the text for an empty list.
   */
  _isLoading = true;
  /**
   * While this is set and nothing is loading, the error view takes the place of the filters and
   * the list.
   */
  _error: string | undefined;
  _schedules: JsonObject[] = [];
  /**
   * The options stay in the shape the server sent; the helpers for ids, values and labels read
   * them when items are built or selections compared.
   */
  _academicYears: JsonValue[] = [];
  _semesters: JsonValue[] = [];
  _assessmentPeriods: JsonValue[] = [];
  /**
   * Undefined until a load fills it: either the server names the year it applied, or the first
   * year on offer is taken.
   */
  _selectedAcademicYearId: string | undefined;
  /**
   * Undefined is a real choice here and stands for the entry "Semua Semester".
   */
  _selectedSemester: string | undefined;
  /**
   * Undefined stands for "Semua Periode", as with the semester.
   */
  _selectedAssessmentPeriodId: string | undefined;

  /**
   * The promise is not awaited; a failed request ends in _error inside the loader, so nothing has
   * to be caught here.
   */
  override initState(): void {
    void this._loadSchedules();
  }

  /**
   * With showLoading false the present content stays on screen during the request, and an earlier
   * error stays too until the answer replaces or clears it. Failures of the request are turned
   * into _error, so callers can await this without a catch.
   */
  async _loadSchedules({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading && this.mounted) {
      this.setState(() => {
        this._isLoading = true;
        this._error = undefined;
      });
    }
    const token = this.props.authToken;
    try {
      // An undefined or null token leaves the Authorization header out, and the request is still
      // sent.
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl('/teacher/exam-schedules'),
        query: scheduleQuery(this._selectedAcademicYearId, this._selectedSemester, this._selectedAssessmentPeriodId),
        headers: { ...ACCEPT_JSON, ...(token === undefined || token === null ? {} : bearer(token)) },
      });
      // The screen may have closed while the request was running, and a closed screen must not get
      // a state change.
      if (!this.mounted) return;
      // Any status but 200 counts as a failure, and the body is not read. A 403 gives "Gagal
      // mengambil daftar ujian (403)"; options, selections and schedules keep their former values.
      if (response.status !== 200) {
        this.setState(() => {
          this._error = `Gagal mengambil daftar ujian (${response.status})`;
          this._isLoading = false;
        });
        return;
      }
      // Read before setState, so that an answer that throws here goes to the catch below with the
      // former options and list still whole.
      const answer = readScheduleList(response.json());
      this.setState(() => {
        this._academicYears = answer.academicYears;
        this._semesters = answer.semesters;
        this._assessmentPeriods = answer.assessmentPeriods;
        this._schedules = answer.schedules;
        // The filters the server says it applied win over the local selections. One it leaves
        // undefined keeps the local value, which the reconciling step then checks.
        const applied = answer.filters;
        if (applied.academicYearId !== undefined) this._selectedAcademicYearId = applied.academicYearId;
        if (applied.semester !== undefined) this._selectedSemester = applied.semester;
        if (applied.assessmentPeriodId !== undefined) this._selectedAssessmentPeriodId = applied.assessmentPeriodId;
        // Has to follow both the new options and the applied filters, since it compares the one
        // with the other.
        this._reconcileSelections();
        this._isLoading = false;
        this._error = undefined;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        // Reached by whatever the try block throws, so an unreadable answer shows this text as
        // well as a dropped connection.
        this._error = 'Tidak dapat terhubung ke server.';
        this._isLoading = false;
      });
    }
  }

  /** Selections the new options no longer offer: the year falls back to the first option, the others to all. */
  private _reconcileSelections(): void {
    // The first test keeps an option without an id from matching a selection that is itself
    // undefined. With years "5" and "4" on offer, a selected "3" matches neither and becomes "5",
    // while a selected "4" stays.
    if (!this._academicYears.some((option) => _yearId(option) !== undefined && _yearId(option) === this._selectedAcademicYearId)) {
      // An empty list leaves no year selected, and the next request then passes undefined for it.
      this._selectedAcademicYearId = this._academicYears.length > 0 ? _yearId(this._academicYears[0]) : undefined;
    }
    // Undefined means all semesters and needs no matching option, so only a concrete value is
    // looked up.
    if (this._selectedSemester !== undefined && !this._semesters.some((option) => _semesterValue(option) === this._selectedSemester)) {
      this._selectedSemester = undefined;
    }
    // Same rule as for the semester: a selected "9" with periods "1" and "2" on offer goes back to
    // undefined, that is, to all periods.
    if (
      this._selectedAssessmentPeriodId !== undefined &&
      !this._assessmentPeriods.some((option) => _periodId(option) === this._selectedAssessmentPeriodId)
    ) {
      this._selectedAssessmentPeriodId = undefined;
    }
  }

  /**
   * Clears the two narrower filters, so the next request does not combine the new year with
   * choices made under the old one. Going from year "4", semester "1", period "9" to year "5" asks
   * for "5" with the other two undefined.
   */
  onAcademicYearChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedAcademicYearId = value;
      this._selectedSemester = undefined;
      this._selectedAssessmentPeriodId = undefined;
    });
    // Comes after the selections are written, because the loader builds its query from those
    // fields and takes no filter as an argument.
    void this._loadSchedules();
  }

  /**
   * Keeps the year and clears the period, the one filter below the semester.
   */
  onSemesterChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedSemester = value;
      this._selectedAssessmentPeriodId = undefined;
    });
    void this._loadSchedules();
  }

  /**
   * The narrowest filter: year and semester stay as they are.
   */
  onAssessmentPeriodChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedAssessmentPeriodId = value;
    });
    void this._loadSchedules();
  }

  /**
   * The detail page is imported at the first tap that needs it, which keeps its module out of this
   * screen's own imports.
   */
  async openSchedule(record: JsonObject): Promise<void> {
    const page = await loadOrTell('Detail Rekap Nilai', 'TeacherExamGradeDetailPage', () => import('./teacher_exam_grade_detail_page'));
    // Stops when no page was loaded, and also when this screen closed during the import, so that
    // no detail page opens over another screen.
    if (page === undefined || !this.mounted) return;
    await this.push(page.TeacherExamGradeDetailPage, { authToken: this.props.authToken, scheduleId: record.id });
  }

  /**
   * A year without an id is dropped, as it could not be selected or sent. There is no entry for
   * all years, unlike in the other two lists, so two years of which one lacks an id give a single
   * item.
   */
  yearItems(): DropdownItem[] {
    return this._academicYears.flatMap((option) => {
      const value = _yearId(option);
      return value === undefined ? [] : [{ value, label: _yearLabel(option) }];
    });
  }

  /**
   * The leading item carries undefined, the same value the state uses for all semesters. It is
   * there even when the server offers none, so the field has an entry to show.
   */
  semesterItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Semester' }, ...this._semesters.map((o) => ({ value: _semesterValue(o), label: _semesterLabel(o) }))];
  }

  periodItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Periode' }, ...this._assessmentPeriods.map((o) => ({ value: _periodId(o), label: _periodLabel(o) }))];
  }
}

/** The teacher's exam schedules for three filters; a card opens the grades of that schedule. */
export function TeacherExamGradesPage(props: TokenProps): React.JSX.Element {
  const s = useScreenState(() => new TeacherExamGradesPageState(props));
  const insets = useSafeAreaInsets();
  // Kept apart from the state's own loading flag: this one drives the pull indicator over the
  // list, the other replaces the whole body with a spinner.
  const [refreshing, setRefreshing] = useState(false);
  // The flag falls again after a failed request too, because the loader reports such a failure
  // through _error and does not throw it.
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    await s._loadSchedules({ showLoading: false });
    setRefreshing(false);
  };

  let body: React.ReactNode;
  // Loading is tested before the error, and the error before the list, so one of the three shows
  // at a time.
  if (s._isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={DEEP_BLUE} testID="grades-loading" />
      </View>
    );
  } else if (s._error !== undefined) {
    // Retries with the default showLoading, which clears the error and brings the spinner back at
    // once.
    body = _errorView(s._error, () => void s._loadSchedules());
  } else {
    // The filters scroll with the list and are drawn even when it is empty, so a teacher can move
    // away from a filter without results.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {_buildFilters(s)}
        <View style={styles.listHeading}>
          <Text style={styles.heading}>Daftar Ujian Anda</Text>
          <View style={styles.countPill}>
            <Text style={styles.countText}>{`${s._schedules.length} Ujian`}</Text>
          </View>
        </View>
        <Text style={styles.hint}>Pilih salah satu ujian untuk melihat rekap nilai siswa.</Text>
        {s._schedules.length === 0 ? (
          <Text style={styles.empty}>Belum ada jadwal ujian pada filter ini.</Text>
        ) : (
          s._schedules.map((record, i) => <React.Fragment key={i}>{_buildScheduleCard(record, () => void s.openSchedule(record))}</React.Fragment>)
        )}
      </ScrollView>
    );
  }

  // The header stays in all three cases, and its reload control calls the same refresh as the pull
  // gesture. The top inset is added to the padding: an inset of 24 gives 44.
  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={DEEP_BLUE} barStyle="light-content" />
      <GradientBox colors={[DEEP_BLUE, GRADIENT_END]} style={[styles.header, { paddingTop: insets.top + 20 }]}>
        <View style={styles.headerRow}>
          <View style={styles.headerIcon}>
            <MaterialIcons name="assessment" size={28} color="#FFFFFF" />
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.title} accessibilityRole="header">
              Rekap Nilai Ujian
            </Text>
            <Text style={styles.subtitle}>Pantau hasil ujian dan ketuntasan belajar siswa.</Text>
          </View>
          <BrowserReloadButton onReload={() => void refresh()} />
        </View>
      </GradientBox>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Each field gets its value from the state and hands a change back to the state, which reloads;
 * nothing about the selection is kept here.
 */
function _buildFilters(s: TeacherExamGradesPageState): React.JSX.Element {
  return (
    <View style={styles.card}>
      <View style={styles.filterHeading}>
        <MaterialIcons name="tune" size={22} color={DEEP_BLUE} />
        <View style={styles.filterTexts}>
          <Text style={styles.heading}>Filter Rekap Nilai</Text>
          <Text style={styles.hint}>Pilih tahun ajaran dan periode ujian</Text>
        </View>
      </View>
      <View style={styles.fields}>
        <DropdownField label="Tahun Ajaran" icon="calendar-today" items={s.yearItems()} value={s._selectedAcademicYearId} onChange={(v) => s.onAcademicYearChanged(v)} />
        <DropdownField label="Semester" icon="date-range" items={s.semesterItems()} value={s._selectedSemester} onChange={(v) => s.onSemesterChanged(v)} />
        <DropdownField
          label="Periode Asesmen"
          icon="event-note"
          items={s.periodItems()}
          value={s._selectedAssessmentPeriodId}
          onChange={(v) => s.onAssessmentPeriodChanged(v)}
        />
      </View>
    </View>
  );
}

function _buildScheduleCard(record: JsonObject, onTap: () => void): React.JSX.Element {
  // The title has a fallback word of its own, so a card has a heading even when the record carries
  // no title.
  const title = textOf(record.title, 'Ujian');
  const subject = textOf(record.subject);
  // The order counts: the first two entries share a row and the third gets the next row, picked by
  // index below.
  const meta: readonly [IconName, string, string][] = [
    ['groups', 'KELAS', textOf(record.class)],
    ['calendar-today', 'TANGGAL', _formatDate(record.date)],
    ['access-time', 'WAKTU', `${textOf(record.start_time)} - ${textOf(record.end_time)}`],
  ];
  // Named by the texts it shows, in their order; its icons are hidden from assistive technology.
  return (
    <Pressable onPress={onTap} style={styles.scheduleCard} accessibilityRole="button" testID="exam-schedule-card">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialIcons name="assignment" size={24} color={DEEP_BLUE} aria-hidden />
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail" testID="exam-schedule-title">
            {title}
          </Text>
          <View style={styles.subjectPill}>
            <Text style={styles.subjectText}>{subject}</Text>
          </View>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={argb(0xff94a3b8)} aria-hidden />
      </View>
      <View style={styles.divider} />
      <View style={styles.metaRow}>
        {_scheduleMeta(...meta[0])}
        {_scheduleMeta(...meta[1])}
      </View>
      <View style={styles.metaRow}>{_scheduleMeta(...meta[2])}</View>
      <View style={styles.strip}>
        <Text style={styles.stripText}>Lihat Rekap Nilai</Text>
        <MaterialIcons name="arrow-forward" size={18} color={DEEP_BLUE} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * The outer view takes an equal share of its row, so class and date get half each and the time,
 * alone in its row, the full width.
 */
function _scheduleMeta(icon: IconName, label: string, value: string): React.JSX.Element {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={18} color={argb(0xff64748b)} aria-hidden />
      <View style={styles.metaTexts}>
        <Text style={styles.metaLabel}>{label}</Text>
        <Text style={styles.metaValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Knows nothing of the state: the caller decides what a retry does.
 */
function _errorView(error: string, onRetry: () => void): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="cloud-off" size={56} color={argb(0xffdc2626)} />
      <Text style={styles.errorText}>{error}</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        buttonColor={DEEP_BLUE}
        accessibilityLabel="Coba Lagi"
      >
        Coba Lagi
      </Button>
    </View>
  );
}

/**
 * The card clips its overflow, which gives the coloured strip at its foot the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff4f7fb) },
  header: { paddingHorizontal: 20, paddingBottom: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerIcon: { width: 52, height: 52, borderRadius: 16, backgroundColor: 'rgba(255, 255, 255, 0.18)', alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  subtitle: { color: argb(0xffdbeafe), fontSize: 13, marginTop: 4 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', fontSize: 15, color: argb(0xff334155) },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 14 },
  filterHeading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filterTexts: { flex: 1 },
  fields: { gap: 12 },
  heading: { fontSize: 16, fontWeight: '800', color: argb(0xff0f172a) },
  hint: { fontSize: 13, color: SLATE_TEXT },
  listHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  countPill: { backgroundColor: argb(0xffe0e7ff), borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  countText: { color: DEEP_BLUE, fontWeight: '700', fontSize: 12 },
  empty: { textAlign: 'center', color: SLATE_TEXT, marginTop: 24 },
  scheduleCard: { backgroundColor: '#FFFFFF', borderRadius: 18, overflow: 'hidden' },
  cardTop: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  cardIcon: { width: 44, height: 44, borderRadius: 14, backgroundColor: argb(0xffe3ecfd), alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: argb(0xff0f172a) },
  subjectPill: { alignSelf: 'flex-start', backgroundColor: argb(0xfff1f5f9), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  subjectText: { fontSize: 12, color: argb(0xff475569), fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe2e8f0), marginHorizontal: 16 },
  metaRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  meta: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  metaTexts: { flex: 1 },
  // Slate, not the lighter grey of the icons: small text on the white card needs 4.5:1.
  metaLabel: { fontSize: 11, color: SLATE, fontWeight: '700', letterSpacing: 0.5 },
  metaValue: { fontSize: 14, color: argb(0xff1e293b), marginTop: 2 },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: argb(0xffeef4ff), paddingHorizontal: 16, paddingVertical: 10, marginTop: 12 },
  stripText: { color: DEEP_BLUE, fontWeight: '700' },
});
