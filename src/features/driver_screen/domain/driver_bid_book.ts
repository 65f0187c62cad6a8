import { formatRubles } from "#/core/utils/price_format";

/** Prices closer than this are the same price: float noise, not a raise. */
const PRICE_TOLERANCE = 0.005;

/**
 * The parts of a feed order the bid book reads. The order domain's entity has
 * this shape; it is written out here because this domain reads no other feature.
 */
export interface BidBookOrder {
  readonly id: string;
  readonly serviceType: string;
  readonly offeredPrice: number | null;
  readonly updatedAt: Date | null;
}

/** One own offer of the driver on an auction order. */
export class DriverBid {
  constructor(
    /** Roubles. */
    readonly amount: number,
    /** The passenger's offered price the offer was made against. */
    readonly base: number | null,
    /** When the server took the offer. */
    readonly placedAt: Date | null,
  ) {}

  withBase(base: number): DriverBid {
    return new DriverBid(this.amount, base, this.placedAt);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverBid &&
      other.amount === this.amount &&
      other.base === this.base &&
      (other.placedAt?.getTime() ?? null) === (this.placedAt?.getTime() ?? null)
    );
  }
}

function raised(price: number, over: number): boolean {
  return price - over > PRICE_TOLERANCE;
}

/**
 * The own offer after the feed showed its order again, or absent when the
 * passenger's raise voided it (the server drops such offers).
 */
export function bidAfterFeed(bid: DriverBid, order: BidBookOrder): DriverBid | null {
  // A buy-and-bring price moves with the purchase, not with the passenger's bidding.
  if (order.serviceType === "buy_bring") return bid;
  if (bid.base === null) return bid;
  const offered = order.offeredPrice;
  if (offered === null || !raised(offered, bid.base)) return bid;
  const placedAt = bid.placedAt;
  const updatedAt = order.updatedAt;
  if (placedAt !== null && updatedAt !== null && updatedAt.getTime() <= placedAt.getTime()) {
    // The raise is older than the offer: the offer was made against it already.
    return bid.withBase(offered);
  }
  return null;
}

/** The open card's order from the feed when its offered price rose above the one the card shows. */
export function raisedOnCard<T extends BidBookOrder>(
  selectedId: string | null,
  knownPrice: number | null,
  feed: readonly T[],
): T | null {
  if (selectedId === null) return null;
  const order = feed.find((o) => o.id === selectedId);
  if (order === undefined) return null;
  const offered = order.offeredPrice;
  if (offered === null) return null;
  return knownPrice === null || raised(offered, knownPrice) ? order : null;
}

/** The warning shown when the feed showed own offers voided by raised prices. */
export function droppedBidsText(dropped: readonly BidBookOrder[]): string {
  const only = dropped.length === 1 ? dropped[0] : undefined;
  if (only !== undefined && only.offeredPrice !== null) {
    return (
      "Пассажир поднял цену до " +
      formatRubles(only.offeredPrice) +
      " ₽, ваше прежнее предложение снято. Можно предложить снова."
    );
  }
  return "Пассажиры подняли цену в нескольких заказах, ваши прежние предложения сняты. Можно предложить снова.";
}

export interface CardSync<T> {
  /** The open card's order when its price moved, for the screen to refresh the card with. */
  readonly order: T | null;
  readonly dropped: readonly T[];
}

/**
 * The driver screen's memory of its own offers. One per screen, made and
 * dropped with it, never stored: after a restart the feed starts clean.
 */
export class DriverBidBook {
  private readonly _offers = new Map<string, DriverBid>();
  private readonly _sent = new Set<string>();
  private _withdrawing: string | null = null;

  /** The order whose offer is being withdrawn; one withdrawal runs at a time. */
  get withdrawing(): string | null {
    return this._withdrawing;
  }

  set withdrawing(orderId: string | null) {
    this._withdrawing = orderId;
  }

  /** The server took the offer. */
  placed(orderId: string, bid: DriverBid): void {
    this._offers.set(orderId, bid);
    this._sent.add(orderId);
  }

  /** Marks an offer (or an accepted passenger price) as sent; false when it was already marked. */
  sent(orderId: string): boolean {
    if (this._sent.has(orderId)) return false;
    this._sent.add(orderId);
    return true;
  }

  /** The offer is over; true when there was an offer or a sent mark to forget. */
  forget(orderId: string): boolean {
    const hadOffer = this._offers.delete(orderId);
    const hadMark = this._sent.delete(orderId);
    return hadOffer || hadMark;
  }

  withdrawFinished(orderId: string): boolean {
    if (this._withdrawing !== orderId) return false;
    this._withdrawing = null;
    return true;
  }

  isWithdrawing(orderId: string | null): boolean {
    return orderId !== null && this._withdrawing === orderId;
  }

  amountFor(orderId: string): number | null {
    return this._offers.get(orderId)?.amount ?? null;
  }

  bidFor(orderId: string): DriverBid | null {
    return this._offers.get(orderId) ?? null;
  }

  /** Own amounts by order id, for the feed cards. */
  amounts(): ReadonlyMap<string, number> {
    return new Map([...this._offers].map(([id, bid]) => [id, bid.amount]));
  }

  /** Forgets the offers the feed shows voided; returns their orders in feed order. */
  syncWithFeed<T extends BidBookOrder>(feed: readonly T[]): T[] {
    const dropped: T[] = [];
    if (this._offers.size === 0) return dropped;
    for (const order of feed) {
      const bid = this._offers.get(order.id);
      if (bid === undefined) continue;
      const after = bidAfterFeed(bid, order);
      if (after === null) {
        this._offers.delete(order.id);
        this._sent.delete(order.id);
        if (this._withdrawing === order.id) this._withdrawing = null;
        dropped.push(order);
      } else {
        this._offers.set(order.id, after);
      }
    }
    return dropped;
  }

  /** {@link syncWithFeed}, and the open card's order when its offer was dropped or its price rose. */
  syncCard<T extends BidBookOrder>(
    selectedId: string | null,
    knownPrice: number | null,
    feed: readonly T[],
  ): CardSync<T> {
    const dropped = this.syncWithFeed(feed);
    const droppedSelected = selectedId === null ? undefined : dropped.find((o) => o.id === selectedId);
    return { order: droppedSelected ?? raisedOnCard(selectedId, knownPrice, feed), dropped };
  }
}
