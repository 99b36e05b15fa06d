import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../platform';
import { type CameraState, DETECTION_INTERVAL_MS, type QrPreviewProps, type ScannedCode } from './qr_scanner';

/** What the preview shows when the camera cannot start; the platform's reason goes to the debug log. */
export const TEXT_CAMERA_UNAVAILABLE = 'Kamera tidak tersedia.';

/**
 * Reads the frames of the running camera itself (the browser build, where expo-camera's own reader takes a frame
 * only every 300 ms and reports one code at a time): `host` is the view that holds the camera's picture; each
 * frame's codes go to `deliver` together. Returns the function that stops reading.
 */
export type FrameReader = (host: unknown, deliver: (codes: readonly ScannedCode[]) => void) => () => void;

export interface CameraQrPreviewProps extends QrPreviewProps {
  frameReader?: FrameReader;
}

/**
 * The camera preview on expo-camera, for the device and the browser (where expo-camera reads the stream of
 * getUserMedia and decodes through the Barcode Detection API or its WebAssembly stand-in). It asks for the
 * camera permission itself and shows its own view while the camera is not allowed or cannot start.
 */
/**
 * expo-camera reaches its native module as it loads: it is required when the first preview is drawn, so that
 * loading the scanner's code never depends on it.
 */
function expoCamera(): typeof import('expo-camera') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-camera') as typeof import('expo-camera');
}

export default function CameraQrPreview({ controller, onDetect, onCameraState, style, frameReader }: CameraQrPreviewProps): React.JSX.Element {
  const { CameraView, useCameraPermissions } = expoCamera();
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState<string | undefined>();
  const [ready, setReady] = useState(false);
  const asked = useRef(false);
  const lastDelivery = useRef(0);
  const host = useRef<View>(null);
  const torch = useSyncExternalStore(controller.subscribe, () => controller.torchEnabled, () => controller.torchEnabled);
  const released = useSyncExternalStore(controller.subscribe, () => controller.isReleased, () => controller.isReleased);
  const detect = useRef(onDetect);
  const report = useRef(onCameraState);

  useEffect(() => {
    detect.current = onDetect;
    report.current = onCameraState;
  });

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  const cameraState: CameraState =
    permission?.granted === false || mountError !== undefined ? 'unavailable' : permission?.granted && ready ? 'running' : 'starting';
  useEffect(() => {
    if (!released) report.current?.(cameraState);
  }, [cameraState, released]);

  const reading = frameReader !== undefined && cameraState === 'running' && !released;
  useEffect(() => {
    if (!reading || !frameReader) return undefined;
    return frameReader(host.current, (codes) => detect.current(codes));
  }, [reading, frameReader]);

  if (released) return <View style={[styles.fill, style]} />;
  if (!permission) return <View style={[styles.fill, style]} />;
  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.notice, style]}>
        <MaterialIcons name="no-photography" size={48} color="#FFFFFF" />
        <Text style={styles.noticeText}>Izin kamera belum diberikan.</Text>
        {permission.canAskAgain ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Izinkan Kamera" onPress={() => void requestPermission()} style={styles.button}>
            <Text style={styles.buttonText}>Izinkan Kamera</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (mountError !== undefined) {
    return (
      <View style={[styles.fill, styles.notice, style]}>
        <MaterialIcons name="videocam-off" size={48} color="#FFFFFF" />
        <Text style={styles.noticeText}>{TEXT_CAMERA_UNAVAILABLE}</Text>
      </View>
    );
  }

  const onScanned = (result: BarcodeScanningResult) => {
    const now = Date.now();
    if (now - lastDelivery.current < DETECTION_INTERVAL_MS) return;
    lastDelivery.current = now;
    onDetect([{ text: typeof result.data === 'string' ? result.data : undefined }]);
  };

  return (
    <View ref={host} style={[styles.fill, style]} collapsable={false}>
      <CameraView
        style={styles.fill}
        facing="back"
        // With a frame reader of its own the preview reads the frames; expo-camera only shows them.
        barcodeScannerSettings={frameReader ? undefined : { barcodeTypes: ['qr'] }}
        enableTorch={torch}
        zoom={0}
        active
        onBarcodeScanned={frameReader ? undefined : onScanned}
        onCameraReady={() => setReady(true)}
        onMountError={(event) => {
          debugLog(`KAMERA TIDAK DAPAT DIMULAI: ${event.message}`);
          setMountError(event.message);
        }}
      />
    </View>
  );
}

/**
 * `fill` comes first in every style list, so the caller's `style` can override its position and
 * black background.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  button: { backgroundColor: '#1565C0', borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
