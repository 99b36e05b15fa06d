/*
 * Shows the actions for a profile photo as rows in a sheet and reports the tapped one to the
 * caller. The rows come from constant entries, and a tap hands the entry's choice to onChoose. The
 * sheet keeps no state and does not close itself or open a camera, so acting on the choice,
 * 'cancel' included, is the caller's part.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb } from '../../theme';
import type { IconName } from '../../widgets/menu_card';

export type PhotoSourceChoice = 'camera' | 'gallery' | 'delete' | 'cancel';

const DANGER = argb(0xffd32f2f);

interface Entry {
  choice: PhotoSourceChoice;
  label: string;
  icon: IconName;
  /**
   * Left out counts as false: the row then keeps the grey icon and the normal label colour.
   */
  danger?: boolean;
}

const CAMERA: Entry = { choice: 'camera', label: 'Ambil Foto', icon: 'photo-camera' };
const GALLERY: Entry = { choice: 'gallery', label: 'Pilih dari Galeri', icon: 'photo-library' };
const DELETE: Entry = { choice: 'delete', label: 'Hapus Foto', icon: 'delete', danger: true };
const CANCEL: Entry = { choice: 'cancel', label: 'Batal', icon: 'close' };

/** The profile photo's source chooser; "Hapus Foto" only when there is a photo to delete. */
export function PhotoSourceSheet({ canDelete, onChoose }: { canDelete: boolean; onChoose: (choice: PhotoSourceChoice) => void }): React.JSX.Element {
  // The inset is added to the padding of 8, so an inset of 34 puts 42 below the last row.
  const insets = useSafeAreaInsets();
  // The order here is the order on screen. Each choice also serves as the React key of its row, so
  // a choice may occur only once per list.
  const entries = canDelete ? [CAMERA, GALLERY, DELETE, CANCEL] : [CAMERA, GALLERY, CANCEL];
  return (
    <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]} testID="photo-source-sheet">
      <View style={styles.handle} />
      {entries.map((entry) => (
        <Pressable key={entry.choice} style={styles.entry} onPress={() => onChoose(entry.choice)} accessibilityRole="button" accessibilityLabel={entry.label}>
          <MaterialIcons name={entry.icon} size={24} color={entry.danger ? DANGER : argb(0xff455a64)} />
          <Text style={[styles.label, entry.danger && { color: DANGER }]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: argb(0xffcfd8dc), marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  label: { fontSize: 16, color: argb(0xff263238) },
});
