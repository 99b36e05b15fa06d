/** The running app's own version information. */
export interface AppInfo {
  /** The human-readable version, for example 1.4.2. */
  versionName(): string;
  /** The build number as the platform gives it (text). */
  buildNumber(): string;
}
