import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { DriverFeedReady, type DriverFeedState } from "../../domain/driver_feed_state";

/** A frame takes in at most this share of the orders not drawn yet (one at the least). */
const backlogShare = 1 / 8;

/**
 * The list a frame draws on the way from `drawn` to `next`: `next` in its own order, without the
 * orders it brings that are not drawn yet but the `admit(waiting)` that came first (those nearest its
 * end: a new order comes on top). An order gone from `next` is gone at once. `next` itself when it
 * brings no more than that.
 */
export function feedStep<O extends { readonly id: string }>(
  drawn: readonly O[],
  next: readonly O[],
  admitFor: (waiting: number) => number = admittedPerFrame,
): readonly O[] {
  const shown = new Set<string>();
  for (const order of drawn) shown.add(order.id);
  let fresh = 0;
  for (const order of next) if (!shown.has(order.id)) fresh += 1;
  const admit = admitFor(fresh);
  if (fresh <= admit) return next;
  const out: O[] = [];
  let taken = 0;
  for (let i = next.length - 1; i >= 0; i -= 1) {
    const order = next[i];
    if (order === undefined) continue;
    if (shown.has(order.id)) out.push(order);
    else if (taken < admit) {
      taken += 1;
      out.push(order);
    }
  }
  return out.reverse();
}

/** How many new orders a frame takes in when `fresh` are waiting. */
export function admittedPerFrame(fresh: number): number {
  return Math.max(1, Math.floor(fresh * backlogShare));
}

/**
 * When the live feed draws its model's state. A rush hour brings an order every few milliseconds: a new
 * list over a list already drawn waits for the next display frame, with every change after it, so the
 * feed renders at most once a frame; the draw is a transition, which React renders in slices that leave
 * the frame its time. A new card costs a frame more than all the rest of its drawing, so a frame takes
 * in one new order, or an eighth of those waiting when more wait, and the next frame goes on: each list
 * drawn on the way is the feed as it stood a few orders earlier, every order in its place. Any other
 * change (the first list, the link lost or back, an empty feed, a failure) is drawn at once and takes a
 * waiting list's place.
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
      this._frame ??= requestAnimationFrame(() => this._onFrame());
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

  private _onFrame(): void {
    this._frame = null;
    const waiting = this._waiting;
    const drawn = this._drawn;
    if (waiting?.kind !== "ready" || drawn?.kind !== "ready") return;
    const step = feedStep(drawn.orders, waiting.orders);
    if (step === waiting.orders) {
      this._waiting = null;
      this._take(waiting);
      return;
    }
    this._take(new DriverFeedReady(step, waiting.loadedAt, waiting.stale));
    this._frame = requestAnimationFrame(() => this._onFrame());
  }

  private _take(state: DriverFeedState<OrderEntity>): void {
    this._drawn = state;
    this._draw(state);
  }
}
