import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCENT_BLUE, BLUE_GREY } from '../theme';
import type { IconName } from './menu_card';
import { useNoticeClearance } from './notice_clearance';

/**
 * How an entry is drawn: "plain" in blue-grey; "menu" with its icon in the accent colour (the student's and the
 * teacher's "Menu"); "active" with icon and bold label in the accent colour (the principal's current entry).
 */
export type BarTone = 'plain' | 'menu' | 'active';

export interface BarEntry {
  icon: IconName;
  label: string;
  onTap: () => void;
  tone?: BarTone;
}

/** One bar: five entries of equal width, the middle one raised as a round button of `raisedSize`. */
export interface BarSpec {
  height: number;
  raisedSize: number;
  entries: readonly [BarEntry, BarEntry, BarEntry, BarEntry, BarEntry];
}

/** An entry of the principal's bar; the active one is drawn in the accent colour with a bold label. */
export function item({ icon, label, active = false, onTap }: { icon: IconName; label: string; active?: boolean; onTap: () => void }): BarEntry {
  return { icon, label, onTap, tone: active ? 'active' : 'plain' };
}

/** An icon over a small label. */
function FlatEntry({ entry }: { entry: BarEntry }): React.JSX.Element {
  const tone = entry.tone ?? 'plain';
  const iconColor = tone === 'plain' ? BLUE_GREY : ACCENT_BLUE;
  const labelColor = tone === 'active' ? ACCENT_BLUE : LABEL_BLUE_GREY;
  return (
    <Pressable style={styles.entry} onPress={entry.onTap} accessibilityRole="button" accessibilityLabel={entry.label}>
      <MaterialIcons name={entry.icon} size={24} color={iconColor} />
      <Text style={[styles.label, { color: labelColor, fontWeight: tone === 'active' ? 'bold' : '500' }]}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** The middle entry: a round button lifted above the others, with its label under it. */
function RaisedEntry({ entry, size }: { entry: BarEntry; size: number }): React.JSX.Element {
  return (
    <Pressable style={styles.entry} onPress={entry.onTap} accessibilityRole="button" accessibilityLabel={entry.label}>
      <View style={[styles.raised, { width: size, height: size, borderRadius: size / 2 }]}>
        <MaterialIcons name={entry.icon} size={26} color="#FFFFFF" />
      </View>
      <Text style={[styles.label, styles.raisedLabel]}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** The white bar at the bottom of the home screen; it stays above the system's gesture area. */
export function BottomNavigation({ bar }: { bar: BarSpec }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The raised entry stands out of the bar by its lift.
  const onLayout = useNoticeClearance(RAISED_LIFT);
  return (
    // At least its height: with a large system font a label takes a second line and the bar grows with it.
    <View style={[styles.bar, { minHeight: bar.height + insets.bottom, paddingBottom: insets.bottom }]} testID="bottom-bar" onLayout={onLayout}>
      {bar.entries.map((entry, index) =>
        index === 2 ? <RaisedEntry key={entry.label} entry={entry} size={bar.raisedSize} /> : <FlatEntry key={entry.label} entry={entry} />,
      )}
    </View>
  );
}

const RAISED_LIFT = 8;
/**
 * The small labels in a darker blue-grey than the icons: at 11 px, BLUE_GREY on white falls just short of 4.5:1,
 * which shows now that no notice lies over the bar.
 */
const LABEL_BLUE_GREY = '#546E7A';

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 11, marginTop: 4, textAlign: 'center' },
  raised: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_BLUE,
    transform: [{ translateY: -RAISED_LIFT }],
    shadowColor: ACCENT_BLUE,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  raisedLabel: { color: ACCENT_BLUE, fontWeight: 'bold', marginTop: -4 },
});
