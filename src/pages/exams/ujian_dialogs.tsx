/*
 * Draws two panels for the start of an exam: a spinner while the start runs, and a red card
 * telling the student to record attendance first. Both are plain views without state or requests,
 * and neither shows or hides itself; the caller does that, and the card reports its button through
 * `onClose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { PRIMARY_BLUE } from '../../theme';

/**
 * Shared by the icon, both red headings and the button; the pale tints in the styles are separate
 * values and do not follow it.
 */
const RED = '#C62828';

/** A centred spinner while the exam is being started. */
export function ProgressDialog(): React.JSX.Element {
  // Nothing here is visible text, so the label is all a screen reader can announce, and the page
  // tests look for it.
  return (
    <View style={styles.progress}>
      <ActivityIndicator size="large" color={PRIMARY_BLUE} accessibilityLabel="Memulai ujian" />
    </View>
  );
}

/** The exam cannot be opened: the student's arrival has not been recorded today. */
export function AttendanceBlockedDialog({ onClose }: { onClose: () => void }): React.JSX.Element {
  // The button is the one way out the card itself offers, and `onClose` is typed to carry no
  // result back.
  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.icon}>
        <MaterialIcons name="gpp-bad" size={40} color={RED} />
      </View>
      <Text style={styles.title}>ANDA BELUM ABSEN!</Text>
      <Text style={styles.subtitle}>UJIAN BELUM DAPAT DIAKSES</Text>
      <Text style={styles.text}>
        Anda belum melakukan absensi masuk hari ini. Silakan lakukan absensi terlebih dahulu sebelum mengikuti ujian.
      </Text>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>MENGALAMI KENDALA ABSENSI?</Text>
        <Text style={styles.boxText}>Segera hubungi Admin Ujian REDU 11 Sorendak untuk mendapatkan bantuan.</Text>
      </View>
      <Button mode="contained" buttonColor={RED} onPress={onClose} style={styles.button} accessibilityLabel="MENGERTI">
        MENGERTI
      </Button>
    </View>
  );
}

/**
 * The icon's radius of 38 is half its side of 76, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  progress: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 28 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 24, padding: 24, alignItems: 'center' },
  icon: { width: 76, height: 76, borderRadius: 38, backgroundColor: '#FFEBEE', alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '800', color: RED },
  subtitle: { fontSize: 13, fontWeight: '700', color: '#334155', marginTop: 6, letterSpacing: 0.5 },
  text: { fontSize: 14, color: '#475569', textAlign: 'center', lineHeight: 20, marginTop: 12 },
  box: { alignSelf: 'stretch', backgroundColor: '#FFF1F1', borderRadius: 14, padding: 14, marginTop: 16 },
  boxTitle: { fontSize: 12, fontWeight: '800', color: RED },
  boxText: { fontSize: 13, color: '#7F1D1D', marginTop: 4, lineHeight: 18 },
  button: { alignSelf: 'stretch', marginTop: 18, borderRadius: 12 },
});
