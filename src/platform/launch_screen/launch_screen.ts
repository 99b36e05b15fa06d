/** The platform's own launch screen, shown from the app's start until the first screen of the app is ready. */
export interface LaunchScreen {
  /** Whether the platform draws a launch screen of its own over the app until `hide` (a browser has none). */
  readonly coversApp: boolean;
  /** Keeps the launch screen up past the first frame; called once, as the bundle loads. */
  keep(): void;
  /** Takes the launch screen away, uncovering the app. */
  hide(): Promise<void>;
}
