/** The platform's own launch screen, shown from the app's start until the app has drawn its first view. */
export interface LaunchScreen {
  /** Keeps the launch screen up past the first frame; called once, as the bundle loads. */
  keep(): void;
  /** Takes the launch screen away, uncovering the app. */
  hide(): Promise<void>;
}
