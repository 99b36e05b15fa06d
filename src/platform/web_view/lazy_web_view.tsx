import React, { useEffect } from 'react';
import { View } from 'react-native';
import { lazyComponent } from '../lazy_component';
import type { WebViewService, WebViewSurfaceProps } from './web_view';

/** Until the frame's code is there the surface is an empty box; a page it could not fetch fails as a page does. */
function PendingSurface({ controller, style, failed }: WebViewSurfaceProps & { failed: boolean }): React.JSX.Element {
  useEffect(() => {
    if (failed) controller.events.onResourceError('periksa koneksi internet');
  }, [failed, controller]);
  return <View style={style} />;
}

/** Browser binding: the frame surface (web_web_view.tsx), fetched when first drawn. */
export function createWebViewService(): WebViewService {
  return { Surface: lazyComponent(() => import('./web_web_view').then((m) => m.createWebViewService().Surface), PendingSurface) };
}
