/*
 * Draws the counselling page: a form that posts a new message, with the history of sent messages
 * beneath it. One SapaBkPageState object holds the field texts, the flags and the loaded records;
 * the components below read from it and call its methods, which change it inside setState so that
 * the page renders again. The history loads when the screen starts, and again after a pull-down, a
 * press on the header's refresh or a successful send. A press on an answered card opens a bottom
 * sheet with the whole reply, and the state keeps that sheet's handle so that leaving the screen
 * closes it too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { apiUrl, authJsonHeaders, failureText, isSuccess, sendRequest } from '../../core/backend';
import type { JsonObject } from '../../core/json';
import type { OverlayHandle } from '../../core/modal_ui';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { TextFieldController } from '../../core/text_field_controller';
import { sessionToken } from '../../core/user_session';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { SchoolHeader } from '../../widgets/school_header';
import { loadCurhatsInto } from './curhat_requests';
import { CurhatCard, ResponseDetail } from './sapa_bk_views';
import type { NoProps } from '../../core/screen_targets';

/**
 * The leading ff is the alpha byte, so this colour is fully opaque.
 */
const NAVY = argb(0xff172554);
// Slate grey that small text needs on the pale page (#64748B reaches only 4.4:1 there).
const SLATE = SLATE_TEXT;

/** The response sheet rests at these shares of the screen's height and opens at 72 %. */
export const RESPONSE_SHEET_HEIGHTS = [0.48, 0.72, 0.92] as const;
/**
 * Equal to the middle entry of RESPONSE_SHEET_HEIGHTS, so the sheet opens at one of its resting
 * heights; change the two together. On a screen 800 units high it opens at 0.72 * 800 = 576.
 */
export const RESPONSE_SHEET_OPENS_AT = 0.72;

/**
 * Holds the form, the history and the open sheet for one visit to the page. The members with a
 * leading underscore are still public, because the components in this module read them directly
 * and loadCurhatsInto is handed the whole object.
 */
export class SapaBkPageState extends ScreenState<NoProps> {
  /**
   * The three controllers own the text of the inputs. The inputs show controller.text at render
   * time, so a change becomes visible only with a render, which is why edits go through setText.
   */
  readonly _titleController = new TextFieldController();
  readonly _categoryController = new TextFieldController();
  readonly _contentController = new TextFieldController();
  _isAnonymous = false;
  /**
   * Starts as true so that the first render shows the spinner; with false, the "Belum ada curhat"
   * card would appear before the first answer has come.
   */
  _isLoading = true;
  /**
   * True from just before the request until its outcome is known. It disables the send button,
   * which keeps further presses from posting the same message again.
   */
  _isSending = false;
  _curhats: JsonObject[] = [];
  /** A pull-down is waiting for its answer (only the pull-down's own spinner shows it). */
  _isRefreshing = false;
  /**
   * The sheet that is open now, or undefined when there is none. It is kept only so that dispose
   * can close the sheet.
   */
  private _responseSheet: OverlayHandle<void> | undefined;

  /**
   * Starts the first load without waiting for it; void marks the promise as deliberately not
   * awaited.
   */
  override initState(): void {
    void this._loadCurhats();
  }

  /**
   * Releases what this state owns: the three controllers and, if one is open, the response sheet.
   */
  override dispose(): void {
    this._titleController.dispose();
    this._categoryController.dispose();
    this._contentController.dispose();
    // The sheet belongs to this screen and must not stay over whatever screen comes next.
    this._responseSheet?.close();
  }

  /**
   * The single route for typed text: Input passes its own controller, so one method serves the
   * three fields. Assigning inside setState makes the controlled TextInput render with the new
   * text; without that render it would keep showing the old value.
   */
  setText(controller: TextFieldController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  setAnonymous(value: boolean): void {
    this.setState(() => {
      this._isAnonymous = value;
    });
  }

  /**
   * Shared by the first load, the header's refresh, the pull-down and the reload after a send. It
   * passes this state itself, so the loader works on this object rather than returning records to
   * the caller.
   */
  _loadCurhats(): Promise<void> {
    return loadCurhatsInto(this, '/curhats/mine');
  }

  /**
   * Wraps the same load in _isRefreshing, which drives the RefreshControl. The flag has to stay
   * true until the load has ended, since the pull-down spinner disappears as soon as it turns
   * false.
   */
  async refresh(): Promise<void> {
    this.setState(() => (this._isRefreshing = true));
    await this._loadCurhats();
    this.setState(() => (this._isRefreshing = false));
  }

  /**
   * Checks the form, posts it and then either resets the form or reports the failure. The checks
   * come before _isSending is set, so an early return leaves the button usable. On failure the
   * fields keep their text, so the student can try again without retyping.
   */
  async _sendCurhat(): Promise<void> {
    const title = this._titleController.text.trim();
    const category = this._categoryController.text.trim();
    const content = this._contentController.text.trim();
    // The texts are already trimmed here, so a title of three spaces counts as empty. The category
    // is left out of the check because it is optional.
    if (title === '' || content === '') {
      this.showNotice('Judul dan isi curhat wajib diisi.');
      return;
    }
    // Read at the time of sending rather than kept in the state, so the request uses the session
    // as it is now.
    const token = sessionToken();
    if (token === undefined) {
      this.showNotice('Sesi login tidak ditemukan.');
      return;
    }
    this.setState(() => (this._isSending = true));
    try {
      // The trimmed texts are sent, so " Ujian " goes out as "Ujian". An empty category is sent as
      // null, not as an empty string.
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl('/curhats'),
        headers: authJsonHeaders(token),
        json: { title, category: category === '' ? null : category, content, is_anonymous: this._isAnonymous },
      });
      const body = response.json();
      // The screen may have been closed while the request was running; its controllers are then
      // disposed, so nothing below may touch them or the state.
      if (!this.mounted) return;
      // Both signs of success are required: status 201 and a body that isSuccess accepts. A 200,
      // or a 201 whose body reports failure, takes the failure path below.
      if (response.status === 201 && isSuccess(body)) {
        // The fields are emptied before setState, so the render it causes already shows them
        // blank.
        this._titleController.clear();
        this._categoryController.clear();
        this._contentController.clear();
        this.setState(() => {
          this._isAnonymous = false;
          this._isSending = false;
        });
        this.showNotice('Curhat berhasil dikirim kepada Kepala Sekolah.');
        // Fetches the history again so that it reflects the message just sent; nothing is added to
        // the list locally.
        await this._loadCurhats();
        return;
      }
      this.setState(() => (this._isSending = false));
      // The second argument is the fallback wording for a body that offers no message of its own.
      this.showNotice(failureText(body, 'Curhat gagal dikirim.'));
    } catch {
      // Reached when something in the try block throws, such as a request that gets no answer. The
      // same mounted check applies, because the failure can also arrive after the screen has
      // closed.
      if (!this.mounted) return;
      this.setState(() => (this._isSending = false));
      this.showNotice('Tidak dapat terhubung ke server.');
    }
  }

  /**
   * Opens the sheet for one record and remembers its handle until the sheet's result settles. The
   * record is captured at the press, so a later reload of the history does not change what this
   * sheet was given.
   */
  _showResponseDetail(record: JsonObject): void {
    const sheet = this.showBottomSheet<void>(
      (close) => (
        <DraggableSheet snapPoints={RESPONSE_SHEET_HEIGHTS} initial={RESPONSE_SHEET_OPENS_AT} testID="response-sheet">
          <ResponseDetail record={record} onClose={() => close()} />
        </DraggableSheet>
      ),
      { dismissOnTapOutside: true },
    );
    this._responseSheet = sheet;
    void sheet.result.then(() => {
      // Clears the handle only if it still belongs to this sheet. If a second sheet was opened
      // before the first one's result settled, the first must not erase the second's handle, or
      // dispose could no longer close it.
      if (this._responseSheet === sheet) this._responseSheet = undefined;
    });
  }
}

/**
 * Lays out the header, the form and the history in one scroll view. The pull-down calls refresh,
 * which shows its own spinner, while the header's button calls _loadCurhats directly and leaves
 * _isRefreshing alone. Taps on the button or switch still register while the keyboard is open,
 * because of keyboardShouldPersistTaps.
 */
export function SapaBkPage(props: NoProps): React.JSX.Element {
  const s = useScreenState(() => new SapaBkPageState(props));
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={s._isRefreshing} onRefresh={() => void s.refresh()} colors={[PRIMARY_BLUE]} />}
        testID="sapa-bk-scroll"
      >
        <SchoolHeader refreshLabel="Muat ulang riwayat" onRefresh={() => void s._loadCurhats()}>
          <Text style={styles.title} accessibilityRole="header">
            DEDA ZI
          </Text>
          <Text style={styles.intro}>
            Ruang aman untuk menyampaikan cerita, masalah, dan hal yang ingin kamu konsultasikan kepada pihak sekolah.
          </Text>
          <View style={styles.safePill}>
            <MaterialIcons name="lock" size={14} color="#FFFFFF" />
            <Text style={styles.safePillText}>Ceritamu ditangani dengan bijak</Text>
          </View>
        </SchoolHeader>
        <View style={styles.body}>
          <SectionTitle icon="edit-note" title="Kirim Curhat" subtitle="Ceritakan hal yang ingin kamu sampaikan" />
          <View style={styles.formCard}>
            <Input s={s} controller={s._titleController} label="Judul curhat" hint="Contoh: Masalah dengan teman" icon="title" />
            <Input s={s} controller={s._categoryController} label="Kategori (opsional)" hint="Teman, Belajar, Keluarga, dan lainnya" icon="sell" />
            <Input s={s} controller={s._contentController} label="Isi curhat" hint="Ceritakan apa yang sedang kamu rasakan..." icon="chat-bubble-outline" lines={5} />
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={styles.switchTitle}>Kirim secara anonim</Text>
                <Text style={styles.switchSubtitle}>Nama kamu tidak ditampilkan pada curhat.</Text>
              </View>
              <Switch
                value={s._isAnonymous}
                onValueChange={(value) => s.setAnonymous(value)}
                accessibilityLabel="Kirim secara anonim"
                trackColor={{ true: argb(0xff90caf9), false: argb(0xffcbd5e1) }}
                thumbColor={s._isAnonymous ? PRIMARY_BLUE : '#FFFFFF'}
                testID="anonymous-switch"
              />
            </View>
            <Button
              mode="contained"
              // Drawn here rather than by name: the button's own icon and spinner carry no name in the browser.
              icon={({ size, color }) =>
                s._isSending ? (
                  <ActivityIndicator size={size} color={color} accessibilityLabel="Mengirim curhat" />
                ) : (
                  <MaterialIcons name="send" size={size} color={color} />
                )
              }
              disabled={s._isSending}
              onPress={() => void s._sendCurhat()}
              accessibilityLabel={s._isSending ? 'Mengirim...' : 'Kirim Curhat'}
              style={styles.send}
              contentStyle={styles.sendContent}
            >
              {s._isSending ? 'Mengirim...' : 'Kirim Curhat'}
            </Button>
          </View>
          <SectionTitle icon="history" title="Riwayat Curhat" subtitle="Pantau status dan baca tanggapan dari sekolah" />
          <History s={s} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a wrong glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** `_buildSectionTitle`: an icon, a bold title and a grey subtitle. */
function SectionTitle({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <View style={styles.sectionIcon}>
        <MaterialIcons name={icon} size={20} color={PRIMARY_BLUE} />
      </View>
      <View style={styles.sectionText}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/** `_buildInput`: a label, and an input with an icon and a hint; sentences capitalised, no length limit. */
function Input({
  s,
  controller,
  label,
  hint,
  icon,
  lines = 1,
}: {
  /**
   * The whole state is passed, not just the controller, because an edit has to go through setText
   * to cause a render.
   */
  s: SapaBkPageState;
  controller: TextFieldController;
  label: string;
  hint: string;
  icon: IconName;
  lines?: number;
}): React.JSX.Element {
  // One number decides the layout: above 1, the input becomes multiline, its text and icon move to
  // the top, and it gets a minimum height of 22 per line. The message field passes 5, so it is at
  // least 110 high; the others keep the default of 1.
  const multiline = lines > 1;
  return (
    <View style={styles.input}>
      <Text style={styles.inputLabel}>{label}</Text>
      <View style={[styles.inputBox, multiline && styles.inputBoxMultiline]}>
        <MaterialIcons name={icon} size={20} color={SLATE} style={multiline ? styles.inputIconTop : undefined} />
        <TextInput
          value={controller.text}
          onChangeText={(text) => s.setText(controller, text)}
          placeholder={hint}
          placeholderTextColor={SLATE}
          autoCapitalize="sentences"
          multiline={multiline}
          numberOfLines={lines}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.inputText, multiline && { minHeight: lines * 22 }]}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

/**
 * Shows one of three views. Loading is tested before the length because the list is also empty
 * before the first answer, and an empty list alone does not mean that nothing was sent.
 */
function History({ s }: { s: SapaBkPageState }): React.JSX.Element {
  if (s._isLoading) return <ActivityIndicator style={styles.loading} size="large" color={PRIMARY_BLUE} testID="history-loading" accessibilityLabel="Memuat riwayat curhat" />;
  if (s._curhats.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialIcons name="forum" size={40} color={SLATE} />
        <Text style={styles.emptyTitle}>Belum ada curhat</Text>
        <Text style={styles.emptyText}>Curhat yang kamu kirim akan muncul di sini.</Text>
      </View>
    );
  }
  // Each card gets a callback bound to its own record, so the sheet opens with the message whose
  // button was pressed.
  return (
    <View>
      {s._curhats.map((record, i) => (
        <CurhatCard key={i} record={record} onShowResponse={() => s._showResponseDetail(record)} />
      ))}
    </View>
  );
}

/**
 * Some values depend on each other: inputIconTop's margin of 12 matches inputText's vertical
 * padding of 12, which lines the icon up with the first line of a multiline field. outlineWidth 0
 * removes the browser's own focus outline from the input.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  scroll: { paddingBottom: 32 },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 18 },
  intro: { color: argb(0xffe3f2fd), fontSize: 14, lineHeight: 20, marginTop: 6 },
  safePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    // White text on the header's blue through a faint white: 4.75:1 (at 18 % it reached only 4.0:1).
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 14,
  },
  safePillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  body: { paddingHorizontal: 16 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24, marginBottom: 12 },
  sectionIcon: { width: 38, height: 38, borderRadius: 12, backgroundColor: argb(0xffe3f2fd), alignItems: 'center', justifyContent: 'center' },
  sectionText: { flex: 1 },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: NAVY },
  sectionSubtitle: { fontSize: 13, color: SLATE, marginTop: 2 },
  formCard: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16 },
  input: { marginBottom: 14 },
  inputLabel: { fontSize: 13, fontWeight: '700', color: NAVY, marginBottom: 6 },
  inputBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: argb(0xffdbe3ee), borderRadius: 14, paddingHorizontal: 12 },
  inputBoxMultiline: { alignItems: 'flex-start' },
  inputIconTop: { marginTop: 12 },
  inputText: { flex: 1, fontSize: 15, color: NAVY, paddingVertical: 12, outlineWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  switchText: { flex: 1 },
  switchTitle: { fontSize: 15, fontWeight: '700', color: NAVY },
  switchSubtitle: { fontSize: 12, color: SLATE, marginTop: 2 },
  send: { borderRadius: 14 },
  sendContent: { paddingVertical: 6 },
  loading: { marginVertical: 32 },
  empty: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 24, alignItems: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: NAVY, marginTop: 8 },
  emptyText: { fontSize: 13, color: SLATE, marginTop: 4, textAlign: 'center' },
});
