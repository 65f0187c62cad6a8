import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverFeedState } from "../../domain/driver_feed_state";

/** While new lists keep coming, the feed draws one at most this often. */
export const feedRushSpacingMs = 500;

/**
 * When the live feed draws its model's state. A new list over a list already drawn waits for the next
 * display frame, with every change after it, so the feed renders at most once a frame. A rush hour
 * brings an order every few milliseconds, and each list drawn lays out and paints every card on
 * screen anew: a list that comes within half a second of the last one drawn waits until that half
 * second is over, so a rush is taken in twice a second and the frames between are left to the screen;
 * the first order after a quiet while is drawn at its frame. The draw is a transition, which React
 * renders in slices. Any other change (the first list, the link lost or back, an empty feed, a
 * failure) is drawn at once and takes a waiting list's place.
 */
export class FeedDraws {
  private _drawn: DriverFeedState<OrderEntity> | null = null;
  private _waiting: DriverFeedState<OrderEntity> | null = null;
  private _frame: number | null = null;
  private _timer: TimerHandle | null = null;
  private _lastListAt: number | null = null;
  private _closed = true;

  constructor(
    private readonly _clock: Clock,
    private readonly _draw: (state: DriverFeedState<OrderEntity>) => void,
  ) {}

  /** Starts drawing, `drawn` being what is on screen when nothing was drawn through it yet. */
  open(drawn: DriverFeedState<OrderEntity>): void {
    this._closed = false;
    this._drawn ??= drawn;
  }

  changed(next: DriverFeedState<OrderEntity>): void {
    if (this._closed) return;
    const drawn = this._drawn;
    if (drawn?.kind === "ready" && next.kind === "ready" && drawn.stale === next.stale) {
      this._waiting = next;
      if (this._frame !== null || this._timer !== null) return;
      const since = this._lastListAt === null ? Infinity : this._clock.monotonic() - this._lastListAt;
      if (since >= feedRushSpacingMs) this._askFrame();
      else
        this._timer = this._clock.setTimeout(() => {
          this._timer = null;
          this._askFrame();
        }, feedRushSpacingMs - since);
      return;
    }
    this._cancel();
    this._take(next);
  }

  close(): void {
    this._closed = true;
    this._cancel();
  }

  private _askFrame(): void {
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      const waiting = this._waiting;
      this._waiting = null;
      if (waiting === null) return;
      this._lastListAt = this._clock.monotonic();
      this._take(waiting);
    });
  }

  private _cancel(): void {
    this._waiting = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._timer?.cancel();
    this._timer = null;
  }

  private _take(state: DriverFeedState<OrderEntity>): void {
    this._drawn = state;
    this._draw(state);
  }
}
