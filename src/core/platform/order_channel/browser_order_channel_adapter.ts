import type { OrderChannelAdapter, OrderChannelDnd } from "./order_channel_adapter";

/** A page has no notification channels: nothing is turned down, nothing holds the sound, nothing opens. */
export class BrowserOrderChannelAdapter implements OrderChannelAdapter {
  async silenced(): Promise<boolean> {
    return false;
  }

  async dndBypass(): Promise<OrderChannelDnd> {
    return "ok";
  }

  async requestDndAccess(): Promise<void> {}

  async recreate(_vibrate: boolean): Promise<void> {}

  async openSettings(): Promise<void> {}
}
