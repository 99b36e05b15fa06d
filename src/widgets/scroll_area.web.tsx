import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ScrollAreaProps } from './scroll_area';

/*
 * A vertical scroll region for the browser: the element react-native-web's scroll view draws (a box that scrolls
 * its overflow, around a box of the content), without the scroll view's touch responder, scroll events and
 * sticky headers, which the login and the dialogs do not use. The scroll view's code (about 11 KB) would otherwise
 * be fetched before the login on every start. The keyboard setting only concerns a device's keyboard.
 */
export function ScrollArea({ style, contentContainerStyle, children, keyboardShouldPersistTaps: _keyboard, ...rest }: ScrollAreaProps): React.JSX.Element {
  return (
    <View {...rest} style={[styles.area, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view's own vertical look; these browser styles are not in React Native's style types.
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as unknown as ViewStyle,
});
