import type { ScrollViewProps } from 'react-native';

/** What the app's plain vertical scroll regions (the login and the dialogs) pass to their scroll view. */
export type ScrollAreaProps = Pick<
  ScrollViewProps,
  'style' | 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'focusable' | 'role' | 'accessibilityLabel' | 'testID' | 'children'
>;

/** A vertical scroll region: React Native's scroll view on the device (the browser build has its own). */
export { ScrollView as ScrollArea } from 'react-native';
