import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * The page the app is drawn in. In a browser the app keeps a phone's width, centred on a dark page; on a
 * phone or a tablet it fills the screen.
 */
export function PhoneFrame({ children }: { children: ReactNode }): React.JSX.Element {
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.screen} testID="app-screen">
        {children}
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="app-screen">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#0B1F3A', alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
