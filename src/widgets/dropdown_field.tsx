import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showBottomSheet } from '../core/modal_ui';
import { argb, PRIMARY_BLUE } from '../theme';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One choice of a drop-down: `value` none stands for "all". */
export interface DropdownItem {
  value: string | undefined;
  label: string;
}

/**
 * A drop-down selector as wide as its parent: the label over the chosen item's text; a tap opens the items in a
 * sheet, and picking one reports its value. A value that none of the items has shows an empty field.
 */
export function DropdownField({
  label,
  icon,
  items,
  value,
  onChange,
  testID,
}: {
  label: string;
  icon?: IconName;
  items: readonly DropdownItem[];
  value: string | undefined;
  onChange: (value: string | undefined) => void;
  testID?: string;
}): React.JSX.Element {
  const chosen = items.find((item) => item.value === value);
  const open = (): void => {
    const sheet = showBottomSheet<DropdownItem>(
      (close) => (
        <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel={label}>
          <Text style={styles.sheetTitle}>{label}</Text>
          <ScrollView style={styles.sheetList}>
            {items.map((item, i) => {
              const selected = item.value === value;
              return (
                <Pressable
                  key={`${i}:${item.value ?? ''}`}
                  onPress={() => close(item)}
                  style={[styles.item, selected && styles.itemSelected]}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected }}
                >
                  <Text style={[styles.itemText, selected && styles.itemTextSelected]} numberOfLines={1} ellipsizeMode="tail">
                    {item.label}
                  </Text>
                  {selected ? <MaterialIcons name="check" size={20} color={PRIMARY_BLUE} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ),
      { dismissOnTapOutside: true },
    );
    void sheet.result.then((item) => {
      if (item !== undefined) onChange(item.value);
    });
  };
  return (
    <Pressable
      onPress={open}
      style={styles.field}
      accessibilityRole="button"
      // Named by the texts it shows, its label and the chosen item, as a screen reader reads them: a button
      // carries no value of its own, and a name of its own would have to repeat both.
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={argb(0xff64748b)} style={styles.icon} aria-hidden /> : null}
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID="dropdown-value">
          {chosen?.label ?? ''}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={argb(0xff64748b)} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: argb(0xffd6dde8),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    alignSelf: 'stretch',
  },
  icon: { marginRight: 10 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, color: argb(0xff64748b) },
  value: { fontSize: 15, color: argb(0xff0f172a), marginTop: 2, minHeight: 20 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16, paddingBottom: 24 },
  sheetTitle: { fontSize: 16, fontWeight: '700', color: argb(0xff0f172a), paddingHorizontal: 20, marginBottom: 8 },
  sheetList: { maxHeight: 420 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 12 },
  itemSelected: { backgroundColor: argb(0xffe3f2fd) },
  itemText: { flex: 1, fontSize: 15, color: argb(0xff1e293b) },
  itemTextSelected: { color: PRIMARY_BLUE, fontWeight: '700' },
});
