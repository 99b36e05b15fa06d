/*
 * Shows the counselling inbox: a header with counters, a row of filter tabs and a list of cards,
 * each of which opens a bottom sheet for replying. The state class holds the records, the chosen
 * tab and the open sheet; counters and visible rows are computed from the records at each render,
 * so they cannot drift apart. The shared loader writes the records and the loading flag back into
 * this state. A saved reply closes its sheet and loads the list again instead of editing the
 * record in place. Replies answered late are checked against the mounted screen, and their
 * failures against the open sheet too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { apiUrl, authJsonHeaders, failureText, isSuccess, sendRequest } from '../../core/backend';
import { type JsonObject, textOf, textOrNone } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { sessionToken } from '../../core/user_session';
import { argb, PRIMARY_BLUE } from '../../theme';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { SchoolHeader } from '../../widgets/school_header';
import { StatusPill } from '../../widgets/status_pill';
import { loadCurhatsInto } from './curhat_requests';
import { _formatCurhatDate, _studentName, cardPill, isDone } from './sapa_bk_kepala_rules';
import { CurhatDetailSheet, CurhatDetailView } from './sapa_bk_kepala_sheet';
import type { NoProps } from '../../core/screen_targets';

const NAVY = argb(0xff172554);
const SLATE = argb(0xff64748b);

/** The detail sheet's share of the screen's height. */
export const DETAIL_SHEET_HEIGHT = 0.88;
const TAB_ANIMATION_MS = 180;

/**
 * Carries the inbox's data and its actions; the page component below only draws from it and calls
 * its methods.
 */
export class SapaBkKepalaPageState extends ScreenState<NoProps> {
  /**
   * Starts true so that the first render shows the spinner and not the empty view. The loader only
   * clears it, so a later reload leaves the list on screen.
   */
  _isLoading = true;
  _curhats: JsonObject[] = [];
  /** 0 "Semua", 1 "Menunggu", 2 "Selesai". */
  _filterIndex = 0;
  /** A pull-down is waiting for its answer (only the pull-down's own spinner shows it). */
  _isRefreshing = false;
  /**
   * Assigned outside `setState` because nothing drawn depends on it; it is kept so that `dispose`
   * can close the sheet.
   */
  private _openSheet: CurhatDetailSheet | undefined;

  override initState(): void {
    // Not awaited: the loader turns a failed request into a notice itself, so there is no result
    // to handle here.
    void this._loadCurhats();
  }

  override dispose(): void {
    // The sheet belongs to this screen and must not stay over whatever screen comes next.
    this._openSheet?.close();
  }

  /**
   * 'Semua' returns the loaded array itself, the other tabs a filtered copy in the same order.
   * Both filters ask `isDone`, one negated, so each message falls under exactly one of them.
   */
  get _visibleCurhats(): JsonObject[] {
    if (this._filterIndex === 1) return this._curhats.filter((c) => !isDone(c));
    if (this._filterIndex === 2) return this._curhats.filter((c) => isDone(c));
    return this._curhats;
  }

  /**
   * Counts over the whole list, not the visible rows, so the number does not change with the tab.
   * With the done count it adds up to the total, for example 3 + 1 = 4.
   */
  get _waitingCount(): number {
    return this._curhats.filter((c) => !isDone(c)).length;
  }

  get _doneCount(): number {
    return this._curhats.filter((c) => isDone(c)).length;
  }

  selectTab(index: number): void {
    this.setState(() => (this._filterIndex = index));
  }

  _loadCurhats(): Promise<void> {
    return loadCurhatsInto(this, '/curhats');
  }

  /**
   * Keeps the pull-down's spinner up until the load has ended. The loader catches a failed
   * request, so the flag is reset after a notice as well as after a new list.
   */
  async refresh(): Promise<void> {
    this.setState(() => (this._isRefreshing = true));
    await this._loadCurhats();
    this.setState(() => (this._isRefreshing = false));
  }

  /**
   * The sheet object is made first because the builder and its save action refer to it; its
   * `handle` is filled in once the bottom sheet is shown. The single snap point equals the initial
   * height, so the sheet has one resting size.
   */
  _showDetail(record: JsonObject): CurhatDetailSheet {
    const sheet = new CurhatDetailSheet(record);
    sheet.handle = this.showBottomSheet<void>(
      () => (
        <DraggableSheet snapPoints={[DETAIL_SHEET_HEIGHT]} initial={DETAIL_SHEET_HEIGHT} testID="detail-sheet">
          <CurhatDetailView sheet={sheet} onSave={() => void this._saveReply(sheet)} />
        </DraggableSheet>
      ),
      { dismissOnTapOutside: true },
    );
    this._openSheet = sheet;
    // Cleanup waits for the handle's result and not for a save, so a sheet dismissed without
    // saving is disposed as well.
    void sheet.handle.result.then(() => {
      sheet.dispose();
      // The comparison keeps the late result of an earlier sheet from clearing the reference to a
      // newer one.
      if (this._openSheet === sheet) this._openSheet = undefined;
    });
    return sheet;
  }

  /** "Simpan Tanggapan". */
  async _saveReply(sheet: CurhatDetailSheet): Promise<void> {
    // Trimmed before the test, so a reply of spaces counts as empty; the sheet then stays open
    // with its input.
    const response = sheet._responseController.text.trim();
    if (response === '') {
      this.showNotice('Tanggapan wajib diisi.');
      return;
    }
    // A numeric id becomes text here, 7 turning into '7'; a missing one is passed on as undefined
    // and handled by the next method.
    await this._respondToCurhat(textOrNone(sheet.record.id), response, sheet._chosenStatus, sheet);
  }

  /**
   * Posts the reply and acts on the answer. Only status 200 with a body that `isSuccess` accepts
   * closes the sheet; any other outcome leaves it open with its input, so the user can try again.
   * Failure notices appear only while that sheet is open.
   */
  async _respondToCurhat(id: string | undefined, response: string, status: string, sheet: CurhatDetailSheet): Promise<void> {
    const token = sessionToken();
    // Without a session the method ends silently: no request and no notice.
    if (token === undefined) return;
    if (id === undefined) {
      // A message without an id cannot be addressed; nothing is sent.
      if (sheet.isOpen()) this.showNotice('Tanggapan gagal disimpan.');
      return;
    }
    try {
      const answer = await sendRequest({
        method: 'POST',
        // The id is inserted as one path segment, whatever characters it holds.
        path: apiUrl(`/curhats/${encodeURIComponent(id)}/respond`),
        headers: authJsonHeaders(token),
        json: { response, status },
      });
      // Read before the status is looked at, so a body that is not JSON goes to the catch block
      // and gives the connection notice, even when the status is 500.
      const body = answer.json();
      // The screen may have been closed while the request ran; then neither a notice nor a reload
      // follows, whatever the answer says.
      if (!this.mounted) return;
      if (answer.status === 200 && isSuccess(body)) {
        // The user may already have closed the sheet. The notice and the reload follow either way,
        // since the reply has been accepted.
        if (sheet.isOpen()) sheet.close();
        this.showNotice('Tanggapan berhasil disimpan.');
        // Brings the card, the counters and the tabs in line with the status the backend now
        // reports.
        await this._loadCurhats();
        return;
      }
      if (sheet.isOpen()) this.showNotice(failureText(body, 'Tanggapan gagal disimpan.'));
    } catch {
      if (this.mounted && sheet.isOpen()) this.showNotice('Tidak dapat terhubung ke server.');
    }
  }
}

export function SapaBkKepalaPage(props: NoProps): React.JSX.Element {
  const s = useScreenState(() => new SapaBkKepalaPageState(props));
  // The position in this array is the index given to `selectTab`, so the order must match the
  // meaning of `_filterIndex`.
  const tabs: [string, number][] = [
    ['Semua', s._curhats.length],
    ['Menunggu', s._waitingCount],
    ['Selesai', s._doneCount],
  ];
  // `colors` takes effect on Android only.
  const refreshControl = <RefreshControl refreshing={s._isRefreshing} onRefresh={() => void s.refresh()} colors={[PRIMARY_BLUE]} />;
  // During the first load the spinner takes the list's place, so pulling down is not possible yet.
  // Rows are keyed by position, which also works for records without an id.
  return (
    <View style={styles.screen}>
      <SchoolHeader refreshLabel="Muat ulang curhat" onRefresh={() => void s._loadCurhats()} refreshDisabled={s._isLoading}>
        <Text style={styles.title} accessibilityRole="header">
          DEDA ZI
        </Text>
        <Text style={styles.intro}>Pantau aspirasi dan curhat peserta didik.</Text>
        <View style={styles.stats}>
          <HeaderStat icon="forum" value={s._curhats.length} label="Total Curhat" />
          <View style={styles.statDivider} />
          <HeaderStat icon="hourglass-top" value={s._waitingCount} label="Menunggu" />
          <View style={styles.statDivider} />
          <HeaderStat icon="check-circle" value={s._doneCount} label="Selesai" />
        </View>
      </SchoolHeader>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(([label, count], index) => (
          <FilterTab key={label} label={`${label} (${count})`} selected={s._filterIndex === index} onPress={() => s.selectTab(index)} />
        ))}
      </View>
      {s._isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={PRIMARY_BLUE} testID="inbox-loading" />
        </View>
      ) : (
        <FlatList
          data={s._visibleCurhats}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <CurhatCard record={item} onOpen={() => s._showDetail(item)} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="chat-bubble-outline" size={48} color={SLATE} />
              <Text style={styles.emptyText}>{s._curhats.length === 0 ? 'Belum ada curhat masuk.' : 'Tidak ada curhat pada kategori ini.'}</Text>
            </View>
          }
          testID="inbox-list"
        />
      )}
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** `_buildHeaderStat`: icon, number, label. */
function HeaderStat({ icon, value, label }: { icon: IconName; value: number; label: string }): React.JSX.Element {
  // The label for screen readers puts the name before the number, as in 'Menunggu 3', while the
  // drawing stacks the number over the name.
  return (
    <View style={styles.stat} accessibilityLabel={`${label} ${value}`} testID={`stat-${label}`}>
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** `_buildFilterTab`: filled blue with white text when selected; the colours change over 180 ms. */
function FilterTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }): React.JSX.Element {
  // The lazy initialiser makes one animated value that lasts across renders. It starts at the end
  // that matches `selected`, so the first render already has the right colours.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Also runs on mount, where the value is already at its target. A change in mid-animation
    // continues from the current progress, so quick taps do not make the colours jump.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: TAB_ANIMATION_MS, useNativeDriver: false }).start();
  }, [progress, selected]);
  // One progress value drives both colours, so fill and text change in step: navy on white at 0,
  // white on blue at 1.
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', PRIMARY_BLUE] });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [NAVY, '#FFFFFF'] });
  return (
    <Pressable onPress={onPress} style={styles.tabSlot} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected }}>
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <Animated.Text style={[styles.tabText, { color }]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `_buildCurhatCard`: sender, title, status pill, two lines of the message, date and "Buka Curhat". The card takes
 * its name from the texts it shows, so that what a reader hears is what a user sees.
 */
function CurhatCard({ record, onOpen }: { record: JsonObject; onOpen: () => void }): React.JSX.Element {
  // The record's fields are unchecked JSON, so they are read through helpers with fallbacks.
  // Missing content or a missing date becomes an empty string, which leaves its row out below.
  const pill = cardPill(record);
  const title = textOf(record.title, 'Tanpa judul');
  const content = textOrNone(record.content) ?? '';
  const date = _formatCurhatDate(record);
  const sender = _studentName(record);
  // The whole card takes the press; 'Buka Curhat' is plain text inside it and no button of its
  // own.
  return (
    <Pressable onPress={onOpen} style={styles.card} accessibilityRole="button" testID="inbox-card">
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={22} color={PRIMARY_BLUE} />
        </View>
        <View style={styles.cardHeading}>
          <Text style={styles.sender} numberOfLines={1}>
            {sender}
          </Text>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {title}
          </Text>
        </View>
        <StatusPill label={pill.label} color={pill.color} icon={pill.icon} testID="inbox-status" />
      </View>
      {content !== '' && (
        <Text style={styles.cardContent} numberOfLines={2} ellipsizeMode="tail">
          {content}
        </Text>
      )}
      <View style={styles.cardBottom}>
        {date !== '' && (
          <View style={styles.dateRow}>
            <MaterialIcons name="calendar-today" size={14} color={SLATE} />
            <Text style={styles.date}>{date}</Text>
          </View>
        )}
        <View style={styles.open}>
          <Text style={styles.openText}>Buka Curhat</Text>
          <MaterialIcons name="arrow-forward" size={14} color={PRIMARY_BLUE} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `flexGrow` on `list` lets the empty view fill the height and centre itself, and `marginLeft:
 * 'auto'` on `open` keeps 'Buka Curhat' at the right edge when the date row is left out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 18 },
  intro: { color: argb(0xffe3f2fd), fontSize: 14, marginTop: 4 },
  // A darker inset of the header's blue: on a lighter one the pale labels fall under 4.5:1.
  stats: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.12)', borderRadius: 18, paddingVertical: 12, marginTop: 16 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  statLabel: { color: argb(0xffe3f2fd), fontSize: 12 },
  statDivider: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  tabSlot: { flex: 1 },
  tab: { borderRadius: 14, paddingVertical: 10, alignItems: 'center', borderWidth: 1, borderColor: argb(0xffdbe3ee) },
  tabText: { fontSize: 13, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontSize: 15, color: SLATE, marginTop: 12, textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: argb(0xffe3f2fd), alignItems: 'center', justifyContent: 'center' },
  cardHeading: { flex: 1 },
  sender: { fontSize: 13, fontWeight: '700', color: SLATE },
  cardTitle: { fontSize: 16, fontWeight: '700', color: NAVY, marginTop: 2 },
  cardContent: { fontSize: 14, color: argb(0xff334155), marginTop: 10, lineHeight: 20 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1 },
  date: { fontSize: 12, color: SLATE },
  open: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto', backgroundColor: argb(0xffe3f2fd), borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  openText: { fontSize: 12, fontWeight: '700', color: PRIMARY_BLUE },
});
