/*
 * Shows a remote picture and falls back to a text block once that address has failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet, Text, View } from 'react-native';

/** A picture from an address; when it cannot be loaded, `failedText` stands in its place (with an icon when asked). */
export function ExamPicture({
  uri,
  failedText,
  style,
  withIcon,
}: {
  uri: string;
  failedText: string;
  style: ImageStyle;
  withIcon: boolean;
}): React.JSX.Element {
  // Holds the address that failed instead of a plain flag, so a new `uri` no longer matches and is
  // tried at once, with no reset. While `uri` stays the same, the failed text stays too.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (failedUri === uri) {
    return (
      <View style={styles.failed}>
        {withIcon && <MaterialIcons name="broken-image" size={32} color="#94A3B8" />}
        <Text style={styles.failedText}>{failedText}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => setFailedUri(uri)}
      testID="exam-picture"
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 6 },
  failedText: { color: '#718096', fontSize: 13 },
});
