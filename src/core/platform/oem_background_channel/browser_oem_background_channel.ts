import { answerValue, callChannel, isNativeApp, nativePlugin } from "../native_channel";
import {
  OEM_BACKGROUND_CHANNEL_NAME,
  type OemBackgroundChannel,
  type OemChannelInfo,
} from "./oem_background_channel";

/** The native plugin: `info` resolves the map itself, the others `{ value: boolean }`. */
export interface OemBackgroundPlugin {
  info(): Promise<Record<string, unknown>>;
  openAutostart(): Promise<{ value?: unknown }>;
  openChannelSettings(options: { channelId: string }): Promise<{ value?: unknown }>;
}

const bridged = () => nativePlugin<OemBackgroundPlugin>(OEM_BACKGROUND_CHANNEL_NAME);

/**
 * The native plugin, registered at its first call: the driver's phone set-up builds this channel before
 * his map is drawn, and a browser start need not load Capacitor's core for it.
 */
export const OemBackgroundPluginBridge: OemBackgroundPlugin = {
  info: async () => (await bridged()).plugin.info(),
  openAutostart: async () => (await bridged()).plugin.openAutostart(),
  openChannelSettings: async (options) => (await bridged()).plugin.openChannelSettings(options),
};

const isTrue = (a: unknown) => answerValue(a) === true;

export class BrowserOemBackgroundChannel implements OemBackgroundChannel {
  constructor(
    private readonly _plugin: OemBackgroundPlugin | null = isNativeApp() ? OemBackgroundPluginBridge : null,
  ) {}

  info(): Promise<OemChannelInfo | null> {
    const plugin = this._plugin;
    return callChannel(
      OEM_BACKGROUND_CHANNEL_NAME,
      "info",
      plugin && (() => plugin.info()),
      (a): OemChannelInfo | null =>
        typeof a === "object" && a !== null && !Array.isArray(a) ? { ...a } : null,
      null,
    );
  }

  openAutostart(): Promise<boolean> {
    const plugin = this._plugin;
    return callChannel(
      OEM_BACKGROUND_CHANNEL_NAME,
      "openAutostart",
      plugin && (() => plugin.openAutostart()),
      isTrue,
      false,
    );
  }

  openChannelSettings(channelId: string): Promise<boolean> {
    const plugin = this._plugin;
    return callChannel(
      OEM_BACKGROUND_CHANNEL_NAME,
      "openChannelSettings",
      plugin && (() => plugin.openChannelSettings({ channelId })),
      isTrue,
      false,
    );
  }
}
