/*
 * Asks the native plugin whether a VPN is active and turns its loosely typed answer into a plain
 * boolean. The plugin is chosen once, at construction; outside the native app it is null, and the
 * shared channel helper gets null in place of a call.
 */
import { answerValue, callChannel, isNativeApp, nativePlugin } from "../native_channel";
import { VPN_CHANNEL_NAME, type VpnChannel } from "./vpn_channel";

/** The native plugin: resolves `{ value: boolean }`. */
export interface VpnPlugin {
  isVpnActive(): Promise<{ value?: unknown }>;
}

/** The native plugin, registered at its first call. */
export const VpnPluginBridge: VpnPlugin = {
  isVpnActive: async () => (await nativePlugin<VpnPlugin>(VPN_CHANNEL_NAME)).plugin.isVpnActive(),
};

export class BrowserVpnChannel implements VpnChannel {
  constructor(private readonly _plugin: VpnPlugin | null = isNativeApp() ? VpnPluginBridge : null) {}

  isVpnActive(): Promise<boolean> {
    const plugin = this._plugin;
    // Only a literal `true` counts as active: an answer of "true" or 1 reads as false, as does a
    // missing value.
    return callChannel(
      VPN_CHANNEL_NAME,
      "isVpnActive",
      plugin && (() => plugin.isVpnActive()),
      (a) => answerValue(a) === true,
      false,
    );
  }
}
