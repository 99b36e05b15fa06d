/*
 * Shows a principal one student's identity, a summary of four figures and the list of grades,
 * loaded from the server by the id of the tapped row. The state object sends the request, checks
 * the shape of the whole answer and then stores student, statistics and grades in one update. The
 * component picks spinner, error view or content from that state, and small functions draw the
 * parts. Wrongly shaped data is thrown as an error during the load and ends in the same catch as a
 * lost connection, so the drawing functions receive checked objects.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiUrl, authHeaders, sendRequest } from '../../core/backend';
import { asList, asObject, copyObject, isJsonObject, type JsonInput, JsonTypeError, type JsonObject, type JsonValue, textOf } from '../../core/json';
import { handleScreenBack } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import type { IconName } from '../../widgets/dropdown_field';
import { parseDecimalText, ScoreBadge, scoreOf } from './score_badge';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

const NAVY = argb(0xff0f172a);
const SLATE = argb(0xff64748b);

export interface DetailNilaiSiswaKepalaProps {
  authToken: string;
  /** The recap row that was tapped; its "id" names the student. */
  student: JsonObject;
}

/** A score as the student's grades show it: whole numbers without decimals, others with two and a comma (78,50). */
export function formatScore(value: JsonInput): string {
  // A missing score must be caught first, as it would otherwise go through `textOf` and the number
  // parser as if it were a value.
  if (value === undefined || value === null) return '-';
  const text = textOf(value);
  const number = parseDecimalText(text);
  // Text that is no number, such as "A", is shown as the server sent it.
  if (number === undefined) return text;
  // The comparison works on the parsed number, so "80.0" gives "80". It comes before any rounding
  // to two places: 79.999 is not whole and ends up as "80,00" below.
  if (number === Math.round(number)) return String(Math.round(number));
  // `toFixed` always writes a dot, so the one dot is replaced: 81.333 becomes "81.33" and then
  // "81,33".
  return number.toFixed(2).replace('.', ',');
}

/**
 * Tells a gap from a wrong type: missing or null gives an empty object, whose fields are later
 * drawn as "-", while a list or text throws and makes the load fail.
 */
function objectMember(body: JsonObject, name: string): JsonObject {
  const value = body[name];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonTypeError(name, 'Map<String, dynamic>', value);
  return value;
}

/**
 * The same rule for the list: missing or null means no grades. One element that is no object
 * throws, so the whole answer is refused and no shortened list is shown.
 */
function gradeList(body: JsonObject): JsonObject[] {
  const value = body.grades;
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (!list) throw new JsonTypeError('grades', 'List<dynamic>', value);
  return list.map((item) => {
    if (!isJsonObject(item)) throw new JsonTypeError('grades', 'Map<String, dynamic>', item);
    return item;
  });
}

export class DetailNilaiSiswaKepalaPageState extends ScreenState<DetailNilaiSiswaKepalaProps> {
  /**
   * Starts as true so that the first render shows the spinner before the request has ended.
   */
  _isLoading = true;
  _error: string | undefined;
  /**
   * Field initialisers run after the base constructor, so this line needs `props` to be set there.
   * The copy is replaced by the answer's "student" after a successful load.
   */
  _student: JsonObject = copyObject(this.props.student);
  _stats: JsonObject = {};
  _grades: JsonObject[] = [];

  override initState(): void {
    void this.loadData();
  }

  /**
   * Does not set `_isLoading` again, so on a retry or refresh the present error or grades stay
   * visible until the answer replaces them. Every way out that still has a mounted screen clears
   * the flag, or the spinner would remain.
   */
  async loadData(): Promise<void> {
    const id = textOf(this.props.student.id, '');
    // Without an id the path would have an empty segment, so the load ends here with its own
    // message and sends nothing.
    if (id === '') {
      this.setState(() => {
        this._isLoading = false;
        this._error = 'ID siswa tidak ditemukan.';
      });
      return;
    }
    try {
      // The id is the server's value; escaped, it can only ever name one path segment.
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl(`/headmaster/students/${encodeURIComponent(id)}/grades`),
        headers: authHeaders(this.props.authToken),
      });
      if (!this.mounted) return;
      if (response.status !== 200) {
        // The body is handed over as a function because it may not be JSON; `failureText` reads it
        // inside its own try, and only for statuses where the message matters.
        const error = this.failureText(response.status, () => response.json());
        this.setState(() => {
          this._isLoading = false;
          this._error = error;
        });
        return;
      }
      const answer = response.json();
      // All checks run before the state changes. If "grades" turns out wrong, the new student and
      // statistics are not stored either, and no mixture of old and new data can arise.
      const body = asObject(answer);
      if (!body) throw new JsonTypeError('(body)', 'Map<String, dynamic>', answer);
      const student = objectMember(body, 'student');
      const stats = objectMember(body, 'stats');
      const grades = gradeList(body);
      this.setState(() => {
        this._student = student;
        this._stats = stats;
        this._grades = grades;
        this._isLoading = false;
        // Clears the error of an earlier attempt; the component tests `_error` before it draws
        // content, so a leftover text would hide the new grades.
        this._error = undefined;
      });
    } catch {
      // A request can also fail after the screen has closed, so this path needs the same check as
      // the answer.
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Tidak dapat terhubung ke server.';
      });
    }
  }

  /**
   * For 401 and 403 the fixed texts win and the body is not read: a 403 with message "x" still
   * shows the principal-only text. A 404 with "Siswa tidak ditemukan." shows that message, and a
   * 500 with HTML falls through to the general one.
   */
  private failureText(status: number, body: () => JsonValue): string {
    if (status === 401) return 'Sesi login sudah berakhir. Silakan login kembali.';
    if (status === 403) return 'Akses hanya untuk Kepala Sekolah.';
    try {
      const message = asObject(body())?.message;
      if (message !== undefined && message !== null) return textOf(message);
    } catch {
      // A body that is not JSON carries no message.
    }
    return 'Gagal mengambil detail nilai siswa.';
  }
}

/** One student's identity, the summary of the results and every grade, for the principal. */
export function DetailNilaiSiswaKepalaPage(props: DetailNilaiSiswaKepalaProps): React.JSX.Element {
  const s = useScreenState(() => new DetailNilaiSiswaKepalaPageState(props));
  const insets = useSafeAreaInsets();
  let body: React.ReactNode;
  // The order matters: loading hides everything else, and an error hides the content even when
  // grades from an earlier load are still stored.
  if (s._isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={PRIMARY_BLUE} testID="student-grades-loading" />
      </View>
    );
  } else if (s._error !== undefined) {
    body = _errorView(s._error, () => void s.loadData());
  } else {
    // `refreshing` is fixed to false, so the pull indicator does not follow the load. The grade
    // cards use their index as key, which needs no id from the server and suits a list that is
    // replaced as a whole.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.loadData()} />}
        // A keyboard reaches the list to scroll it.
        focusable
        accessibilityLabel="Riwayat hasil ujian siswa"
      >
        {_studentHeader(s._student)}
        {_summary(s._stats)}
        <Text style={styles.heading}>Daftar Nilai</Text>
        {s._grades.length === 0 ? _emptyView() : s._grades.map((grade, i) => <React.Fragment key={i}>{_gradeCard(grade)}</React.Fragment>)}
      </ScrollView>
    );
  }
  // The bar stays above all three views, so going back and reloading are possible during loading
  // and after an error too.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable style={styles.back} onPress={() => handleScreenBack()} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={4}>
          <MaterialIcons name="arrow-back" size={24} color={NAVY} />
        </Pressable>
        <View>
          <Text style={styles.barTitle} accessibilityRole="header">
            Detail Nilai Siswa
          </Text>
          <Text style={styles.barSubtitle}>Riwayat hasil ujian siswa</Text>
        </View>
        <BrowserReloadButton onReload={() => void s.loadData()} color={NAVY} style={styles.reload} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _studentHeader(student: JsonObject): React.JSX.Element {
  const name = textOf(student.name);
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units is not cut
  // in half. "ani Lestari" gives "A", an empty name gives "?", and a missing name gives "-", the
  // text already shown as the name.
  const initial = (Array.from(name)[0] ?? '?').toUpperCase();
  return (
    <View style={styles.card}>
      <View style={styles.tile}>
        <Text style={styles.tileText}>{initial}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{`NIS: ${textOf(student.nis)}`}</Text>
        <Text style={styles.line}>{`NISN: ${textOf(student.nisn)}`}</Text>
        <Text style={styles.line}>{`Kelas: ${textOf(student.class)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The three scores go through `formatScore`, so 78.5 reads "78,50" and a missing one "-". The
 * number of grades is a count: it is shown as sent, with "0" when missing.
 */
function _summary(stats: JsonObject): React.JSX.Element {
  return (
    <View>
      <Text style={styles.heading}>Ringkasan Nilai</Text>
      <View style={styles.grid}>
        {_statCard('analytics', 'Rata-rata', formatScore(stats.rata_rata), 'Nilai')}
        {_statCard('assignment', 'Jumlah Nilai', textOf(stats.jumlah_nilai, '0'), 'Ujian')}
        {_statCard('trending-up', 'Tertinggi', formatScore(stats.tertinggi), 'Nilai')}
        {_statCard('trending-down', 'Terendah', formatScore(stats.terendah), 'Nilai')}
      </View>
    </View>
  );
}

/**
 * Label, value and unit are joined into one accessibility text, such as "Jumlah Nilai 12 Ujian",
 * so a screen reader can say the card as one phrase. The tests find a card by this text.
 */
function _statCard(icon: IconName, label: string, value: string, unit: string): React.JSX.Element {
  return (
    <View style={styles.statCard} testID="student-stat" accessibilityLabel={`${label} ${value} ${unit}`}>
      <MaterialIcons name={icon} size={22} color={PRIMARY_BLUE} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statUnit}>{unit}</Text>
    </View>
  );
}

/**
 * Badge colour and badge text come from the same converted score, so they cannot disagree. A grade
 * without a score shows "0" here, whereas the summary shows "-" for a missing figure.
 */
function _gradeCard(grade: JsonObject): React.JSX.Element {
  const score = scoreOf(grade.score);
  return (
    <View style={styles.gradeCard} testID="student-grade">
      <View style={styles.grow}>
        <Text style={styles.subject}>{textOf(grade.subject)}</Text>
        <Text style={styles.line}>{textOf(grade.exam)}</Text>
      </View>
      <ScoreBadge score={score} text={formatScore(score)} />
    </View>
  );
}

function _emptyView(): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="assignment" size={40} color={SLATE} />
      <Text style={styles.line}>Belum ada nilai.</Text>
    </View>
  );
}

/**
 * The retry action is passed in, which keeps this function free of the state object. An empty
 * error text is replaced, so the icon never stands without an explanation.
 */
function _errorView(error: string, onRetry: () => void): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={56} color="#DC2626" />
      <Text style={styles.errorText}>{error === '' ? 'Terjadi kesalahan.' : error}</Text>
      <Button
        mode="contained"
        buttonColor={PRIMARY_BLUE}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        accessibilityLabel="Coba Lagi"
      >
        Coba Lagi
      </Button>
    </View>
  );
}

/**
 * Two statistic cards of 48.5% take 97% of a row, and `space-between` turns the other 3% into the
 * gap; a width above 50% would put each card on its own row. `minWidth: 0` in `grow` lets long
 * names shrink beside the tile or badge, and the automatic left margin in `reload` pushes that
 * button to the right end of the bar.
 */
const styles = StyleSheet.create({
  reload: { marginLeft: 'auto' },
  screen: { flex: 1, backgroundColor: argb(0xfff4f7fb) },
  bar: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 4, gap: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: 18, fontWeight: '800', color: NAVY },
  barSubtitle: { fontSize: 12, color: SLATE },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', fontSize: 15, color: argb(0xff334155) },
  list: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16 },
  tile: { width: 64, height: 64, borderRadius: 16, backgroundColor: PRIMARY_BLUE, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '800', color: NAVY, marginBottom: 2 },
  line: { fontSize: 13, color: SLATE },
  heading: { fontSize: 16, fontWeight: '800', color: NAVY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 10 },
  statCard: { width: '48.5%', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 2 },
  statLabel: { fontSize: 12, color: SLATE, marginTop: 4 },
  statValue: { fontSize: 22, fontWeight: '800', color: NAVY },
  statUnit: { fontSize: 11, color: SLATE_TEXT },
  gradeCard: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14 },
  subject: { fontWeight: '800', fontSize: 15, color: NAVY },
  empty: { alignItems: 'center', gap: 8, padding: 24, backgroundColor: '#FFFFFF', borderRadius: 16 },
});
