/** The installed app's own version, as the platform reports it. */
export interface AppVersion {
  /** Version name such as "2.3.2". */
  versionName: string;
  /** Build number as text; may be missing or not a number where the platform has none. */
  buildNumber: string | null;
}

export interface AppInfo {
  /** Fails when the platform cannot tell. */
  version(): Promise<AppVersion>;
}
