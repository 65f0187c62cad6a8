export const OEM_BACKGROUND_CHANNEL_NAME = "com.veltra.app/oem_background";

/**
 * What the native side tells about the phone, as sent: "manufacturer"
 * (text), "autostart" (boolean), "sdkInt" (integer). The fields are not
 * checked here; the caller reads them with its own defaults.
 */
export type OemChannelInfo = Readonly<Record<string, unknown>>;

/** The app's own Android side for makers' background limits. Never throws. */
export interface OemBackgroundChannel {
  /** The phone's details, or null without a native side. */
  info(): Promise<OemChannelInfo | null>;
  /** True when a maker autostart screen was opened. */
  openAutostart(): Promise<boolean>;
  /** True when the system settings of that notification channel were opened. */
  openChannelSettings(channelId: string): Promise<boolean>;
}
