/*
 * Shows a fixed welcome text, without props or state.
 */
import React from 'react';
import { Text, View } from 'react-native';

export function LoginPage(): React.JSX.Element {
  return (
    <View>
      <Text>Selamat Datang</Text>
    </View>
  );
}
