import type { OrderChannelAdapter, OrderChannelDnd } from "./order_channel_adapter";

/** Scripts every answer and failure of the channel and counts what was asked of it. */
export class FakeOrderChannelAdapter implements OrderChannelAdapter {
  silencedAnswer = false;
  dndAnswer: OrderChannelDnd = "ok";
  /** The do-not-disturb answer once the channel was made again; none keeps `dndAnswer`. */
  dndAfterRecreate: OrderChannelDnd | null = null;
  silencedFailure: Error | null = null;
  dndFailure: Error | null = null;
  recreateFailure: Error | null = null;
  /** The vibration flag of each recreation, in order. */
  readonly recreations: boolean[] = [];
  dndRequests = 0;
  settingsOpened = 0;

  async silenced(): Promise<boolean> {
    if (this.silencedFailure) throw this.silencedFailure;
    return this.silencedAnswer;
  }

  async dndBypass(): Promise<OrderChannelDnd> {
    if (this.dndFailure) throw this.dndFailure;
    return this.dndAnswer;
  }

  async requestDndAccess(): Promise<void> {
    this.dndRequests += 1;
  }

  async recreate(vibrate: boolean): Promise<void> {
    this.recreations.push(vibrate);
    if (this.recreateFailure) throw this.recreateFailure;
    if (this.dndAfterRecreate !== null) this.dndAnswer = this.dndAfterRecreate;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
