import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform as RNPlatform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installBackActionListeners } from './core/back_action';
import { initialRoute, navigatorKey, onNavigationStateChange, type RootParamList, screenEntry } from './core/navigation';
import { ScreenEntryContext } from './core/screen_state';
import { SplashScreen } from './pages/start/splash_screen';
import { PhoneFrame } from './phone_frame';
import { theme } from './theme';
import { ModalHost } from './widgets/modal_host';

export const APP_TITLE = 'KAVEMI';

const Stack = createNativeStackNavigator<RootParamList>();

/** The app opens no links and keeps no screen in the address bar: every screen is pushed with its arguments. */
const NO_LINKS: LinkingOptions<RootParamList> = { enabled: false, prefixes: [] };

function ScreenHost({ route }: NativeStackScreenProps<RootParamList, 'Screen'>): React.JSX.Element | null {
  const entry = screenEntry(route.params.entryId);
  // An id with no entry draws nothing instead of failing on `entry.component`.
  if (!entry) return null;
  // The capital matters: JSX takes a lower-case tag for a built-in element name.
  const Component = entry.component;
  return (
    <ScreenEntryContext.Provider value={route.params.entryId}>
      <Component {...entry.props} />
    </ScreenEntryContext.Provider>
  );
}

/** The frame of the running app: the theme, one navigator whose first screen is the splash screen, and the overlays. */
export function AppFrame(): React.JSX.Element {
  const [first] = useState(() => initialRoute(SplashScreen, {}));
  // Installed here, above the navigator, so the app's back handling runs before the navigator's own.
  useEffect(() => installBackActionListeners(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <PhoneFrame>
          <NavigationContainer
            ref={navigatorKey}
            linking={NO_LINKS}
            onStateChange={onNavigationStateChange}
            onReady={onNavigationStateChange}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: RNPlatform.OS === 'web' ? 'none' : 'default' }}>
              <Stack.Screen name="Screen" component={ScreenHost} initialParams={first} />
            </Stack.Navigator>
          </NavigationContainer>
          <ModalHost />
        </PhoneFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
