/** The push-messaging service (Firebase Cloud Messaging on the device). */

export interface PushMessage {
  /** The message's data members, all text. */
  data: Readonly<Record<string, string>>;
  notification?: { title?: string; body?: string };
}

/** The bound on a token fetch: start-up, the login and the splash screen wait for it. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;

export interface PushMessaging {
  /** Brings the service up with the push project of the build (on Android, its google-services.json). */
  initialize(): Promise<void>;
  /** Alert, badge and sound; no provisional or critical permission. Resolves to whether it was granted. */
  requestPermission(): Promise<boolean>;
  /**
   * The device's registration token, or none when the service has none to give. Fails with a time-out when the
   * service has not answered within `PUSH_TOKEN_TIMEOUT_MS`.
   */
  getToken(): Promise<string | undefined>;
  /** Tokens that differ from the last one this service gave or reported. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** What a platform without a handler for a service answers. */
export class MissingPluginException extends Error {
  constructor(operation: string) {
    super(`No implementation found for method ${operation}`);
    this.name = 'MissingPluginException';
  }
}
