import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import {
  AppAuctionBidAccept,
  AppAuctionBidCounter,
  AppAuctionBidWithdraw,
  AppOrderOfferAccepted,
} from "#/core/analytics/order_answer_events";
import { AddressFormatter } from "#/core/utils/address_formatter";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  AcceptOrder,
  DeclineOrderOffer,
  LoadActiveOrder,
  PlaceBid,
  WithdrawBid,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import { AvailableOrdersLoaded, type OrderState } from "#/features/orders/presentation/order_state";
import type { DriverAdmission } from "../../domain/driver_admission";
import { biddableOrderIds } from "../../domain/driver_banner_rules";
import { droppedBidsText, type DriverBidBook } from "../../domain/driver_bid_book";
import {
  driverOrderCardMap,
  orderServiceCode,
  type DriverOrderCardMap,
} from "../../domain/driver_order_card_map";
import { decideFailedAccept } from "../../domain/feed_rules";
import type { OrderCardShownTracker } from "../../domain/order_card_shown_tracker";
import type { OrderGone, OrderGoneSignal } from "../../domain/order_gone";
import type { SelectedOrderFeedWatch } from "../../domain/selected_order_feed_watch";

/** How long an accept in flight waits for its answer before the screen asks the server. */
export const acceptGuardMs = 80_000;
/** How long a tapped push waits for a feed that holds its order. */
export const pushFocusWaitMs = 6_000;

export const finishCurrentOrderText = "Завершите текущий заказ, прежде чем брать новый";
export const priceNotSentText = "Заказ больше недоступен — ваша цена не отправлена";
export const offerTimeOverText = "Время на ответ по заказу истекло";
export const orderNoLongerAvailableText = "Заказ больше недоступен";
export const orderGoneText = "Заказ уже недоступен";
export const pushOrderGoneText = "Заказ уже недоступен: его взяли или отменили";

/** The last decision taken on a sheet; the empty text for none. */
export type SheetAction = "" | "accepted" | "bid" | "declined";

/** The driver money of the card at accept time, with its order. */
export interface AcceptedMoney {
  readonly money: DriverMoney;
  readonly orderId: string;
}

/** What taking orders reaches outside the screen. */
export interface DriverTakingPorts {
  /** The order state holder: its state now, its new states, and the events the screen sends. */
  readonly orders: {
    readonly state: OrderState;
    add(event: OrderEvent): void;
    subscribe(listener: (state: OrderState) => void): () => void;
  };
  collapsePanel(): void;
  showWarning(text: string): void;
  track(event: AnalyticsEvent): void;
}

/** The rest, which the screen already has. */
export interface DriverTakingDeps extends DriverTakingPorts {
  readonly clock: Clock;
  showInfo(text: string): void;
  showLowBalancePrompt(message: string): Promise<void>;
  stopOrderSound(): void;
  /** Reads and clears the push focus slot. */
  takePushFocus(): string | null;
  /** Tells that a push named a new order: the feed reloads. */
  newOrderPushed(orderId: string): void;
}

/** What of the screen's state taking orders reads and changes. */
export interface DriverTakingHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _admission: DriverAdmission;
  readonly _orderGone: OrderGoneSignal;
  readonly _bidBook: DriverBidBook;
  readonly _feedWatch: SelectedOrderFeedWatch;
  readonly _shownTracker: OrderCardShownTracker;
  readonly _bannersOnOrder: boolean;
  readonly _lastBannersOnOrder: boolean;
  readonly _activeOrderId: string | null;
  _sheetOpen: boolean;
  _selectedCard: DriverOrderCardMap | null;
  /** A {@link SheetAction}; the reactions clear it too. */
  _lastSheetAction: string;
  _acceptingCard: DriverOrderCardMap | null;
  _acceptingOffer: boolean;
  _acceptQueuedFor: string | null;
  _acceptGuard: TimerHandle | null;
  _acceptedMoney: AcceptedMoney | null;
  _cancelRequested: boolean;
  _offeredOrderId: string | null;
  _offerDeadline: number | null;
  _offerSeconds: number | null;
  _offerTimer: TimerHandle | null;
  _feedOrderIds: ReadonlySet<string>;
  _biddableOrderIds: ReadonlySet<string>;
}

/** The card's order id as text, or none. */
export function cardIdOf(card: DriverOrderCardMap | null): string | null {
  if (card === null) return null;
  const id = card.get("id");
  if (typeof id === "string") return id === "" ? null : id;
  return typeof id === "number" && Number.isFinite(id) ? String(id) : null;
}

/** An order's card as the feed and the sheet read it, its addresses short but keeping the city. */
export function cardMapOf(order: OrderEntity): DriverOrderCardMap {
  return driverOrderCardMap(order, (address) => AddressFormatter.short(address, { keepCity: true }));
}

/**
 * How the driver screen takes orders: the sheet of one card, the accept in
 * flight with its guard, the own price and its withdrawal, the personal offer
 * with its deadline, the checks of every feed against the open sheet, and the
 * push that asks for one order.
 */
export class DriverOrderTaking {
  /** The running push waits, each ended by the screen's close. */
  private readonly _waits = new Set<() => void>();

  constructor(
    private readonly _h: DriverTakingHost,
    private readonly _d: DriverTakingDeps,
  ) {}

  // ---- derived values ----

  cannotAcceptOrder(card: DriverOrderCardMap): boolean {
    return !this._h._admission.allowsService(orderServiceCode(card));
  }

  get acceptBlockText(): string {
    return this._h._admission.blockReason;
  }

  get offeredPriceOnCard(): number | null {
    const value = this._h._selectedCard?.get("offeredPrice");
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  }

  get selectedOfferDeadline(): number | null {
    const h = this._h;
    const id = cardIdOf(h._selectedCard);
    if (id === null || id !== h._offeredOrderId) return null;
    const state = this._d.orders.state;
    if (
      state instanceof AvailableOrdersLoaded &&
      state.liveOffer?.id === id &&
      state.offerDeadline !== null
    ) {
      return state.offerDeadline;
    }
    return h._offerDeadline;
  }

  // ---- the sheet ----

  noteSheetClose(): void {
    this._h._feedWatch.reset();
  }

  /** Closes the sheet in one rebuild, with the decision taken on it when there was one. */
  private _closeSheet(action?: SheetAction): void {
    const h = this._h;
    h.setState(() => {
      this.noteSheetClose();
      h._sheetOpen = false;
      h._selectedCard = null;
      if (action !== undefined) h._lastSheetAction = action;
    });
  }

  /** Opens the sheet on a card (replacing an open one); a new sheet starts without an old gone reason. */
  private _openSheet(card: DriverOrderCardMap): void {
    const h = this._h;
    const id = cardIdOf(card);
    if (id !== null) h._orderGone.resetFor(id);
    h.setState(() => {
      h._feedWatch.reset();
      h._selectedCard = card;
      h._sheetOpen = true;
    });
  }

  private _reportGone(card: DriverOrderCardMap | null, reason: OrderGone): void {
    const id = cardIdOf(card);
    if (id !== null) this._h._orderGone.report(id, reason);
  }

  private _cancelOfferTimer(): void {
    this._h._offerTimer?.cancel();
    this._h._offerTimer = null;
  }

  onOrderTap(card: DriverOrderCardMap, source = "feed"): void {
    const status = card.get("status");
    if (status === "completed" || status === "cancelled") return;
    if (this._h._activeOrderId !== null) {
      this._d.showWarning(finishCurrentOrderText);
      return;
    }
    if (this.cannotAcceptOrder(card)) {
      void this._d.showLowBalancePrompt(this.acceptBlockText);
      return;
    }
    this._h._shownTracker.seen(cardIdOf(card), source);
    this._openSheet(card);
    this.startOrderOfferTimer();
  }

  async onAcceptOrder(): Promise<void> {
    const h = this._h;
    this._d.track(new AppOrderOfferAccepted());
    const card = h._selectedCard;
    const id = cardIdOf(card);
    if (card === null || id === null) return;
    this._cancelOfferTimer();
    if (this.cannotAcceptOrder(card)) {
      await this._d.showLowBalancePrompt(this.acceptBlockText);
      return;
    }
    const money = card.get("driverMoney");
    h.setState(() => {
      h._feedWatch.reset();
      h._acceptingCard = card;
      h._acceptedMoney = money instanceof DriverMoney ? { money, orderId: id } : null;
      h._acceptingOffer = id === h._offeredOrderId;
      h._acceptQueuedFor = null;
      this.noteSheetClose();
      h._sheetOpen = false;
      h._selectedCard = null;
      h._lastSheetAction = "accepted";
      h._cancelRequested = false;
    });
    this._d.collapsePanel();
    h._acceptGuard?.cancel();
    h._acceptGuard = this._d.clock.setTimeout(() => this._onAcceptGuard(id), acceptGuardMs);
    this._d.orders.add(new AcceptOrder(id));
  }

  private _onAcceptGuard(orderId: string): void {
    const h = this._h;
    h._acceptGuard = null;
    if (!h.mounted || cardIdOf(h._acceptingCard) !== orderId || h._activeOrderId !== null) return;
    this.dropAccepting();
    this._d.orders.add(new LoadActiveOrder());
  }

  async onCounterOffer(orderId: string | null, amount: number): Promise<void> {
    const h = this._h;
    this._d.track(new AppAuctionBidCounter());
    const card = h._selectedCard;
    if (orderId === null || card === null || orderId !== cardIdOf(card)) {
      this._d.showWarning(priceNotSentText);
      return;
    }
    await this._placeBid(card, orderId, "counter", amount);
  }

  /** A bid on the open card, unless the balance stops it; the offered price is read before the sheet closes. */
  private async _placeBid(
    card: DriverOrderCardMap,
    orderId: string,
    bidType: "counter" | "accept",
    amount: number | null,
  ): Promise<void> {
    this._cancelOfferTimer();
    if (this.cannotAcceptOrder(card)) {
      await this._d.showLowBalancePrompt(this.acceptBlockText);
      return;
    }
    const offered = this.offeredPriceOnCard;
    this._closeSheet("bid");
    this._h._bidBook.sent(orderId);
    this._d.orders.add(new PlaceBid(orderId, bidType, amount, offered));
  }

  async onAcceptAuctionBid(): Promise<void> {
    const h = this._h;
    const card = h._selectedCard;
    const id = cardIdOf(card);
    if (card === null || id === null) return;
    this._d.track(new AppAuctionBidAccept(this.offeredPriceOnCard));
    await this._placeBid(card, id, "accept", null);
  }

  onWithdrawBid(): void {
    const h = this._h;
    const id = cardIdOf(h._selectedCard);
    // One withdrawal at a time.
    if (id === null || h._bidBook.withdrawing !== null) return;
    this._d.track(new AppAuctionBidWithdraw(h._bidBook.amountFor(id)));
    h.setState(() => (h._bidBook.withdrawing = id));
    this._d.orders.add(new WithdrawBid(id));
  }

  onDeclineOrder(): void {
    const h = this._h;
    this._cancelOfferTimer();
    this._d.stopOrderSound();
    const id = cardIdOf(h._selectedCard);
    if (id !== null) {
      this._d.orders.add(new DeclineOrderOffer(id));
      if (id === h._offeredOrderId) this.clearOffer();
    }
    this._closeSheet("declined");
  }

  /** The sheet closes; a personal offer stays live. */
  onBack(): void {
    this._cancelOfferTimer();
    this._closeSheet();
  }

  closeAcceptanceSheet(): void {
    const h = this._h;
    if (!h.mounted) return;
    this._reportGone(h._selectedCard, "unavailable");
    h._feedWatch.reset();
    this._closeSheet();
  }

  dropAccepting(): void {
    const h = this._h;
    h._acceptGuard?.cancel();
    h._acceptGuard = null;
    if (h._acceptingCard !== null || h._acceptingOffer) {
      h.setState(() => {
        h._acceptingCard = null;
        h._acceptingOffer = false;
      });
    }
  }

  /** A refused accept: the card goes back, the offer expires, or the order is gone. */
  settleFailedAccept(): void {
    const h = this._h;
    const card = h._acceptingCard;
    const wasOffer = h._acceptingOffer;
    this.dropAccepting();
    const id = cardIdOf(card);
    if (card === null || id === null || h._selectedCard !== null) return;
    const now = this._d.clock.now();
    const deadline = h._offerDeadline === null ? null : new Date(h._offerDeadline);
    switch (decideFailedAccept(h._feedOrderIds, new Date(now), deadline, id, wasOffer)) {
      case "returnCard":
        h.setState(() => {
          h._sheetOpen = true;
          h._selectedCard = card;
        });
        this.startOrderOfferTimer();
        break;
      case "offerExpired":
        this.expireOffer();
        break;
      case "gone":
        if (id === h._offeredOrderId) this.clearOffer();
        this._d.showInfo(orderGoneText);
        break;
    }
  }

  // ---- the personal offer ----

  setOfferDeadline(deadline: number | null): void {
    const h = this._h;
    h._offerDeadline = deadline;
    if (deadline === null) {
      h._offerSeconds = null;
      return;
    }
    // Whole seconds, rounded up; a past deadline leaves none (never a negative count or -0).
    const seconds = Math.ceil((deadline - this._d.clock.now()) / 1000);
    h._offerSeconds = seconds > 0 ? seconds : 0;
  }

  startOrderOfferTimer(): void {
    const h = this._h;
    this._cancelOfferTimer();
    const id = cardIdOf(h._selectedCard);
    const deadline = this.selectedOfferDeadline;
    if (deadline === null) return;
    const left = Math.max(0, deadline - this._d.clock.now());
    h._offerTimer = this._d.clock.setTimeout(() => {
      h._offerTimer = null;
      if (h.mounted && h._sheetOpen && id !== null && cardIdOf(h._selectedCard) === id) this.expireOffer();
    }, left);
  }

  expireOffer(): void {
    const h = this._h;
    this._cancelOfferTimer();
    this.clearOffer();
    this._d.stopOrderSound();
    if (h._sheetOpen) {
      this._reportGone(h._selectedCard, "offerExpired");
      this._closeSheet();
    }
    this._d.showInfo(offerTimeOverText);
  }

  clearOffer(): void {
    const h = this._h;
    if (h.mounted) h.setState(() => (h._offeredOrderId = null));
  }

  // ---- the feed ----

  /** Each feed state that reaches the screen, checked in its fixed order. */
  onFeedUpdate(state: AvailableOrdersLoaded): void {
    const h = this._h;
    const now = this._d.clock.now();
    // 1
    h._feedOrderIds = new Set(state.orders.map((o) => o.id));
    h._biddableOrderIds = biddableOrderIds(state.orders);
    const offer = state.liveOffer;
    const offerLive = offer !== null && state.offerSecondsLeft(now) > 0;
    // 2
    if (offerLive && offer.id === h._offeredOrderId && state.offerDeadline !== h._offerDeadline) {
      this.setOfferDeadline(state.offerDeadline);
      if (cardIdOf(h._selectedCard) === offer.id) this.startOrderOfferTimer();
    }
    // 3: an accepted order keeps new offers out.
    if (offerLive && offer.id !== h._offeredOrderId && h._activeOrderId === null) {
      h._offeredOrderId = offer.id;
      this.setOfferDeadline(state.offerDeadline);
      const openId = h._sheetOpen ? cardIdOf(h._selectedCard) : null;
      if (openId !== null && openId !== offer.id) {
        h._orderGone.report(openId, "replaced");
        h._feedWatch.reset();
      }
      h._shownTracker.seen(offer.id, "priority");
      this._openSheet(cardMapOf(offer));
      this.startOrderOfferTimer();
    }
    // 4
    const offered = h._offeredOrderId;
    if (offered !== null && !h._feedOrderIds.has(offered)) {
      h._offeredOrderId = null;
      if (h._sheetOpen && cardIdOf(h._selectedCard) === offered) {
        this._cancelOfferTimer();
        this._d.stopOrderSound();
        const expired = h._offerDeadline !== null && h._offerDeadline <= now;
        this._reportGone(h._selectedCard, expired ? "offerExpired" : "unavailable");
        this._closeSheet();
      }
    }
    // 5
    this.dropRaisedBids(state);
    // 6
    this.checkSelectedInFeed(state, { repeat: false }, h._feedOrderIds);
    // 7
    if (h._bannersOnOrder !== h._lastBannersOnOrder) h.setState();
  }

  /** Own offers voided by a raised price are dropped; the open card shows the new price. */
  dropRaisedBids(state: AvailableOrdersLoaded): void {
    const h = this._h;
    if (!h.mounted) return;
    const openId = h._sheetOpen ? cardIdOf(h._selectedCard) : null;
    const { order, dropped } = h._bidBook.syncCard(openId, this.offeredPriceOnCard, state.orders);
    if (order !== null) h.setState(() => (h._selectedCard = cardMapOf(order)));
    if (dropped.length > 0) this._d.showWarning(droppedBidsText(dropped));
  }

  /** `feedIds`: the ids of `state`'s orders when the caller has them (a rush hour reads every new list). */
  checkSelectedInFeed(state: unknown, options: { repeat: boolean }, feedIds?: ReadonlySet<string>): void {
    const h = this._h;
    if (!h.mounted || !(state instanceof AvailableOrdersLoaded)) return;
    // A repeat that carries the account's feed state says nothing about the order.
    if (options.repeat && state.feedState !== null) return;
    const selected = h._sheetOpen ? cardIdOf(h._selectedCard) : null;
    const ids = feedIds ?? new Set(state.orders.map((o) => o.id));
    const loss = options.repeat
      ? h._feedWatch.sameFeedAgain(ids, selected)
      : h._feedWatch.feed(ids, selected);
    if (loss === null) return;
    this._cancelOfferTimer();
    this.closeAcceptanceSheet();
    this._d.showWarning(orderNoLongerAvailableText);
  }

  // ---- the push ----

  async focusOrderFromPush(orderId: string): Promise<void> {
    const h = this._h;
    this._d.takePushFocus();
    if (!h.mounted || orderId === h._activeOrderId) return;
    let order = this._inFeed(this._d.orders.state, orderId);
    if (order === null) {
      this._d.newOrderPushed(orderId);
      order = await this._waitForFeedWith(orderId);
    }
    if (!h.mounted) return;
    if (order === null) this._d.showWarning(pushOrderGoneText);
    else this.onOrderTap(cardMapOf(order), "push");
  }

  private _inFeed(state: OrderState, orderId: string): OrderEntity | null {
    if (!(state instanceof AvailableOrdersLoaded)) return null;
    return state.orders.find((o) => o.id === orderId) ?? null;
  }

  private _waitForFeedWith(orderId: string): Promise<OrderEntity | null> {
    return new Promise((resolve) => {
      let off: (() => void) | null = null;
      const finish = (order: OrderEntity | null) => {
        off?.();
        off = null;
        timer.cancel();
        this._waits.delete(end);
        resolve(order);
      };
      const end = () => finish(null);
      this._waits.add(end);
      const timer = this._d.clock.setTimeout(() => finish(null), pushFocusWaitMs);
      off = this._d.orders.subscribe((state) => {
        const order = this._inFeed(state, orderId);
        if (order !== null) finish(order);
      });
    });
  }

  /** The screen closed: every push wait ends now. */
  dispose(): void {
    for (const end of [...this._waits]) end();
  }
}
