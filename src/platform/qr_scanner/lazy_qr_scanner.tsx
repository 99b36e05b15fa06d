import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyComponent } from '../lazy_component';
import type { QrPreviewProps, QrScanner } from './qr_scanner';

/** Until the preview's code is there its box is black; when it could not be fetched the camera is unavailable. */
function PendingPreview({ style, onCameraState, failed }: QrPreviewProps & { failed: boolean }): React.JSX.Element {
  const report = useRef(onCameraState);
  useEffect(() => {
    report.current = onCameraState;
  });
  useEffect(() => {
    if (failed) report.current?.('unavailable');
  }, [failed]);
  return <View style={[styles.fill, style]} />;
}

/** Browser binding: the camera preview (web_qr_scanner.tsx), fetched when first drawn. */
export function createQrScanner(): QrScanner {
  return { Preview: lazyComponent(() => import('./web_qr_scanner').then((m) => m.createQrScanner().Preview), PendingPreview) };
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' } });
