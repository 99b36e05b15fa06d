import * as Notifications from 'expo-notifications';
import { TimeoutException } from '../http/http_client';
import { PUSH_TOKEN_TIMEOUT_MS, type PushMessage, type PushMessaging } from './push_messaging';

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

function validToken(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Device binding: expo-notifications with the Firebase project configured at build time (google-services.json).
 * Remote messages that arrive in the foreground are not shown by the system; the app turns them into local
 * notifications of its own channels.
 *
 * expo-notifications reports every successful token fetch on its token stream as well, so the refresh stream here
 * passes on only a token that differs from the last one seen (fetched or refreshed). A report that arrives while a
 * fetch is outstanding waits for that fetch: it is usually the fetch's own token.
 */
export function createPushMessaging(): PushMessaging {
  let lastSeen: string | undefined;
  let fetching: Promise<unknown> | undefined;

  const fetchToken = async (): Promise<string | undefined> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException(PUSH_TOKEN_TIMEOUT_MS)), PUSH_TOKEN_TIMEOUT_MS);
    });
    try {
      // A token that comes only after the time-out reaches nobody; its report then counts as a change.
      const token = validToken((await Promise.race([Notifications.getDevicePushTokenAsync(), timedOut])).data);
      if (token !== undefined) lastSeen = token;
      return token;
    } finally {
      clearTimeout(timer);
    }
  };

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
    getToken() {
      const fetch = fetchToken();
      const settled = fetch.catch(() => undefined);
      fetching = settled;
      void settled.then(() => {
        if (fetching === settled) fetching = undefined;
      });
      return fetch;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener(async (report) => {
        const token = validToken(report.data);
        if (token === undefined) return;
        while (fetching) await fetching;
        if (token === lastSeen) return;
        lastSeen = token;
        listener(token);
      });
      return () => subscription.remove();
    },
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (isRemote(notification)) listener(toPushMessage(notification));
      });
      return () => subscription.remove();
    },
  };
}
