export const SYSTEM_SETTINGS_CHANNEL_NAME = "SystemSettings";

/** The app's own page in the phone's settings. */
export interface SystemSettings {
  /** Opens it; nothing where there is no such page (the browser). Never rejects. */
  openApp(): Promise<void>;
}
