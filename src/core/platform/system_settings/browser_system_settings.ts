import { callChannel, isNativeApp, nativePlugin } from "../native_channel";
import { SYSTEM_SETTINGS_CHANNEL_NAME, type SystemSettings } from "./system_settings";

/** The native plugin that opens the app's settings page. */
export interface SystemSettingsPlugin {
  openApp(): Promise<unknown>;
}

/** The native plugin, registered at its first call. */
export const SystemSettingsPluginBridge: SystemSettingsPlugin = {
  openApp: async () =>
    (await nativePlugin<SystemSettingsPlugin>(SYSTEM_SETTINGS_CHANNEL_NAME)).plugin.openApp(),
};

/** A browser has no settings page of the app, so opening it does nothing there. */
export class BrowserSystemSettings implements SystemSettings {
  constructor(
    private readonly _plugin: SystemSettingsPlugin | null = isNativeApp() ? SystemSettingsPluginBridge : null,
  ) {}

  async openApp(): Promise<void> {
    const plugin = this._plugin;
    await callChannel(
      SYSTEM_SETTINGS_CHANNEL_NAME,
      "openApp",
      plugin && (() => plugin.openApp()),
      () => undefined,
      undefined,
    );
  }
}
