import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ReadingOrder } from "#/features/orders/domain/reading_order";
import type { OrderBlocSockets } from "./order_bloc_services";

const pollTickMs = 3_000;

/** What the watch needs of the state holder that owns it. */
export interface OrderWatchHost {
  isClosed(): boolean;
  /** The pause between two polls that the trip's stage and its live positions call for. */
  pollInterval(): number;
  /** A reading of the watched order that the poll or a refresh brought, with its request's stamp. */
  deliver(order: OrderEntity, sentAt: number): void;
}

/**
 * The watch of one order: which order it is, its generation, the order
 * channel's subscription and the fallback poll. Every read made for a watch
 * carries the generation and order id it was made for; a reply whose watch has
 * moved on (another order, a stop, a logout) is dropped, so a late reply can
 * never show the wrong order. Readings of the watched order, by any road, are
 * ordered by `readings`, so a late one never takes the order back to an older status.
 */
export class OrderWatch {
  /** The watched order; null while nothing is watched. */
  orderId: string | null = null;
  generation = 0;
  readonly readings = new ReadingOrder();
  private _pollTimer: TimerHandle | null = null;
  private _channel: (() => void) | null = null;
  private _lastPollAt: number | null = null;
  private _pollInFlightSince: number | null = null;
  private _pollSeq = 0;
  private _pollApplied = 0;

  constructor(
    private readonly _sockets: OrderBlocSockets,
    private readonly _clock: Clock,
    private readonly _read: (orderId: string) => Promise<OrderEntity>,
    private readonly _host: OrderWatchHost,
  ) {}

  /** The watch `generation` of `orderId` is still the current one. */
  isCurrent(generation: number, orderId: string): boolean {
    return !this._host.isClosed() && generation === this.generation && this.orderId === orderId;
  }

  /** A new generation: the channel subscription and the poll of the last one end. */
  next(): number {
    const generation = ++this.generation;
    this.stopFeeds();
    return generation;
  }

  /** Ends the current generation without starting a watch. */
  invalidate(): void {
    this.generation += 1;
    this.stopFeeds();
  }

  /** Stops the poll and leaves the order channel's stream. */
  stopFeeds(): void {
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._channel?.();
    this._channel = null;
  }

  /** Leaves the order channel's stream only (the driver feed took the live-channel slot); the poll goes on. */
  dropChannel(): void {
    this._channel?.();
    this._channel = null;
  }

  /** Follows the order channel's messages for this generation. */
  followChannel(
    orderId: string,
    generation: number,
    onMessage: (message: Readonly<Record<string, unknown>>) => void,
    onError: (error: unknown) => void,
  ): void {
    this._channel = this._sockets.orderStream.subscribe(
      (message) => {
        if (this.isCurrent(generation, orderId)) onMessage(message);
      },
      (error) => onError(error),
    );
  }

  /** Polls the order every tick, at the pace the host asks for, until the watch moves on. */
  fallbackToPolling(orderId: string, generation: number): void {
    this._pollTimer?.cancel();
    const timer = this._clock.setInterval(() => {
      if (this._host.isClosed()) {
        timer.cancel();
        return;
      }
      void this._pollOnce(orderId, generation, timer);
    }, pollTickMs);
    this._pollTimer = timer;
  }

  private async _pollOnce(orderId: string, generation: number, timer: TimerHandle): Promise<void> {
    const now = this._clock.monotonic();
    const interval = this._host.pollInterval();
    if (this._pollInFlightSince !== null && now - this._pollInFlightSince < 2 * interval) return;
    if (this._lastPollAt !== null && now - this._lastPollAt < interval) return;
    this._lastPollAt = now;
    const seq = ++this._pollSeq;
    this._pollInFlightSince = now;
    const sentAt = this.readings.stamp();
    try {
      const order = await this._read(orderId);
      if (this._host.isClosed()) {
        timer.cancel();
        return;
      }
      if (seq < this._pollApplied) return;
      if (!this.isCurrent(generation, orderId)) return;
      this._pollApplied = seq;
      this._host.deliver(order, sentAt);
    } catch {
      // A failed poll is silent; the next due tick tries again.
    } finally {
      if (this._pollSeq === seq) this._pollInFlightSince = null;
    }
  }

  /** Reads the watched order again (after a reconnect or a push) and delivers it while the watch stands. */
  async refresh(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === null || this._host.isClosed()) return;
    const generation = this.generation;
    const sentAt = this.readings.stamp();
    try {
      const order = await this._read(orderId);
      if (this.isCurrent(generation, orderId)) this._host.deliver(order, sentAt);
    } catch {
      // The poll carries on; nothing to show.
    }
  }
}
