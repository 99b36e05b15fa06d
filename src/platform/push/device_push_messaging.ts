/*
 * Adapts expo-notifications to the app's push interface. One test on the trigger type, `isRemote`,
 * drives both directions: the handler set by `initialize` hides remote messages, and `onMessage`
 * passes on exactly those, converted to plain text data. The two must keep using the same test, or
 * a message could be shown twice or not at all. The subscribing methods return a function that
 * ends the subscription.
 */
import * as Notifications from 'expo-notifications';
import type { PushMessage, PushMessaging } from './push_messaging';

/**
 * Flattens a notification into text-only data, whatever types the library delivers.
 */
function toPushMessage(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) {
    // Strings pass unchanged, since `JSON.stringify` would wrap them in quotes. Other values
    // become JSON, so 12 gives '12' and { a: 1 } gives '{"a":1}'. Null and undefined members are
    // left out.
    if (value !== undefined && value !== null) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // With title and body both null the message is data-only and `notification` stays undefined. One
  // of them is enough to create the object.
  const hasNotification = content.title !== null || content.body !== null;
  return {
    data,
    notification: hasNotification ? { title: content.title ?? undefined, body: content.body ?? undefined } : undefined,
  };
}

/**
 * A null trigger counts as local, so such a notification is displayed and not handed to
 * `onMessage`.
 */
function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

/**
 * Device binding: expo-notifications with the Firebase project configured at build time (google-services.json).
 * Remote messages that arrive in the foreground are not shown by the system; the app turns them into local
 * notifications of its own channels.
 */
export function createPushMessaging(): PushMessaging {
  return {
    async initialize() {
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isRemote(notification);
          return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
        },
      });
    },
    async requestPermission() {
      const result = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false, allowCriticalAlerts: false },
      });
      return result.granted;
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // A token that is not a string, or is empty, is reported as none.
      return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        // Without this check the app's own local notifications would come back in as messages, and
        // turning them into new notifications could repeat without end.
        if (isRemote(notification)) listener(toPushMessage(notification));
      });
      return () => subscription.remove();
    },
  };
}
