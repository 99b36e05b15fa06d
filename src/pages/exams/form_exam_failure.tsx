/*
 * Draws an opaque cover with a message and two buttons; it keeps no state, and what retrying or
 * leaving means is up to the two callbacks it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SLATE_TEXT } from '../../theme';

/** Lies over a form page that failed or was refused: what happened, a retry and a way out of the exam. */
export function FormFailure({ onRetry, onLeave }: { onRetry: () => void; onLeave: () => void }): React.JSX.Element {
  // Absolute fill takes this view out of the layout flow and stretches it over its parent, so the
  // parent decides how much is covered.
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="form-failure">
      <MaterialIcons name="cloud-off" size={56} color="#94A3B8" />
      <Text style={styles.title}>Formulir ujian tidak dapat ditampilkan</Text>
      <Text style={styles.text}>
        Periksa koneksi internet, lalu coba lagi. Bila tetap gagal, keluar dari ujian dan hubungi guru atau pengawas ujian.
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Coba Lagi" style={styles.button}>
        Coba Lagi
      </Button>
      <Button mode="outlined" onPress={onLeave} accessibilityLabel="Keluar dari Ujian" style={styles.button}>
        Keluar dari Ujian
      </Button>
    </View>
  );
}

/**
 * The solid white of `cover` is needed to hide the page underneath; a transparent one would let it
 * show through the message.
 */
const styles = StyleSheet.create({
  cover: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1E293B', textAlign: 'center' },
  text: { fontSize: 14, color: SLATE_TEXT, textAlign: 'center', lineHeight: 20 },
  button: { alignSelf: 'stretch', borderRadius: 14 },
});
