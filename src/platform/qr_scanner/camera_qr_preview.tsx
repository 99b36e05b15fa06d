import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DETECTION_INTERVAL_MS, type QrPreviewProps } from './qr_scanner';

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

export default function CameraQrPreview({ controller, onDetect, style }: QrPreviewProps): React.JSX.Element {
  const { CameraView, useCameraPermissions } = expoCamera();
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState<string | undefined>();
  const asked = useRef(false);
  const lastDelivery = useRef(0);
  const torch = useSyncExternalStore(controller.subscribe, () => controller.torchEnabled, () => controller.torchEnabled);
  const released = useSyncExternalStore(controller.subscribe, () => controller.isReleased, () => controller.isReleased);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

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
        <Text style={styles.noticeText}>{`Kamera tidak dapat dimulai: ${mountError}`}</Text>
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
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      enableTorch={torch}
      zoom={0}
      active
      onBarcodeScanned={onScanned}
      onMountError={(event) => setMountError(event.message)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  button: { backgroundColor: '#1565C0', borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
