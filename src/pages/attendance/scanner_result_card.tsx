/*
 * Draws the outcome of one attendance scan as a card centred on a dimming layer that fills its
 * parent. The exported function picks a success or a failure body by the state's success flag, and
 * both bodies take their texts from the page state. The success body also needs the caller's clock
 * value, because its date tile is formatted from that while the time tile shows the state's own
 * text. Nothing here keeps state or handles a press, so showing and removing the card is up to the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SLATE_TEXT } from '../../theme';
import { formatTanggal, isLateStatus, type ScannerPageState } from './scanner_page_state';

const ORANGE = '#FF8A00';
const BLUE = '#0875E1';
/**
 * Colours the success icon only; the pill behind white text takes the deeper PILL_GREEN.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';
/** The status pill's orange and green: deep enough that its white text reads at 4.5:1. */
const PILL_ORANGE = '#C2410C';
const PILL_GREEN = '#15803D';

/** One tile under the status pill: a label over its value. */
function hasilInfo(label: string, value: string): React.JSX.Element {
  return (
    <View style={styles.infoTile} key={label}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Reads nothing but `_message`, so a failed scan needs no student, time or status to be set.
 */
function failureContent(s: ScannerPageState): React.JSX.Element {
  return (
    <>
      <MaterialIcons name="error" size={64} color={RED} />
      <Text style={styles.title}>Absensi Gagal</Text>
      <Text style={styles.failureMessage}>{s._message}</Text>
    </>
  );
}

function successContent(s: ScannerPageState, now: Date): React.JSX.Element {
  // Only the exact text 'OUT' counts as a departure; any other type shows 'ABSEN MASUK' on blue.
  const departure = s._type === 'OUT';
  // Lateness changes only the pill's colour; its text is `_status` as it stands.
  const late = isLateStatus(s._status);
  return (
    <>
      <MaterialIcons name="check-circle" size={64} color={GREEN} />
      <Text style={styles.title}>Absensi Berhasil!</Text>
      <View style={styles.studentBox}>
        <View style={[styles.badge, { backgroundColor: departure ? ORANGE : BLUE }]} testID="scan-type-badge">
          <Text style={[styles.badgeText, departure ? styles.badgeTextOnOrange : null]}>{departure ? 'ABSEN PULANG' : 'ABSEN MASUK'}</Text>
        </View>
        <Text style={styles.studentName}>{s._studentName}</Text>
        <Text style={styles.className}>{`Kelas ${s._className}`}</Text>
        <Text style={styles.barcode}>{s._lastBarcode ?? ''}</Text>
      </View>
      <View style={[styles.statusPill, { backgroundColor: late ? PILL_ORANGE : PILL_GREEN }]} testID="scan-status-pill">
        <Text style={styles.statusText}>{s._status}</Text>
      </View>
      <View style={styles.infoRow}>
        {hasilInfo('Tanggal', formatTanggal(now))}
        {hasilInfo('Waktu', s._time)}
      </View>
    </>
  );
}

/** The result of one scan over the dimmed screen; it has no buttons and goes away by itself. */
export function kartuHasil(s: ScannerPageState, now: Date): React.JSX.Element {
  // `absoluteFill` takes the layer out of the layout flow, so it covers its parent without moving
  // what lies beneath.
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]} testID="scan-result">
      <View style={styles.card}>{s._isSuccess ? successContent(s, now) : failureContent(s)}</View>
    </View>
  );
}

/**
 * The scrim's padding and the card's `maxWidth` work together: in a parent 320 wide the card gets
 * 320 - 2 * 24 = 272, and in a wide one it stops at 360.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 28, padding: 24, alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111827' },
  failureMessage: { fontSize: 15, color: RED, textAlign: 'center' },
  studentBox: { alignSelf: 'stretch', backgroundColor: '#F1F5F9', borderRadius: 18, padding: 16, alignItems: 'center', gap: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, marginBottom: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  // White on the departure's orange reads at 2.4:1 only; a dark brown of the same hue reads at 6.5:1.
  badgeTextOnOrange: { color: '#3A1F00' },
  studentName: { fontSize: 18, fontWeight: 'bold', color: '#0F172A', textAlign: 'center' },
  className: { fontSize: 14, color: '#475569' },
  barcode: { fontSize: 12, color: SLATE_TEXT },
  statusPill: { alignSelf: 'stretch', borderRadius: 999, paddingVertical: 10, alignItems: 'center' },
  statusText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  infoTile: { flex: 1, backgroundColor: '#F8FAFC', borderRadius: 14, padding: 12, alignItems: 'center' },
  infoLabel: { fontSize: 12, color: '#64748B' },
  infoValue: { fontSize: 15, fontWeight: 'bold', color: '#0F172A', marginTop: 2 },
});
