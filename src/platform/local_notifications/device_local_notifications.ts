import * as Notifications from 'expo-notifications';
import type { LocalNotifications } from './local_notifications';

const PAYLOAD = 'payload';

/**
 * Whether a notification is one this app posted: a local one, not a push that the system showed while the app was
 * in the background (those only open the app), on one of the channels the app created.
 */
function isOwnNotification(request: Notifications.NotificationRequest, channels: ReadonlySet<string>): boolean {
  const trigger: unknown = request.trigger;
  if (trigger === null || typeof trigger !== 'object') return false;
  const { type, channelId } = trigger as { type?: unknown; channelId?: unknown };
  return type !== 'push' && typeof channelId === 'string' && channels.has(channelId);
}

/** Device binding: expo-notifications, with Android channels. */
export function createLocalNotifications(): LocalNotifications {
  const channels = new Set<string>();
  return {
    supportsChannels: true,
    async initialize({ onTap }) {
      // The small icon is the one the app config gives the notification plugin: Android draws a small icon from its
      // alpha alone, so the launcher icon would show as a white square.
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (!isOwnNotification(response.notification.request, channels)) return;
        const data = response.notification.request.content.data as Record<string, unknown> | undefined;
        const payload = data?.[PAYLOAD];
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    async createChannel(channel) {
      channels.add(channel.id);
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        // Without a sound the channel takes the system's default one; a name, even "default", is looked up as a
        // raw resource of the app and logged as missing. Null is silence.
        ...(channel.playSound ? {} : { sound: null }),
        enableVibrate: channel.enableVibration,
        showBadge: channel.showBadge,
        enableLights: channel.enableLights,
        bypassDnd: channel.bypassDnd,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async show(notification) {
      const { details } = notification;
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.payload === undefined ? {} : { [PAYLOAD]: notification.payload },
          sound: details.playSound ? 'default' : undefined,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: details.autoCancel,
          sticky: details.ongoing,
          vibrate: details.enableVibration ? undefined : [],
        },
        trigger: { channelId: details.channelId },
      });
    },
  };
}
