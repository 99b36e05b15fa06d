import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, PRIMARY_BLUE } from '../theme';

/**
 * The blue header of a school screen: the school icon with "KAVEMI" over "REDU 11 SORENDAK", a refresh button
 * with its tooltip, and under it the screen's own title and texts.
 */
export function SchoolHeader({
  refreshLabel,
  onRefresh,
  refreshDisabled = false,
  children,
}: {
  refreshLabel: string;
  onRefresh: () => void;
  refreshDisabled?: boolean;
  children?: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <View style={styles.brandRow}>
        <View style={styles.logo}>
          <MaterialIcons name="school" size={22} color={PRIMARY_BLUE} />
        </View>
        <View style={styles.brandText}>
          <Text style={styles.brand}>KAVEMI</Text>
          <Text style={styles.school}>REDU 11 SORENDAK</Text>
        </View>
        <Pressable
          onPress={onRefresh}
          disabled={refreshDisabled}
          style={[styles.refresh, refreshDisabled && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel={refreshLabel}
          accessibilityState={{ disabled: refreshDisabled }}
        >
          <MaterialIcons name="refresh" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: PRIMARY_BLUE, paddingHorizontal: 20, paddingBottom: 20, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 40, height: 40, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  brandText: { flex: 1 },
  brand: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, letterSpacing: 1 },
  // A lighter tint of the header's blue than #BBDEFB: 4.6:1 on the header, where small text needs 4.5:1.
  school: { color: argb(0xffd3eafc), fontSize: 11, letterSpacing: 1 },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  disabled: { opacity: 0.5 },
});
