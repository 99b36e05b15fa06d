/*
 * Draws a small status label whose text, optional icon and pale background all derive from one
 * colour number.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argb } from '../theme';

export type PillIcon = React.ComponentProps<typeof MaterialIcons>['name'];

/** A rounded label in a status colour on that colour at 10 % opacity, with an optional icon. */
export function StatusPill({ label, color, icon, testID }: { label: string; color: number; icon?: PillIcon; testID?: string }): React.JSX.Element {
  // The colour must be a number, not a CSS string, because argb makes both the full and the 10 %
  // shade from it.
  return (
    <View style={[styles.pill, { backgroundColor: argb(color, 0.1) }]} testID={testID} accessibilityLabel={label}>
      {icon !== undefined && <MaterialIcons name={icon} size={14} color={argb(color)} />}
      <Text style={[styles.text, { color: argb(color) }]}>{label}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its content; in a column it would otherwise stretch across
 * the parent.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700' },
});
