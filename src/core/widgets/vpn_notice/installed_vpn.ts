import { VpnDetector } from "#/core/network/vpn_detector";
import type { VpnSource } from "./vpn_notice_state";

/** The VPN the app's detector sees (none before the start installs it). */
export const installedVpn: VpnSource = {
  get active() {
    return VpnDetector.active;
  },
  subscribe: (listener) => VpnDetector.instance?.subscribe(listener) ?? (() => undefined),
};
