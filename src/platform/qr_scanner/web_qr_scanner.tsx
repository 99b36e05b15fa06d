import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrPreviewProps, QrScanner } from './qr_scanner';

// The camera and the decoder are loaded with the scanner screen, not at start-up. Before expo-camera's
// browser path decodes its first frame, the decoder is pointed at the WebAssembly file of this build.
// The preview reads the frames itself: every 150 ms, with every code of a frame delivered together.
const CameraQrPreview = lazy(async () => {
  const { prepareLocalZxingDecoder } = await import('./zxing_local');
  await prepareLocalZxingDecoder();
  const [{ default: Preview }, { readVideoFrames }] = await Promise.all([import('./camera_qr_preview'), import('./web_frame_reader')]);
  return { default: (props: QrPreviewProps) => <Preview {...props} frameReader={readVideoFrames} /> };
});

function WebPreview(props: QrPreviewProps): React.JSX.Element {
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} />}>
      <CameraQrPreview {...props} />
    </Suspense>
  );
}

/** Browser binding: getUserMedia through expo-camera's browser path, decoded without any CDN. */
export function createQrScanner(): QrScanner {
  return { Preview: WebPreview };
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' } });
