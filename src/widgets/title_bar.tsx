/*
 * Draws a blue bar with a back arrow and a one-line title. It does no navigation itself: a press
 * on the arrow only calls onBack, and the caller decides what going back means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PRIMARY_BLUE } from '../theme';

/** The primary-blue top bar of a pushed screen: a back button that takes the system back action, and a title. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }): React.JSX.Element {
  // The top inset is added as padding inside the bar, so the blue also fills the area behind the
  // status bar while the row starts below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable style={styles.back} onPress={onBack} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={4}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The 48-high button with a hitSlop of 4 on each side reaches 56, the row's minimum height.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: PRIMARY_BLUE },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '600', marginLeft: 8 },
});
