import type { LocalNotifications } from './local_notifications';

/** Browser binding: the Notification API, shown only when the user has granted permission. No channels. */
export function createLocalNotifications(): LocalNotifications {
  let tapHandler: ((payload: string | undefined) => void) | undefined;
  return {
    supportsChannels: false,
    async initialize({ onTap }) {
      tapHandler = onTap;
    },
    async createChannel() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
      return Notification.permission === 'granted';
    },
    async show(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The same id replaces the earlier notification, as it does on the device.
      const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => {
        shown.close();
        tapHandler?.(notification.payload);
      };
    },
  };
}
