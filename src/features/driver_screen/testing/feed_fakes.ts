/*
 * Stands in for the sources the live order feed reads, so a test can drive it by hand. A test
 * emits a state, which is stored and then passed to the current listeners, and what the feed does
 * in return is kept as a list of added events or a count of loads. Nothing links the two
 * directions: adding an event or calling load changes no state until the test emits one.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { OrderInitial, type OrderState } from "#/features/orders/presentation/order_state";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { DriverReadinessState } from "../presentation/driver_readiness_state";
import type { FeedOrderSource, FeedReadinessSource } from "../presentation/feed/live_feed_model";

/** An order holder the test drives: it emits what it is told and records what the feed adds. */
export class FakeFeedOrders implements FeedOrderSource {
  state: OrderState = new OrderInitial();
  feedLoadsInFlight = 0;
  readonly added: OrderEvent[] = [];
  readonly isClosed = false;
  private _listeners = new Set<(state: OrderState) => void>();
  get listeners(): number {
    return this._listeners.size;
  }
  subscribe(listener: (state: OrderState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: OrderState, inFlight = this.feedLoadsInFlight): void {
    // Both fields are written before any listener runs, so a listener that reads the holder sees
    // the new state with its matching count. Leaving inFlight out keeps the last count.
    this.feedLoadsInFlight = inFlight;
    this.state = state;
    // Goes over a copy, so a listener added during the emit waits for the next one.
    for (const listener of [...this._listeners]) listener(state);
  }
  add(event: OrderEvent): void {
    this.added.push(event);
  }
}

export class FakeFeedReadiness implements FeedReadinessSource {
  state = DriverReadinessState.initial;
  loads = 0;
  readonly isClosed = false;
  private _listeners = new Set<(state: DriverReadinessState) => void>();
  subscribe(listener: (state: DriverReadinessState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: DriverReadinessState): void {
    this.state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
  load(): Promise<void> {
    this.loads += 1;
    return Promise.resolve();
  }
}

/** The feed's collaborators as fakes on one fake clock. */
export function feedFakes() {
  return {
    orders: new FakeFeedOrders(),
    readiness: new FakeFeedReadiness(),
    online: new ValueNotifier(true),
    clock: new FakeClock(),
  };
}
