/*
 * Defines the snapshots the order state holder can show: loaded orders, the driver's feed, bids,
 * payment checks and failures. They are read-only values compared through `props`, and since an
 * equal state is not emitted again, a field missing from `props` could change without a screen
 * noticing. Screens tell the states apart by class, because several have the same shape. What can
 * be worked out, such as the seconds left on an offer or whether a bid is gone, is computed on
 * demand from stored fields and not stored itself.
 */
import { Equatable } from "#/core/bloc/equatable";
import { systemClock } from "#/core/utils/clock";
import type { FeedAccountState } from "#/features/orders/domain/feed_account_state";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import type { ReadinessAction } from "#/features/driver_screen";

/** Every state of the order state holder; a state equal to the current one is never re-emitted. */
export abstract class OrderState extends Equatable {}

export class OrderInitial extends OrderState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class OrderLoading extends OrderState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Shared by `OrderLoaded` and `OrderCreated`, which hold the same data and match each other for
 * the type checker. Use `instanceof` to tell an order that was read from one just created.
 */
abstract class OrderOf extends OrderState {
  constructor(readonly order: OrderEntity) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order];
  }
}

export class OrderLoaded extends OrderOf {}
export class OrderCreated extends OrderOf {}

/**
 * Both flags are in `props`, so when a waiting action settles and `pending` goes from true to
 * false, the state is new even if the order itself is the same.
 */
export class OrderUpdated extends OrderState {
  constructor(
    readonly order: OrderEntity,
    /** A driver action for this order still waits in the outbox. */
    readonly pending = false,
    /** True only after the passenger's own cancel succeeded by the REST call. */
    readonly cancelledByMe = false,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order, this.pending, this.cancelledByMe];
  }
}

export interface OrderErrorFields {
  /** The user text: always an `ApiFailure` text or one of the app's own. */
  message: string;
  code?: string | null;
  reason?: string | null;
  /** The driver readiness step a refusal points to; none unless a refused driver action names one. */
  action?: ReadinessAction;
  orderId?: string | null;
  targetStatus?: string | null;
  feedFailed?: boolean;
  oldPrice?: number | null;
  newPrice?: number | null;
}

/**
 * One class serves many kinds of failure, so readers must check which optional details are set
 * before using them.
 */
export class OrderError extends OrderState {
  readonly message: string;
  readonly code: string | null;
  readonly reason: string | null;
  readonly action: ReadinessAction;
  readonly orderId: string | null;
  readonly targetStatus: string | null;
  readonly feedFailed: boolean;
  readonly oldPrice: number | null;
  readonly newPrice: number | null;

  /**
   * Absent and null details both end up as null, so they compare as equal. `??` lets 0 through,
   * which keeps a price of 0 distinct from an unknown one.
   */
  constructor(f: OrderErrorFields) {
    super();
    this.message = f.message;
    this.code = f.code ?? null;
    this.reason = f.reason ?? null;
    // "none" stands in for an absent step, so readers can switch on the action without a null
    // case.
    this.action = f.action ?? "none";
    this.orderId = f.orderId ?? null;
    this.targetStatus = f.targetStatus ?? null;
    this.feedFailed = f.feedFailed ?? false;
    this.oldPrice = f.oldPrice ?? null;
    this.newPrice = f.newPrice ?? null;
  }
  get props(): readonly unknown[] {
    // All the fields count. A second failure with the same text and details equals the first, so
    // it is not emitted again while the first is still the current state.
    return [
      this.message,
      this.code,
      this.reason,
      this.action,
      this.orderId,
      this.targetStatus,
      this.feedFailed,
      this.oldPrice,
      this.newPrice,
    ];
  }
}

export class OrderAcceptPending extends OrderState {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

/**
 * The three amounts are null when the refusal did not supply them, which is different from a
 * balance of 0.
 */
export class OrderInsufficientBalance extends OrderState {
  constructor(
    readonly message: string,
    readonly balance: number | null = null,
    readonly minRequired: number | null = null,
    readonly minTopup: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message, this.balance, this.minRequired, this.minTopup];
  }
}

/**
 * Stores a fixed deadline and not the seconds left. A screen can therefore recompute the countdown
 * as often as it likes from one state, with no new state for each tick.
 */
export class AvailableOrdersLoaded extends OrderState {
  constructor(
    readonly orders: readonly OrderEntity[],
    readonly liveOffer: OrderEntity | null = null,
    /** Epoch milliseconds. */
    readonly offerDeadline: number | null = null,
    readonly feedState: FeedAccountState | null = null,
  ) {
    super();
  }

  /** Whole seconds until the live offer's deadline, toward zero; 0 without one or under a second. */
  offerSecondsLeft(now: number = systemClock.now()): number {
    if (this.offerDeadline === null) return 0;
    // With 12,700 ms left this is 12.7, cut to 12; with 900 ms left it is 0; 5,000 ms past the
    // deadline it is -5.
    const seconds = Math.trunc((this.offerDeadline - now) / 1000);
    // Turns a passed deadline into 0. It also covers the negative zero that `Math.trunc` gives
    // just after the deadline, as for -500 ms.
    return seconds < 1 ? 0 : seconds;
  }

  /**
   * Needs both an order and at least one whole second. With 900 ms left the offer already counts
   * as gone, in step with a countdown showing 0. Pass the same `now` to both methods when using
   * them together, or they may disagree at the edge of a second.
   */
  hasLiveOffer(now: number = systemClock.now()): boolean {
    return this.liveOffer !== null && this.offerSecondsLeft(now) >= 1;
  }

  get props(): readonly unknown[] {
    return [this.orders, this.liveOffer, this.offerDeadline, this.feedState];
  }
}

export class TaxiTypesLoaded extends OrderState {
  constructor(readonly taxiTypes: readonly TaxiTypeEntity[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.taxiTypes];
  }
}

/**
 * The counts are passed in and not taken from `orders.length`, so do not assume they match the
 * list.
 */
export class UnpaidOrdersLoaded extends OrderState {
  constructor(
    readonly orders: readonly OrderEntity[],
    readonly totalCount: number,
    readonly overdueCount: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orders, this.totalCount, this.overdueCount];
  }
}

export class PaymentBlockChecked extends OrderState {
  constructor(
    readonly isBlocked: boolean,
    readonly unpaidCount: number,
    readonly overdueCount: number,
    readonly message: string | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isBlocked, this.unpaidCount, this.overdueCount, this.message];
  }
}

export class OrderCancelFeeChanged extends OrderState {
  constructor(
    readonly orderId: string,
    readonly newFee: number,
    /** The key of the refused try; the confirmed retry sends it again. */
    readonly idempotencyKey: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The key is compared too, so a refusal of a new try is a new state even for the same order
    // and fee.
    return [this.orderId, this.newFee, this.idempotencyKey];
  }
}

/**
 * `base` has no default: the creator must pass null on purpose when there is none. `placedAt` is
 * in `props`, so the same bid placed again at a later millisecond is a new state.
 */
export class BidPlaced extends OrderState {
  constructor(
    readonly orderId: string,
    readonly bidId: string,
    readonly amount: number,
    readonly bidType: string,
    readonly base: number | null,
    /** Epoch milliseconds. */
    readonly placedAt: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.bidId, this.amount, this.bidType, this.base, this.placedAt];
  }
}

/**
 * Failure codes that mean there is no bid left to withdraw. They are matched exactly, so a new
 * code of this kind must be added here for `bidGone` to see it.
 */
const bidGoneCodes = new Set(["bid_not_active", "bid_expired", "order_already_taken"]);

export class BidWithdrawFailed extends OrderState {
  constructor(
    readonly orderId: string,
    readonly message: string,
    readonly code: string | null,
  ) {
    super();
  }
  /**
   * A failure without a code, or with one not in the set, gives false: the bid is treated as gone
   * only when the answer clearly says so.
   */
  get bidGone(): boolean {
    return this.code !== null && bidGoneCodes.has(this.code);
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.message, this.code];
  }
}

/**
 * `amount` is null when the expired bid's price is not known.
 */
export class MyBidExpired extends OrderState {
  constructor(
    readonly orderId: string,
    readonly amount: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.amount];
  }
}

export class MyBidWithdrawn extends OrderState {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class BidDeclinedByPassenger extends OrderState {
  constructor(
    readonly orderId: string,
    readonly amount: number | null = null,
    readonly tariffPrice: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.amount, this.tariffPrice];
  }
}

export class AuctionClosed extends OrderState {
  constructor(
    readonly orderId: string,
    readonly winnerDriverId: string | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.winnerDriverId];
  }
}

/** Why an offer has just gone. */
export type BidRemoval = "expired" | "withdrawn";

/**
 * Offers that have just gone are not in `bids`; `removed` gives the reason for each under its
 * string key. The default map is created anew on each call, so states never share one.
 */
export class OrderBidsUpdated extends OrderState {
  constructor(
    /** Open offers only, in arrival order. */
    readonly bids: readonly IncomingBidOffer[],
    readonly removed: ReadonlyMap<string, BidRemoval> = new Map(),
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.bids, this.removed];
  }
}

/**
 * The count is in `props`, so going from 1 failure to 2 makes a new state even while `checking`
 * stays the same.
 */
export class ActiveOrderLoadFailed extends OrderState {
  constructor(
    readonly failureCount: number,
    readonly checking: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.failureCount, this.checking];
  }
}
