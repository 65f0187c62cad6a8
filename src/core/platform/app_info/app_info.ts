/** The app's version ("1.4.2") and build number ("142"), as the stores know them. */
export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the app info; never fails (falls back to the build's own constants). */
export interface AppInfoSource {
  get(): Promise<AppInfo>;
}
