/*
 * Draws one student's attendance as a card for the manual entry list. studentCard branches on the
 * recorded flag: a recorded student gets a line with the time, any other a status selector with a
 * save button. The functions are plain element builders that keep no state of their own; they read
 * the page state passed in, and presses call its toggleSelector, choose and save, whose changes
 * show at the next draw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, PRIMARY_BLUE } from '../../theme';
import {
  type AbsensiManualPageState,
  initials,
  isRecorded,
  recordStatus,
  recordTime,
  STATUS_CHOICES,
  statusColor,
  type StudentRecord,
  studentName,
  studentNis,
} from './absensi_manual_page_state';

/** A colour "#RRGGBB" at the given opacity. */
function faded(hex: string, opacity: number): string {
  // The "#" is cut off and the rest read as hexadecimal, so "#1565C0" becomes 0x1565C0. The OR
  // fills the top alpha byte, and the wanted opacity goes to argb separately.
  return argb(0xff000000 | Number.parseInt(hex.slice(1), 16), opacity);
}

/**
 * Text and background share one colour, the background at 10 %. STATUS_COLORS are picked for
 * contrast at just that tint, so a change of 0.1 needs a new look at those shades.
 */
export function statusBadge(text: string): React.JSX.Element {
  const color = statusColor(text);
  return (
    <View style={[styles.badge, { backgroundColor: faded(color, 0.1) }]} testID="status-badge">
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * An answer without a time still gets a sentence: "06:45" reads "Tercatat pukul 06:45", an empty
 * time "Absensi sudah tercatat". The icon takes the status colour, which is the neutral one when
 * the status is empty.
 */
function recordedLine(student: StudentRecord): React.JSX.Element {
  const color = statusColor(recordStatus(student));
  const time = recordTime(student);
  return (
    <View style={styles.recordedLine}>
      <MaterialIcons name="check-circle" size={18} color={color} />
      <Text style={styles.recordedText}>{time === '' ? 'Absensi sudah tercatat' : `Tercatat pukul ${time}`}</Text>
    </View>
  );
}

function statusSelector(s: AbsensiManualPageState, student: StudentRecord): React.JSX.Element {
  // One value feeds the visible text, the spoken label and the highlighted option, so these three
  // agree.
  const value = s.selectedFor(student);
  // The page state holds a single open record, so opening one card's list closes that of another.
  const open = s._openSelector === student;
  // The flag belongs to the whole page: while one student is being saved and the list reloaded,
  // the selectors and save buttons of all unrecorded cards are locked, which keeps a second save
  // from starting.
  const disabled = s._isSaving;
  // Picking an option only stores it and closes the list; nothing is sent until "Simpan" is
  // pressed. A status from the record that is not in STATUS_CHOICES is still shown, with no option
  // marked as selected. The options lie in the normal layout flow, so the card grows when they
  // open.
  return (
    <View style={styles.selectorRow}>
      <View style={styles.selectorBox}>
        <Text style={styles.selectorLabel}>Pilih status</Text>
        <Pressable
          accessibilityRole="button"
          // Named with the status it shows, the text a person sees on it.
          accessibilityLabel={`Pilih status: ${value}`}
          accessibilityState={{ disabled, expanded: open }}
          disabled={disabled}
          onPress={() => s.toggleSelector(student)}
          style={[styles.selector, disabled && styles.disabled]}
        >
          <Text style={styles.selectorValue}>{value}</Text>
          <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={22} color="#475569" />
        </Pressable>
        {open ? (
          <View style={styles.options} accessibilityRole="menu">
            {STATUS_CHOICES.map((choice) => (
              <Pressable
                key={choice}
                accessibilityRole="menuitem"
                accessibilityLabel={choice}
                accessibilityState={{ selected: choice === value }}
                onPress={() => s.choose(student, choice)}
                style={[styles.option, choice === value && styles.optionSelected]}
              >
                <Text style={styles.optionText}>{choice}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Simpan"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void s.save(student)}
        style={[styles.saveButton, disabled && styles.disabled]}
      >
        <MaterialIcons name="save" size={18} color="#FFFFFF" />
        <Text style={styles.saveText}>Simpan</Text>
      </Pressable>
    </View>
  );
}

/** One student of the class: who it is, the badge, and either the recorded time or the selector and "Simpan". */
export function studentCard(s: AbsensiManualPageState, student: StudentRecord, key: number): React.JSX.Element {
  // Without a name the avatar shows "S", from initials of an empty text, and the name line "Tanpa
  // Nama".
  const name = studentName(student);
  const nis = studentNis(student);
  // Decides the badge and the lower half together. A student not recorded who already has a status
  // keeps the badge "Belum Absen", while the selector starts on that status.
  const recorded = isRecorded(student);
  // The key sits on the root view because this is called as a function and not mounted as a
  // component; it must be unique among the cards of the list.
  return (
    <View style={styles.card} key={key} testID="student-card">
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(name ?? '')}</Text>
        </View>
        <View style={styles.identity}>
          <Text style={styles.name}>{name ?? 'Tanpa Nama'}</Text>
          {nis !== '' ? <Text style={styles.nis}>{`NIS: ${nis}`}</Text> : null}
        </View>
        {statusBadge(recorded ? recordStatus(student) : 'Belum Absen')}
      </View>
      {recorded ? recordedLine(student) : statusSelector(s, student)}
    </View>
  );
}

/**
 * The selector and the save button share a height of 42, and the row aligns them at the bottom, so
 * they line up although a label stands above the selector. Hidden overflow clips a highlighted
 * option to the rounded corners of the list. The shadow is given twice, since Android draws it
 * from elevation and iOS from the shadow members.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 12,
    shadowColor: '#0F172A',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 46, height: 46, borderRadius: 12, backgroundColor: argb(0xffe3f0ff), alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: PRIMARY_BLUE, fontWeight: 'bold', fontSize: 16 },
  identity: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#0F172A' },
  nis: { fontSize: 12, color: '#64748B', marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  recordedLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  recordedText: { fontSize: 13, color: '#334155' },
  selectorRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  selectorBox: { flex: 1 },
  selectorLabel: { fontSize: 11, color: '#64748B', marginBottom: 4 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 42,
  },
  selectorValue: { fontSize: 14, color: '#0F172A' },
  options: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  optionSelected: { backgroundColor: argb(0xffe3f0ff) },
  optionText: { fontSize: 14, color: '#0F172A' },
  saveButton: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: PRIMARY_BLUE, borderRadius: 10, paddingHorizontal: 14, height: 42 },
  saveText: { color: '#FFFFFF', fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
