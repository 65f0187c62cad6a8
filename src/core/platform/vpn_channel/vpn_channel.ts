export const VPN_CHANNEL_NAME = "com.veltra.app/vpn";

/** The app's own Android side: whether a VPN is active. Never throws; false when unknown. */
export interface VpnChannel {
  isVpnActive(): Promise<boolean>;
}
