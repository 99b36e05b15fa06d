import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrPreviewProps, QrScanner } from './qr_scanner';

// The camera module is loaded with the scanner screen, not at start-up.
const CameraQrPreview = lazy(() => import('./camera_qr_preview'));

function DevicePreview(props: QrPreviewProps): React.JSX.Element {
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} />}>
      <CameraQrPreview {...props} />
    </Suspense>
  );
}

/** Device binding: expo-camera's scanner on the back camera. */
export function createQrScanner(): QrScanner {
  return { Preview: DevicePreview };
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' } });
