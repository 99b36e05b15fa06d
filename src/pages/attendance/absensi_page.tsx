/*
 * Shows a card with two buttons for choosing the kind of attendance. "ABSENSI MASUK" loads the
 * scanner screen and pushes it on top, while "ABSENSI PULANG" only shows a notice and leaves the
 * stack as it is. The presses go to a small state object, which does the navigation, so the
 * component itself only lays out the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { PRIMARY_BLUE } from '../../theme';
import { loadOrTell, loadScreen } from '../../core/screen_targets';

/**
 * Exported so that the test compares the notice with this very text.
 */
export const TEXT_PULANG_LATER = 'Fitur Absensi Pulang akan dibuat selanjutnya.';

/**
 * Holds no fields of its own and takes empty props; it exists for the navigation and notice
 * methods it inherits.
 */
class AbsensiPageState extends ScreenState<object> {
  async openScanner(): Promise<void> {
    // The screen is loaded when it is asked for, not when the chooser opens. An undefined result
    // means there is nothing to push.
    const scanner = await loadOrTell('Scan Absensi', 'ScannerPage', () => loadScreen('ScannerPage'));
    // Loading takes time in which the user may go back; without the mounted test the scanner could
    // open over another screen.
    if (scanner !== undefined && this.mounted) void this.push(scanner, {});
  }

  // Departures go through the same scanner: the school server decides the direction of each scan.
  showPulang(): void {
    this.showNotice(TEXT_PULANG_LATER);
  }

  back(): void {
    this.pop();
  }
}

/** The chooser in front of the scanner. */
export function AbsensiPage(): React.JSX.Element {
  // Passed as a function, so the hook decides when a state object is built.
  const s = useScreenState(() => new AbsensiPageState({}));
  // Only the bottom edge is padded here, because Appbar.Header already keeps clear of the status
  // bar. The icons are hidden from screen readers, so each button is known by its label alone,
  // which is also how the tests find it.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <Appbar.Header style={styles.bar}>
        {/* Its own arrow: the bar's back icon is an unnamed image in the browser. */}
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="arrow-back" size={size} color={color} />}
          color="#FFFFFF"
          onPress={() => s.back()}
          accessibilityLabel="Kembali"
        />
        <Appbar.Content title="Absensi" color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.body}>
        <Card style={styles.card} mode="elevated">
          <Card.Content style={styles.cardContent}>
            <MaterialIcons name="qr-code-scanner" size={96} color={PRIMARY_BLUE} />
            <Text style={styles.heading}>Absensi Siswa</Text>
            <Text style={styles.line}>Silakan pilih jenis absensi</Text>
            <Button
              mode="contained"
              icon={({ size, color }) => <MaterialIcons aria-hidden name="login" size={size} color={color} />}
              onPress={() => void s.openScanner()}
              accessibilityLabel="ABSENSI MASUK"
              buttonColor={PRIMARY_BLUE}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              ABSENSI MASUK
            </Button>
            <Button
              mode="outlined"
              icon={({ size, color }) => <MaterialIcons aria-hidden name="logout" size={size} color={color} />}
              onPress={() => s.showPulang()}
              accessibilityLabel="ABSENSI PULANG"
              textColor={PRIMARY_BLUE}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              ABSENSI PULANG
            </Button>
          </Card.Content>
        </Card>
      </View>
    </SafeAreaView>
  );
}

/**
 * The card centres its content, so the buttons need alignSelf "stretch" to fill the width. Their
 * height is set through contentStyle, on the inner row of the Paper button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  bar: { backgroundColor: PRIMARY_BLUE },
  body: { flex: 1, padding: 20, justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 24 },
  cardContent: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#1F2937', marginTop: 8 },
  line: { fontSize: 14, color: '#6B7280', marginBottom: 16 },
  button: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  buttonContent: { height: 52 },
});
