import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SLATE_TEXT } from '../../theme';

/**
 * Questions came but the exam cannot run on them (no end time to count down to): says so, and offers to load
 * them again instead of claiming that the exam has no questions.
 */
export function NativeExamLoadFailure({ reason, onRetry }: { reason: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.center} testID="exam-load-failure">
      <MaterialIcons name="cloud-off" size={56} color="#94A3B8" />
      <Text style={styles.title}>Soal ujian belum dapat ditampilkan</Text>
      <Text style={styles.text}>{reason}</Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Coba Lagi" style={styles.button}>
        Coba Lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1E293B', textAlign: 'center' },
  text: { fontSize: 14, color: SLATE_TEXT, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 14 },
});
