/** Local notifications with Android notification channels. */

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
  bypassDnd: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  showProgress: boolean;
  groupKey?: string;
  fullScreenIntent: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload?: string;
}

export interface LocalNotifications {
  /** Whether the platform has notification channels (Android does; a browser does not). */
  readonly supportsChannels: boolean;
  initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; resolves to whether it is granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}
