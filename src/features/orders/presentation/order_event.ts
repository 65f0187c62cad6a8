/*
 * Defines the messages sent to the order state holder: requests from screens, and news such as a
 * closed auction, an expired bid or a settled driver action. An event only carries data in
 * read-only fields; the work is done by whoever receives it. Each class lists in `props` the
 * values that decide equality, so a field left out there is invisible to any comparison. Classes
 * that need the same data share an unexported base and differ by class alone, which is why
 * receivers must look at the class and not at the shape. `CreateOrder` does more: it fills
 * defaults and can make changed copies of itself.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { OutboxResult } from "#/features/orders/services/driver_action_outbox";
import type { FeedAccountState } from "#/features/orders/domain/feed_account_state";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "./cancel_consent";

/** Every event of the order state holder; two events are equal when their fields are. */
export abstract class OrderEvent extends Equatable {}

/** One intermediate stop of a created order. */
export class ExtraAddressData extends Equatable {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
  /**
   * The address text counts along with the coordinates, so the same point under two spellings
   * gives two unequal stops.
   */
  get props(): readonly unknown[] {
    return [this.address, this.latitude, this.longitude];
  }
}

/**
 * Has no data, so its class is all that tells it apart from the other events with empty `props`.
 */
export class LoadTaxiTypes extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Input of the `CreateOrder` constructor and also the shape its `fields` getter returns, which
 * lets a copy be made by spreading one into the other. Optional members may be left out or, where
 * the type allows it, be null; the constructor turns both into one default.
 */
export interface CreateOrderFields {
  fromAddress: string;
  fromLatitude: number;
  fromLongitude: number;
  toAddress: string;
  toLatitude: number;
  toLongitude: number;
  /** "taxi" or an on-demand service's type. */
  serviceType: string;
  taxiTypeId: string;
  /** "card" or "cash". */
  paymentMethod: string;
  optionIds?: readonly string[];
  /**
   * Left out means no intermediate stops; the constructor then stores an empty list, so readers
   * need no null check.
   */
  extraAddresses?: readonly ExtraAddressData[];
  pointsUsed?: number;
  cardId?: string | null;
  /** "fixed" or "auction". */
  pricingMode?: string;
  offeredPrice?: number | null;
  isRoundTrip?: boolean;
  scheduledAt?: Date | null;
  promoCode?: string | null;
  /** Whole rubles the passenger saw; not part of the request's identity. */
  expectedPrice?: number | null;
}

/**
 * A new field has to be added in several places: the interface, the class, the constructor, the
 * `fields` getter and, if it changes what is ordered, `props`. An optional field forgotten in
 * `fields` still compiles, but `paidInCash` and `withExpectedPrice` would then quietly reset it to
 * its default.
 */
export class CreateOrder extends OrderEvent {
  readonly fromAddress: string;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toAddress: string;
  readonly toLatitude: number;
  readonly toLongitude: number;
  readonly serviceType: string;
  readonly taxiTypeId: string;
  readonly paymentMethod: string;
  readonly optionIds: readonly string[];
  readonly extraAddresses: readonly ExtraAddressData[];
  readonly pointsUsed: number;
  readonly cardId: string | null;
  readonly pricingMode: string;
  readonly offeredPrice: number | null;
  readonly isRoundTrip: boolean;
  readonly scheduledAt: Date | null;
  readonly promoCode: string | null;
  readonly expectedPrice: number | null;

  /**
   * The defaults use `??`, which replaces only null and undefined. Values such as 0 points,
   * `false` or an empty promo code therefore pass through as given. The two lists are kept by
   * reference, so a caller that goes on changing its array would change the event too.
   */
  constructor(f: CreateOrderFields) {
    super();
    this.fromAddress = f.fromAddress;
    this.fromLatitude = f.fromLatitude;
    this.fromLongitude = f.fromLongitude;
    this.toAddress = f.toAddress;
    this.toLatitude = f.toLatitude;
    this.toLongitude = f.toLongitude;
    this.serviceType = f.serviceType;
    this.taxiTypeId = f.taxiTypeId;
    this.paymentMethod = f.paymentMethod;
    this.optionIds = f.optionIds ?? [];
    this.extraAddresses = f.extraAddresses ?? [];
    this.pointsUsed = f.pointsUsed ?? 0;
    this.cardId = f.cardId ?? null;
    // An order that names no pricing mode is a fixed-price one; an auction has to be asked for.
    this.pricingMode = f.pricingMode ?? "fixed";
    this.offeredPrice = f.offeredPrice ?? null;
    this.isRoundTrip = f.isRoundTrip ?? false;
    this.scheduledAt = f.scheduledAt ?? null;
    this.promoCode = f.promoCode ?? null;
    this.expectedPrice = f.expectedPrice ?? null;
  }

  /**
   * Returns the values after defaults were filled in, under the names the constructor takes, so a
   * copy is `{ ...this.fields, change }`. For example, with `pointsUsed` at 50, leaving that line
   * out here would make each copy start again from 0.
   */
  get fields(): CreateOrderFields {
    return {
      fromAddress: this.fromAddress,
      fromLatitude: this.fromLatitude,
      fromLongitude: this.fromLongitude,
      toAddress: this.toAddress,
      toLatitude: this.toLatitude,
      toLongitude: this.toLongitude,
      serviceType: this.serviceType,
      taxiTypeId: this.taxiTypeId,
      paymentMethod: this.paymentMethod,
      optionIds: this.optionIds,
      extraAddresses: this.extraAddresses,
      pointsUsed: this.pointsUsed,
      cardId: this.cardId,
      pricingMode: this.pricingMode,
      offeredPrice: this.offeredPrice,
      isRoundTrip: this.isRoundTrip,
      scheduledAt: this.scheduledAt,
      promoCode: this.promoCode,
      expectedPrice: this.expectedPrice,
    };
  }

  /** The same order paid in cash (after a card failure). */
  paidInCash(): CreateOrder {
    // The overriding keys must come after the spread, because the later key wins. The card id is
    // cleared together with the method so that a cash order names no card; the points, promo code
    // and expected price stay. As both changed values are in `props`, the copy of a card order is
    // not equal to the original.
    return new CreateOrder({ ...this.fields, paymentMethod: "cash", cardId: null });
  }

  /**
   * Changes only the one value that `props` skips, so the copy equals the original: an order
   * expecting 350 and its copy expecting 400 are the same request. Passing null removes the
   * expectation.
   */
  withExpectedPrice(expectedPrice: number | null): CreateOrder {
    return new CreateOrder({ ...this.fields, expectedPrice });
  }

  // The expected price is left out on purpose: a retry after a price check is the same request.
  get props(): readonly unknown[] {
    // Lists 18 of the 19 fields. A new field that alters the ordered trip or its payment belongs
    // here; without it, two different orders would count as equal.
    return [
      this.fromAddress,
      this.fromLatitude,
      this.fromLongitude,
      this.toAddress,
      this.toLatitude,
      this.toLongitude,
      this.serviceType,
      this.taxiTypeId,
      this.paymentMethod,
      this.optionIds,
      this.extraAddresses,
      this.pointsUsed,
      this.cardId,
      this.pricingMode,
      this.offeredPrice,
      this.isRoundTrip,
      this.scheduledAt,
      this.promoCode,
    ];
  }
}

export class LoadOrders extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Gives its subclasses their constructor and `props`. `LoadOrder` and `WatchOrder` for order "7"
 * hold identical data, and TypeScript, which compares shapes, accepts one where the other is
 * expected. Only the runtime class separates them. The base is not exported, so code elsewhere
 * cannot extend it or test for it.
 */
abstract class OrderIdEvent extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class LoadOrder extends OrderIdEvent {}
export class WatchOrder extends OrderIdEvent {}

/**
 * With only an id this is a cancel by the passenger's side, without a reason and without consent.
 * The consent is part of equality, so a repeated cancel that now carries one differs from the
 * first try.
 */
export class CancelOrder extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly reason: string | null = null,
    readonly byDriver = false,
    readonly consent: CancelConsent | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.reason, this.byDriver, this.consent];
  }
}

export class LoadAvailableOrders extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Reads the running order. With `joinReading`, a read already under way in the session answers it
 * instead of a second request (a screen's first load beside its card's); a reload after a change or a
 * push leaves it off.
 */
export class LoadActiveOrder extends OrderEvent {
  constructor(readonly joinReading = false) {
    super();
  }

  get props(): readonly unknown[] {
    // The flag is compared too, so a joining read and a forced reload are two different events.
    return [this.joinReading];
  }
}

export class AcceptOrder extends OrderIdEvent {}

/**
 * Both answers to an order travel in this one event. An "accept" leaves `amount` null, while a
 * "counter" brings the driver's own figure.
 */
export class PlaceBid extends OrderEvent {
  constructor(
    readonly orderId: string,
    /** "accept" or "counter". */
    readonly bidType: string,
    /** Counter offers only. */
    readonly amount: number | null = null,
    /** The order's offered price when the driver answered. */
    readonly offeredPrice: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The offered price is included because it can change between two answers: accepting at 300
    // and accepting again after a raise to 350 are separate events.
    return [this.orderId, this.bidType, this.amount, this.offeredPrice];
  }
}

export class WithdrawBid extends OrderIdEvent {}

/**
 * The winner stays null when the sender does not name one, so a reader must not take null for a
 * driver id.
 */
export class AuctionOrderClosed extends OrderEvent {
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

/**
 * Base for events that need both the order and one bid on it. As with `OrderIdEvent`, subclasses
 * add no data and are told apart only by class.
 */
abstract class OrderBidEvent extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly bidId: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.bidId];
  }
}

// Concrete events never extend each other: the bloc routes by class.
export class SelectOffer extends OrderBidEvent {}
export class DeclineBid extends OrderBidEvent {}

/**
 * Either price may be null when it was not supplied; null means unknown here, not zero.
 */
export class PassengerDeclinedBid extends OrderEvent {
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

/**
 * Only the order is certain. The bid id may be null, so a handler cannot count on finding the bid
 * by it.
 */
export class DriverBidExpired extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly bidId: string | null = null,
    readonly amount: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.bidId, this.amount];
  }
}

/**
 * Two raises of one order to the same price are equal, while a further step from 350 to 400 makes
 * a new event.
 */
export class RaiseOffer extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly newOfferedPrice: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.newOfferedPrice];
  }
}

/**
 * Compares the whole bid and not just an id, so how two bids compare decides whether two of these
 * events are equal.
 */
export class AddOrderBid extends OrderEvent {
  constructor(readonly bid: IncomingBidOffer) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.bid];
  }
}

/**
 * Carries no order id, so the bid has to be found by `bidId` alone.
 */
export class BidWithdrawn extends OrderEvent {
  constructor(
    readonly bidId: string,
    readonly reason: string | null = null,
  ) {
    super();
  }
  /**
   * True only for the exact text "expired"; null or another reason gives false. It is derived from
   * `reason`, so `props` does not need to list it.
   */
  get isExpired(): boolean {
    return this.reason === "expired";
  }
  get props(): readonly unknown[] {
    return [this.bidId, this.reason];
  }
}

export class ClearOrderBids extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReplayOrderBids extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The status is plain text and not the `OrderStatus` type, so the compiler will not catch a
 * misspelt one. There is room for one extra key with its value; both stay null when the change
 * needs no attachment.
 */
export class UpdateOrderStatus extends OrderEvent {
  constructor(
    readonly orderId: string,
    /** The wire text of the target status. */
    readonly status: string,
    /** Such as "pickup_photo" or "handover_photo". */
    readonly extraKey: string | null = null,
    readonly extraValue: string | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.status, this.extraKey, this.extraValue];
  }
}

/**
 * `motion` and `fixAge` are typed `unknown`, which keeps this module free of the location
 * feature's types. Whoever reads them has to narrow the type first.
 */
export class UpdateDriverLocation extends OrderEvent {
  constructor(
    readonly orderId: string,
    readonly latitude: number,
    readonly longitude: number,
    /** The driver location feature's motion of the fix (heading, speed, accuracy). */
    readonly motion: unknown = null,
    /** The driver location feature's age of the fix. */
    readonly fixAge: unknown = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // A fix at an unchanged position still differs from the one before when its motion or age
    // differs.
    return [this.orderId, this.latitude, this.longitude, this.motion, this.fixAge];
  }
}

export class OrderLocationRejected extends OrderEvent {
  constructor(
    readonly orderId: string,
    /** True: the order is not active; false: it was not found. */
    readonly notActive: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.notActive];
  }
}

export class ClearCurrentOrder extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The stamp is in `props`, so the same order pushed (null) and read by a request (a number) makes
 * two unequal events. A stamp of 0 is still a stamp, so test for null and not for truthiness.
 */
export class UpdateOrderFromWebSocket extends OrderEvent {
  constructor(
    readonly order: OrderEntity,
    /** The watch's reading stamp when the request it answers was sent; null for a pushed message. */
    readonly sentAt: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order, this.sentAt];
  }
}

/**
 * Names no order, unlike `WatchOrder`, so the receiver must know by itself what is being watched.
 */
export class StopWatchingOrder extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadUnpaidOrders extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CheckPaymentBlock extends OrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Adding needs the full order to show it, whereas `RemoveAvailableOrder` gets by with the id.
 */
export class AddAvailableOrder extends OrderEvent {
  constructor(readonly order: OrderEntity) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order];
  }
}

export class RemoveAvailableOrder extends OrderIdEvent {}

/**
 * `secondsLeft` is a span counted from some moment, while the `AvailableOrdersLoaded` state stores
 * a fixed deadline in epoch milliseconds. Turning one into the other needs the current time, so a
 * delay before the conversion shifts the deadline.
 */
export class OrderOfferReceived extends OrderEvent {
  constructor(
    readonly order: OrderEntity,
    readonly secondsLeft: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order, this.secondsLeft];
  }
}

export class OrderOfferClosed extends OrderIdEvent {}
export class DeclineOrderOffer extends OrderIdEvent {}

/**
 * `feedState` is null when the list comes without an account state. An empty `orders` list is a
 * normal value and means there is nothing to show.
 */
export class SetAvailableOrders extends OrderEvent {
  constructor(
    readonly orders: readonly OrderEntity[],
    readonly feedState: FeedAccountState | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orders, this.feedState];
  }
}

export class DriverActionSettled extends OrderEvent {
  constructor(readonly result: OutboxResult) {
    super();
  }
  /** The same action (by its idempotency key) with the same kind of result. */
  get props(): readonly unknown[] {
    // Compares the class of the result, not its contents, so two results of one class for the same
    // action are equal even if their details differ. This works only while each kind of result has
    // a class of its own.
    return [this.result.action.key, this.result.constructor];
  }
}
