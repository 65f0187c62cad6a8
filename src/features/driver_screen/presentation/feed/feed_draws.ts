import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverFeedState } from "../../domain/driver_feed_state";

/**
 * When the live feed draws its model's state. A rush hour brings an order every few milliseconds: a new
 * list over a list already drawn waits for the next display frame, with every change after it, so the
 * feed renders at most once a frame; the draw is a transition, which React renders in slices that leave
 * the frame its time. Any other change (the first list, the link lost or back, an empty feed, a
 * failure) is drawn at once and takes a waiting list's place.
 */
export class FeedDraws {
  private _drawn: DriverFeedState<OrderEntity> | null = null;
  private _waiting: DriverFeedState<OrderEntity> | null = null;
  private _frame: number | null = null;
  private _closed = true;

  constructor(private readonly _draw: (state: DriverFeedState<OrderEntity>) => void) {}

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
      this._frame ??= requestAnimationFrame(() => {
        this._frame = null;
        const waiting = this._waiting;
        this._waiting = null;
        if (waiting !== null) this._take(waiting);
      });
      return;
    }
    this._waiting = null;
    this._take(next);
  }

  close(): void {
    this._closed = true;
    this._waiting = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _take(state: DriverFeedState<OrderEntity>): void {
    this._drawn = state;
    this._draw(state);
  }
}
