import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showNotice } from '../core/modal_ui';
import { UserSession } from '../core/user_session';
import { openTarget } from '../pages/screen_targets';
import { argb } from '../theme';
import type { IconName } from './menu_card';

const ACCENT = argb(0xff075a9c);
const BLUE_GREY = argb(0xff607d8b);

function openMenuLengkap(): void {
  void openTarget('Menu', 'MenuLengkapPage', { authToken: UserSession.token });
}

function tokenProps(): { authToken: string | undefined } {
  return { authToken: UserSession.token };
}

/** The white bar at the bottom of the home screen; it stays above the system's gesture area. */
function BottomBar({ height, children }: { height: number; children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: height + insets.bottom, paddingBottom: insets.bottom }]} testID="bottom-bar">
      {children}
    </View>
  );
}

/** An icon over a small label. */
function BarEntry({
  icon,
  label,
  onTap,
  iconColor = BLUE_GREY,
  labelColor = BLUE_GREY,
  bold = false,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  iconColor?: string;
  labelColor?: string;
  bold?: boolean;
}): React.JSX.Element {
  return (
    <Pressable style={styles.entry} onPress={onTap} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={24} color={iconColor} />
      <Text style={[styles.label, { color: labelColor, fontWeight: bold ? 'bold' : '500' }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The middle entry: a round button lifted above the others, with its label under it. */
function RaisedEntry({ icon, label, size, onTap }: { icon: IconName; label: string; size: number; onTap: () => void }): React.JSX.Element {
  return (
    <Pressable style={styles.entry} onPress={onTap} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.raised, { width: size, height: size, borderRadius: size / 2 }]}>
        <MaterialIcons name={icon} size={26} color="#FFFFFF" />
      </View>
      <Text style={[styles.label, styles.raisedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** An entry of the principal's bar; the active one is drawn in the accent colour with a bold label. */
export function item({ icon, label, active = false, onTap }: { icon: IconName; label: string; active?: boolean; onTap: () => void }): React.JSX.Element {
  const color = active ? ACCENT : BLUE_GREY;
  return <BarEntry key={label} icon={icon} label={label} onTap={onTap} iconColor={color} labelColor={color} bold={active} />;
}

export function SiswaBottomNavigation(): React.JSX.Element {
  return (
    <BottomBar height={78}>
      <BarEntry icon="grid-view" label="Menu" iconColor={ACCENT} onTap={openMenuLengkap} />
      <BarEntry icon="calendar-month" label="Jadwal" onTap={() => void openTarget('Jadwal', 'JadwalPage', tokenProps())} />
      <RaisedEntry icon="badge" label="Kartu" size={52} onTap={() => void openTarget('Kartu', 'KartuPelajarPage', {})} />
      <BarEntry icon="assignment" label="Ujian" onTap={() => void openTarget('Ujian', 'UjianPage', tokenProps())} />
      <BarEntry icon="person" label="Profil" onTap={() => void openTarget('Profil', 'ProfilePage', {})} />
    </BottomBar>
  );
}

export function GuruBottomNavigation(): React.JSX.Element {
  return (
    <BottomBar height={78}>
      <BarEntry icon="grid-view" label="Menu" iconColor={ACCENT} onTap={openMenuLengkap} />
      <BarEntry icon="calendar-month" label="Jadwal" onTap={() => void openTarget('Jadwal', 'JadwalMengajarPage', tokenProps())} />
      <RaisedEntry icon="qr-code-scanner" label="Scan" size={52} onTap={() => void openTarget('Scan', 'ScannerPage', {})} />
      <BarEntry icon="assessment" label="Laporan" onTap={openMenuLengkap} />
      <BarEntry icon="person" label="Profil" onTap={() => void openTarget('Profil', 'ProfilePage', {})} />
    </BottomBar>
  );
}

export function KepalaSekolahBottomNavigation(): React.JSX.Element {
  return (
    <BottomBar height={76}>
      {item({ icon: 'grid-view', label: 'Menu', active: true, onTap: openMenuLengkap })}
      {item({ icon: 'calendar-month', label: 'Jadwal', onTap: () => void openTarget('Jadwal', 'JadwalPage', tokenProps()) })}
      <RaisedEntry
        icon="monitor-heart"
        label="Pantau Ujian"
        size={54}
        onTap={() => void openTarget('Pantau Ujian', 'PantauUjianKepalaPage', tokenProps())}
      />
      {item({ icon: 'assessment', label: 'Laporan', onTap: () => showNotice('Fitur Laporan belum tersedia.') })}
      {item({ icon: 'person', label: 'Profil', onTap: () => void openTarget('Profil', 'ProfilePage', {}) })}
    </BottomBar>
  );
}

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
  label: { fontSize: 11, marginTop: 4 },
  raised: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    transform: [{ translateY: -8 }],
    shadowColor: ACCENT,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  raisedLabel: { color: ACCENT, fontWeight: 'bold', marginTop: -4 },
});
