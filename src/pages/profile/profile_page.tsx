/*
 * Draws the profile from the shared UserSession and passes taps on to ProfilePageState, which runs
 * the photo operations and holds the busy flag. Session values are read at render time and not
 * copied into the state, so a changed session shows once the page is drawn again. The photo
 * address passes through hasPhoto and usePhotoSource before it reaches the image; without a usable
 * address the person icon is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import { usePhotoSource } from '../../widgets/photo_source';
import { argb, PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import type { IconName } from '../../widgets/menu_card';
import { TitleBar } from '../../widgets/title_bar';
import { hasPhoto, ProfilePageState } from './profile_page_state';
import type { NoProps } from '../../core/screen_targets';

export { ProfilePageState } from './profile_page_state';

// Slate grey that small text needs on the pale page (#64748B reaches only 4.4:1 there).
const SLATE = SLATE_TEXT;
const NAVY = argb(0xff172554);

/** The logged-in user's profile with the photo that can be replaced or deleted. */
export function ProfilePage(props: NoProps): React.JSX.Element {
  // Given as a factory and not as an instance, so a repeated render does not itself build a second
  // state object.
  const s = useScreenState(() => new ProfilePageState(props));
  const session = UserSession;
  return (
    <View style={styles.screen} testID="profile-page">
      <TitleBar title="Profil Siswa" onBack={() => s.pop()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Avatar url={session.userPhoto} busy={s._isUploading} onTap={() => s.tapAvatar()} />
        <Text style={styles.hint}>Ketuk foto untuk mengganti</Text>
        {_infoCard('person', 'Nama Lengkap', session.userName)}
        {_infoCard('badge', 'NISN', session.studentNisn)}
        {_infoCard('pin', 'NIS', session.studentNis)}
        {_infoCard('class', 'Kelas', session.studentClassName)}
        {_infoCard('email', 'Email', session.userEmail)}
        {_infoCard('verified-user', 'Status', session.userRoleLabel)}
      </ScrollView>
    </View>
  );
}

/**
 * The avatar is also the button for changing the photo. While busy it is disabled and its badge
 * turns from a camera into a spinner; tapAvatar repeats the check in the state.
 */
function Avatar({ url, busy, onTap }: { url: string | undefined; busy: boolean; onTap: () => void }): React.JSX.Element {
  // The hook is called on every render, with undefined for a missing or blank photo, because React
  // needs the same hooks in the same order each time. Putting it behind a condition would break
  // that.
  const photo = usePhotoSource(hasPhoto(url) ? url : undefined);
  // A failed load goes to photo.onError, after which the hook may supply another source, such as a
  // data URI, or none, which brings up the icon. The badge is a sibling of the round picture box,
  // so the box's clipping does not cut it off.
  return (
    <Pressable
      style={styles.avatarBox}
      onPress={onTap}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Ketuk foto untuk mengganti"
      accessibilityState={{ disabled: busy, busy }}
      testID="profile-avatar"
    >
      <View style={styles.avatar}>
        {photo.uri !== undefined ? (
          <Image source={{ uri: photo.uri }} style={styles.photo} onError={photo.onError} accessibilityLabel="Foto profil" testID="profile-photo" />
        ) : (
          <MaterialIcons name="person" size={72} color={argb(0xff90a4ae)} testID="profile-placeholder" />
        )}
      </View>
      <View style={styles.badge}>
        {busy ? <ActivityIndicator size="small" color="#FFFFFF" testID="upload-spinner" accessibilityLabel="Memproses foto" /> : <MaterialIcons name="photo-camera" size={18} color="#FFFFFF" />}
      </View>
    </Pressable>
  );
}

/** One line of the profile: an icon, a grey label and the value in bold, "-" when there is none. */
function _infoCard(icon: IconName, label: string, value: string | undefined): React.JSX.Element {
  // The label serves as React key and test id too, so two cards must not share one. The dash
  // replaces undefined or null; an empty string would be drawn as it is.
  return (
    <View style={styles.card} key={label} testID={`info-${label}`}>
      <View style={styles.cardIcon}>
        <MaterialIcons name={icon} size={22} color={PRIMARY_BLUE} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardLabel}>{label}</Text>
        <Text style={styles.cardValue} numberOfLines={2} ellipsizeMode="tail">
          {value ?? '-'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radii are half the box sizes, 64 of 128 and 18 of 36, which makes both shapes round; change
 * them together. The avatar's border takes 4 on each side, so the photo fills 120 by 120, and
 * overflow hidden clips it to the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  body: { padding: 20, paddingBottom: 32, alignItems: 'stretch' },
  avatarBox: { alignSelf: 'center', width: 128, height: 128, marginTop: 8 },
  avatar: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: argb(0xffe3eaf2),
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: PRIMARY_BLUE,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { textAlign: 'center', fontSize: 13, color: SLATE, marginTop: 10, marginBottom: 20 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, marginBottom: 10, elevation: 1 },
  cardIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: argb(0xff1565c0, 0.1), alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  cardLabel: { fontSize: 12, color: SLATE },
  cardValue: { fontSize: 15, fontWeight: 'bold', color: NAVY, marginTop: 2 },
});
