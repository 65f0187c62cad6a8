import type { Clock } from "#/core/utils/clock";
import type { CreateOrder } from "./order_event";

/** How long the key of a create with an open outcome is handed out again for the same request. */
const unsettledWindowMs = 120_000;
const recentIdsKept = 32;

/**
 * The idempotency key of a create whose outcome is still open (no answer, a
 * 5xx, the server still busy with the key): the same request within the
 * window gets the same key, so the server answers with the order it may have
 * made instead of making a second. Seeing an order that was not known when the
 * create failed settles it.
 */
export class UnsettledCreate {
  private _request: CreateOrder | null = null;
  private _key: string | null = null;
  private _since: number | null = null;
  private _idsAtFailure = new Set<string>();
  private readonly _recentOrderIds = new Set<string>();

  constructor(private readonly _clock: Clock) {}

  /** The key to reuse for `request`, or null for a fresh one. */
  keyFor(request: CreateOrder): string | null {
    if (!this._request?.equals(request) || this._since === null) return null;
    if (this._clock.now() - this._since <= unsettledWindowMs) return this._key;
    this.forget();
    return null;
  }

  /** A create of `request` under `key` failed without a settled outcome. */
  remember(request: CreateOrder, key: string): void {
    if (!this._request?.equals(request)) {
      this._since = this._clock.now();
      this._idsAtFailure = new Set(this._recentOrderIds);
    }
    this._request = request;
    this._key = key;
  }

  forget(): void {
    this._request = null;
    this._key = null;
    this._since = null;
    this._idsAtFailure = new Set();
  }

  /** An order shown or watched; one unknown when the create failed means that create went through. */
  noteOrderSeen(orderId: string): void {
    if (this._request && !this._idsAtFailure.has(orderId)) this.forget();
    this._recentOrderIds.delete(orderId);
    this._recentOrderIds.add(orderId);
    while (this._recentOrderIds.size > recentIdsKept) {
      const oldest = this._recentOrderIds.values().next().value;
      if (oldest === undefined) break;
      this._recentOrderIds.delete(oldest);
    }
  }

  /** A new session: nothing seen, nothing open. */
  reset(): void {
    this._recentOrderIds.clear();
    this.forget();
  }
}
