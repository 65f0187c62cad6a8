import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import type { BidRemoval } from "./order_state";

/** How long an offer heard on the channel may be missing from a reading before it counts as gone. */
const bidGraceMs = 10_000;

export const isBiddable = (status: OrderStatus) => OrderStatus.takesOffers(status);

/**
 * The auction's offers as the passenger sees them: what the channel and the
 * readings bring, marked (never dropped) when they expire, are withdrawn or
 * declined, so a late message cannot bring one back.
 */
export class BidBook {
  private _bids: IncomingBidOffer[] = [];
  private readonly _firstSeen = new Map<string, number>();
  /** Offers a reading marked withdrawn quietly; the server's own word still reports them once. */
  private readonly _markedWithdrawn = new Set<string>();

  /** The offers still open. */
  get active(): IncomingBidOffer[] {
    return this._bids.filter((b) => b.isActive);
  }

  clear(): void {
    this._bids = [];
  }

  /** A new offer, or a newer reading of one kept (its deadline stays). */
  put(bid: IncomingBidOffer, nowMs: number): void {
    const index = this._bids.findIndex((b) => b.bidId === bid.bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (kept) this._bids[index] = bid.keepingDeadlineOf(kept);
    else this._bids.push(bid);
    this._firstSeen.set(bid.bidId, nowMs);
  }

  /** The server withdrew or let expire an offer; null when there is nothing to report. */
  withdraw(bidId: string, isExpired: boolean): ReadonlyMap<string, BidRemoval> | null {
    const index = this._bids.findIndex((b) => b.bidId === bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (!kept) return null;
    if (!kept.isActive) {
      // A reading marked it withdrawn quietly; the server's word reports it once.
      if (!this._markedWithdrawn.delete(bidId)) return null;
    }
    const status: BidRemoval = isExpired ? "expired" : "withdrawn";
    this._bids[index] = kept.copyWith({ status });
    return new Map([[bidId, status]]);
  }

  /** After a refused selection: an offline driver's offer stays greyed, an expired or closed one is marked. */
  refusedSelection(bidId: string, code: string | null): ReadonlyMap<string, BidRemoval> {
    const removed = new Map<string, BidRemoval>();
    const index = this._bids.findIndex((b) => b.bidId === bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (kept) {
      if (code === "bid_driver_offline") {
        this._bids[index] = kept.withDriverOnline();
      } else if (code === "bid_expired" || code === "bid_not_active") {
        const status: BidRemoval = code === "bid_expired" ? "expired" : "withdrawn";
        this._bids[index] = kept.copyWith({ status });
        removed.set(bidId, status);
      }
    }
    return removed;
  }

  decline(bidId: string): void {
    const index = this._bids.findIndex((b) => b.bidId === bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (kept) this._bids[index] = kept.copyWith({ status: "declined" });
  }

  /**
   * Folds a reading's "active_bids" into the kept offers. Returns the offers
   * that expired meanwhile when anything changed, else null; an ended order
   * empties the book without a change to report.
   */
  mergeFrom(order: OrderEntity, now: Date): ReadonlyMap<string, BidRemoval> | null {
    if (OrderStatus.hasEnded(order.status)) {
      this._bids = [];
      return null;
    }
    const expired = this._dropGoneOnServer(order, now);
    const removed = new Map<string, BidRemoval>((expired ?? []).map((id) => [id, "expired"]));
    let changed = expired !== null;
    for (const entry of order.activeBids) {
      let offer: IncomingBidOffer;
      try {
        offer = IncomingBidOffer.fromWsJson(entry, now);
      } catch {
        continue;
      }
      const index = this._bids.findIndex((b) => b.bidId === offer.bidId);
      const kept = index >= 0 ? this._bids[index] : undefined;
      if (!kept) {
        this._bids.push(offer);
        this._firstSeen.set(offer.bidId, now.getTime());
        changed = true;
      } else if (!kept.isActive) {
        // Closed by the server's own word or the passenger's decline, it stays closed: a reading
        // taken before that word (its answer still on its way on a slow phone) lists it as open.
        // Only an offer a reading itself marked withdrawn comes back with a reading that lists it.
        if (!this._markedWithdrawn.delete(offer.bidId)) continue;
        this._bids[index] = offer.keepingDeadlineOf(kept);
        changed = true;
      } else if (!kept.equals(offer)) {
        this._bids[index] = offer.keepingDeadlineOf(kept);
        changed = true;
      }
    }
    return changed ? removed : null;
  }

  /** Offers missing from the server's list past their grace: expired ids returned, others marked withdrawn. */
  private _dropGoneOnServer(order: OrderEntity, now: Date): string[] | null {
    if (!isBiddable(order.status)) return null;
    const serverIds = new Set(
      order.activeBids.map((b) => {
        const id = b["bid_id"];
        return typeof id === "string" || typeof id === "number" ? String(id) : "";
      }),
    );
    const nowMs = now.getTime();
    const expired: string[] = [];
    let marked = false;
    this._bids = this._bids.map((offer) => {
      if (!offer.isActive || serverIds.has(offer.bidId)) return offer;
      const firstSeen = this._firstSeen.get(offer.bidId);
      if (firstSeen !== undefined && nowMs - firstSeen < bidGraceMs) return offer;
      marked = true;
      const left = offer.remaining(now);
      if (left !== null && left <= 0) {
        expired.push(offer.bidId);
        return offer.copyWith({ status: "expired" });
      }
      this._markedWithdrawn.add(offer.bidId);
      return offer.copyWith({ status: "withdrawn" });
    });
    return marked ? expired : null;
  }
}
