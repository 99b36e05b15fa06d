import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, useEffect, useState } from 'react';
import { View } from 'react-native';

type IconComponent = typeof MaterialCommunityIcons;
type IconProps = ComponentProps<IconComponent>;

let loaded: IconComponent | undefined;
let loading: Promise<IconComponent> | undefined;

function loadIcons(): Promise<IconComponent> {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons').then((m) => {
    loaded = m.default;
    return loaded;
  });
  return loading;
}

/**
 * The icon family react-native-paper draws its own icons with (check marks, arrows, clear buttons), loaded the
 * first time one of them is drawn rather than with the first screen: its glyph map alone is a fifth of a megabyte.
 * Until it has arrived, an icon keeps its place as an empty square of its size. The web build hands this module
 * to react-native-paper in place of the family (metro.config.js).
 */
export default function DeferredCommunityIcons(props: IconProps): React.JSX.Element {
  const [Icons, setIcons] = useState<IconComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Icons) return;
    let current = true;
    void loadIcons().then((icons) => {
      if (current) setIcons(() => icons);
    });
    return () => {
      current = false;
    };
  }, [Icons]);
  if (Icons) return <Icons {...props} />;
  const size = props.size ?? 12;
  return <View style={{ width: size, height: size }} />;
}
