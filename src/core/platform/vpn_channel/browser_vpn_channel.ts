import { registerPlugin } from "@capacitor/core";
import { answerValue, callChannel, isNativeApp } from "../native_channel";
import { VPN_CHANNEL_NAME, type VpnChannel } from "./vpn_channel";

/** The native plugin: resolves `{ value: boolean }`. */
export interface VpnPlugin {
  isVpnActive(): Promise<{ value?: unknown }>;
}

export const VpnPluginBridge = registerPlugin<VpnPlugin>(VPN_CHANNEL_NAME);

export class BrowserVpnChannel implements VpnChannel {
  constructor(private readonly _plugin: VpnPlugin | null = isNativeApp() ? VpnPluginBridge : null) {}

  isVpnActive(): Promise<boolean> {
    const plugin = this._plugin;
    return callChannel(
      VPN_CHANNEL_NAME,
      "isVpnActive",
      plugin && (() => plugin.isVpnActive()),
      (a) => answerValue(a) === true,
      false,
    );
  }
}
