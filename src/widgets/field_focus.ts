import { useMemo, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { PRIMARY_BLUE } from '../theme_colors';

/**
 * A browser draws its own square outline inside a focused text input, across the rounded border of the field.
 * The field shows its focus itself instead: react-native-paper's fields by their outline, ours by `useFieldFocus`.
 */
export const NO_BROWSER_OUTLINE: TextStyle = { outlineWidth: 0 };

/** The field's border while its input has the focus. */
export const FOCUSED_FIELD: ViewStyle = { borderColor: PRIMARY_BLUE };

/** Whether the input has the focus, and the handlers that tell. */
export function useFieldFocus(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  return useMemo(() => ({ focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), [focused]);
}
