import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { IN_BROWSER } from '../core/in_browser';

/**
 * The reload of a screen that reloads by pulling, for the browser build, where a list cannot be pulled with a
 * mouse: a small button for the screen's header. On the phone the screen keeps pulling and this draws nothing.
 */
export function BrowserReloadButton({
  onReload,
  color = '#FFFFFF',
  disabled = false,
  style,
}: {
  onReload: () => void;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  if (!IN_BROWSER) return null;
  return (
    <Pressable
      style={[styles.button, disabled && styles.disabled, style]}
      onPress={onReload}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Muat ulang"
      accessibilityState={{ disabled }}
      hitSlop={4}
      testID="browser-reload"
    >
      <MaterialIcons name="refresh" size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
