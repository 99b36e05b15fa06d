/*
 * Draws one exam as a card from ready-made display values and reports a press on its button
 * through a callback. The card keeps no state and loads nothing: the "done" flag switches colours,
 * icons, texts and the button together, while "native" only changes the line that names the kind
 * of exam.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * Times and duration are texts that the caller has already formatted; the card prints them without
 * parsing or checking, so an empty string leaves its place blank.
 */
export interface ExamCardModel {
  title: string;
  subject: string;
  /**
   * The number alone, without a unit, since the card appends it: "90" is shown as "90 menit".
   */
  duration: string;
  start: string;
  end: string;
  /**
   * Also disables the button, so onOpen cannot be triggered from the card of a finished exam.
   */
  done: boolean;
  /**
   * Chooses between the labels "Ujian KAVEMI" and "Google Form"; the button's behaviour does not
   * depend on it.
   */
  native: boolean;
}

/**
 * The label has a fixed width, so the values of the three rows start at the same position, and the
 * value takes the remaining space.
 */
function InfoRow({ icon, label, value }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={16} color="#64748B" />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** One exam of the list: title, status, times, kind, and the button that opens its instructions. */
export function ExamCard({ exam, onOpen }: { exam: ExamCardModel; onOpen: () => void }): React.JSX.Element {
  const { done } = exam;
  return (
    <View style={styles.card} testID="exam-card">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: done ? '#E8F5E9' : '#EAF2FF' }]}>
          <MaterialIcons name={done ? 'assignment-turned-in' : 'assignment'} size={26} color={done ? '#2E7D32' : '#1565C0'} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{exam.title}</Text>
          <Text style={styles.subject}>{exam.subject}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: done ? '#E8F5E9' : '#EAF2FF' }]}>
          <Text style={[styles.badgeText, { color: done ? '#2E7D32' : '#1565C0' }]}>{done ? 'Selesai' : 'Tersedia'}</Text>
        </View>
      </View>
      <View style={styles.info}>
        <InfoRow icon="timer" label="Durasi" value={`${exam.duration} menit`} />
        <InfoRow icon="event" label="Mulai" value={exam.start} />
        <InfoRow icon="event-available" label="Selesai" value={exam.end} />
      </View>
      <View style={styles.typeLine}>
        <MaterialIcons name={exam.native ? 'phone-android' : 'public'} size={16} color="#1565C0" />
        <Text style={styles.typeText}>{exam.native ? 'Ujian KAVEMI' : 'Google Form'}</Text>
        <MaterialIcons name="shield" size={16} color="#EF6C00" />
        <Text style={styles.typeText}>Mode ujian</Text>
      </View>
      <Button
        mode="contained"
        disabled={done}
        onPress={onOpen}
        icon={({ size, color }) => <MaterialIcons name={done ? 'check' : 'arrow-forward'} size={size} color={color} />}
        contentStyle={done ? undefined : styles.forward}
        style={styles.button}
        accessibilityLabel={done ? 'Ujian Sudah Selesai' : 'Lihat Petunjuk Ujian'}
      >
        {done ? 'Ujian Sudah Selesai' : 'Lihat Petunjuk Ujian'}
      </Button>
    </View>
  );
}

/**
 * "forward" reverses the button's content so that the arrow follows the text; a finished exam
 * omits it, which leaves the check mark in front.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, marginBottom: 14, borderWidth: 1, borderColor: '#E5EAF2' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: '#1E293B' },
  subject: { fontSize: 13, color: '#64748B', marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  info: { marginTop: 14, gap: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLabel: { width: 56, fontSize: 13, color: '#64748B' },
  infoValue: { flex: 1, fontSize: 13, fontWeight: '600', color: '#334155' },
  typeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  typeText: { fontSize: 12, fontWeight: '600', color: '#475569', marginRight: 8 },
  button: { marginTop: 14, borderRadius: 12 },
  forward: { flexDirection: 'row-reverse' },
});
