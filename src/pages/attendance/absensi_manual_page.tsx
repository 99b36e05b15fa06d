/*
 * Draws the screen on which attendance is entered by hand: a fixed header above a body that shows
 * a spinner, an error or the student list. The page creates one AbsensiManualPageState and hands
 * it to plain functions that read its fields and return elements; presses and typed text go back
 * as calls on that object. Search text, filter, loading and saving flags live there and not in the
 * view, so they outlast parts of the tree that come and go. Only the search box is a component of
 * its own, because it needs a hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenState } from '../../core/screen_state';
import { argb, SLATE_TEXT } from '../../theme';
import { AbsensiManualPageState, FILTERS, STATUS_COLORS } from './absensi_manual_page_state';
import { studentCard } from './absensi_manual_student_card';
import type { TokenProps } from '../../core/screen_targets';
import { FOCUSED_FIELD, NO_BROWSER_OUTLINE, useFieldFocus } from '../../widgets/field_focus';

/**
 * Also the background of the whole screen, so the safe-area strips at top and bottom continue the
 * header's colour.
 */
const HEADER_BLUE = '#1769C2';
const ORANGE = '#EF6C00';

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error instead of a
 * missing picture.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function topHeader(s: AbsensiManualPageState): React.JSX.Element {
  // The refresh button is disabled while a load runs, so pressing it cannot start a second one. It
  // sits outside the body and therefore stays in reach while the spinner or an error is shown.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <View style={styles.headerTitles}>
          <Text style={styles.title}>Absensi Manual</Text>
          <Text style={styles.headerLine}>KAVEMI • REDU 11 Sorendak</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Muat ulang"
          accessibilityState={{ disabled: s._isLoading }}
          disabled={s._isLoading}
          onPress={() => void s.loadData()}
          style={[styles.headerButton, s._isLoading && styles.disabled]}
        >
          <MaterialIcons name="refresh" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.banner}>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerCaption}>PENGELOLAAN KEHADIRAN</Text>
          <Text style={styles.bannerText}>{'Pantau kehadiran siswa\ndengan mudah'}</Text>
        </View>
        <MaterialIcons name="checklist" size={44} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The number is turned into text, so a count of 0 is printed as "0"; icon and number share the
 * colour given.
 */
function summaryCard(icon: IconName, value: number, label: string, color: string): React.JSX.Element {
  return (
    <View style={styles.summaryCard} key={label}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.summaryValue, { color }]}>{String(value)}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

// The numbers are the backend's, not counted on the phone.
function summarySection(s: AbsensiManualPageState): React.JSX.Element {
  // Search and filter do not change these three values. They also need not agree with the list: an
  // answer may state a total of 30 and carry only four students.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Ringkasan Kehadiran</Text>
      <View style={styles.summaryRow}>
        {summaryCard('groups', s._totalStudents, 'Total Siswa', STATUS_COLORS.izin)}
        {summaryCard('how-to-reg', s._recorded, 'Sudah Absen', STATUS_COLORS.hadir)}
        {summaryCard('pending-actions', s._notRecorded, 'Belum Absen', ORANGE)}
      </View>
    </View>
  );
}

/**
 * Gets the length of the filtered list, so the pill follows the search, down to "0 siswa".
 */
function studentHeading(count: number): React.JSX.Element {
  return (
    <View style={[styles.section, styles.headingRow]}>
      <Text style={styles.sectionTitle}>Daftar Siswa</Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{`${count} siswa`}</Text>
      </View>
    </View>
  );
}

/**
 * Has to be a component: body calls its helpers only after the loading and error checks, and a
 * hook inside a plain helper would run in some renders of the page and not in others, which React
 * forbids.
 */
function SearchBox({ s }: { s: AbsensiManualPageState }): React.JSX.Element {
  const focus = useFieldFocus();
  // The input shows the text held by the state object, so it keeps its content when the box is
  // removed and mounted again around a load. The clear button tests the untrimmed text, so it can
  // also remove a search made of spaces alone.
  return (
    <View style={[styles.searchBox, focus.focused && FOCUSED_FIELD]}>
      <MaterialIcons name="search" size={22} color="#64748B" />
      <TextInput
        style={[styles.searchInput, NO_BROWSER_OUTLINE]}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholder="Cari nama atau NIS siswa..."
        placeholderTextColor="#94A3B8"
        accessibilityLabel="Cari nama atau NIS siswa..."
        value={s._searchText}
        onChangeText={(text) => s.setSearch(text)}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {s._searchText !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Hapus pencarian" onPress={() => s.setSearch('')} hitSlop={8}>
          <MaterialIcons name="clear" size={20} color="#64748B" />
        </Pressable>
      ) : null}
    </View>
  );
}

function filterSection(s: AbsensiManualPageState): React.JSX.Element {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
      {FILTERS.map((filter) => {
        // The filter string serves as value, key and label at once, so changing its wording in
        // FILTERS also changes what the comparison and setFilter receive.
        const selected = s._filter === filter;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityLabel={filter}
            accessibilityState={{ selected }}
            onPress={() => s.setFilter(filter)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            {selected ? <MaterialIcons name="check" size={16} color="#FFFFFF" /> : null}
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{filter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function emptyStudents(s: AbsensiManualPageState): React.JSX.Element {
  // The text is trimmed first, so spaces alone count as no search. A filter that leaves nobody
  // while the box is empty shows the class message too.
  return (
    <View style={styles.empty}>
      <MaterialIcons name="person-search" size={56} color="#94A3B8" />
      <Text style={styles.emptyTitle}>{s._searchText.trim() !== '' ? 'Siswa tidak ditemukan' : 'Belum ada data siswa di kelas Anda'}</Text>
      <Text style={styles.emptyText}>Coba ubah pencarian atau filter.</Text>
    </View>
  );
}

/**
 * The error comes in as a separate parameter because the caller has already ruled out undefined.
 * The retry button runs the same loadData as the header's refresh button and the pull-down.
 */
function errorView(s: AbsensiManualPageState, error: string): React.JSX.Element {
  return (
    <View style={styles.errorView}>
      <MaterialIcons name="cloud-off" size={64} color="#D32F2F" />
      <Text style={styles.errorTitle}>Data belum dapat dimuat</Text>
      <Text style={styles.errorText}>{error}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Coba Lagi" onPress={() => void s.loadData()} style={styles.retry}>
        <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
        <Text style={styles.retryText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

function body(s: AbsensiManualPageState): React.JSX.Element {
  // Tested before the error, so a new load shows the spinner even if an earlier error text is
  // still stored.
  if (s._isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={HEADER_BLUE} testID="manual-loading" />
      </View>
    );
  }
  if (s._error !== undefined) return errorView(s, s._error);
  // Read once per render, so the count in the heading, the empty check and the cards all describe
  // the same list.
  const students = s.filteredStudents;
  // With taps set to "handled", a press on a chip or save button works at once while the keyboard
  // is open, instead of only closing it. The pull-down's own spinner is fixed at false, as the
  // loading branch above is what shows progress. The saving bar is the last item and is added
  // below the cards, so its coming and going does not shift them.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.loadData()} />}
      testID="manual-list"
    >
      {summarySection(s)}
      {studentHeading(students.length)}
      <SearchBox s={s} />
      {filterSection(s)}
      {students.length === 0 ? emptyStudents(s) : students.map((student, i) => studentCard(s, student, i))}
      {s._isSaving ? <ProgressBar indeterminate color={HEADER_BLUE} style={styles.saving} testID="manual-saving" /> : null}
    </ScrollView>
  );
}

/** A homeroom teacher records by hand the attendance of the own class's students not scanned today. */
export function AbsensiManualPage(props: TokenProps): React.JSX.Element {
  // The header and the body get the same state object, so a load started from one is visible in
  // the other.
  const s = useScreenState(() => new AbsensiManualPageState(props));
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar backgroundColor={HEADER_BLUE} barStyle="light-content" />
      {topHeader(s)}
      <View style={styles.body}>{body(s)}</View>
    </SafeAreaView>
  );
}

/**
 * In a style array the later entry wins, which is why chipSelected and chipTextSelected only name
 * what differs from the plain chip. The body clips its content with overflow hidden; without that,
 * scrolled cards would show in the rounded corners over the blue. The countdown from header to
 * list relies on flex: 1 in body, which gives the list the height the header leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: HEADER_BLUE },
  header: { backgroundColor: HEADER_BLUE, paddingHorizontal: 16, paddingBottom: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  headerButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255, 255, 255, 0.15)', alignItems: 'center', justifyContent: 'center' },
  headerTitles: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  headerLine: { color: 'rgba(255, 255, 255, 0.92)', fontSize: 12, marginTop: 2 },
  // A light veil, so the white texts on it still read at 4.5:1 against the header's blue.
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 18, padding: 16, marginTop: 8 },
  bannerTexts: { flex: 1 },
  bannerCaption: { color: '#FFFFFF', fontSize: 11, letterSpacing: 1, fontWeight: 'bold' },
  bannerText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  body: { flex: 1, backgroundColor: argb(0xfff4f7fb), borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 16, paddingBottom: 32 },
  section: { paddingHorizontal: 16, marginBottom: 12 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: '#0F172A' },
  summaryRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  summaryCard: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, alignItems: 'center', gap: 4 },
  summaryValue: { fontSize: 22, fontWeight: 'bold' },
  summaryLabel: { fontSize: 12, color: '#64748B' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countPill: { backgroundColor: argb(0xffe3f0ff), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  countText: { color: HEADER_BLUE, fontSize: 12, fontWeight: 'bold' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 12,
    marginHorizontal: 16,
    height: 48,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  searchInput: { flex: 1, fontSize: 14, color: '#0F172A', height: 48 },
  filters: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, borderColor: '#CBD5E1', backgroundColor: '#FFFFFF', paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: HEADER_BLUE, borderColor: HEADER_BLUE },
  chipText: { fontSize: 13, color: '#334155' },
  chipTextSelected: { color: '#FFFFFF', fontWeight: 'bold' },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 15, fontWeight: 'bold', color: '#334155', textAlign: 'center' },
  emptyText: { fontSize: 13, color: SLATE_TEXT },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  errorTitle: { fontSize: 17, fontWeight: 'bold', color: '#0F172A' },
  errorText: { fontSize: 14, color: '#475569', textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: HEADER_BLUE, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10, marginTop: 6 },
  retryText: { color: '#FFFFFF', fontWeight: 'bold' },
  saving: { marginHorizontal: 16, marginTop: 4 },
  disabled: { opacity: 0.5 },
});
