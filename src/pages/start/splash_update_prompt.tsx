/*
 * Draws the update dialog and reports its two buttons back to the splash screen, which owns the
 * flow. The prompt is a plain object rather than React state, so the view keeps nothing of its
 * own: a change made through the prompt's `update` refreshes the overlays, and the fields are read
 * again on that redraw. Postponing closes the dialog and lets the start go on, while installing
 * leaves it open to show progress and then the result text.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text as PaperText } from 'react-native-paper';
import { PRIMARY_BLUE } from '../../theme';
import { DialogFrame } from '../../widgets/dialog_frame';
import type { UpdatePrompt } from './update_prompt';

/** The update prompt over the splash screen, drawn from what `UpdatePrompt` holds. */
export function UpdatePromptView({ prompt, onLater, onInstall }: { prompt: UpdatePrompt; onLater: () => void; onInstall: () => void }): React.JSX.Element {
  // The label follows `busy` alone, but the button follows `canInstall`: with an empty package
  // address or digest it keeps the install label and stays disabled.
  const installLabel = prompt.busy ? 'Memproses...' : 'Unduh & Pasang';
  return (
    <DialogFrame
      title={prompt.forced ? 'Pembaruan Wajib KAVEMI' : 'Pembaruan KAVEMI Tersedia'}
      actions={
        <>
          {!prompt.forced && (
            <Button mode="text" disabled={prompt.busy} onPress={onLater} accessibilityLabel="Nanti">
              Nanti
            </Button>
          )}
          <Button mode="contained" disabled={!prompt.canInstall} onPress={onInstall} accessibilityLabel={installLabel}>
            {installLabel}
          </Button>
        </>
      }
    >
      <PaperText variant="bodyMedium">{`Versi terbaru: ${prompt.versionLabel}`}</PaperText>
      <PaperText variant="bodyMedium" style={styles.notes}>
        {prompt.notesText}
      </PaperText>
      {prompt.busy && (
        <View style={styles.progress}>
          <ActivityIndicator color={PRIMARY_BLUE} />
          <PaperText variant="bodySmall" style={styles.progressText}>
            Mengunduh dan memverifikasi APK...
          </PaperText>
        </View>
      )}
      {prompt.resultText !== undefined && (
        <PaperText variant="bodyMedium" style={styles.result}>
          {prompt.resultText}
        </PaperText>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  notes: { marginTop: 8 },
  progress: { marginTop: 16, alignItems: 'flex-start' },
  progressText: { marginTop: 8 },
  result: { marginTop: 16 },
});
