/*
 * Shows a read-only overview of online exams: summary counters on top, then a card per exam. The
 * state object loads the data once when the screen starts and again on refresh, pull or retry, and
 * keeps the result as loosely typed JSON. Rendering picks one of three views from that state:
 * spinner, error with a retry button, or the data. Values are converted only while drawing,
 * through helpers that supply fallbacks, so an odd field changes one text or number instead of
 * failing the whole load. `_isLoading` must be cleared on every path that ends a load while the
 * page is mounted, or the spinner stays and the refresh button remains disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { apiUrl, authHeaders, sendRequest } from '../../core/backend';
import { localParts, pad2, parseInstant } from '../../core/dates';
import { describeFailure } from '../../core/failures';
import { asList, asObject, intOf, isTrue, type JsonInput, type JsonObject, type JsonValue, textOf, textOrNone } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { debugLog } from '../../platform/platform';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import type { TokenProps } from '../../core/screen_targets';

/**
 * Derived from the icon component, so a misspelt icon name in the tables below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Colours are numbers in 0xAARRGGBB form because `argb` can then give the same colour at another
 * opacity: GREEN is used solid for text and at 0.1 for the background behind it.
 */
const GREEN = 0xff16a34a;
const BLUE = 0xff2563eb;
const SLATE = 0xff64748b;
const AMBER = 0xffd97706;
/** The exam card's amber line: a darker amber than the counter's #D97706, 4.6:1 on the white card for its small text. */
const AMBER_TEXT = 0xffb06005;
const NAVY = '#14284B';

/**
 * `key` is the field read from the server's summary, and the array order is the order on screen.
 * Labels also serve as React keys in the grid, so they must stay distinct.
 */
export const SUMMARY_CARDS: readonly { key: string; label: string; icon: IconName; color: number }[] = [
  { key: 'active_exams', label: 'Ujian aktif', icon: 'play-circle', color: GREEN },
  { key: 'active_participants', label: 'Peserta aktif', icon: 'people', color: BLUE },
  { key: 'finished_participants', label: 'Sudah selesai', icon: 'task-alt', color: 0xff0d9488 },
  { key: 'violations', label: 'Pelanggaran', icon: 'warning', color: 0xffea580c },
  { key: 'expired_participants', label: 'Peserta kedaluwarsa', icon: 'timer-off', color: AMBER },
];

/**
 * Keys must be lower case, since the status is lowered before the lookup. A status without an
 * entry is shown in the server's own words.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'Berlangsung',
  scheduled: 'Terjadwal',
  finished: 'Selesai',
  cancelled: 'Dibatalkan',
};

/**
 * Holds Indonesian words beside the English codes, because a status that already arrives
 * translated needs no label entry but still needs its colour. Anything not listed falls back to
 * amber.
 */
const STATUS_COLORS: Readonly<Record<string, number>> = {
  active: GREEN,
  berlangsung: GREEN,
  scheduled: BLUE,
  terjadwal: BLUE,
  finished: SLATE,
  selesai: SLATE,
};

/**
 * Looks at own properties only. A plain index would also find inherited members: a status of
 * "constructor" would yield a function instead of a label or colour.
 */
function has(table: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Only the lookup uses the lowered text; an unknown status is returned in its original spelling.
 * "ACTIVE" becomes "Berlangsung", while "Selesai" has no entry and comes back as "Selesai".
 */
export function _statusLabel(status: JsonInput): string {
  const text = textOrNone(status) ?? '';
  const lower = text.toLowerCase();
  if (has(STATUS_LABELS, lower)) return STATUS_LABELS[lower];
  return text === '' ? 'Tidak diketahui' : text;
}

export function _statusColor(status: JsonInput): number {
  const lower = (textOrNone(status) ?? '').toLowerCase();
  return has(STATUS_COLORS, lower) ? STATUS_COLORS[lower] : AMBER;
}

/** Local time as dd/MM/yyyy HH:mm; "-" for nothing; a text that is no date stays as it is. */
export function _dateTime(value: JsonInput): string {
  const text = textOrNone(value);
  if (text === undefined || text === '') return '-';
  // An unreadable date is returned as the server wrote it, so "besok pagi" still tells the reader
  // something.
  const instant = parseInstant(text);
  if (instant === undefined) return text;
  // Takes the calendar parts in the app's local time, which can move the day: 2025-05-13T23:30:00Z
  // is written 14/05/2025 07:30.
  const t = localParts(instant);
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/**
 * Holds what the page draws. Fields are changed inside `setState` so that the page is drawn again
 * with them; the rendering functions only read them.
 */
export class PantauUjianKepalaPageState extends ScreenState<TokenProps> {
  /**
   * Starts true so that the first frame shows the spinner and not an empty exam list.
   */
  _isLoading = true;
  /**
   * Undefined means no error. Any text here hides the data and is shown with the retry button.
   */
  _error: string | undefined;
  _summary: JsonObject = {};
  /**
   * Kept as received, including entries that are not objects; those are skipped when the cards are
   * drawn.
   */
  _exams: JsonValue[] = [];

  /**
   * The promise can be left unawaited because the load handles request and parsing failures
   * itself.
   */
  override initState(): void {
    void this._loadMonitoring();
  }

  /**
   * A missing counter reads as 0 and a fraction is cut, so 12.9 gives 12.
   */
  _number(key: string): number {
    return intOf(this._summary[key]);
  }

  /**
   * Runs one load from start to finish and turns its outcome into state. There are four ends: no
   * token, data, a refusal by the server, and a failure to get or read an answer. Callers need not
   * wait for it or catch anything.
   */
  async _loadMonitoring(): Promise<void> {
    const token = this.props.authToken;
    // No request is sent without a token. The loading flag still has to be cleared here, since it
    // is true from the start.
    if (token === undefined || token === '') {
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Sesi login tidak ditemukan. Silakan login kembali.';
      });
      return;
    }
    // The previous summary and exams are left in place; they are merely hidden while `_isLoading`
    // is true and replaced when the new data arrives.
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/headmaster/exams/monitoring'), headers: authHeaders(token) });
      // The body is read before the status is looked at, so an answer that is not JSON goes to the
      // catch block whatever its status, and a JSON error body can still supply its message.
      const body = response.json();
      // The page may have been closed during the request; its state must not be touched after
      // that.
      if (!this.mounted) return;
      const object = asObject(body);
      const data = asObject(object?.data);
      // Status, success flag and shape must all agree. A 200 whose `data` is a list, for example,
      // is treated as a refusal and leaves the old data untouched.
      if (response.status === 200 && object !== undefined && isTrue(object.success) && data !== undefined) {
        this.setState(() => {
          // A summary that is missing or not an object becomes empty, which makes the counters 0;
          // a missing exam list shows the empty notice. Neither counts as an error.
          this._summary = asObject(data.summary) ?? {};
          this._exams = asList(data.exams) ?? [];
          this._isLoading = false;
        });
        return;
      }
      // The server's own message is preferred, since it can name the reason, such as a role
      // without access. The general text covers bodies without one.
      const message = object !== undefined ? textOrNone(object.message) : undefined;
      this.setState(() => {
        this._isLoading = false;
        this._error = message ?? 'Data pemantauan belum dapat dimuat.';
      });
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even if the page has been left
      // by then.
      debugLog(`ERROR PANTAU UJIAN KEPALA SEKOLAH: ${describeFailure(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Tidak dapat terhubung ke layanan pemantauan ujian.';
      });
    }
  }
}

/**
 * Draws the bar and the scrolling frame, which stay in place while `_content` swaps what is below
 * the banner. Only the bar's refresh button is disabled during a load. The pull indicator is fixed
 * at not refreshing because the spinner in the content already shows that a load is under way.
 */
export function PantauUjianKepalaPage(props: TokenProps): React.JSX.Element {
  const s = useScreenState(() => new PantauUjianKepalaPageState(props));
  return (
    <View style={styles.screen} testID="pantau-ujian-page">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="arrow-back" size={size} color={color} />}
          color="#FFFFFF"
          onPress={() => s.pop()}
          accessibilityLabel="Kembali"
        />
        <Appbar.Content title="Pantau Ujian Online" color="#FFFFFF" />
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="refresh" size={size} color={color} />}
          color="#FFFFFF"
          disabled={s._isLoading}
          onPress={() => void s._loadMonitoring()}
          accessibilityLabel="Muat ulang"
          testID="pantau-refresh"
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s._loadMonitoring()} colors={[PRIMARY_BLUE]} />}
        // A keyboard reaches the list to scroll it.
        focusable
        accessibilityLabel="Pemantauan Ujian KAVEMI"
        testID="pantau-list"
      >
        <View style={styles.banner}>
          <MaterialIcons name="monitor-heart" size={32} color={PRIMARY_BLUE} />
          <View style={styles.flex}>
            <Text style={styles.bannerTitle}>Pemantauan Ujian KAVEMI</Text>
            <Text style={styles.muted}>Informasi langsung, khusus ujian online/native.</Text>
          </View>
        </View>
        {_content(s)}
      </ScrollView>
    </View>
  );
}

/**
 * The order of the checks matters: loading wins over an error, and an error wins over data, so
 * figures from an earlier load never appear beside a newer failure.
 */
function _content(s: PantauUjianKepalaPageState): React.JSX.Element {
  if (s._isLoading) return <ActivityIndicator style={styles.spinner} size="large" color={PRIMARY_BLUE} testID="pantau-loading" />;
  if (s._error !== undefined) {
    return (
      <View style={styles.card} testID="pantau-error">
        <MaterialIcons name="info" size={32} color={argb(AMBER)} />
        <Text style={styles.errorText}>{s._error}</Text>
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons aria-hidden name="refresh" size={size} color={color} />}
          onPress={() => void s._loadMonitoring()}
          accessibilityLabel="Coba lagi"
        >
          Coba lagi
        </Button>
      </View>
    );
  }
  return (
    <View>
      <View style={styles.grid}>
        {SUMMARY_CARDS.map((card) => _statCard(card.label, s._number(card.key), card.icon, card.color))}
      </View>
      <View style={styles.heading}>
        <Text style={styles.headingText}>Daftar Ujian Online</Text>
        <Text style={styles.headingCount} testID="pantau-exam-count">{`${s._exams.length} ujian`}</Text>
      </View>
      {s._exams.length === 0 ? (
        <View style={styles.card} testID="pantau-empty">
          <MaterialIcons name="event-busy" size={32} color={argb(SLATE)} />
          <Text style={styles.muted}>Belum ada data ujian online.</Text>
        </View>
      ) : (
        s._exams.map((exam, i) => {
          // An entry that is not an object draws nothing but still counts in the heading above:
          // three entries with one bare string give "3 ujian" and two cards. The empty notice
          // depends on the raw length too, so a list of only such entries shows neither cards nor
          // notice.
          const record = asObject(exam);
          return record === undefined ? null : <React.Fragment key={`exam${i}`}>{_examCard(record)}</React.Fragment>;
        })
      )}
      <Text style={styles.footer}>Data ditampilkan untuk pemantauan. Kepala Sekolah tidak dapat mengubah sesi, jawaban, atau status ujian.</Text>
    </View>
  );
}

/**
 * Called as a plain function inside `map`, so the key has to sit on the outer view it returns. The
 * icon's backdrop is its own colour at a tenth of the opacity.
 */
function _statCard(label: string, value: number, icon: IconName, color: number): React.JSX.Element {
  return (
    <View key={label} style={styles.statCell}>
      <View style={styles.stat} testID="pantau-stat">
        <View style={[styles.statIcon, { backgroundColor: argb(color, 0.1) }]}>
          <MaterialIcons name={icon} size={22} color={argb(color)} />
        </View>
        <Text style={styles.statValue}>{String(value)}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * Every field is optional: texts fall back to general words, counts to 0 and the start to "-". The
 * chip's colour and label come from separate tables, so a status can have one without the other
 * and still be drawn.
 */
function _examCard(exam: JsonObject): React.JSX.Element {
  const color = _statusColor(exam.status);
  return (
    <View style={styles.exam} testID="pantau-exam">
      <View style={styles.examTop}>
        <MaterialIcons name="assignment" size={26} color={PRIMARY_BLUE} />
        <View style={styles.flex}>
          <Text style={styles.examTitle}>{textOf(exam.title, 'Ujian Online')}</Text>
          <Text style={styles.muted}>{textOf(exam.subject, 'Mata pelajaran')}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: argb(color, 0.1) }]} testID="pantau-status">
          <Text style={[styles.chipText, { color: argb(color) }]}>{_statusLabel(exam.status)}</Text>
        </View>
      </View>
      <Text style={styles.start}>{`Mulai: ${_dateTime(exam.start_at)}`}</Text>
      <View style={styles.metrics}>
        {_miniMetric('Peserta', intOf(exam.participants_count))}
        {_miniMetric('Mengerjakan', intOf(exam.active_count))}
        {_miniMetric('Selesai', intOf(exam.finished_count))}
        {_miniMetric('Pelanggaran', intOf(exam.violation_count))}
      </View>
      <Text style={styles.expired}>{`Peserta kedaluwarsa: ${intOf(exam.expired_count)}`}</Text>
    </View>
  );
}

/**
 * The metrics share the row's width equally through `flex: 1`, so adding another one narrows the
 * rest.
 */
function _miniMetric(label: string, value: number): React.JSX.Element {
  return (
    <View key={label} style={styles.metric}>
      <Text style={styles.metricValue}>{String(value)}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The counter grid's numbers belong together: cells are half the width with 5 of padding, giving a
 * gap of 10 between cards, and the grid's margin of -5 cancels the padding at the outer edges so
 * the cards line up with the banner. Five counters therefore fill two rows and leave one card on a
 * third.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F6FB' },
  bar: { backgroundColor: PRIMARY_BLUE },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginBottom: 14 },
  bannerTitle: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  muted: { fontSize: 13, color: '#64748B', marginTop: 2 },
  spinner: { marginTop: 40 },
  card: { alignItems: 'center', gap: 10, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginBottom: 12 },
  errorText: { fontSize: 14, color: NAVY, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  statCell: { width: '50%', padding: 5 },
  stat: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14 },
  statIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 24, fontWeight: 'bold', color: NAVY, marginTop: 8 },
  statLabel: { fontSize: 12, color: '#64748B' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14, marginBottom: 10 },
  headingText: { fontSize: 17, fontWeight: 'bold', color: NAVY },
  headingCount: { fontSize: 13, fontWeight: '600', color: PRIMARY_BLUE },
  exam: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, marginBottom: 10 },
  examTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  examTitle: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '600' },
  start: { fontSize: 13, color: '#475569', marginTop: 10 },
  metrics: { flexDirection: 'row', marginTop: 12 },
  metric: { flex: 1, alignItems: 'center' },
  metricValue: { fontSize: 17, fontWeight: 'bold', color: NAVY },
  metricLabel: { fontSize: 11, color: '#64748B', marginTop: 2 },
  expired: { fontSize: 12, color: argb(AMBER_TEXT), marginTop: 10 },
  // On the page's pale blue, where #64748B falls under 4.5:1.
  footer: { fontSize: 12, color: SLATE_TEXT, textAlign: 'center', marginTop: 12 },
});
