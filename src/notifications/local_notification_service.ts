/*
 * Sets up the platform's local notifications and turns push messages into posted ones.
 * initializeSapaBkNotifications() attaches the tap handler and creates the channels; after that
 * each exported show function checks the message type and passes its channel, fallback texts and
 * payload key to the shared show(). A tap leads back to the counselling inbox. The platform
 * bindings must be installed before any of these functions runs, because the service is looked up
 * at each call.
 */
import type { LocalNotifications, NotificationChannel, NotificationDetails } from '../platform/local_notifications/local_notifications';
import { debugLog, platform } from '../platform/platform';
import type { PushMessage } from '../platform/push/push_messaging';
import { openCounsellingInbox } from './open_counselling_inbox';

export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const SAPA_BK_CHANNEL: NotificationChannel = {
  id: 'sapa_bk_channel',
  name: 'DEDA ZI',
  description: 'Notifikasi curhat baru dari DEDA ZI.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  audioUsage: 'notification',
  bypassDnd: false,
};

/**
 * The overrides must stand after the spread to take effect. Every other setting is shared, so a
 * change to SAPA_BK_CHANNEL, say to its importance, changes this channel too.
 */
export const ABSENSI_CHANNEL: NotificationChannel = {
  ...SAPA_BK_CHANNEL,
  id: 'absensi_reminder_channel',
  name: 'Pengingat Absensi',
  description: 'Pengingat absensi siswa untuk wali kelas.',
};

/** The platform's local-notification service, installed with the other bindings at start-up. */
export function localNotifications(): LocalNotifications {
  return platform().localNotifications;
}

/** A tap on a notification that the app has posted, of either type. */
export function onNotificationTap(payload: string | undefined): void {
  debugLog(`NOTIFIKASI DEDA ZI DITEKAN: ${payload ?? ''}`);
  // The payload is only logged, not passed on, so a tap on an attendance reminder opens the same
  // inbox. Nothing waits for the opening.
  void openCounsellingInbox();
}

/** The local-notification service with its tap handler, the two channels, and the permission to post. */
export async function initializeSapaBkNotifications(): Promise<void> {
  const service = localNotifications();
  await service.initialize({ defaultIcon: DEFAULT_ICON, onTap: onNotificationTap });
  // Returning here skips the permission request as well as the channels; the tap handler is
  // already attached by then.
  if (!service.supportsChannels) return;
  await service.createChannel(SAPA_BK_CHANNEL);
  await service.createChannel(ABSENSI_CHANNEL);
  await service.requestPermission();
}

/**
 * Only the three channel members come from the argument. Importance, sound and vibration are
 * written out here, so changing them on a channel does not change these details.
 */
function detailsFor(channel: NotificationChannel): NotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    icon: DEFAULT_ICON,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    showProgress: false,
    fullScreenIntent: false,
  };
}

/** Whole seconds since the epoch: two notifications in the same second share an id, the later replaces. */
export function notificationId(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * payloadMember is the key to read from the message data, and a missing key gives an undefined
 * payload. The fallback texts replace only a null or undefined title or body: an empty string from
 * the message is kept.
 */
async function show(message: PushMessage, channel: NotificationChannel, title: string, body: string, payloadMember: string): Promise<void> {
  await localNotifications().show({
    id: notificationId(),
    title: message.notification?.title ?? title,
    body: message.notification?.body ?? body,
    details: detailsFor(channel),
    payload: message.data[payloadMember],
  });
}

export async function showSapaBkNotification(message: PushMessage): Promise<void> {
  // Checked here as well as in the caller, so a direct call with another type posts nothing.
  if (message.data.type !== 'sapa_bk') return;
  await show(message, SAPA_BK_CHANNEL, 'DEDA ZI', 'Ada curhat baru dari siswa.', 'curhat_id');
}

export async function showAbsensiNotification(message: PushMessage): Promise<void> {
  if (message.data.type !== 'manual_attendance_reminder') return;
  await show(
    message,
    ABSENSI_CHANNEL,
    'Pengingat Absensi Siswa',
    'Masih ada siswa yang belum tercatat absensinya hari ini.',
    'class_id',
  );
}
