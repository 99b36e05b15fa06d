import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installBackActionListeners } from './core/back_action';
import { hasBackendOrigin } from './core/config';
import { describeFailure } from './core/failures';
import { initialRoute, navigatorKey, onNavigationStateChange, type RootParamList, screenEntry } from './core/navigation';
import { ScreenEntryContext } from './core/screen_state';
import { UserSession } from './core/user_session';
import { initializeSapaBkNotifications, showAbsensiNotification, showSapaBkNotification } from './notifications/local_notification_service';
import { syncFcmTokenToServer } from './notifications/push_registration';
import { registerAllScreens } from './pages/screen_registry';
import { SplashScreen } from './pages/splash_screen';
import { createPlatform } from './platform/bindings';
import { debugLog, installPlatform, type Platform, platform } from './platform/platform';
import type { PushMessage } from './platform/push/push_messaging';
import { theme } from './theme';
import { ModalHost } from './widgets/modal_host';

export const APP_TITLE = 'KAVEMI';

const Stack = createNativeStackNavigator<RootParamList>();

function ScreenHost({ route }: NativeStackScreenProps<RootParamList, 'Screen'>): React.JSX.Element | null {
  const entry = screenEntry(route.params.entryId);
  if (!entry) return null;
  const Component = entry.component;
  return (
    <ScreenEntryContext.Provider value={route.params.entryId}>
      <Component {...entry.props} />
    </ScreenEntryContext.Provider>
  );
}

/** The root application: one navigator whose first screen is the splash screen. */
export function KavemiApp(): React.JSX.Element {
  const [first] = useState(() => initialRoute(SplashScreen, {}));
  // Installed here, above the navigator, so the app's back handling runs before the navigator's own.
  useEffect(() => installBackActionListeners(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={styles.page}>
          <View style={styles.phone}>
            <NavigationContainer
              ref={navigatorKey}
              onStateChange={onNavigationStateChange}
              onReady={onNavigationStateChange}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: RNPlatform.OS === 'web' ? 'none' : 'default' }}>
                <Stack.Screen name="Screen" component={ScreenHost} initialParams={first} />
              </Stack.Navigator>
            </NavigationContainer>
            <ModalHost />
          </View>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A start-up step that fails is logged with its tag; the app still opens, without what the step would give. */
async function step(tag: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${tag}: ${describeFailure(error)}`);
  }
}

export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const type = message.data.type;
  try {
    if (type === 'sapa_bk') await showSapaBkNotification(message);
    else if (type === 'manual_attendance_reminder') await showAbsensiNotification(message);
  } catch (error) {
    debugLog(`NOTIFIKASI GAGAL DITAMPILKAN: ${describeFailure(error)}`);
  }
}

export interface StartOptions {
  /** The platform bindings; the device's or the browser's by default. */
  platform?: Platform;
  /** Hands the root application to the platform. */
  register?: (app: React.ComponentType) => void;
}

/** The start-up sequence. Each step is awaited before the next begins. */
export async function main(options: StartOptions = {}): Promise<void> {
  installPlatform(options.platform ?? createPlatform());
  registerAllScreens();
  if (!hasBackendOrigin()) debugLog('KONFIGURASI ERROR: EXPO_PUBLIC_BACKEND_ORIGIN belum diatur; aplikasi tidak dapat menghubungi server.');
  const push = platform().push;
  await step('FIREBASE INIT ERROR', () => push.initialize());
  await step('FCM PERMISSION ERROR', async () => {
    await push.requestPermission();
  });
  await step('FCM TOKEN ERROR', async () => {
    UserSession.fcmToken = await push.getToken();
  });
  await step('FCM TOKEN REFRESH LISTENER ERROR', async () => {
    push.onTokenRefresh((token) => {
      UserSession.fcmToken = token;
      void syncFcmTokenToServer();
    });
  });
  await step('NOTIFIKASI INIT ERROR', () => initializeSapaBkNotifications());
  await step('FCM MESSAGE LISTENER ERROR', async () => {
    push.onMessage((message) => {
      void onForegroundMessage(message);
    });
  });
  (options.register ?? registerRootComponent)(KavemiApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1F3A', alignItems: 'center' },
  // In a desktop browser the app keeps a phone's width, centred.
  phone: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
