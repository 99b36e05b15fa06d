import type { PushMessaging } from './push_messaging';

const INSTALLATION_KEY = 'kavemi_web_installation_id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browser binding. Without the Firebase web SDK a browser has no FCM registration token; it registers a stable
 * identifier of this browser installation instead, so the school server knows the device. Push messages are
 * not delivered to it, so no foreground message ever arrives.
 */
export function createPushMessaging(): PushMessaging {
  return {
    async initialize() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      // The browser's prompt waits for the user; start-up must not, so the answer is not awaited.
      if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
      return Notification.permission === 'granted';
    },
    async getToken() {
      const storage = globalThis.localStorage;
      let id = storage.getItem(INSTALLATION_KEY);
      if (!id) {
        id = `web-${randomId()}`;
        storage.setItem(INSTALLATION_KEY, id);
      }
      return id;
    },
    onTokenRefresh() {
      return () => undefined;
    },
    onMessage() {
      return () => undefined;
    },
  };
}
