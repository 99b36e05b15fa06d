/*
 * Draws the grade recap as one scrolling list under a fixed header: statistics, filters and a
 * status box form the list's header, and the student rows follow. Loaded data, selections and
 * paging flags live in the state object `s`; the functions here read its fields and send taps,
 * typing and scroll positions back to its methods. A load, an error or an empty result takes the
 * rows off the list and is shown by `_results` instead. The statistics, the filters and each row
 * are memoised, so anything new they display has to be part of what their comparison looks at.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItemInfo, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type JsonObject, textOf } from '../../core/json';
import { useScreenState } from '../../core/screen_state';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import { DropdownField, type DropdownItem, type IconName } from '../../widgets/dropdown_field';
import { GradientBox } from '../../widgets/gradient_box';
import { NO_BROWSER_OUTLINE } from '../../widgets/field_focus';
import { ScoreBadge, scoreOf } from './score_badge';
import { formatScore, RekapNilaiKepalaPageState } from './rekap_nilai_kepala_state';
import type { TokenProps } from '../../core/screen_targets';

export { formatScore } from './rekap_nilai_kepala_state';

const NAVY = argb(0xff0f172a);
const SLATE = argb(0xff64748b);

/** The school's grade recap for the principal: statistics, four filters, a search and the rows page by page. */
export function RekapNilaiKepalaPage(props: TokenProps): React.JSX.Element {
  // Built from the props by the factory; the helpers below get this same object, and none of them
  // keeps data of its own.
  const s = useScreenState(() => new RekapNilaiKepalaPageState(props));
  // The top inset is added to both the padding and the height of the blue header, so a device with
  // a 40 px inset gets a 166 px header and its content keeps the same room.
  const insets = useSafeAreaInsets();
  // The same three conditions, in the same order, decide which box `_results` draws; keep the two
  // in step, or rows could appear beneath a spinner or an error. When a further page fails, rows
  // already loaded disappear from view as well.
  const showRows = !s._isLoading && s._error === undefined && s._results.length > 0;
  // Rows keep their objects when a page is appended, so a row already drawn is not drawn again.
  const renderRow = useCallback(({ item }: ListRenderItemInfo<JsonObject>) => <RecapRow row={item} state={s} />, [s]);
  // The blue header stands outside the list and stays put, while statistics and filters scroll
  // away with the rows. Rows are keyed by position, so entries without an id or with equal ids do
  // not clash. The pull-to-refresh spinner is given `false` throughout, which leaves it to the box
  // from `_results` to show a running load.
  return (
    <View style={styles.screen}>
      <GradientBox colors={['#123FAE', '#1E88E5']} style={[styles.top, { paddingTop: insets.top + 10, height: 126 + insets.top }]}>
        <View style={styles.brandRow}>
          <View style={styles.logo}>
            <MaterialIcons name="school" size={20} color={PRIMARY_BLUE} />
          </View>
          <View style={styles.brandTexts}>
            <Text style={styles.brand}>KAVEMI</Text>
            <Text style={styles.school}>REDU 11 SORENDAK</Text>
          </View>
          <Pressable onPress={() => void s.loadData()} style={styles.refresh} accessibilityRole="button" accessibilityLabel="Perbarui data">
            <MaterialIcons name="refresh" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.titleRow}>
          <MaterialIcons name="assessment" size={26} color="#FFFFFF" />
          <View>
            <Text style={styles.title} accessibilityRole="header">
              Rekap Nilai
            </Text>
            <Text style={styles.subtitle}>Monitoring akademik siswa</Text>
          </View>
        </View>
      </GradientBox>
      <FlatList
        testID="recap-list"
        data={showRows ? s._results : []}
        keyExtractor={(_, i) => String(i)}
        renderItem={renderRow}
        ListHeaderComponent={
          <View style={styles.headerContent}>
            <Summary stats={s._stats} statsKey={JSON.stringify(s._stats)} />
            <Filter state={s} filterKey={filterKey(s)} />
            {_results(s)}
          </View>
        }
        ListFooterComponent={showRows ? _footer(s) : null}
        contentContainerStyle={styles.list}
        onScroll={(event) => {
          // These numbers are passed on unfiltered, and whether a position leads to another page
          // is decided in `_onScroll`. Events also arrive while the list is covered by another
          // screen, possibly with heights of 0.
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          // The largest reachable offset is the content height minus the visible height: 2800 px
          // of content in an 800 px window gives 2000, and offset 1700 then leaves 300 px. Content
          // shorter than the window makes it negative.
          s._onScroll({ pixels: contentOffset.y, maxScrollExtent: contentSize.height - layoutMeasurement.height, viewportExtent: layoutMeasurement.height });
        }}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.loadData()} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

/*
 * The statistics and the filters are drawn again only when what they show changes (`statsKey`, `filterKey`), not
 * each time a page of rows arrives: appending a page while the list scrolls must fit in a frame.
 */
const Summary = memo(
  function Summary({ stats }: { stats: JsonObject; statsKey: string }) {
    // `statsKey` is the JSON of the statistics, so a new object with the same content does not
    // cause a redraw.
    return _summary(stats);
  },
  (before, after) => before.statsKey === after.statsKey,
);

const Filter = memo(
  function Filter({ state }: { state: RekapNilaiKepalaPageState; filterKey: string }) {
    // `_filter` reads the state object directly, and that object stays the same when its fields
    // change. The key is therefore what reveals a change: a field read in `_filter` but missing
    // from `filterKey` would leave an outdated card on screen.
    return _filter(state);
  },
  (before, after) => before.state === after.state && before.filterKey === after.filterKey,
);

/** Everything the filter card shows. */
function filterKey(s: RekapNilaiKepalaPageState): string {
  // Of the search text, just whether it is empty goes in, because that decides if the clear button
  // shows; going from "a" to "ah" does not redraw the card for that reason. The version is
  // included since a new one has to rebuild the input. A missing selection becomes a bare null,
  // which differs from the quoted text "null" that an option without an id has as its value.
  return JSON.stringify([
    s.subjectItems(),
    s.periodItems(),
    s.examItems(),
    s.classItems(),
    s._selectedSubjectId ?? null,
    s._selectedAssessmentPeriodId ?? null,
    s._selectedExamId ?? null,
    s._selectedClassId ?? null,
    s._searchController.version,
    s._searchController.text !== '',
  ]);
}

/**
 * The default comparison checks `row` and `state` by identity, so a row must be replaced, not
 * changed in place, for its card to update. The tap handler is made inside for the same reason:
 * passed in as a prop, a new function per render would defeat the comparison.
 */
const RecapRow = memo(function RecapRow({ row, state }: { row: JsonObject; state: RekapNilaiKepalaPageState }) {
  return _studentCard(row, () => void state.openStudent(row));
});

/**
 * A statistic that is missing or null is shown as 0, so an answer without statistics still gives
 * four filled cards. The participant count goes through `textOf` since it is a count; the other
 * three get score formatting, such as 81.333 to 81.33.
 */
function _summary(stats: JsonObject): React.JSX.Element {
  return (
    <View>
      <Text style={styles.heading}>Ringkasan Nilai</Text>
      <View style={styles.grid}>
        {_statCard('people', 'Peserta', textOf(stats.peserta ?? 0, '0'), 'Siswa')}
        {_statCard('analytics', 'Rata-rata', formatScore(stats.rata_rata ?? 0), 'Nilai')}
        {_statCard('trending-up', 'Tertinggi', formatScore(stats.tertinggi ?? 0), 'Nilai')}
        {_statCard('trending-down', 'Terendah', formatScore(stats.terendah ?? 0), 'Nilai')}
      </View>
    </View>
  );
}

/**
 * The label joins the three texts into one phrase, such as "Peserta 40 Siswa", so that the card
 * can be read out as a unit. The value is kept to one line, which stops a long one from stretching
 * its card.
 */
function _statCard(icon: IconName, label: string, value: string, unit: string): React.JSX.Element {
  return (
    <View style={styles.statCard} testID="recap-stat" accessibilityLabel={`${label} ${value} ${unit}`}>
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
 * `undefined` stands for no selection, both in the value shown and in what `onChange` hands back;
 * an empty string would be a different value.
 */
function _dropdown(label: string, icon: IconName, items: DropdownItem[], value: string | undefined, onChange: (v: string | undefined) => void): React.JSX.Element {
  return <DropdownField label={label} icon={icon} items={items} value={value} onChange={onChange} />;
}

/**
 * The four fields show the state's selections and pass each choice to its own handler, because the
 * effects differ: a new subject or period also clears the exam, while an exam or class leaves the
 * rest alone. The item lists are built again on each draw, and `filterKey` calls the same builders
 * to notice a change in them.
 */
function _filter(s: RekapNilaiKepalaPageState): React.JSX.Element {
  // The search box keeps its own text while the user types and takes `defaultValue` just when it
  // is mounted. Text changed by the program, as on clear or reset, therefore reaches the box
  // through the version used as its `key`: a new version mounts a new input. Raising the version
  // on each key would make the box lose focus while typing.
  const hasText = s._searchController.text !== '';
  return (
    <View style={styles.card}>
      <View style={styles.filterHeading}>
        <MaterialIcons name="tune" size={22} color={PRIMARY_BLUE} />
        <Text style={[styles.heading, styles.grow]}>Filter Rekap</Text>
        <Pressable onPress={() => s.resetFilters()} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Reset filter">
          <MaterialIcons name="restart-alt" size={22} color={SLATE} />
        </Pressable>
      </View>
      {_dropdown('Mata Pelajaran', 'menu-book', s.subjectItems(), s._selectedSubjectId, (v) => s.onSubjectChanged(v))}
      {_dropdown('Periode Penilaian', 'event-note', s.periodItems(), s._selectedAssessmentPeriodId, (v) => s.onAssessmentPeriodChanged(v))}
      {_dropdown('Ujian', 'assignment', s.examItems(), s._selectedExamId, (v) => s.onExamChanged(v))}
      {_dropdown('Kelas', 'groups', s.classItems(), s._selectedClassId, (v) => s.onClassChanged(v))}
      <TextInput
        key={s._searchController.version}
        mode="outlined"
        label="Cari siswa"
        accessibilityLabel="Cari siswa"
        placeholder="Nama, NIS, atau NISN"
        defaultValue={s._searchController.text}
        onChangeText={(text) => s.onSearchChanged(text)}
        returnKeyType="search"
        autoCorrect={false}
        left={<TextInput.Icon icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />} accessibilityLabel="Cari" />}
        right={
          hasText ? (
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name="clear" size={size} color={color} />}
              accessibilityLabel="Hapus pencarian"
              onPress={() => s.clearSearch()}
            />
          ) : undefined
        }
        style={styles.search}
        outlineStyle={styles.searchOutline}
        contentStyle={NO_BROWSER_OUTLINE}
      />
    </View>
  );
}

/**
 * Fills the place between filters and rows with one of four things. The order matters: during a
 * load the result list may be empty, and testing that first would claim there is no data before
 * the answer is in.
 */
function _results(s: RekapNilaiKepalaPageState): React.JSX.Element {
  if (s._isLoading) {
    return (
      <View style={styles.stateBox}>
        <ActivityIndicator size="large" color={PRIMARY_BLUE} testID="recap-loading" />
      </View>
    );
  }
  // Compared with `undefined`, so even an empty message counts as an error. The button calls
  // `loadData`, which starts again at page 1 also when a later page was the one that failed.
  if (s._error !== undefined) {
    return (
      <View style={[styles.stateBox, styles.errorBox]}>
        <MaterialIcons name="cloud-off" size={44} color="#DC2626" />
        <Text style={styles.stateText}>{s._error}</Text>
        <Button
          mode="contained"
          buttonColor="#DC2626"
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
          onPress={() => void s.loadData()}
          accessibilityLabel="Coba Lagi"
        >
          Coba Lagi
        </Button>
      </View>
    );
  }
  // Reached when nothing is loading and no error is set, so an empty list here means that the
  // answer held no rows.
  if (s._results.length === 0) {
    return (
      <View style={styles.stateBox}>
        <MaterialIcons name="inbox" size={44} color={SLATE} />
        <Text style={styles.emptyTitle}>Belum ada data nilai</Text>
        <Text style={styles.stateText}>Coba ubah filter atau belum ada siswa yang menyelesaikan ujian.</Text>
      </View>
    );
  }
  // Counts the rows loaded so far: with pages of two it reads "2 data", then "4 data" once the
  // second page is appended.
  return (
    <View style={styles.resultsHeading}>
      <Text style={styles.heading}>Hasil Rekap</Text>
      <Text style={styles.count}>{`${s._results.length} data`}</Text>
    </View>
  );
}

/**
 * Called just while rows are shown, so the closing text cannot appear below an error or an empty
 * box.
 */
function _footer(s: RekapNilaiKepalaPageState): React.JSX.Element | null {
  // Tested before `_hasMore`, so a running page load shows its spinner whatever that flag says.
  if (s._isLoadingMore) return <ActivityIndicator style={styles.footer} size="small" color={PRIMARY_BLUE} testID="recap-loading-more" />;
  if (!s._hasMore) return <Text style={[styles.footer, styles.done]}>Semua data sudah ditampilkan</Text>;
  // More pages exist but none is being fetched; the next one waits for a scroll near the end.
  return null;
}

/**
 * The text is drawn as given, so leaving out an empty chip is up to the caller, as `_studentCard`
 * does for the subject.
 */
function _infoChip(icon: IconName, text: string): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={SLATE} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Each field may be missing. Name, NIS, class and exam then show "-", whereas NISN and subject
 * fall back to an empty text, which removes their part of the card altogether.
 */
function _studentCard(row: JsonObject, onTap: () => void): React.JSX.Element {
  const name = textOf(row.name);
  const nisn = textOf(row.nisn, '');
  const subject = textOf(row.subject, '');
  // The number feeds both the badge and its text, so the two agree. A missing or unreadable score
  // becomes 0 and is shown as such.
  const score = scoreOf(row.score);
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units stays
  // whole, where `name[0]` would cut it in half. "?" is left for a name that is an empty text; a
  // missing name has already become "-".
  const initial = Array.from(name)[0] ?? '?';
  // Gives "NIS: 2001  •  NISN: 991", or just "NIS: 2001" without the separator when there is no
  // NISN.
  const ids = `NIS: ${textOf(row.nis)}${nisn === '' ? '' : `  •  NISN: ${nisn}`}`;
  // Named by the texts it shows, so that what a reader hears is what a user sees; the avatar's initial only
  // repeats the name and is left out.
  return (
    <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" testID="recap-row">
      <View style={styles.rowTop}>
        <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={2} testID="recap-name">
            {name}
          </Text>
          <Text style={styles.ids}>{ids}</Text>
        </View>
        <ScoreBadge score={score} text={formatScore(score)} />
      </View>
      <View style={styles.chips}>
        {_infoChip('groups', textOf(row.class))}
        {subject === '' ? null : _infoChip('menu-book', subject)}
        {_infoChip('assignment', textOf(row.exam))}
      </View>
    </Pressable>
  );
}

/**
 * Two cards of 48.5% take 97% of a line and `space-between` leaves the other 3% as the gap; a
 * width above 50% would put each card on its own line. `minWidth: 0` in `grow` lets a long name
 * shrink and wrap instead of pushing the score badge out of the row. Round shapes have a radius of
 * half their size, so width, height and radius have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff4f7fb) },
  top: { paddingHorizontal: 20, justifyContent: 'space-between', paddingBottom: 14 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  brandTexts: { flex: 1 },
  brand: { color: '#FFFFFF', fontWeight: '800', fontSize: 15, letterSpacing: 1 },
  // Pale enough for small text (4.5:1) where the gradient behind it is lightest.
  school: { color: argb(0xffd3eafc), fontSize: 11, letterSpacing: 1 },
  refresh: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: argb(0xfff0f7ff), fontSize: 12 },
  list: { padding: 16, paddingBottom: 32 },
  headerContent: { gap: 16, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '800', color: NAVY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 10 },
  statCard: { width: '48.5%', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 2 },
  statLabel: { fontSize: 12, color: SLATE, marginTop: 4 },
  statValue: { fontSize: 22, fontWeight: '800', color: NAVY },
  statUnit: { fontSize: 11, color: SLATE_TEXT },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 12 },
  filterHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  search: { backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 12 },
  stateBox: { alignItems: 'center', gap: 10, padding: 24, borderRadius: 18, backgroundColor: '#FFFFFF' },
  errorBox: { backgroundColor: '#FEE2E2' },
  stateText: { textAlign: 'center', color: argb(0xff334155) },
  emptyTitle: { fontWeight: '800', color: NAVY, fontSize: 15 },
  resultsHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { color: SLATE_TEXT, fontWeight: '700' },
  footer: { marginVertical: 16 },
  done: { textAlign: 'center', color: SLATE_TEXT },
  row: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 10, marginBottom: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 42, height: 42, borderRadius: 21, backgroundColor: argb(0xffe3ecfd), alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: PRIMARY_BLUE, fontWeight: '800', fontSize: 17 },
  name: { fontWeight: '800', fontSize: 15, color: NAVY },
  ids: { fontSize: 12, color: SLATE, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: argb(0xfff1f5f9), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontSize: 11, color: argb(0xff475569) },
});
