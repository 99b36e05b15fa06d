/*
 * Shows the results of one exam schedule and lets a teacher narrow them to one class or export
 * them. The state object holds the last accepted answer, the class filter and the loading, error
 * and export flags; the page and its helper functions read these and call back into it. Opening,
 * retrying, refreshing and changing the class end in the same load, which replaces the stored
 * answer only after a 200 whose body is an object. An export is a separate request under the same
 * address and class filter, whose bytes are written to a file that is then opened. A failed load
 * replaces the page's content, while a failed export only raises a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiUrl, bearer, sendRequest } from '../../core/backend';
import { failureDescription } from '../../core/failure_text';
import { IN_BROWSER } from '../../core/in_browser';
import { AppException } from '../../core/failures';
import { asList, asObject, isTrue, type JsonInput, JsonTypeError, type JsonObject, type JsonValue, textOf } from '../../core/json';
import { handleScreenBack } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { platform } from '../../platform/platform';
import { argb, SLATE_TEXT } from '../../theme';
import { DropdownField, type DropdownItem, type IconName } from '../../widgets/dropdown_field';
import { GradientBox } from '../../widgets/gradient_box';
import { EXPORT_MIME, exportFileName, type ExportFormat } from './teacher_exam_grade_export';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

const DEEP_BLUE = '#123FAE';
/** The light end of the hero's gradient: dark enough that its small texts and pills read at 4.5:1 there too. */
const GRADIENT_END = '#1565C0';
/**
 * Fills the PDF button and colours the failure notice; the mastery badge has its own red below.
 */
const RED = '#DC2626';
/** Green and red deep enough for small text (4.5:1) on white and on their own tint behind the mastery badge. */
const GREEN = '#137A3A';
/**
 * The badge tints in _studentCard repeat this colour and GREEN as ARGB numbers, so a change here
 * has to be made there too.
 */
const BADGE_RED = '#C81E1E';

export interface TeacherExamGradeDetailProps {
  /**
   * Without a token the requests go out with no Authorization header; see authorization().
   */
  authToken: string | undefined;
  /** The schedule record's "id" as it arrived; only its text form is used. */
  scheduleId: JsonValue | undefined;
}

/**
 * Reads anything that is not an object as an empty one, so a missing "schedule" or "stats" leads
 * to the fallback texts instead of an exception while rendering.
 */
function objectOr(value: JsonInput): JsonObject {
  return asObject(value) ?? {};
}

/**
 * A value that is not a list counts as an empty list. An element that is not an object becomes {}
 * instead of being dropped, so counts and positions still follow the server's list: [{"name":"A"},
 * 5] gives two entries, the second with fallback texts.
 */
function listOf(value: JsonInput): JsonObject[] {
  return (asList(value) ?? []).map((item) => asObject(item) ?? {});
}

/**
 * Each "member" is the key looked up in the answer's "stats". The labels also serve as React keys
 * in _statCard, so they must stay distinct.
 */
const STAT_CARDS: readonly { label: string; member: string; icon: IconName }[] = [
  { label: 'Peserta', member: 'peserta', icon: 'people' },
  { label: 'Rata-rata', member: 'rata_rata', icon: 'analytics' },
  { label: 'Nilai Tertinggi', member: 'tertinggi', icon: 'trending-up' },
  { label: 'Nilai Terendah', member: 'terendah', icon: 'trending-down' },
  { label: 'Tuntas', member: 'tuntas', icon: 'check-circle' },
  { label: 'Belum Tuntas', member: 'belum_tuntas', icon: 'cancel' },
];

export class TeacherExamGradeDetailPageState extends ScreenState<TeacherExamGradeDetailProps> {
  /**
   * Starts as true so that the page opens on the spinner and not on an empty recap.
   */
  _isLoading = true;
  /**
   * Shown only once _isLoading is false, because the page tests the loading flag first.
   */
  _error: string | undefined;
  /**
   * Stays as it was while a refresh runs and after a failed load; only a successful load replaces
   * it.
   */
  _response: JsonObject = {};
  /**
   * The chosen class id as text; undefined stands for all classes.
   */
  _selectedClassId: string | undefined;
  /**
   * The format being downloaded, or undefined when none is. It is the lock for both export buttons
   * and also tells which of them shows progress.
   */
  _exportingFormat: ExportFormat | undefined;

  override initState(): void {
    // Nothing has to wait for this: _loadGrades turns a failed request into _error by itself.
    void this._loadGrades();
  }

  private get scheduleText(): string {
    // A missing id becomes the text "null", so the address and the file name are still well
    // formed.
    return textOf(this.props.scheduleId, 'null');
  }

  /** The schedule's part of an address; an id can only ever name one path segment. */
  private get schedulePath(): string {
    // Id 12 gives "/teacher/exam-schedules/12/grades"; an id "a/b" is sent as "a%2Fb" and adds no
    // extra segment. The export address is built on this same path.
    return `/teacher/exam-schedules/${encodeURIComponent(this.scheduleText)}/grades`;
  }

  private authorization(): Record<string, string> {
    // Only undefined counts as having no token; an empty string still goes through bearer().
    return this.props.authToken === undefined ? {} : bearer(this.props.authToken);
  }

  private classQuery(classId: string | undefined): Record<string, string> | undefined {
    // For all classes the query is left out altogether; no empty class_id is sent.
    return classId === undefined ? undefined : { class_id: classId };
  }

  /**
   * Reads _selectedClassId when it builds the request, so a caller has to set the filter first. It
   * does not raise _isLoading itself: retry() and onClassChanged() do so to get the spinner, while
   * a refresh leaves the current list on screen until the answer arrives.
   */
  async _loadGrades(): Promise<void> {
    try {
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl(this.schedulePath),
        query: this.classQuery(this._selectedClassId),
        headers: { Accept: 'application/json', ...this.authorization() },
      });
      // The teacher may have left the page during the request; its state is then no longer
      // touched.
      if (!this.mounted) return;
      if (response.status !== 200) {
        this.setState(() => {
          // The status is part of the text, so a refusal by the server (403 gives "Gagal mengambil
          // nilai (403)") can be told from a failed connection.
          this._error = `Gagal mengambil nilai (${response.status})`;
          this._isLoading = false;
        });
        return;
      }
      const answer = response.json();
      const body = asObject(answer);
      // Lands in the catch below, before _response is assigned, so the previous answer survives a
      // 200 whose body is a list or null.
      if (!body) throw new JsonTypeError('(body)', 'Map<String, dynamic>', answer);
      // The three fields change together, so the page goes straight from the spinner to the
      // results. Clearing _error matters for a reload started from the error view, which does not
      // clear it beforehand.
      this.setState(() => {
        this._response = body;
        this._isLoading = false;
        this._error = undefined;
      });
    } catch {
      if (!this.mounted) return;
      // A failed connection, a body that cannot be parsed and a body of the wrong type all end
      // here with the same text.
      this.setState(() => {
        this._error = 'Tidak dapat terhubung ke server.';
        this._isLoading = false;
      });
    }
  }

  /**
   * Goes back to the spinner and repeats the load with the class filter still in place, so a
   * failure after a class change is retried for that class.
   */
  retry(): void {
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    void this._loadGrades();
  }

  /**
   * The filter is stored before the load starts because _loadGrades takes it from the field.
   * Raising _isLoading swaps the whole list, including this drop-down, for the spinner until the
   * answer is in.
   */
  async onClassChanged(value: string | undefined): Promise<void> {
    this.setState(() => {
      this._selectedClassId = value;
      this._isLoading = true;
      this._error = undefined;
    });
    await this._loadGrades();
  }

  /**
   * Runs in a fixed order: take the lock, fetch the bytes, write the file, announce it, open it,
   * release the lock. A failure in any step before the release skips the remaining ones and is
   * reported as a notice.
   */
  async _downloadExport(format: ExportFormat): Promise<void> {
    // The buttons are disabled only from the next render on, so this check stops a second tap that
    // comes before it.
    if (this._exportingFormat !== undefined) return;
    this.setState(() => {
      this._exportingFormat = format;
    });
    // The file is named after the class whose figures were asked for, even if the filter changes meanwhile.
    const classId = this._selectedClassId;
    try {
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl(`${this.schedulePath}/export/${format}`),
        query: this.classQuery(classId),
        headers: { Accept: EXPORT_MIME[format], ...this.authorization() },
      });
      // Thrown before anything is written, so an error page from the server is not stored as a
      // spreadsheet or PDF. The catch below turns it into the notice.
      if (response.status !== 200) throw new AppException(`Server mengembalikan status ${response.status}.`);
      const { files, fileOpener } = platform();
      // Schedule 12 without a class filter as "excel" gives "rekap-nilai-12-semua-kelas.xlsx". The
      // same schedule, class and format give the same name again.
      const fileName = exportFileName(this.scheduleText, classId, format);
      const path = `${await files.documentsDirectory()}/${fileName}`;
      const writer = await files.openWrite(path);
      try {
        await writer.write(response.bytes);
        await writer.flush();
      } finally {
        // Closing sits in a finally so that the writer is released even when a write or flush
        // fails; that failure still travels on to the outer catch.
        await writer.close();
      }
      // After leaving the page the file stays written, but it is neither announced nor opened over
      // whatever screen is showing now.
      if (!this.mounted) return;
      // In a browser the file is handed over as a download of that name; its path inside the page means nothing.
      this.showNotice(`File berhasil disimpan: ${IN_BROWSER ? fileName : path}`);
      // Comes after the notice, so the teacher has been told where the file is even if it cannot
      // be opened.
      await fileOpener.open(path, EXPORT_MIME[format]);
    } catch (error) {
      if (this.mounted) this.showNotice(`Gagal mengunduh file: ${failureDescription(error)}`, { color: RED });
    } finally {
      this.setState(() => {
        // Releases the lock after success and failure alike; left set, it would keep both export
        // buttons disabled.
        this._exportingFormat = undefined;
      });
    }
  }

  /**
   * Derived from _response on each read, like results, so neither can fall out of step with the
   * last answer. Before the first answer both are empty.
   */
  get schedule(): JsonObject {
    return objectOr(this._response.schedule);
  }

  get results(): JsonObject[] {
    return listOf(this._response.results);
  }

  /**
   * Classes without an id are left out: there would be nothing to send as class_id, and undefined
   * already means all classes. Ids are turned into text so that they match _selectedClassId:
   * [{"id":5,"name":"VIII A"},{"name":"X"}] gives "Semua Kelas" and "VIII A" with the value "5".
   */
  classItems(): DropdownItem[] {
    const classes = listOf(this.schedule.classes).filter((c) => c.id !== undefined && c.id !== null);
    return [{ value: undefined, label: 'Semua Kelas' }, ...classes.map((c) => ({ value: textOf(c.id), label: textOf(c.name, '-') }))];
  }
}

/** The results of one exam schedule: statistics, each participant's score and mastery, and the two exports. */
export function TeacherExamGradeDetailPage(props: TeacherExamGradeDetailProps): React.JSX.Element {
  const s = useScreenState(() => new TeacherExamGradeDetailPageState(props));
  const insets = useSafeAreaInsets();
  // Kept apart from _isLoading so that pulling down shows only the small indicator and the list
  // stays in place.
  const [refreshing, setRefreshing] = useState(false);
  // Used by both the pull gesture and the reload button in the bar. The indicator is switched off
  // after a failed request too, since _loadGrades stores the failure and returns normally.
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    await s._loadGrades();
    setRefreshing(false);
  };

  let body: React.ReactNode;
  // Loading is tested before the error, and the results are built only when neither applies.
  if (s._isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={DEEP_BLUE} testID="grade-detail-loading" />
      </View>
    );
  } else if (s._error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{s._error}</Text>
        <Button mode="contained" onPress={() => s.retry()} buttonColor={DEEP_BLUE} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </Button>
      </View>
    );
  } else {
    // Read once, so the hero's count, the hint above the list and the cards all describe the same
    // array.
    const results = s.results;
    // The figures are taken from the server as they are; nothing is computed from the listed
    // results.
    const stats = objectOr(s._response.stats);
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        {_detailHero(s.schedule, results.length)}
        {_classFilter(s)}
        {_buildExportButtons(s)}
        <Text style={styles.heading}>Ringkasan Nilai</Text>
        <View style={styles.grid}>{STAT_CARDS.map((card) => _statCard(card.icon, textOf(stats[card.member], '0'), card.label))}</View>
        <Text style={styles.heading}>Daftar Nilai Siswa</Text>
        <Text style={styles.hint}>{`${results.length} siswa ditampilkan`}</Text>
        {results.length === 0 ? (
          <Text style={styles.empty}>Belum ada siswa yang menyelesaikan ujian.</Text>
        ) : (
          results.map((record, i) => <React.Fragment key={i}>{_studentCard(record, i + 1)}</React.Fragment>)
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={DEEP_BLUE} barStyle="light-content" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable style={styles.back} onPress={() => handleScreenBack()} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={4}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          Detail Rekap Nilai
        </Text>
        <BrowserReloadButton onReload={() => void refresh()} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The count is the number of results listed under the current class filter, not the "peserta"
 * figure from the statistics.
 */
function _detailHero(schedule: JsonObject, count: number): React.JSX.Element {
  return (
    <GradientBox colors={[DEEP_BLUE, GRADIENT_END]} style={styles.hero}>
      <View style={styles.heroBadge}>
        <Text style={styles.heroBadgeText}>REKAP HASIL UJIAN</Text>
      </View>
      <Text style={styles.heroTitle}>{textOf(schedule.title, 'Ujian')}</Text>
      <View style={styles.heroLine}>
        <MaterialIcons name="menu-book" size={18} color="#FFFFFF" />
        <Text style={styles.heroSubject}>{textOf(schedule.subject)}</Text>
      </View>
      <View style={styles.heroPill}>
        <MaterialIcons name="people" size={16} color="#FFFFFF" />
        <Text style={styles.heroPillText}>{`${count} peserta ditampilkan`}</Text>
      </View>
    </GradientBox>
  );
}

function _classFilter(s: TeacherExamGradeDetailPageState): React.JSX.Element | null {
  // Looks at the raw list because classItems() always holds at least "Semua Kelas" and so is never
  // empty.
  if (listOf(s.schedule.classes).length === 0) return null;
  return (
    <View style={styles.card}>
      <DropdownField label="Filter Kelas" icon="groups" items={s.classItems()} value={s._selectedClassId} onChange={(v) => void s.onClassChanged(v)} />
    </View>
  );
}

function ExportButton({
  label,
  icon,
  format,
  s,
  filled,
}: {
  label: string;
  icon: IconName;
  format: ExportFormat;
  s: TeacherExamGradeDetailPageState;
  filled: boolean;
}): React.JSX.Element {
  // Only the button of the running format shows a spinner, while "disabled" below applies to both
  // as soon as either download runs.
  const busy = s._exportingFormat === format;
  // One colour for label, icon and spinner, so they stay readable on the red fill as well as on
  // the outlined button.
  const color = filled ? '#FFFFFF' : GREEN;
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      onPress={() => void s._downloadExport(format)}
      disabled={s._exportingFormat !== undefined}
      buttonColor={filled ? RED : undefined}
      textColor={color}
      style={[styles.exportButton, !filled && styles.outlined]}
      labelStyle={styles.exportLabel}
      icon={({ size }) => (busy ? <ActivityIndicator size={size} color={color} testID={`export-${format}-progress`} /> : <MaterialIcons name={icon} size={size} color={color} />)}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

function _buildExportButtons(s: TeacherExamGradeDetailPageState): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Unduh Rekap Nilai</Text>
      <Text style={styles.hint}>File mengikuti filter kelas yang sedang dipilih.</Text>
      <View style={styles.exportRow}>
        <ExportButton label="Unduh Excel" icon="table-chart" format="excel" s={s} filled={false} />
        <ExportButton label="Unduh PDF" icon="picture-as-pdf" format="pdf" s={s} filled />
      </View>
    </View>
  );
}

/**
 * Called as a plain function inside a map, not as a component, so the key has to sit on the
 * element returned here.
 */
function _statCard(icon: IconName, value: string, label: string): React.JSX.Element {
  return (
    <View key={label} style={styles.statCard} testID="grade-stat">
      <MaterialIcons name={icon} size={22} color={DEEP_BLUE} />
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The position is the place in the server's list, counted from 1. It is not worked out from the
 * score, so two equal scores still get different numbers.
 */
function _studentCard(record: JsonObject, position: number): React.JSX.Element {
  const status = textOf(record.mastery_status);
  // An exact comparison: any other text, even "tuntas" in lower case, gets the red badge, and the
  // text itself is shown unchanged.
  const passed = status === 'TUNTAS';
  return (
    <View style={styles.studentCard} testID="grade-student-card">
      <View style={styles.rank}>
        <Text style={styles.rankText}>{position}</Text>
      </View>
      <View style={styles.studentTexts}>
        <Text style={styles.studentName}>{textOf(record.name)}</Text>
        <Text style={styles.studentLine}>{`NIS: ${textOf(record.nis)}  •  Kelas: ${textOf(record.class)}`}</Text>
        {isTrue(record.mastery_available) ? <Text style={styles.kkm}>{`KKM: ${textOf(record.mastery_threshold)}`}</Text> : null}
      </View>
      <View style={styles.scoreBox}>
        <Text style={styles.score}>{textOf(record.score)}</Text>
        <View style={[styles.statusBadge, { backgroundColor: passed ? argb(0xff137a3a, 0.12) : argb(0xffc81e1e, 0.1) }]}>
          <Text style={[styles.statusText, { color: passed ? GREEN : BADGE_RED }]}>{status}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The statistics grid relies on its widths: two cards of 48.5% fill 97% of a row and space-between
 * leaves the other 3% as the gap, so the six cards wrap into three rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff4f7fb) },
  bar: { backgroundColor: DEEP_BLUE, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '600', marginLeft: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', fontSize: 15, color: argb(0xff334155) },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  hero: { borderRadius: 22, padding: 20, gap: 10 },
  heroBadge: { alignSelf: 'flex-start', backgroundColor: 'rgba(255, 255, 255, 0.1)', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  heroBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  heroTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroSubject: { color: argb(0xffdbeafe), fontSize: 14 },
  heroPill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, backgroundColor: 'rgba(255, 255, 255, 0.1)', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  heroPillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 8 },
  heading: { fontSize: 16, fontWeight: '800', color: argb(0xff0f172a), marginTop: 4 },
  hint: { fontSize: 13, color: SLATE_TEXT },
  exportRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  exportButton: { flex: 1, borderRadius: 12 },
  // As much room after the label as before the icon (the toolkit leaves 24): the pair stays centred in its half
  // and a label still fits it at a large system font.
  exportLabel: { marginRight: 16 },
  outlined: { borderColor: GREEN },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { width: '48.5%', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 4 },
  statValue: { fontSize: 22, fontWeight: '800', color: argb(0xff0f172a) },
  statLabel: { fontSize: 12, color: SLATE_TEXT },
  empty: { textAlign: 'center', color: SLATE_TEXT, marginTop: 16 },
  studentCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 12 },
  rank: { width: 36, height: 36, borderRadius: 18, backgroundColor: argb(0xffe3ecfd), alignItems: 'center', justifyContent: 'center' },
  rankText: { color: DEEP_BLUE, fontWeight: '800' },
  studentTexts: { flex: 1, gap: 2 },
  studentName: { fontWeight: '800', fontSize: 15, color: argb(0xff0f172a) },
  studentLine: { fontSize: 12, color: argb(0xff475569) },
  kkm: { fontSize: 11, color: SLATE_TEXT },
  scoreBox: { alignItems: 'flex-end', gap: 4 },
  score: { fontSize: 22, fontWeight: '800', color: argb(0xff0f172a) },
  statusBadge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  statusText: { fontSize: 11, fontWeight: '800' },
});
