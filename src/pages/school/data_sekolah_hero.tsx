/*
 * Draws the header of the school page: a gradient cut along a wave, with the school's details on
 * top. The exported function wraps a component that first lays out its content, measures itself,
 * and only then draws the wave for that size behind the content. The logo is a component of its
 * own, because it has to remember a failed image. The profile is read but not changed, and a
 * reload is passed on through onRefresh.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useId, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import type { JsonObject } from '../../core/json';
import { _logoUrl, value } from './data_sekolah_kepala_state';
import { _SchoolHeroWaveClipper } from './school_hero_wave_clipper';

/** The blue of the system status bar over the school page; the header's gradient starts with it. */
export const STATUS_BAR_BLUE = '#0757BD';
/** Where the header's gradient ends: the lightest blue under which its small white texts still reach 4.5:1. */
const HERO_LIGHT_BLUE = '#1375CB';
/** The "Aktif" badge's green, dark enough for its small white text (4.6:1). */
const ACTIVE_GREEN = '#198550';

/** The wave-edged blue header with the school's logo, name, address and status. */
export function _schoolHero(profile: JsonObject, loading: boolean, onRefresh: () => void): React.JSX.Element {
  // Callers use this as a plain function, so it calls no hooks itself. The element it returns
  // gives SchoolHero its own place in the tree, and with it hook state that does not depend on the
  // caller's hook order.
  return <SchoolHero profile={profile} loading={loading} onRefresh={onRefresh} />;
}

function SchoolHero({ profile, loading, onRefresh }: { profile: JsonObject; loading: boolean; onRefresh: () => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // Undefined until the first layout event, because the wave is drawn in absolute units and needs
  // the real width and height. Until then only the content shows. A later layout, for example
  // after a longer address, stores the new size and the path is computed again. The drawing is
  // positioned absolutely, so it cannot change the size that is measured here.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();
  // The ids of the gradient and the clip path are looked up through url(#...), so characters such
  // as colons are removed from the generated id: ':r1:' becomes 'r1' and the gradient
  // 'heroFillr1'. The suffix keeps two mounted headers from using each other's definitions.
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const logo = _logoUrl(profile.logo);
  // The drawing stands before the content so that it is painted behind it, and it ignores touches.
  // The top padding includes the inset, so with an inset of 24 the content starts at 38 while the
  // gradient still fills the area under the status bar.
  return (
    <View
      style={[styles.hero, { paddingTop: insets.top + 14 }]}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      testID="school-hero"
    >
      {size !== undefined && (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none" testID="school-hero-wave">
          <Defs>
            <LinearGradient id={`heroFill${id}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={STATUS_BAR_BLUE} />
              <Stop offset="1" stopColor={HERO_LIGHT_BLUE} />
            </LinearGradient>
            <ClipPath id={`heroClip${id}`}>
              <Path d={new _SchoolHeroWaveClipper().getClip(size.w, size.h)} />
            </ClipPath>
          </Defs>
          <G clipPath={`url(#heroClip${id})`}>
            <Rect x="0" y="0" width={size.w} height={size.h} fill={`url(#heroFill${id})`} />
            <Circle cx={size.w - 30} cy={insets.top + 20} r={90} fill="#FFFFFF" fillOpacity={0.08} />
            <Circle cx={24} cy={size.h - 70} r={60} fill="#FFFFFF" fillOpacity={0.06} />
          </G>
        </Svg>
      )}
      <View style={styles.heroTop}>
        <View style={styles.heroIcon}>
          <MaterialIcons name="account-balance" size={22} color="#FFFFFF" />
        </View>
        <View style={styles.flex}>
          <Text style={styles.heroTitle}>Data Sekolah</Text>
          <Text style={styles.heroSubtitle}>Informasi Lengkap Profil Sekolah</Text>
        </View>
        <View style={styles.activeBadge}>
          <View style={styles.activeDot} />
          <Text style={styles.activeText}>Aktif</Text>
        </View>
        <Pressable
          onPress={onRefresh}
          disabled={loading}
          style={styles.heroRefresh}
          accessibilityRole="button"
          accessibilityLabel="Muat ulang data"
          accessibilityState={{ disabled: loading }}
          hitSlop={6}
        >
          <MaterialIcons name="refresh" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.heroCentre}>
        <Logo url={logo} />
        <Text style={styles.schoolName} numberOfLines={2}>
          {value(profile.name)}
        </Text>
        <Text style={styles.address}>{value(profile.address)}</Text>
        <View style={styles.statusPill}>
          <MaterialIcons name="school" size={16} color={STATUS_BAR_BLUE} />
          <Text style={styles.statusText}>{`Status Sekolah: ${value(profile.status)}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the image, or the bank icon when the address is empty or its image has failed. The white
 * circle around both has a fixed size, so switching from one to the other does not move the
 * content below.
 */
function Logo({ url }: { url: string }): React.JSX.Element {
  // Keeps the address that failed instead of a plain flag. A different address is therefore tried
  // at once, while the same one stays replaced by the icon for as long as this component is
  // mounted.
  const [failed, setFailed] = useState<string | undefined>();
  const show = url !== '' && failed !== url;
  return (
    <View style={styles.logoCircle}>
      {show ? (
        <Image source={{ uri: url }} style={styles.logoImage} onError={() => setFailed(url)} accessibilityLabel="Logo sekolah" testID="school-logo" />
      ) : (
        <MaterialIcons name="account-balance" size={52} color={STATUS_BAR_BLUE} testID="school-logo-placeholder" />
      )}
    </View>
  );
}

/**
 * The hero's bottom padding of 56 keeps the content clear of the wave. At 400 by 300 the content
 * ends at 244, while the points that shape the wave lie no higher than 257.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hero: { paddingHorizontal: 18, paddingBottom: 56, overflow: 'hidden' },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heroIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.18)', alignItems: 'center', justifyContent: 'center' },
  heroTitle: { color: '#FFFFFF', fontSize: 19, fontWeight: 'bold' },
  heroSubtitle: { color: '#FFFFFF', fontSize: 12 },
  activeBadge: { flexDirection: 'row', alignItems: 'center', gap: 5, backgroundColor: ACTIVE_GREEN, borderRadius: 12, paddingHorizontal: 9, paddingVertical: 4 },
  activeDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#C9F7DD' },
  activeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  heroRefresh: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  heroCentre: { alignItems: 'center', marginTop: 22 },
  logoCircle: { width: 108, height: 108, borderRadius: 54, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 108, height: 108, borderRadius: 54 },
  schoolName: { marginTop: 14, color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  address: { marginTop: 6, color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  statusPill: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  statusText: { color: STATUS_BAR_BLUE, fontSize: 13, fontWeight: '600' },
});
