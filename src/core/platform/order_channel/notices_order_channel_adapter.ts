import type { LocalNoticeChannel, LocalNotifications } from "../local_notifications/local_notifications";
import type { OemBackgroundChannel } from "../oem_background_channel/oem_background_channel";
import type { SystemSettings } from "../system_settings/system_settings";
import type { OrderChannelAdapter, OrderChannelDnd } from "./order_channel_adapter";

export interface NoticesOrderChannelDeps {
  notifications: LocalNotifications;
  /** The channel's own id on the phone. */
  channelId: string;
  /** The channels made on each recreation, the new-order channel among them, in this order. */
  channels(vibrate: boolean): readonly LocalNoticeChannel[];
  /** Earlier ids of the channel, removed after each recreation. */
  retiredIds: readonly string[];
  /** Opens the channel's settings page; none leaves only the app's page. */
  oem?: Pick<OemBackgroundChannel, "openChannelSettings">;
  settings?: SystemSettings;
}

const quiet: readonly string[] = ["min", "low", "default"];

/**
 * The channel over the device's local notices (any platform: a page lists no
 * channels and has no lock to pass) and the app's Android side.
 */
export class NoticesOrderChannelAdapter implements OrderChannelAdapter {
  constructor(private readonly _d: NoticesOrderChannelDeps) {}

  private async _channel(): Promise<LocalNoticeChannel | null> {
    return (await this._d.notifications.listChannels()).find((c) => c.id === this._d.channelId) ?? null;
  }

  async silenced(): Promise<boolean> {
    const channel = await this._channel();
    return channel !== null && (quiet.includes(channel.importance) || !channel.sound);
  }

  async dndBypass(): Promise<OrderChannelDnd> {
    if ((await this._d.notifications.hasDndAccess()) === false) return "needAccess";
    const channel = await this._channel();
    // A channel not made yet gets its bypass when it is made.
    if (channel === null) return "ok";
    return channel.bypassDnd === true ? "ok" : "needChannel";
  }

  async requestDndAccess(): Promise<void> {
    await this._d.notifications.requestDndAccess().catch(() => undefined);
  }

  async recreate(vibrate: boolean): Promise<void> {
    for (const channel of this._d.channels(vibrate)) await this._d.notifications.createChannel(channel);
    for (const id of this._d.retiredIds) await this._d.notifications.deleteChannel(id);
  }

  async openSettings(): Promise<void> {
    const opened = (await this._d.oem?.openChannelSettings(this._d.channelId).catch(() => false)) ?? false;
    if (!opened) await this._d.settings?.openApp().catch(() => undefined);
  }
}
