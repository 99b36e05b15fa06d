/*
 * Loads the school's announcements and shows them as a scrolling list of cards. Data goes one way:
 * AnnouncementPageState requests and checks the answer, stores it through setState, and Body picks
 * a view from the stored fields, while small text helpers turn a raw record into what a card
 * prints. The first load, the pull-down and the retry button share one fetch and differ only in
 * the flag they raise before it. The fetch catches its own failures and turns them into an error
 * text, so its callers need no error handling.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiUrl, authHeaders, dataList, failureText, isSuccess, sendRequest } from '../../core/backend';
import { pad2, parseIsoDateTime } from '../../core/dates';
import { asObject, type JsonObject, JsonTypeError, textOf, textOrNone } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import type { NoProps } from '../../core/screen_targets';
import { BrowserReloadButton } from '../../widgets/browser_reload_button';

const NAVY = argb(0xff172554);
// Slate grey that small text needs on the pale page (#64748B reaches only 4.4:1 there).
const SLATE = SLATE_TEXT;

/**
 * Announcement content as plain text: tags removed, then "&nbsp;", "&amp;" and "&quot;" decoded in that order,
 * then trimmed. No other entity is decoded, so "&amp;nbsp;" ends as "&nbsp;".
 */
export function cleanContent(text: string): string {
  // Tags go without leaving a space, so "<p>A &amp; B</p><p>C</p>" becomes "A & BC". A tag may
  // span line breaks, while a "<" with no later ">" stays in the text. Because tags are removed
  // before decoding, quotes and ampersands that come out of entities are not looked at again as
  // markup.
  return text.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').replaceAll('&quot;', '"').trim();
}

/** "dd/MM/yyyy" of the fields as written in the value, without any time-zone conversion; other text as it is. */
export function formatDate(text: string): string {
  // A card whose record has no creation date passes an empty string here and gets an empty date.
  if (text === '') return '';
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) return text;
  // Day 5, month 3 and year 2024 give "05/03/2024"; the year is padded as well, so year 987 would
  // read "0987".
  return `${pad2(parsed.day)}/${pad2(parsed.month)}/${String(parsed.year).padStart(4, '0')}`;
}

/** "Untuk " and the class of a class announcement that names one; "Untuk Semua" otherwise. */
export function audienceText(record: JsonObject): string {
  // Both conditions are needed: a record with target type "class" but no class name falls back to
  // "Untuk Semua", and so does one that names a class under another target type.
  const className = textOrNone(record.class_name);
  return textOf(record.target_type, 'all') === 'class' && className !== undefined ? `Untuk ${className}` : 'Untuk Semua';
}

/** The list of an accepted answer; entries that are not objects make the answer unusable. */
function announcementList(body: JsonObject): JsonObject[] {
  // The whole list is converted before anything is returned, so one bad entry rejects the answer
  // instead of leaving a gap in the list. For a string in third place the error names "data[2]".
  // The throw ends in the catch of fetchAnnouncements.
  return dataList(body).map((entry, i) => {
    const record = asObject(entry);
    if (record === undefined) throw new JsonTypeError(`data[${i}]`, 'Map<String, dynamic>', entry);
    return record;
  });
}

export class AnnouncementPageState extends ScreenState<NoProps> {
  /**
   * Starts true so the first render shows the spinner rather than the empty-list message.
   */
  _isLoading = true;
  /**
   * Undefined means no error. Body compares with undefined, so even an empty text would bring up
   * the error view.
   */
  _error: string | undefined;
  /**
   * A failed fetch leaves the old records here, but Body tests the error first and therefore shows
   * the error view in their place.
   */
  _announcements: JsonObject[] = [];
  /** A pull-down is waiting for its answer (only the pull-down's own spinner shows it). */
  _isRefreshing = false;

  override initState(): void {
    void this.fetchAnnouncements();
  }

  async fetchAnnouncements(): Promise<void> {
    // The try covers sending, reading the JSON and checking its shape, so a body that is not an
    // object or a list with a bad entry shows the same text as a lost connection.
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/announcements'), headers: authHeaders(UserSession.token) });
      const body = asObject(response.json());
      if (body === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', null);
      // Both signs of success are required: an answer with status 201 goes on to the failure
      // branch even when its body reports success.
      if (response.status === 200 && isSuccess(body)) {
        // Converted before setState, so a throw here leaves the stored list untouched.
        const announcements = announcementList(body);
        // The page may have been closed during the wait; a late answer is then dropped without
        // touching the state.
        if (!this.mounted) return;
        this.setState(() => {
          this._announcements = announcements;
          this._isLoading = false;
          this._error = undefined;
        });
        return;
      }
      if (!this.mounted) return;
      // The body is known to be an object here, which lets failureText look for the server's own
      // message before using the fallback.
      this.setState(() => {
        this._isLoading = false;
        this._error = failureText(body, 'Gagal mengambil pengumuman.');
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Tidak dapat terhubung ke server.';
      });
    }
  }

  /** The pull-down: the current view stays until the answer arrives. */
  async refresh(): Promise<void> {
    // Only the refresh flag is raised. Leaving _isLoading alone keeps Body from swapping the list,
    // or an error view, for the large spinner.
    this.setState(() => {
      this._isRefreshing = true;
    });
    // A failed request does not reject here, since the fetch catches it, so the flag is lowered
    // after failures too.
    await this.fetchAnnouncements();
    this.setState(() => {
      this._isRefreshing = false;
    });
  }

  retry(): void {
    // Unlike refresh, this raises _isLoading, so the spinner takes the place of the error view
    // while the new request runs.
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    void this.fetchAnnouncements();
  }
}

export function AnnouncementPage(props: NoProps): React.JSX.Element {
  const s = useScreenState(() => new AnnouncementPageState(props));
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable style={styles.back} onPress={() => s.pop()} accessibilityRole="button" accessibilityLabel="Kembali">
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.topTitle} accessibilityRole="header">
          Pengumuman
        </Text>
        <BrowserReloadButton onReload={() => void s.refresh()} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={s._isRefreshing} onRefresh={() => void s.refresh()} colors={[PRIMARY_BLUE]} />}
        // The cards hold nothing to focus: the list itself is a keyboard stop, so it can be scrolled without a pointer.
        focusable
        role="region"
        accessibilityLabel="Daftar pengumuman"
        testID="announcement-body"
      >
        <Body s={s} />
      </ScrollView>
    </View>
  );
}

/** Loading, error, empty or the list (`_buildBody`). */
function Body({ s }: { s: AnnouncementPageState }): React.JSX.Element {
  // Sizes follow the window so the messages sit near the middle: at a height of 800 the empty band
  // is 240 and the spinner's area at least 560.
  const { height } = useWindowDimensions();
  const band = <View style={{ height: height * 0.3 }} />;
  // The order of the tests matters: loading comes before the error, and the error before the empty
  // list. Otherwise a first load or a failed one would claim that there are no announcements.
  if (s._isLoading) {
    return (
      <View style={[styles.centre, { minHeight: height * 0.7 }]}>
        <ActivityIndicator size="large" color={PRIMARY_BLUE} testID="announcement-loading" accessibilityLabel="Memuat pengumuman" />
      </View>
    );
  }
  if (s._error !== undefined) {
    return (
      <View>
        {band}
        <View style={styles.centre}>
          <MaterialIcons name="cloud-off" size={56} color={SLATE} />
          <Text style={styles.errorText}>{s._error}</Text>
          <Button mode="contained" icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />} onPress={() => s.retry()} accessibilityLabel="Coba Lagi" style={styles.retry}>
            Coba Lagi
          </Button>
        </View>
      </View>
    );
  }
  if (s._announcements.length === 0) {
    return (
      <View>
        {band}
        <View style={styles.centre}>
          <MaterialIcons name="campaign" size={56} color={SLATE} />
          <Text style={styles.emptyTitle}>Belum ada pengumuman</Text>
          <Text style={styles.emptyText}>Pengumuman sekolah akan tampil di sini.</Text>
        </View>
      </View>
    );
  }
  // The index is enough as key because the cards hold no state of their own and a fetch replaces
  // the whole list.
  return (
    <View>
      <Text style={styles.heading}>PENGUMUMAN TERBARU</Text>
      {s._announcements.map((record, i) => (
        <AnnouncementCard key={i} record={record} />
      ))}
    </View>
  );
}

/** One announcement (`_announcementCard`): audience and date, the title, the whole cleaned content. */
function AnnouncementCard({ record }: { record: JsonObject }): React.JSX.Element {
  // The audience line is cut after one line so a long class name cannot push the date away; title
  // and content wrap freely.
  return (
    <View style={styles.card} testID="announcement-item">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialIcons name="campaign" size={20} color={PRIMARY_BLUE} />
        </View>
        <Text style={styles.audience} numberOfLines={1}>
          {audienceText(record)}
        </Text>
        <Text style={styles.date}>{formatDate(textOf(record.created_at, ''))}</Text>
      </View>
      <Text style={styles.title}>{textOf(record.title, 'Tanpa Judul')}</Text>
      <Text style={styles.content}>{cleanContent(textOf(record.content, ''))}</Text>
    </View>
  );
}

/**
 * The flexGrow in body lets short content fill the screen's height, and the flex in audience takes
 * the free width, which places the date at the card's right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY_BLUE, minHeight: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  topTitle: { flex: 1, fontSize: 20, fontWeight: '600', color: '#FFFFFF', marginLeft: 8 },
  body: { padding: 16, flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { textAlign: 'center', color: NAVY, fontSize: 15, marginTop: 12 },
  retry: { marginTop: 16 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: NAVY, marginTop: 12 },
  emptyText: { fontSize: 14, color: SLATE, marginTop: 4, textAlign: 'center' },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 1, color: SLATE, marginBottom: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardIcon: { width: 34, height: 34, borderRadius: 10, backgroundColor: argb(0xffe3f2fd), alignItems: 'center', justifyContent: 'center' },
  audience: { flex: 1, fontSize: 12, fontWeight: '700', color: PRIMARY_BLUE },
  date: { fontSize: 12, color: SLATE },
  title: { fontSize: 16, fontWeight: '700', color: NAVY, marginTop: 12 },
  content: { fontSize: 14, color: argb(0xff334155), marginTop: 6, lineHeight: 20 },
});
