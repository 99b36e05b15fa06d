import React, { type ReactNode, useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A box filled with a linear gradient. The gradient is drawn as SVG because neither React Native's styles nor the
 * browser build offer one on both platforms.
 */
export function GradientBox({
  colors,
  horizontal = false,
  style,
  children,
}: {
  colors: readonly [string, string];
  /** Left to right; otherwise from the top left corner to the bottom right one. */
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}): React.JSX.Element {
  // SVG references break on the colons React puts into its ids.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[styles.box, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2={horizontal ? '0' : '1'}>
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
