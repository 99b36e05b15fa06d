/*
 * Shows one counselling message with a reply field and a status choice, and leaves saving to its
 * caller. The typed reply and the chosen status live in a plain object outside React, and the view
 * subscribes to that object. An edit goes through setState, which changes the field, raises a
 * version number and calls the listeners, so that React renders the view again. The save callback
 * takes no arguments, so the caller has to read the reply and the status from the same object. The
 * status pill is worked out from the record, so it stays as it was while another status is being
 * chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useId, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { type JsonObject, textOf, textOrNone } from '../../core/json';
import type { OverlayHandle } from '../../core/modal_ui';
import { TextFieldController } from '../../core/text_field_controller';
import { argb, PRIMARY_BLUE } from '../../theme';
import { FOCUSED_FIELD, NO_BROWSER_OUTLINE, useFieldFocus } from '../../widgets/field_focus';
import { StatusPill } from '../../widgets/status_pill';
import { _studentName, choiceLabel, initialChosenStatus, sheetPill, STATUS_CHOICES } from './sapa_bk_kepala_rules';

const NAVY = argb(0xff172554);
const SLATE = argb(0xff64748b);

/** The fields of an open detail sheet; they live as long as the sheet. */
export class CurhatDetailSheet {
  /**
   * Starts with the reply already in the record, so an earlier reply can be edited; without one it
   * starts empty.
   */
  readonly _responseController: TextFieldController;
  /**
   * A record with status "baru" or none starts at "diproses"; one with "selesai" starts at
   * "selesai". The record itself is not changed by this.
   */
  _chosenStatus: string;
  /**
   * Undefined until whoever opens the overlay sets it. Until then the sheet counts as closed and
   * closing it does nothing.
   */
  handle: OverlayHandle<void> | undefined;
  /**
   * Stands for the state as a whole: the fields are changed in place, so React needs a value that
   * differs after each change.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * Keeps the record it is given and reads both starting values from it once; a later change to
   * the record does not reach the reply or the choice.
   */
  constructor(readonly record: JsonObject) {
    this._responseController = new TextFieldController(textOrNone(record.response) ?? '');
    this._chosenStatus = initialChosenStatus(record);
  }

  isOpen(): boolean {
    return this.handle?.isOpen() ?? false;
  }

  close(): void {
    this.handle?.close();
  }

  /**
   * The order matters. React reads the version when a listener is called, so raising it after the
   * calls would show the old number and the render would be skipped. A field assigned outside this
   * method changes too, but the view does not show it until something else renders it.
   */
  setState(change: () => void): void {
    change();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow property, because the view passes it on without its object, and because it stays the
   * same function on each render; a new one would make React unsubscribe and subscribe again. The
   * function it returns removes the listener.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns a number, so that two reads without a change between them are equal. Building a new
   * object here would look like a change at each read and keep React rendering.
   */
  readonly snapshot = (): number => this.version;

  /**
   * After this, setState still runs its change, but no listener is left to hear of it.
   */
  dispose(): void {
    this._responseController.dispose();
    this.listeners.clear();
  }
}

/** The detail sheet's content: the whole message, the reply input, the status selector and the save button. */
export function CurhatDetailView({ sheet, onSave }: { sheet: CurhatDetailSheet; onSave: () => void }): React.JSX.Element {
  const focus = useFieldFocus();
  // The returned version is not used; the call is here so that typing and choosing render the view
  // again.
  useSyncExternalStore(sheet.subscribe, sheet.snapshot, sheet.snapshot);
  const record = sheet.record;
  const pill = sheetPill(record);
  const category = textOrNone(record.category);
  // With "handled", a tap on the save button or the selector works while the keyboard is up;
  // otherwise the first tap would only put the keyboard away. In the reply's style list the focus
  // style comes last, so it wins over the plain border.
  return (
    <View style={styles.sheet} testID="curhat-detail">
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Detail Curhat
        </Text>
        <Pressable onPress={() => sheet.close()} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8} style={styles.close}>
          <MaterialIcons name="close" size={24} color={SLATE} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.senderRow}>
          <Text style={styles.sender}>{_studentName(record)}</Text>
          <StatusPill label={pill.label} color={pill.color} icon={pill.icon} testID="detail-status" />
        </View>
        <Text style={styles.label}>Judul</Text>
        <Text style={styles.value}>{textOf(record.title, '-')}</Text>
        <Text style={styles.label}>Isi Curhat</Text>
        <View style={styles.greyBox}>
          <Text style={styles.value}>{textOf(record.content, '-')}</Text>
        </View>
        {category !== undefined && category !== '' && <Text style={styles.category}>{`Kategori: ${category}`}</Text>}
        <Text style={[styles.label, styles.replyLabel]}>Tanggapan Kepala Sekolah</Text>
        <TextInput
          value={sheet._responseController.text}
          onChangeText={(text) => sheet.setState(() => (sheet._responseController.text = text))}
          placeholder="Tuliskan tanggapan atau tindak lanjut..."
          placeholderTextColor={SLATE}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          autoCapitalize="sentences"
          style={[styles.reply, NO_BROWSER_OUTLINE, focus.focused && FOCUSED_FIELD]}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          accessibilityLabel="Tanggapan Kepala Sekolah"
        />
        <StatusSelector
          value={sheet._chosenStatus}
          onChoose={(value) => sheet.setState(() => (sheet._chosenStatus = value))}
        />
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons aria-hidden name="send" size={size} color={color} />}
          onPress={onSave} accessibilityLabel="Simpan Tanggapan" style={styles.save} contentStyle={styles.saveContent}>
          Simpan Tanggapan
        </Button>
      </ScrollView>
    </View>
  );
}

/** A drop-down labelled "Status" with the two choices; a value outside them is shown as it is. */
function StatusSelector({ value, onChoose }: { value: string; onChoose: (value: string) => void }): React.JSX.Element {
  // Belongs to the selector and not to the sheet, so opening or closing the list renders this part
  // alone.
  const [open, setOpen] = useState(false);
  // The choices' list, named for the field that opens it.
  const listId = `status-choices${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The field names the list as the one it controls only while open, since the list is not
  // rendered when closed.
  return (
    <View style={styles.selector}>
      <Text style={styles.selectorLabel}>Status</Text>
      <Pressable
        onPress={() => setOpen(!open)}
        style={styles.selectorField}
        accessibilityRole="combobox"
        accessibilityLabel="Status"
        accessibilityValue={{ text: choiceLabel(value) }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        testID="status-selector"
      >
        <Text style={styles.selectorValue}>{choiceLabel(value)}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={SLATE} />
      </Pressable>
      {open && (
        <View style={styles.options} accessibilityRole="menu" nativeID={listId} testID="status-choices">
          {STATUS_CHOICES.map((choice) => (
            <Pressable
              key={choice.value}
              onPress={() => {
                // Closing and choosing happen in one press handler, so React shows both in one
                // render. Picking the value already chosen closes the list and reports that value
                // again.
                setOpen(false);
                onChoose(choice.value);
              }}
              style={[styles.option, choice.value === value && styles.optionChosen]}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: choice.value === value }}
            >
              <Text style={styles.optionText}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Where two styles are listed together the later one wins: the reply's label gets a top margin of
 * 20, not 16. The reply field's least height is 6 * 22 = 132, room for the six lines it asks for.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  headerTitle: { flex: 1, fontSize: 18, fontWeight: '800', color: NAVY },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: argb(0xffe2e8f0) },
  scroll: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  senderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sender: { flex: 1, fontSize: 16, fontWeight: '700', color: NAVY },
  label: { fontSize: 12, fontWeight: '800', color: SLATE, marginTop: 16, letterSpacing: 0.5 },
  replyLabel: { marginTop: 20 },
  value: { fontSize: 15, color: NAVY, marginTop: 4, lineHeight: 21 },
  greyBox: { backgroundColor: argb(0xfff1f5f9), borderRadius: 14, padding: 12, marginTop: 6 },
  category: { fontSize: 13, color: SLATE, marginTop: 10 },
  reply: {
    borderWidth: 1,
    borderColor: argb(0xffdbe3ee),
    borderRadius: 14,
    padding: 12,
    marginTop: 8,
    minHeight: 6 * 22,
    fontSize: 15,
    color: NAVY,
    outlineWidth: 0,
  },
  selector: { marginTop: 16 },
  selectorLabel: { fontSize: 12, fontWeight: '800', color: SLATE, marginBottom: 6 },
  selectorField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: argb(0xffdbe3ee),
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  selectorValue: { fontSize: 15, color: NAVY },
  options: { borderWidth: 1, borderColor: argb(0xffdbe3ee), borderRadius: 14, marginTop: 4, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionChosen: { backgroundColor: argb(0xffe3f2fd) },
  optionText: { fontSize: 15, color: NAVY },
  save: { marginTop: 20, borderRadius: 14, backgroundColor: PRIMARY_BLUE },
  saveContent: { paddingVertical: 6 },
});
