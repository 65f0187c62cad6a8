/*
 * Turns auction events and order readings into emitted order states. Offers live in one bid book,
 * and the handlers that change it do so before they emit its active offers, so listeners see the
 * book after the change. Handlers that wait for the server capture the session first and drop the
 * answer if that session has ended. The close of an auction in the driver's feed leaves the book
 * alone and rebuilds the feed state read from the host.
 */
import type { Emitter } from "#/core/bloc/emitter";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock } from "#/core/utils/clock";
import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { BidBook, isBiddable } from "./bid_book";
import type {
  AddOrderBid,
  AuctionOrderClosed,
  BidWithdrawn,
  DeclineBid,
  RaiseOffer,
  SelectOffer,
} from "./order_event";
import {
  AuctionClosed,
  AvailableOrdersLoaded,
  OrderBidsUpdated,
  OrderLoading,
  OrderUpdated,
  type OrderError,
  type OrderState,
} from "./order_state";

/** What the auction needs of the order state holder that owns it. */
export interface OrderAuctionHost {
  currentState(): OrderState;
  /** The watched order's id; offers of any other order are dropped. */
  watchedOrderId(): string | null;
  /** The last reading of `orderId` shown, when it is the current order. */
  orderFor(orderId: string): OrderEntity | null;
  errorFor(error: unknown): OrderError;
}

/**
 * The passenger side of the auction: the offers of the watched order
 * (`BidBook`), choosing, declining and raising, and the end of an auction.
 * The state holder hands it the auction's events.
 */
export class OrderAuction {
  readonly bids = new BidBook();

  constructor(
    private readonly _repo: OrderBlocRepository,
    private readonly _clock: Clock,
    private readonly _host: OrderAuctionHost,
  ) {}

  /** Folds a reading's "active_bids" into the book; emits only when something changed. */
  merge(order: OrderEntity, emit: Emitter<OrderState>): void {
    // An empty removal map still counts as a change: a reading that only adds offer b1 emits [b1]
    // with no removals, while a falsy result emits nothing.
    const removed = this.bids.mergeFrom(order, new Date(this._clock.now()));
    if (removed) emit(new OrderBidsUpdated(this.bids.active, removed));
  }

  onAddOrderBid(event: AddOrderBid, emit: Emitter<OrderState>): void {
    if (!this._stillRelevant(event.bid.orderId)) return;
    this.bids.put(event.bid, this._clock.now());
    emit(new OrderBidsUpdated(this.bids.active));
  }

  onBidWithdrawn(event: BidWithdrawn, emit: Emitter<OrderState>): void {
    const removed = this.bids.withdraw(event.bidId, event.isExpired);
    if (removed) emit(new OrderBidsUpdated(this.bids.active, removed));
  }

  onClear(emit: Emitter<OrderState>): void {
    this.bids.clear();
    emit(new OrderBidsUpdated([]));
  }

  onReplay(emit: Emitter<OrderState>): void {
    const active = this.bids.active;
    if (active.length > 0) emit(new OrderBidsUpdated(active));
  }

  async onSelectOffer(event: SelectOffer, emit: Emitter<OrderState>): Promise<void> {
    // Captured before the await, so a reply that lands after a reset is compared with the session
    // that asked, not the one current by then.
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const order = await this._repo.selectOffer(event.orderId, event.bidId);
      if (!session.isCurrent) return;
      this.bids.clear();
      emit(new OrderUpdated(order));
    } catch (error) {
      if (!session.isCurrent) return;
      // The error goes out before the offer list, so the list is the last state and the refused
      // offer is already gone from it. With code "bid_expired", for example, the removal map names
      // that bid as expired.
      emit(this._host.errorFor(error));
      const removed = this.bids.refusedSelection(event.bidId, this._repo.failureOf(error).code);
      emit(new OrderBidsUpdated(this.bids.active, removed));
    }
  }

  async onDeclineBid(event: DeclineBid, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    try {
      await this._repo.declineBid(event.orderId, event.bidId);
      if (!session.isCurrent) return;
      // Runs only after the server accepted the decline; a failed call leaves the offer in the
      // book and emits just the error.
      this.bids.decline(event.bidId);
      emit(new OrderBidsUpdated(this.bids.active));
    } catch (error) {
      if (session.isCurrent) emit(this._host.errorFor(error));
    }
  }

  async onRaiseOffer(event: RaiseOffer, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const order = await this._repo.raiseOffer(event.orderId, event.newOfferedPrice);
      if (!session.isCurrent) return;
      this.bids.clear();
      emit(new OrderUpdated(order));
      emit(new OrderBidsUpdated([]));
    } catch (error) {
      if (session.isCurrent) emit(this._host.errorFor(error));
    }
  }

  onAuctionOrderClosed(event: AuctionOrderClosed, emit: Emitter<OrderState>): void {
    // Read before AuctionClosed is emitted, because that emit puts another state in place of the
    // feed that is rebuilt below.
    const state = this._host.currentState();
    const feed = state instanceof AvailableOrdersLoaded ? state : null;
    emit(new AuctionClosed(event.orderId, event.winnerDriverId));
    if (!feed) return;
    // The deadline belongs to the live offer: if the closed order was the live one, both become
    // null; otherwise both carry over unchanged.
    const live = feed.liveOffer?.id === event.orderId ? null : feed.liveOffer;
    emit(
      new AvailableOrdersLoaded(
        feed.orders.filter((o) => o.id !== event.orderId),
        live,
        live ? feed.offerDeadline : null,
        feed.feedState,
      ),
    );
  }

  private _stillRelevant(bidOrderId: string): boolean {
    const watched = this._host.watchedOrderId();
    if (watched === null) return false;
    // An empty order id counts as the watched order. While "a" is watched, "" passes and "zz" is
    // dropped.
    if ((bidOrderId || watched) !== watched) return false;
    const current = this._host.orderFor(watched);
    // With no reading of the order yet its status is unknown, so the offer is let through.
    return current ? isBiddable(current.status) : true;
  }
}

/** Builds the auction over the holder's repository, clock and view of it. */
export function buildOrderAuction(
  repository: OrderBlocRepository,
  clock: Clock,
  host: OrderAuctionHost,
): OrderAuction {
  return new OrderAuction(repository, clock, host);
}

export type AuctionBuilder = typeof buildOrderAuction;
