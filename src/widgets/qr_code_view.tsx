import React from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

const SIZE = 180;
const QUIET_ZONE = 10;

/**
 * A QR code of the text: the smallest version that holds it, error-correction level L, square black modules
 * without gaps on a transparent background, 180 by 180 logical pixels with a quiet margin of 10 on every side.
 */
export function QrCodeView({ value }: { value: string }): React.JSX.Element {
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="qr code" testID="qr-code">
      <QRCode value={value} size={SIZE - 2 * QUIET_ZONE} ecl="L" color="#000000" backgroundColor="transparent" quietZone={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, padding: QUIET_ZONE, backgroundColor: 'transparent' },
});
