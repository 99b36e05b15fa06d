import React from 'react';
import { Text, View } from 'react-native';

export function DashboardPage(): React.JSX.Element {
  return (
    <View>
      <Text>MENU UTAMA</Text>
    </View>
  );
}
