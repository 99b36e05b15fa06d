import { useState } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/** A drag down farther than this (points), or a quicker flick down, closes the sheet. */
const CLOSE_DRAG = 80;
const CLOSE_VELOCITY = 0.5;

/**
 * The sheet follows a downward drag of its handle; released far or fast enough it closes, else it springs back.
 * `onDismiss` is taken once: it closes the one sheet this is drawn in.
 */
function useDragToClose(onDismiss: () => void): { offset: Animated.Value; handlers: ReturnType<typeof PanResponder.create>['panHandlers'] } {
  const [drag] = useState(() => {
    const offset = new Animated.Value(0);
    const handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DRAG || gesture.vy > CLOSE_VELOCITY) onDismiss();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }).panHandlers;
    return { offset, handlers };
  });
  return drag;
}

// Amber for a choice the server does not hold yet: apart from the green of a saved one, 4.9:1 on its tile.
const UNSAVED_TEXT = '#B45309';

export interface NavigatorTile {
  answered: boolean;
  /** Chosen, but the choice has not reached the server. */
  unsaved: boolean;
}

/** One entry of the navigator's colour key. */
export function QuestionLegend({ color, label }: { color: string; label: string }): React.JSX.Element {
  return (
    <View style={styles.legend}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/** The navigator sheet: every question's number, coloured by its state; a tap picks that question. */
export function QuestionNavigatorSheet({
  tiles,
  currentIndex,
  answeredCount,
  onPick,
  onDismiss,
}: {
  tiles: readonly NavigatorTile[];
  currentIndex: number;
  answeredCount: number;
  onPick: (index: number) => void;
  /** Closes the sheet without a pick: a drag down on the handle. */
  onDismiss: () => void;
}): React.JSX.Element {
  const drag = useDragToClose(onDismiss);
  return (
    <Animated.View style={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}>
      <View
        {...drag.handlers}
        style={styles.handleArea}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Tutup navigasi soal"
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onDismiss}
        testID="navigator-handle"
      >
        <View style={styles.handle} />
      </View>
      <Text style={styles.title}>Navigasi Soal</Text>
      <Text style={styles.subtitle}>{`${answeredCount} dari ${tiles.length} soal sudah dijawab`}</Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.tiles}>
        {tiles.map((tile, i) => {
          const kind = i === currentIndex ? 'current' : tile.answered && tile.unsaved ? 'unsaved' : tile.answered ? 'answered' : 'open';
          const look = styles[kind];
          const number = styles[`${kind}Number`];
          return (
            <Pressable
              key={i}
              onPress={() => onPick(i)}
              accessibilityRole="button"
              accessibilityLabel={String(i + 1)}
              accessibilityState={{ selected: i === currentIndex }}
              style={[styles.tile, look]}
              testID={`tile-${i}`}
            >
              <Text style={[styles.number, number]}>{i + 1}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.legends}>
        <QuestionLegend color="#1565C0" label="Sedang dibuka" />
        <QuestionLegend color="#237A3B" label="Sudah dijawab" />
        <QuestionLegend color={UNSAVED_TEXT} label="Belum tersimpan" />
        <QuestionLegend color="#94A3B8" label="Belum dijawab" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#F7F9FC', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingTop: 10, maxHeight: '90%' },
  handleArea: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 4, paddingBottom: 14, userSelect: 'none' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  title: { fontSize: 18, fontWeight: '700', color: '#1E293B' },
  subtitle: { fontSize: 13, color: '#64748B', marginTop: 4, marginBottom: 16 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  tile: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  current: { backgroundColor: '#1565C0', borderColor: '#1565C0', borderWidth: 1.6 },
  answered: { backgroundColor: '#E5F4EA', borderColor: '#B8DFC3', borderWidth: 1 },
  open: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0', borderWidth: 1 },
  unsaved: { backgroundColor: '#FFF4E5', borderColor: '#F5C07A', borderWidth: 1.6, borderStyle: 'dashed' },
  number: { fontSize: 15, fontWeight: '700' },
  currentNumber: { color: '#FFFFFF' },
  answeredNumber: { color: '#237A3B' },
  openNumber: { color: '#475569' },
  unsavedNumber: { color: UNSAVED_TEXT },
  legends: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 18 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  legendText: { fontSize: 10, fontWeight: '600', color: '#64748B' },
});
