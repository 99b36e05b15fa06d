/*
 * Draws the form exam from the state it is handed and passes presses back to it, keeping no state
 * of its own. The web form fills the area under the app bar, and up to three layers are stacked on
 * it: the failure panel, the warning about the missing lock, and the loading cover. Which of them
 * appear depends only on flags in `FormExamViewState`, so the screen's timers and web view
 * callbacks change the picture by changing those flags.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { FormFailure } from './form_exam_failure';
import { IN_BROWSER } from '../../core/in_browser';
import { platform } from '../../platform/platform';
import { PRIMARY_BLUE } from '../../theme';
import type { WebViewController } from '../../platform/web_view/web_view';

/** What the form exam's view reads of its screen's state, and the action it calls. */
export interface FormExamViewState {
  readonly props: { readonly examTitle: string };
  /**
   * Undefined until the screen has created its web view; the form area stays empty until then.
   */
  readonly _controller: WebViewController | undefined;
  /**
   * Governs both the thin progress bar and the cover over the form, so the two appear and vanish
   * together.
   */
  readonly _isLoading: boolean;
  /**
   * A percentage from 0 to 100. The bar needs a fraction, so 40 becomes 0.4; below 1 the bar runs
   * as indeterminate, and at exactly 0 the cover leaves the number out.
   */
  readonly _loadingProgress: number;
  readonly _showKioskWarning: boolean;
  readonly _formFailed: boolean;
  _refreshPage(): void;
  /**
   * Called from the failure panel without awaiting, so the view does not act on its outcome.
   */
  _leaveFailedForm(): Promise<void>;
}

const RED = '#D32F2F';
// The same red a shade darker for the small text on the light red box (4.9:1 there; #D32F2F reaches 4.35:1).
const RED_ON_TINT = '#C62828';

/** The form exam: app bar with refresh, the form, and the covers that lie over it while loading or unlocked. */
export function FormExamView({ state: s }: { state: FormExamViewState }): React.JSX.Element {
  // The platform supplies the component that displays the page. It has to be the same component at
  // each render, because React would unmount the web view, and the form in it, if the type
  // changed.
  const Surface = platform().webView.Surface;
  // Later siblings are painted over earlier ones, so the order in the body is part of the
  // behaviour: the warning covers the form and the failure panel, and the loading cover hides all
  // of them while a page loads. The app bar lies outside the body, so refresh stays within reach
  // under any of these layers.
  return (
    <View style={styles.screen} testID="pengerjaan-ujian-page">
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={s.props.examTitle} titleStyle={styles.title} color="#FFFFFF" />
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="refresh" size={size} color={color} />}
          color="#FFFFFF"
          onPress={() => s._refreshPage()}
          accessibilityLabel="Muat ulang"
        />
      </Appbar.Header>
      {s._isLoading && (
        <ProgressBar
          progress={s._loadingProgress / 100}
          indeterminate={s._loadingProgress < 1}
          color={PRIMARY_BLUE}
          style={styles.progress}
          testID="form-progress"
          accessibilityLabel="Memuat ujian"
        />
      )}
      <View style={styles.body}>
        {s._controller && <Surface controller={s._controller} style={StyleSheet.absoluteFill} />}
        {s._formFailed && <FormFailure onRetry={() => s._refreshPage()} onLeave={() => void s._leaveFailedForm()} />}
        {s._showKioskWarning && <KioskWarning />}
        {s._isLoading && (
          <View style={[StyleSheet.absoluteFill, styles.loading]} testID="form-loading">
            <ActivityIndicator size="large" color={PRIMARY_BLUE} accessibilityLabel="Memuat ujian" />
            <Text style={styles.loadingText}>{s._loadingProgress === 0 ? 'Memuat ujian...' : `Memuat ujian ${s._loadingProgress}%`}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Has no button on purpose of its flow: it disappears when a later lock check finds the lock
 * active and the screen clears `_showKioskWarning`. Until then it fills the form area and lies
 * over the form.
 */
function KioskWarning(): React.JSX.Element {
  // Outside the browser the last style entry is `false`, which React Native ignores. In the
  // browser the bottom padding of 150 replaces the general 24, which moves the centred card
  // upwards.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim, IN_BROWSER && styles.clearOfPrompt]} testID="kiosk-warning">
      <View style={styles.card} testID="kiosk-warning-card">
        <View style={styles.iconCircle}>
          <MaterialIcons name="warning" size={40} color={RED} />
        </View>
        <Text style={styles.warningTitle}>PERINGATAN</Text>
        <Text style={styles.warningLine}>MODE UJIAN BELUM AKTIF</Text>
        <Text style={styles.warningText}>Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.</Text>
        <View style={styles.soundBox}>
          <MaterialIcons name="volume-up" size={20} color={RED} />
          <Text style={styles.soundText}>Peringatan suara akan terus berbunyi sampai Kiosk Mode diaktifkan.</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `body` takes the space left by the app bar and the progress bar, and the layers that use
 * `absoluteFill` are measured against it, not against the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: PRIMARY_BLUE },
  title: { textAlign: 'center', color: '#FFFFFF' },
  progress: { height: 3 },
  body: { flex: 1 },
  loading: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', gap: 14 },
  loadingText: { fontSize: 15, color: '#334155' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.78)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The browser's lock prompt is docked at the bottom edge while this card is shown: the card stays above it.
  clearOfPrompt: { paddingBottom: 150 },
  card: { backgroundColor: '#FFFFFF', borderColor: RED, borderWidth: 3, borderRadius: 20, padding: 22, alignItems: 'center', gap: 10, maxWidth: 380 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#FDECEA', alignItems: 'center', justifyContent: 'center' },
  warningTitle: { fontSize: 26, fontWeight: 'bold', color: RED },
  warningLine: { fontSize: 16, fontWeight: 'bold', color: '#1F2937' },
  warningText: { fontSize: 14, color: '#374151', textAlign: 'center' },
  soundBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FDECEA', borderRadius: 12, padding: 12 },
  soundText: { flex: 1, fontSize: 13, color: RED_ON_TINT },
});
