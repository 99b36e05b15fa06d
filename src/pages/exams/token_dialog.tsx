import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { DialogFrame } from '../../widgets/dialog_frame';
import { FOCUSED_FIELD, NO_BROWSER_OUTLINE, useFieldFocus } from '../../widgets/field_focus';

/**
 * A dialog with one single-line field for an exam token and two buttons; it closes with the field's text made
 * ready by `finish`, or with none for the cancel button.
 */
export function TokenDialog({
  title,
  hint,
  cancelLabel,
  confirmLabel,
  centered,
  initialText = '',
  finish,
  close,
}: {
  title: string;
  hint?: string;
  cancelLabel: string;
  confirmLabel: string;
  centered: boolean;
  /** The text the field opens with: the token typed before, when the dialog comes back after a refusal. */
  initialText?: string;
  finish: (text: string) => string;
  close: (result?: string) => void;
}): React.JSX.Element {
  const focus = useFieldFocus();
  const [text, setText] = useState(initialText);
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <Button onPress={() => close(undefined)} accessibilityLabel={cancelLabel}>
            {cancelLabel}
          </Button>
          <Button mode="contained" onPress={() => close(finish(text))} accessibilityLabel={confirmLabel}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hint}
        accessibilityLabel={hint ?? title}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        onSubmitEditing={() => close(finish(text))}
        style={[styles.field, centered && styles.centered, NO_BROWSER_OUTLINE, focus.focused && FOCUSED_FIELD]}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        testID="token-field"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, letterSpacing: 1 },
  centered: { textAlign: 'center' },
});
