/*
 * Draws the searchable student list and passes user actions on to a DataSiswaPageState, which
 * holds the data and does the fetching. On each render the page takes the filtered students once,
 * uses them for the shown count, and hands the same array to body, which picks spinner, error,
 * empty note or list. Typing in the search box filters what is already loaded, while choosing a
 * class, reloading, pulling down or retrying starts a new fetch. The big number in the header is
 * the state's _total, so it does not follow the search.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, type ListRenderItemInfo, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textOf } from '../../core/json';
import { useScreenState } from '../../core/screen_state';
import { GradientBox } from '../../widgets/gradient_box';
import { classNameOf, DataSiswaPageState, initialOf, type StudentEntry, studentPhotoUrl } from './data_siswa_state';
import type { TokenProps } from '../../core/screen_targets';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

export { filterStudents, initialOf, parseIntText, studentPhotoUrl } from './data_siswa_state';

const BLUE = '#1565C0';
const NAVY = '#10294D';
// Blue-grey small text that stays readable (4.5:1) on the pale page.
const MUTED = '#5A6F8C';
/**
 * Shared by the avatar circle, the class badge and the chosen row of the class menu.
 */
const PALE_BLUE = '#E3F0FF';

/** Every card has the same height, so the list can place any of them without measuring the ones before. */
const CARD_HEIGHT = 92;
/**
 * The gap is the bottom margin of the card itself, so it belongs to the row height below and must
 * not be added again as a list separator.
 */
const CARD_GAP = 10;
/**
 * 92 + 10 = 102 per row. itemLayout multiplies this number, so a card style that changes the real
 * height without changing these constants would make the list place its rows wrongly.
 */
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

/**
 * Header and controls are drawn in every state, so the search box and the class menu stay usable
 * while a fetch runs or after it failed. Only the area under them switches, through body.
 */
export function DataSiswaPage(props: TokenProps): React.JSX.Element {
  const s = useScreenState(() => new DataSiswaPageState(props));
  const insets = useSafeAreaInsets();
  // Read once, so that the count above the list and the list itself come from the same array. The
  // getter returns the same array again while neither students nor query change, so a render for
  // another reason, such as opening the class menu, gives the FlatList unchanged data.
  const students = s.visibleStudents;
  return (
    <View style={styles.screen} testID="data-siswa-page">
      {/* Lightest at #1565C0, where the small caption still reads at 4.5:1. */}
      <GradientBox colors={['#0D47A1', '#1565C0']} style={[styles.header, { paddingTop: insets.top + 18 }]}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="groups" size={28} color="#FFFFFF" />
        </View>
        <View style={styles.flex}>
          <Text style={styles.caption}>DATA SISWA</Text>
          <Text style={styles.total} testID="student-total">{`${s._total} Siswa`}</Text>
        </View>
        <BrowserReloadButton onReload={() => void s.fetchStudents()} />
        <MaterialIcons name="school" size={40} color="rgba(255, 255, 255, 0.85)" />
      </GradientBox>
      <View style={styles.controls}>
        <View style={styles.search}>
          <MaterialIcons name="search" size={22} color={MUTED} />
          <TextInput
            style={styles.searchInput}
            value={s._searchQuery}
            onChangeText={(text) => s.setSearchQuery(text)}
            placeholder="Cari nama, NISN, atau NIS..."
            placeholderTextColor={MUTED}
            accessibilityLabel="Cari nama, NISN, atau NIS..."
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
        <ClassSelector s={s} />
        <View style={styles.listHead}>
          <Text style={styles.listTitle}>Daftar Siswa</Text>
          <Text style={styles.shown} testID="students-shown">{`${students.length} ditampilkan`}</Text>
        </View>
      </View>
      <View style={styles.flex}>{body(s, students, insets.bottom)}</View>
    </View>
  );
}

/**
 * The order of the cases matters. A fetch leaves the previous students in the state, so loading
 * and error have to be tested before the list is looked at; otherwise old rows would show during a
 * reload or hide a failure.
 */
function body(s: DataSiswaPageState, students: readonly StudentEntry[], bottomInset: number): React.JSX.Element {
  // Covers the first load as well as reloads. The spinner takes the place of the list, which is
  // unmounted, so after a reload the list starts again from the top.
  if (s._isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BLUE} accessibilityRole="progressbar" accessibilityLabel="Memuat data siswa" testID="students-loading" />
      </View>
    );
  }
  // fetchStudents clears the error as it starts, so pressing the retry button leads straight back
  // to the spinner above.
  if (s._error !== undefined) {
    return (
      <View style={styles.centre} testID="students-error">
        <MaterialIcons name="cloud-off" size={56} color="#E53935" />
        <Text style={styles.errorText} testID="students-error-text">
          {s._error}
        </Text>
        <Button mode="contained" onPress={() => void s.fetchStudents()} accessibilityLabel="Coba Lagi" style={styles.retry}>
          Coba Lagi
        </Button>
      </View>
    );
  }
  // Reached both when the server returned no students and when the search matches none of the
  // loaded ones; the text is the same for both.
  if (students.length === 0) {
    return (
      <View style={styles.centre} testID="students-empty">
        <MaterialIcons name="person-search" size={56} color={MUTED} />
        <Text style={styles.emptyText}>Data siswa tidak ditemukan</Text>
      </View>
    );
  }
  // The pull-down control keeps refreshing at false because pulling sets the loading flag, and
  // then the large spinner replaces the whole list. Taps are let through while the keyboard is
  // open, and the bottom inset is added to the padding so the last card can scroll clear of the
  // system bar.
  return (
    <FlatList
      data={students}
      renderItem={renderStudent}
      keyExtractor={keyOf}
      getItemLayout={itemLayout}
      // Cards are made only around what is on screen and dropped again once scrolled far away.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={2}
      removeClippedSubviews
      contentContainerStyle={[styles.list, { paddingBottom: 16 + bottomInset }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.fetchStudents()} colors={[BLUE]} />}
      keyboardShouldPersistTaps="handled"
      // Reachable by keyboard, so the list can be scrolled without a pointer.
      focusable
      accessibilityLabel="Daftar Siswa"
      testID="student-list"
    />
  );
}

/**
 * The position is part of the key, so records with the same id or without one still get different
 * keys: id 7 at the top gives "7#0", a missing id in fourth place gives "#3". The price is that a
 * student who moves to another position through a search gets a new key and a freshly mounted
 * card.
 */
function keyOf(entry: StudentEntry, index: number): string {
  return `${textOf(entry.record.id, '')}#${index}`;
}

/**
 * Lets the list compute a position instead of measuring: index 3 gives offset 102 * 3 = 306 and
 * length 102. This holds only while each row has exactly ROW_HEIGHT.
 */
function itemLayout(_data: ArrayLike<StudentEntry> | null | undefined, index: number): { length: number; offset: number; index: number } {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

/**
 * Defined outside the component so the list gets the same function on each render and does not
 * redraw its rows because of a new one.
 */
function renderStudent({ item }: ListRenderItemInfo<StudentEntry>): React.JSX.Element {
  return <StudentCard entry={item} />;
}

/**
 * memo works here because filtering keeps the same StudentEntry objects: a card whose key and
 * entry stay the same is not drawn again while the user types. A new fetch builds new entries, so
 * then the cards do render again.
 */
const StudentCard = memo(function StudentCard({ entry }: { entry: StudentEntry }): React.JSX.Element {
  const { record } = entry;
  // Converted once, so the initial in the avatar is taken from the very text shown as the name,
  // including whatever textOf puts in for a missing name.
  const name = textOf(record.name);
  return (
    <View style={styles.card} testID="student-card">
      <Avatar url={studentPhotoUrl(record)} initial={initialOf(name)} />
      <View style={styles.flex}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.number} numberOfLines={1}>{`NISN: ${textOf(record.nisn)}`}</Text>
        <Text style={styles.number} numberOfLines={1}>{`NIS: ${textOf(record.nis)}`}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1} testID="student-class">
          {classNameOf(record)}
        </Text>
      </View>
    </View>
  );
});

/** The photo; without a photo address the initial; a photo that cannot be loaded leaves the circle empty. */
function Avatar({ url, initial }: { url: string | undefined; initial: string }): React.JSX.Element {
  // Holds the address that failed, not just a yes or no. If the card later receives another
  // address, the comparison with url no longer matches and the new photo is tried without any
  // reset.
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <View style={styles.avatar}>
      {url === undefined ? (
        <Text style={styles.initial} testID="student-initial">
          {initial}
        </Text>
      ) : failed === url ? null : (
        <Image source={{ uri: url }} style={styles.photo} onError={() => setFailed(url)} accessibilityLabel="Foto siswa" testID="student-photo" />
      )}
    </View>
  );
}

/** The class drop-down: the chosen label, opening into the list of choices under it. */
function ClassSelector({ s }: { s: DataSiswaPageState }): React.JSX.Element {
  // The flag lives in the page state and not here, because the back action and selectClass close
  // the menu too.
  const open = s.classMenuOpen;
  return (
    <View style={styles.selector}>
      <Text style={styles.selectorLabel}>Filter berdasarkan kelas</Text>
      <Pressable
        style={styles.selectorBox}
        onPress={() => s.setClassMenuOpen(!open)}
        // A button that shows or hides the choices under it (a combobox would need a popup it controls).
        accessibilityRole="button"
        accessibilityLabel={`Filter berdasarkan kelas: ${s.selectedClassLabel}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="class-selector"
      >
        <MaterialIcons name="filter-list" size={20} color={BLUE} />
        <Text style={styles.selectorValue} numberOfLines={1} ellipsizeMode="tail">
          {s.selectedClassLabel}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={MUTED} />
      </Pressable>
      {open && (
        <ScrollView style={styles.options} nestedScrollEnabled keyboardShouldPersistTaps="handled" accessibilityRole="menu">
          {s.classOptions.map((option, i) => {
            // The value alone is not enough. A class whose id is not an integer has the value
            // undefined, the same as "Semua Kelas", and would be highlighted along with it. With
            // nothing selected the label is "Semua Kelas", so only an option that also carries
            // that label is marked.
            const chosen = option.value === s._selectedClassId && option.label === s.selectedClassLabel;
            // A press goes to selectClass, which closes the menu and fetches again even if the
            // option was already chosen. The index serves as key because ids may be missing or
            // repeated.
            return (
              <Pressable
                key={i}
                style={[styles.option, chosen && styles.optionChosen]}
                onPress={() => s.selectClass(option.value)}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: chosen }}
                testID="class-option"
              >
                <Text style={styles.optionText} numberOfLines={1} ellipsizeMode="tail">
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The card's height and bottom margin come from the constants used by itemLayout, and the texts in
 * it are limited to one line so they fit the fixed height. The options box stops at 240 and
 * scrolls inside, and the badge stops at 96 so a long class name cannot squeeze out the student's
 * name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F7FD' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
  },
  headerIcon: { width: 50, height: 50, borderRadius: 16, backgroundColor: 'rgba(255, 255, 255, 0.18)', alignItems: 'center', justifyContent: 'center' },
  caption: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, fontWeight: '600', letterSpacing: 1.2 },
  total: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', marginTop: 2 },
  controls: { paddingHorizontal: 16, paddingTop: 14 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 14, minHeight: 48 },
  searchInput: { flex: 1, fontSize: 15, color: NAVY, paddingVertical: 10, outlineWidth: 0 },
  selector: { marginTop: 12 },
  selectorLabel: { color: MUTED, fontSize: 12, marginBottom: 6 },
  selectorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 14, minHeight: 46 },
  selectorValue: { flex: 1, fontSize: 15, color: NAVY },
  options: { maxHeight: 240, marginTop: 6, backgroundColor: '#FFFFFF', borderRadius: 14, borderWidth: 1, borderColor: '#D8E2EE' },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionChosen: { backgroundColor: PALE_BLUE },
  optionText: { fontSize: 15, color: NAVY },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 8 },
  listTitle: { fontSize: 16, fontWeight: 'bold', color: NAVY },
  shown: { fontSize: 13, color: BLUE, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 12, textAlign: 'center', color: NAVY, fontSize: 14 },
  retry: { marginTop: 16 },
  emptyText: { marginTop: 12, color: MUTED, fontSize: 15 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: PALE_BLUE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: 20, fontWeight: 'bold', color: BLUE },
  photo: { width: 52, height: 52, borderRadius: 26 },
  name: { fontSize: 15, fontWeight: 'bold', color: NAVY },
  number: { fontSize: 12, color: MUTED, marginTop: 2 },
  badge: { maxWidth: 96, backgroundColor: PALE_BLUE, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: BLUE, fontSize: 12, fontWeight: '600' },
});
