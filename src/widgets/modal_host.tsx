/*
 * Renders whatever overlays and notice the modal state in core/modal_ui currently holds. That
 * state lives outside React, so a change notification raises a counter, the counter triggers a
 * render, and the render reads the current values afresh. Overlays are stacked in list order, each
 * with its own scrim below its content, and the Snackbar comes last, above them. Taps and
 * dismissals go back to modal_ui, which owns the state.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { currentNotice, currentNoticeClearance, currentOverlays, hideNotice, NOTICE_DURATION_MS, subscribeModalUi, tapOutsideOverlay } from '../core/modal_ui';

let version = 0;
const subscribe = (listener: () => void) =>
  subscribeModalUi(() => {
    // The counter must rise before the listener runs: React compares snapshots at that moment and
    // skips the render if the number is unchanged.
    version++;
    listener();
  });
const snapshot = () => version;

/** Draws the open dialogs and sheets over the navigator, and the notice at the bottom. */
export function ModalHost(): React.JSX.Element {
  // The returned number is not used; the call is here for the re-render it causes. It has to stay
  // even though the reads below do not refer to it.
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const overlays = currentOverlays();
  const notice = currentNotice();
  const clearance = currentNoticeClearance();
  return (
    <>
      {overlays.map((overlay) => (
        <View key={overlay.id} style={StyleSheet.absoluteFill} testID={`overlay-${overlay.kind}`}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={() => tapOutsideOverlay(overlay.id)}
            // Only a scrim that closes the overlay is offered to assistive technology as a control.
            accessible={overlay.options.dismissOnTapOutside}
            accessibilityRole={overlay.options.dismissOnTapOutside ? 'button' : undefined}
            accessibilityLabel={overlay.options.dismissOnTapOutside ? 'Tutup' : undefined}
            testID="overlay-scrim"
          />
          <View style={overlay.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot} pointerEvents="box-none">
            {overlay.render()}
          </View>
        </View>
      ))}
      <Snackbar
        key={notice?.id}
        visible={notice !== undefined}
        onDismiss={hideNotice}
        duration={NOTICE_DURATION_MS + 1000}
        // Above the bottom bar or the bottom controls of the screen shown, which stay tappable.
        wrapperStyle={[notice?.floating ? styles.floating : undefined, clearance > 0 ? { bottom: clearance } : undefined]}
        style={notice?.color === undefined ? undefined : { backgroundColor: notice.color }}
        testID="notice"
      >
        {notice?.text ?? ''}
      </Snackbar>
    </>
  );
}

/**
 * Both slots fill the screen above the scrim. Their `box-none` setting lets touches on the empty
 * area through to it; without that, a tap outside a dialog or sheet would never reach the scrim.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialogSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  floating: { paddingHorizontal: 8, paddingBottom: 8 },
});
