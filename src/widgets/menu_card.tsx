/*
 * Draws one pressable tile and picks its accent colour from its title. The title does several jobs
 * at once: it is the visible text, the accessibility label, the key of the colour table and, when
 * no onTap is given, the argument of showNotActivated. Both the tile and MenuCard.iconColor go
 * through iconArgb, so other code that asks for a title's colour gets the one the tile draws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showNotActivated } from '../core/not_activated';
import { argb } from '../theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Colours are numbers with the alpha byte first, ff for opaque. A title that is reworded loses its
 * colour unless its key here changes with it.
 */
const ICON_COLORS: Readonly<Record<string, number>> = {
  Jadwal: 0xff2583e8,
  'Jadwal Mengajar': 0xff2583e8,
  Ujian: 0xff2878d0,
  Absensi: 0xff00a991,
  Nilai: 0xff1688d8,
  Akademik: 0xff8056cf,
  Kesiswaan: 0xff7953c8,
  Pengumuman: 0xffe65100,
  BK: 0xff008c95,
  'DEDA ZI': 0xff008c95,
  Laporan: 0xff37474f,
  'Data Siswa': 0xff1688d8,
  'Data Sekolah': 0xff1688d8,
};

function iconArgb(title: string): number {
  // Only own keys count: plain indexing with 'constructor' would find the function inherited from
  // Object.prototype instead of undefined, and a function is no colour number.
  return Object.prototype.hasOwnProperty.call(ICON_COLORS, title) ? ICON_COLORS[title] : 0xff1565c0;
}

/**
 * A square tile of the home screen's menu grid, as wide as its cell. A tile without an action says that its feature
 * is not active.
 */
export function MenuCard({ icon, title, onTap }: { icon: IconName; title: string; onTap?: () => void }): React.JSX.Element {
  // Kept as a number because it is used at two opacities: 0.1 for the box, full for the icon.
  const color = iconArgb(title);
  return (
    <Pressable
      style={styles.card}
      onPress={() => (onTap ? onTap() : showNotActivated(title))}
      android_ripple={{ color: argb(0xff1565c0, 0.12) }}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="menu-card"
    >
      <View style={[styles.iconBox, { backgroundColor: argb(color, 0.1) }]}>
        <MaterialIcons name={icon} size={29} color={argb(color)} />
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
}

/** The tile's colour, chosen by its exact title. */
MenuCard.iconColor = (title: string): string => argb(iconArgb(title));

const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: argb(0xffe5edf7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    overflow: 'hidden',
    shadowColor: argb(0xff1565c0),
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  iconBox: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontSize: 12, fontWeight: 'bold', color: argb(0xff26364b), textAlign: 'center' },
});
