import type { Emitter } from "#/core/bloc/emitter";
import { EventStream, type Listenable } from "#/core/utils/listenable";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { FeedMessage } from "#/features/orders/domain/feed_message";
import type { NewOrderAlerter } from "#/features/orders/domain/new_order_alerter";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverFailureReader } from "#/features/orders/domain/driver_failure";
import type {
  FailureGatePort,
  FailureReport,
  FeedState,
  LiveSubscription,
  OrderAlarm,
  OrderBlocHost,
  OrderLog,
  OrderNotices,
  PreorderWatch,
} from "./driver_side_ports";
import {
  AddAvailableOrder,
  AuctionOrderClosed,
  DriverBidExpired,
  OrderOfferClosed,
  OrderOfferReceived,
  PassengerDeclinedBid,
  RemoveAvailableOrder,
  SetAvailableOrders,
  WatchOrder,
  type DeclineOrderOffer,
} from "./order_event";
import {
  AvailableOrdersLoaded,
  OrderError,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "./order_state";

const feedPollMs = 5_000;
const activeOrderWords = ["активный заказ", "active order"];

/** The driver feed as the data layer serves it. */
export interface DriverFeedRepository {
  getAvailableOrders(): Promise<{ orders: readonly OrderEntity[]; accountState: FeedState }>;
  /** The running order, or null when there is none. */
  getActiveOrder(): Promise<OrderEntity | null>;
  declineOrderOffer(orderId: string): Promise<void>;
}

/** The feed channel, its messages already read into the domain's terms. */
export interface DriverFeedChannel {
  connect(): Promise<void>;
  listen(onMessage: (message: FeedMessage) => void, onError: (error: unknown) => void): LiveSubscription;
}

export interface DriverFeedDeps {
  host: OrderBlocHost;
  repository: DriverFeedRepository;
  channel: DriverFeedChannel;
  alerter: NewOrderAlerter;
  sound: OrderAlarm;
  notices: OrderNotices;
  preorders: PreorderWatch;
  gate: FailureGatePort;
  failures: DriverFailureReader;
  report: FailureReport;
  clock: Clock;
  /** Orders the feed leaves out (shared with the holder; emptied by a session reset). */
  cancelledByDriver: Set<string>;
  /** Puts the feed channel's subscription into the holder's one live-channel slot. */
  takeLiveSlot(subscription: LiveSubscription): void;
  log: OrderLog;
  /**
   * Where the refreshes that changed nothing are told; the holder's own, so its listeners can
   * subscribe before the feed is built. One of the feed's when not given.
   */
  repeats?: EventStream<AvailableOrdersLoaded>;
}

const isTaken = (order: OrderEntity) =>
  order.status === "accepted" || order.status === "driverArriving" || order.status === "inProgress";

/**
 * The driver's list of available orders inside the order state holder: the
 * first load, the live feed channel, the 5 s poll while that channel is
 * broken, refreshes after a reconnect or a new-order push, the order the
 * server offers this driver personally, and when the new-order alarm rings.
 */
export class DriverFeed {
  /** `LoadAvailableOrders` loads under way; the driver screen shows its placeholder while any runs. */
  feedLoadsInFlight = 0;
  private _feedState: FeedState = null;
  private _pollTimer: TimerHandle | null = null;
  private _pollBusy = false;
  private readonly _repeats: EventStream<AvailableOrdersLoaded>;

  constructor(private readonly _d: DriverFeedDeps) {
    this._repeats = _d.repeats ?? new EventStream<AvailableOrdersLoaded>();
  }

  /** Feed states emitted while equal to the current one: the sign that a refresh changed nothing. */
  get feedRepeats(): Listenable<AvailableOrdersLoaded> {
    return this._repeats;
  }

  private get _feed(): AvailableOrdersLoaded | null {
    const state = this._d.host.state;
    return state instanceof AvailableOrdersLoaded ? state : null;
  }

  // ---- loading ----

  async load(emit: Emitter<OrderState>): Promise<void> {
    const { host, repository } = this._d;
    const session = SessionReset.capture();
    this.feedLoadsInFlight += 1;
    const firstShow = this._feed === null;
    if (firstShow) emit(new OrderLoading());
    try {
      let feed;
      try {
        feed = await repository.getAvailableOrders();
      } finally {
        this.feedLoadsInFlight -= 1;
      }
      if (!session.isCurrent || host.closed) return;
      this._feedState = feed.accountState;
      this._d.gate.reset();
      if (feed.orders.length === 0) {
        const running = await repository.getActiveOrder();
        if (!session.isCurrent || host.closed) return;
        if (running) {
          emit(new OrderUpdated(running, false, false));
          host.add(new WatchOrder(running.id));
          return;
        }
      }
      this._emitFeed(emit, this._withLiveOffer(feed.orders));
      this._alertOnNewOrders(feed.orders, firstShow);
      await this._d.channel.connect();
      // A holder closed meanwhile must not take a subscription nobody will cancel.
      if (host.closed) return;
      this._d.takeLiveSlot(
        this._d.channel.listen(
          (message) => this._dispatch(message),
          () => this._fallbackToPolling(),
        ),
      );
    } catch (error) {
      if (session.isCurrent && !host.closed) await this._onLoadFailed(error, emit);
    }
  }

  private async _onLoadFailed(error: unknown, emit: Emitter<OrderState>): Promise<void> {
    const { failures, gate, repository, host } = this._d;
    const code = failures.code(error);
    const wording = failures.wording(error).toLowerCase();
    const feedError = () =>
      new OrderError({ message: failures.message(error), code, action: "none", feedFailed: true });
    if (
      code === "driver_has_active_order" ||
      code === "passenger_has_active_order" ||
      activeOrderWords.some((w) => wording.includes(w))
    ) {
      try {
        const running = await repository.getActiveOrder();
        if (running && !host.closed) {
          emit(new OrderUpdated(running, false, false));
          host.add(new WatchOrder(running.id));
        }
      } catch {
        emit(feedError());
      }
      return;
    }
    const kind = failures.kind(error);
    if (kind === "offline" || kind === "timeout" || kind === "server") {
      const open = gate.recordFailure({ transport: kind === "offline" });
      this._d.report(gate.failures, kind, "driver_feed");
      // Held back: the screen keeps what it shows until failures have lasted long enough.
      if (!open) return;
    }
    emit(feedError());
  }

  /** The feed state for a new list: declined orders left out, a running live offer kept first. */
  private _withLiveOffer(orders: readonly OrderEntity[]): AvailableOrdersLoaded {
    const out = this._d.cancelledByDriver;
    let list = out.size > 0 ? orders.filter((o) => !out.has(o.id)) : [...orders];
    const now = this._d.clock.now();
    const current = this._feed;
    if (current?.liveOffer && current.hasLiveOffer(now)) {
      const offer = current.liveOffer;
      if (!list.some((o) => o.id === offer.id)) list = [offer, ...list];
      return new AvailableOrdersLoaded(list, offer, current.offerDeadline, this._feedState);
    }
    const personal = list.find((o) => (o.myOfferSecondsLeft ?? 0) >= 1);
    if (personal) {
      const seconds = personal.myOfferSecondsLeft ?? 0;
      this._alertForOffer(personal.id, seconds);
      return new AvailableOrdersLoaded(list, personal, now + seconds * 1000, this._feedState);
    }
    return new AvailableOrdersLoaded(list, null, null, this._feedState);
  }

  private _emitFeed(emit: Emitter<OrderState>, feed: AvailableOrdersLoaded): void {
    const unchanged = this._d.host.state.equals(feed);
    emit(feed);
    if (unchanged) this._repeats.add(feed);
  }

  private _alertOnNewOrders(orders: readonly OrderEntity[], firstShow: boolean): void {
    const shown = this._feed?.orders.map((o) => o.id) ?? [];
    const { alerter } = this._d;
    if (
      alerter.shouldAlert(
        orders.map((o) => o.id),
        firstShow,
        shown,
      )
    )
      this._d.sound.startNewOrderAlert(alerter.lastAlertIds);
  }

  private _alertForOffer(orderId: string, seconds: number): void {
    const untilMs = seconds >= 1 ? seconds * 1000 : undefined;
    // Asked first: it also records the id as seen.
    if (this._d.alerter.shouldAlertForOffer(orderId) || this._d.sound.isAlertingFor(orderId))
      this._d.sound.startNewOrderAlert([orderId], untilMs);
  }

  // ---- the channel ----

  private _dispatch(message: FeedMessage): void {
    this._stopFallbackPoll();
    const { host, notices } = this._d;
    if (host.closed) return;
    switch (message.kind) {
      case "offer":
        host.add(new OrderOfferReceived(message.order, message.secondsLeft));
        break;
      case "unreadableOffer":
        this._d.log("OrderBloc: не разобрал предложение заказа", message.error);
        break;
      case "bidDeclined":
        host.add(new PassengerDeclinedBid(message.orderId, message.amount, message.tariffPrice));
        break;
      case "bidExpired":
        host.add(new DriverBidExpired(message.orderId, message.bidId, message.amount));
        break;
      case "offerClosed":
        notices.cancelOrderNotice(message.orderId);
        host.add(new OrderOfferClosed(message.orderId));
        break;
      case "newOrder":
        host.add(new AddAvailableOrder(message.order));
        break;
      case "taken":
        notices.cancelOrderNotice(message.orderId);
        host.add(new RemoveAvailableOrder(message.orderId));
        this._d.preorders.onOrderTaken(message.orderId);
        break;
      case "auctionClosed":
        notices.cancelOrderNotice(message.orderId);
        host.add(new AuctionOrderClosed(message.orderId, message.winnerDriverId));
        break;
    }
  }

  // ---- events ----

  add(order: OrderEntity, emit: Emitter<OrderState>): void {
    const current = this._feed;
    if (current?.orders.some((o) => o.id === order.id)) return;
    emit(this._withLiveOffer([order, ...(current?.orders ?? [])]));
    this._alertOnNewOrders([order], false);
  }

  remove(orderId: string, emit: Emitter<OrderState>): void {
    const current = this._feed;
    if (!current) return;
    const rest = current.orders.filter((o) => o.id !== orderId);
    if (rest.length > 0) this._d.sound.dropOrder(orderId);
    else this._d.sound.stop();
    if (current.liveOffer?.id === orderId) {
      this._d.sound.stop();
      emit(new AvailableOrdersLoaded(rest, null, null, this._feedState));
    } else {
      emit(this._withLiveOffer(rest));
    }
  }

  offerReceived(order: OrderEntity, secondsLeft: number, emit: Emitter<OrderState>): void {
    const others = this._feed?.orders.filter((o) => o.id !== order.id) ?? [];
    const deadline = this._d.clock.now() + secondsLeft * 1000;
    emit(new AvailableOrdersLoaded([order, ...others], order, deadline, this._feedState));
    this._alertForOffer(order.id, secondsLeft);
  }

  offerClosed(orderId: string, emit: Emitter<OrderState>): void {
    const current = this._feed;
    if (current?.liveOffer?.id !== orderId) return;
    this._d.sound.stop();
    emit(
      new AvailableOrdersLoaded(
        current.orders.filter((o) => o.id !== orderId),
        null,
        null,
        this._feedState,
      ),
    );
  }

  async decline(event: DeclineOrderOffer, emit: Emitter<OrderState>): Promise<void> {
    const orderId = event.orderId;
    this._d.sound.stop();
    this._d.notices.cancelOrderNotice(orderId);
    this._d.cancelledByDriver.add(orderId);
    const current = this._feed;
    if (current)
      emit(
        new AvailableOrdersLoaded(
          current.orders.filter((o) => o.id !== orderId),
          null,
          null,
          this._feedState,
        ),
      );
    try {
      await this._d.repository.declineOrderOffer(orderId);
    } catch (error) {
      this._d.log("OrderBloc: отказ не отправлен", error);
    }
  }

  set(orders: readonly OrderEntity[], feedState: FeedState, emit: Emitter<OrderState>): void {
    this._feedState = feedState;
    const previous = this._feed;
    if (!previous && orders.length === 0) return;
    const feed = this._withLiveOffer(orders);
    this._emitFeed(emit, feed);
    if (previous) {
      const kept = new Set(feed.orders.map((o) => o.id));
      for (const o of previous.orders) if (!kept.has(o.id)) this._d.sound.dropOrder(o.id);
    }
    this._alertOnNewOrders(orders, false);
  }

  // ---- poll and refreshes ----

  private _fallbackToPolling(): void {
    if (this._pollTimer !== null || this._d.host.closed) return;
    this._pollTimer = this._d.clock.setInterval(() => void this._pollOnce(), feedPollMs);
  }

  private async _pollOnce(): Promise<void> {
    if (this._pollBusy || this._d.host.closed) return;
    this._pollBusy = true;
    try {
      const feed = await this._d.repository.getAvailableOrders();
      this._d.gate.reset();
      if (!this._d.host.closed) this._d.host.add(new SetAvailableOrders(feed.orders, feed.accountState));
    } catch {
      // A failed poll is silent; the next tick tries again.
    } finally {
      this._pollBusy = false;
    }
  }

  private _stopFallbackPoll(): void {
    this._pollTimer?.cancel();
    this._pollTimer = null;
  }

  get polling(): boolean {
    return this._pollTimer !== null;
  }

  /** Run after the feed channel reconnects. */
  async refreshAfterReconnect(): Promise<void> {
    if (this._d.host.closed) return;
    this._stopFallbackPoll();
    try {
      const feed = await this._d.repository.getAvailableOrders();
      if (!this._d.host.closed) this._d.host.add(new SetAvailableOrders(feed.orders, feed.accountState));
    } catch {
      // The channel or the next push brings the feed up to date.
    }
  }

  /** Run for every new-order push; only a shown feed of a driver without a taken order refreshes. */
  async refreshAfterPush(): Promise<void> {
    if (this._d.host.closed || this._d.alerter.takenOrderId !== null || !this._feed) return;
    await this.refreshAfterReconnect();
  }

  /** Run for every `OrderUpdated`: while the driver works an order, nothing rings and no push refreshes. */
  trackTakenOrder(order: OrderEntity): void {
    this._d.alerter.noteOrder(order.id, isTaken(order));
  }

  close(): void {
    this._repeats.close();
    this._stopFallbackPoll();
  }
}
