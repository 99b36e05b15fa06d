import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { newClearanceOwner, setNoticeClearance } from '../core/modal_ui';

/**
 * For the bottom bar or the bottom controls of a screen: returns the `onLayout` of the view that holds them. While
 * the screen is the one shown, notices rise above that view's height plus `extra` (a button raised out of the
 * bar, the system's gesture area when the screen pads it apart), so the controls stay tappable under a notice.
 */
export function useNoticeClearance(extra = 0): (event: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const [owner] = useState(newClearanceOwner);
  const [height, setHeight] = useState(0);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    setNoticeClearance(owner, focused && height > 0 ? height + extra : undefined);
    return () => setNoticeClearance(owner, undefined);
  }, [owner, focused, height, extra]);

  return useCallback((event: LayoutChangeEvent) => setHeight(Math.ceil(event.nativeEvent.layout.height)), []);
}
