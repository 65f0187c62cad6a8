import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { OutboxRejected, type OutboxResult } from "#/features/orders/services/driver_outbox_results";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset, type SessionResetReason } from "#/core/services/session_reset";
import { FailureGate } from "#/core/services/failure_gate";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { SessionScoped } from "#/core/services/session_scoped";
import { EventStream, ValueNotifier, type Listenable, type ValueListenable } from "#/core/utils/listenable";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { DriverAction } from "#/features/orders/domain/driver_action";
import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { NewOrderAlerter } from "#/features/orders/domain/new_order_alerter";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { ActiveOrderLoader } from "./active_order_loader";
import type { DriverActionsDeps } from "./driver_actions";
import type { DriverFeedChannel, DriverFeedDeps } from "./driver_feed";
import type { LiveSubscription } from "./driver_side_ports";
import type { OrderBlocServices } from "./order_bloc_services";
import type { DriverSideBuilder, OrderBlocDriverSide } from "./order_bloc_driver_side";
import {
  AcceptOrder,
  AddAvailableOrder,
  AddOrderBid,
  AuctionOrderClosed,
  BidWithdrawn,
  CancelOrder,
  CheckPaymentBlock,
  ClearCurrentOrder,
  ClearOrderBids,
  CreateOrder,
  DeclineBid,
  DeclineOrderOffer,
  DriverActionSettled,
  DriverBidExpired,
  LoadActiveOrder,
  LoadAvailableOrders,
  LoadOrder,
  LoadOrders,
  LoadTaxiTypes,
  LoadUnpaidOrders,
  OrderLocationRejected,
  OrderOfferClosed,
  OrderOfferReceived,
  PassengerDeclinedBid,
  PlaceBid,
  RaiseOffer,
  RemoveAvailableOrder,
  ReplayOrderBids,
  SelectOffer,
  SetAvailableOrders,
  StopWatchingOrder,
  UpdateDriverLocation,
  UpdateOrderFromWebSocket,
  UpdateOrderStatus,
  WatchOrder,
  WithdrawBid,
  type OrderEvent,
} from "./order_event";
import {
  AvailableOrdersLoaded,
  BidDeclinedByPassenger,
  MyBidExpired,
  OrderBidsUpdated,
  OrderCancelFeeChanged,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderLoading,
  OrderUpdated,
  TaxiTypesLoaded,
  type OrderState,
} from "./order_state";
import { OrderWatch } from "./order_watch";
import type { TripLiveCubit } from "./trip_live_cubit";
import { OrderCreation } from "./order_creation";
import type { AuctionBuilder, OrderAuction } from "./order_auction";
import { OnDemand } from "#/core/utils/on_demand";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { lostCodePage, retryAfterLostCode } from "#/core/platform/lost_code/lost_code_page";

export type { OrderBlocOutbox, OrderBlocServices, OrderBlocSockets } from "./order_bloc_services";

const tag = "OrderBloc";
const cancelForbiddenText = "Нельзя отменить — поездка уже началась.";

/** The documented retry timings, for a holder built without the app's network tuning. */
const defaultActiveOrderTuning = {
  activeOrderRetryDelay: (attempt: number) =>
    ([2, 5, 10, 20, 30][Math.min(Math.max(attempt, 1), 5) - 1] ?? 30) * 1000,
  rateLimitCooldown: 30_000,
};

const isTripStage = (status: OrderStatus | null) =>
  status === "accepted" || status === "driverArriving" || status === "inProgress";

/** The driver's half's code, fetched at its first use: a passenger's holder never asks for it. */
const loadDriverSide = (): Promise<DriverSideBuilder> =>
  import("./order_bloc_driver_side").then((m) => m.buildDriverSide);

/**
 * The auction's code (the offers' book and the passenger's choices), fetched when a watched order can
 * take offers or at the first event of the auction: the hub draws a running order without it.
 */
const loadAuction = (): Promise<AuctionBuilder> => import("./order_auction").then((m) => m.buildOrderAuction);

/**
 * The one app-wide order state holder of both roles. This file is its event
 * table and the frame around it; the work sits in collaborators it hands
 * events to: `OrderCreation` (create with the key of an open attempt),
 * `OrderWatch` (REST read, order channel, fallback poll), `OrderAuction` (the
 * offers, `BidBook`), `ActiveOrderLoader`, and the driver's half (`DriverFeed`,
 * `DriverActions`). The auction and the driver's half are built at the first
 * event that needs them (the auction also once a watched order takes offers),
 * their code fetched then unless the services hand a builder in. It speaks to the data
 * layer only through its domain port, `OrderBlocRepository`.
 */
export class OrderBloc extends SessionScoped(Bloc<OrderEvent, OrderState>) {
  private readonly _repo: OrderBlocRepository;
  private readonly _tripLive: TripLiveCubit;
  private readonly _services: OrderBlocServices;
  private readonly _watch: OrderWatch;
  /** The auction: its uses wait for its code in their order, so none overtakes another. */
  private readonly _auction: OnDemand<OrderAuction, AuctionBuilder>;
  /** A tap of the auction found its code lost once: a second failure opens the page afresh if it can. */
  private _auctionTapFoundCodeLost = false;
  private readonly _creation: OrderCreation;

  private _currentOrder: OrderEntity | null = null;
  private readonly _cancelledByDriver = new Set<string>();
  private readonly _locationRefused = new Set<string>();
  private _closing = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _reconnectHook = () => void this._watch.refresh();
  // No feed was shown before the driver's half is built, so a reconnect or a push has nothing to refresh.
  private readonly _feedReconnectHook = () => void this._side.value?.feed.refreshAfterReconnect();

  private readonly _online: ValueListenable<boolean>;
  private readonly _activeOrderGate: FailureGate;
  private readonly _feedGate: FailureGate;
  private readonly _sound: NonNullable<OrderBlocServices["sound"]>;
  private readonly _alerter = new NewOrderAlerter();
  /** The driver feed channel's subscription, in the slot it shares with the watched order's channel. */
  private _feedSubscription: LiveSubscription | null = null;
  private readonly _active: ActiveOrderLoader;
  /** The feed's refreshes that changed nothing: the holder's, so a screen listens before the feed is built. */
  private readonly _feedRepeats = new EventStream<AvailableOrdersLoaded>();
  private readonly _side: OnDemand<OrderBlocDriverSide, DriverSideBuilder>;

  constructor(repository: OrderBlocRepository, tripLive: TripLiveCubit, services: OrderBlocServices) {
    super(new OrderInitial());
    this._repo = repository;
    this._tripLive = tripLive;
    this._services = services;
    this._creation = new OrderCreation(repository, services, {
      add: (event) => this.add(event),
      log: (message, error) => this._log(message, error),
      activeOrderToShow: () => this._activeOrderToShow(),
    });
    this._watch = new OrderWatch(services.sockets, services.clock, (id) => this._repo.getOrder(id), {
      isClosed: () => this.isClosed,
      pollInterval: () => this._pollInterval(),
      deliver: (order, sentAt) => this.add(new UpdateOrderFromWebSocket(order, sentAt)),
    });
    const auctionBuilder = services.auction ?? loadAuction;
    this._auction = new OnDemand({
      fetch: auctionBuilder,
      build: (builder: AuctionBuilder) =>
        builder(this._repo, this._services.clock, {
          currentState: () => this.state,
          watchedOrderId: () => this._watch.orderId,
          orderFor: (orderId) => this._orderFor(orderId),
          errorFor: (error) => this._errorFor(error),
        }),
      report: (error) => this._log("OrderBloc: the auction's code did not load", error),
    });

    // Both gates run on the local clock and count the link as down while the online notifier is false.
    this._online = services.online ?? new ValueNotifier(true);
    const gate = (name: string) =>
      new FailureGate(name, {
        ...services.gateHooks,
        now: () => services.clock.now(),
        linkDown: () => !this._online.value,
      });
    this._activeOrderGate = gate("active_order");
    this._feedGate = gate("driver_feed");
    this._unsubscribe.push(this._online.subscribe((online) => this._active.onOnlineChanged(online)));
    this._sound =
      services.sound ??
      new DeferredOrderAlarm(async () => {
        const { OrderSoundService } = await import("#/core/services/order_sound_service");
        return new OrderSoundService({ clock: services.clock });
      });
    const notices = services.notices ?? { cancelOrderNotice: () => undefined };
    const report = services.report ?? (() => undefined);
    const log = (message: string, error: unknown) => this._log(message, error);
    // The driver side reads the holder's live state through this view of it.
    const holder = () => this;
    const host = {
      get state(): OrderState {
        return holder().state;
      },
      get closed(): boolean {
        return holder().isClosed || holder()._closing;
      },
      add: (event: OrderEvent) => {
        if (!this.isClosed) this.add(event);
      },
    };
    const sideDeps = (): { feed: DriverFeedDeps; actions: DriverActionsDeps } => ({
      feed: {
        host,
        repository: repository,
        channel: this._feedChannel(),
        alerter: this._alerter,
        sound: this._sound,
        notices,
        preorders: services.preorders ?? { onOrderTaken: () => undefined },
        gate: this._feedGate,
        failures: repository.driverFailures,
        report,
        clock: services.clock,
        cancelledByDriver: this._cancelledByDriver,
        takeLiveSlot: (subscription) => {
          // One live-channel slot: the feed's subscription ends the watched order's, and back.
          this._watch.dropChannel();
          this._feedSubscription?.cancel();
          this._feedSubscription = subscription;
        },
        log,
        repeats: this._feedRepeats,
      },
      actions: {
        host,
        repository,
        outbox: services.outbox,
        idempotencySupported: services.idempotencySupported,
        sound: this._sound,
        notices,
        failures: repository.driverFailures,
        clock: services.clock,
        cancelledByDriver: this._cancelledByDriver,
        locationRefused: this._locationRefused,
        currentOrder: () => this._currentOrder,
        watchedOrderId: () => this._watch.orderId,
        // The worked order's readings follow the watch's ordering rule, whichever road brings them.
        readings: this._watch.readings,
      },
    });
    // A failed fetch fails the event that asked (the bloc logs it); the next driver event asks again.
    this._side = new OnDemand({
      fetch: services.driverSide ?? loadDriverSide,
      build: (builder: DriverSideBuilder) => builder(sideDeps()),
    });
    this._active = new ActiveOrderLoader({
      host,
      repository,
      outbox: services.outbox,
      gate: this._activeOrderGate,
      failures: repository.driverFailures,
      report,
      tuning: services.tuning ?? defaultActiveOrderTuning,
      recentlyConfirmedNoOrder: services.recentlyConfirmedNoOrder ?? (() => false),
      clock: services.clock,
      log,
      readings: this._watch.readings,
    });

    // Every handler runs concurrently: the bloc core's default would queue the events of one class
    // behind each other, and a watch or a poll must never wait for a slow create or cancel. The
    // handlers that must not overlap guard themselves instead (creating refuses a second create;
    // every watch reply checks its generation before it is shown).
    const on = <T extends OrderEvent>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (event: T, emit: Emitter<OrderState>) => void | Promise<void>,
    ) => this.on(eventClass, handler, concurrent);
    // A handler of the driver's half: at once when it is built, else once it is (and the holder is open).
    const onSide = <T extends OrderEvent>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (side: OrderBlocDriverSide, event: T, emit: Emitter<OrderState>) => void | Promise<void>,
    ) =>
      on(eventClass, (event, emit) =>
        this._side.use(
          (side) => (emit.isDone ? undefined : handler(side, event, emit)),
          (error) => {
            throw error;
          },
        ),
      );

    on(LoadTaxiTypes, (_e, emit) => this._onLoadTaxiTypes(emit));
    on(CreateOrder, (e, emit) => this._creation.onCreateOrder(e, emit));
    // Nothing in the app sends it; it has no behaviour of its own.
    on(LoadOrders, () => undefined);
    on(LoadOrder, (e, emit) => this._onLoadOrder(e, emit));
    on(WatchOrder, (e, emit) => this._onWatchOrder(e, emit));
    on(CancelOrder, (e, emit) => this._onCancelOrder(e, emit));
    onSide(LoadAvailableOrders, (side, _e, emit) => side.feed.load(emit));
    on(LoadActiveOrder, (e, emit) => this._active.load(emit, e.joinReading));
    onSide(AcceptOrder, (side, e, emit) => side.actions.accept(e, emit));
    onSide(PlaceBid, (side, e, emit) => side.actions.placeBid(e, emit));
    onSide(WithdrawBid, (side, e, emit) => side.actions.withdrawBid(e, emit));
    // A handler of the auction: at once when it is built, else once its code is in, in arrival order. A
    // command whose code could not come is dropped (and logged); the next one fetches it again.
    const onAuction = <T extends OrderEvent>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (auction: OrderAuction, event: T, emit: Emitter<OrderState>) => void | Promise<void>,
    ) =>
      on(eventClass, (event, emit) =>
        this._withAuction((auction) => (auction && !emit.isDone ? handler(auction, event, emit) : undefined)),
      );
    // A passenger's tap of the auction whose code could not come fails as a failed answer would: its
    // screen says so and lets its spinner go, and the next tap fetches the code again. The loading first,
    // as a raise or a choice starts, so a tap again that fails again is said again (an equal state is not).
    // A browser that keeps a module it could not fetch as failed brings it again only in the page afresh:
    // a second failure opens the page again once its server answers, the spinner kept until it goes.
    const onAuctionTap = <T extends OrderEvent & { readonly orderId: string }>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (auction: OrderAuction, event: T, emit: Emitter<OrderState>) => void | Promise<void>,
    ) =>
      on(eventClass, (event, emit) =>
        this._auction.use(
          (auction) => (emit.isDone ? undefined : handler(auction, event, emit)),
          async () => {
            if (emit.isDone) return;
            emit(new OrderLoading());
            const again = this._auctionTapFoundCodeLost;
            this._auctionTapFoundCodeLost = true;
            if (again && (await retryAfterLostCode(lostCodePage())) === "reloading") return;
            if (!emit.isDone) emit(new OrderError({ message: PART_NOT_LOADED, orderId: event.orderId }));
          },
        ),
      );
    onAuction(AuctionOrderClosed, (auction, e, emit) => auction.onAuctionOrderClosed(e, emit));
    onAuctionTap(SelectOffer, (auction, e, emit) => auction.onSelectOffer(e, emit));
    onAuctionTap(DeclineBid, (auction, e, emit) => auction.onDeclineBid(e, emit));
    on(PassengerDeclinedBid, (e, emit) =>
      emit(new BidDeclinedByPassenger(e.orderId, e.amount, e.tariffPrice)),
    );
    on(DriverBidExpired, (e, emit) => emit(new MyBidExpired(e.orderId, e.amount)));
    onAuctionTap(RaiseOffer, (auction, e, emit) => auction.onRaiseOffer(e, emit));
    // An offer whose code could not come is not lost for long: every reading lists the open offers.
    onAuction(AddOrderBid, (auction, e, emit) => auction.onAddOrderBid(e, emit));
    // No book yet holds no offer to withdraw, replay or clear.
    on(BidWithdrawn, (e, emit) => this._withAuction((auction) => auction?.onBidWithdrawn(e, emit), false));
    on(ClearOrderBids, (_e, emit) =>
      this._withAuction(
        (auction) => (auction ? auction.onClear(emit) : emit(new OrderBidsUpdated([]))),
        false,
      ),
    );
    on(ReplayOrderBids, (_e, emit) => this._withAuction((auction) => auction?.onReplay(emit), false));
    onSide(UpdateOrderStatus, (side, e, emit) => side.actions.updateStatus(e, emit));
    onSide(UpdateDriverLocation, (side, e, emit) => side.actions.updateLocation(e, emit));
    onSide(OrderLocationRejected, (side, e, emit) =>
      side.actions.rejectOrderLocation(e.orderId, e.notActive, emit),
    );
    this.listenSessionReset((reason) => this._onSessionReset(reason));
    on(ClearCurrentOrder, (_e, emit) => this._onClearCurrentOrder(emit));
    on(UpdateOrderFromWebSocket, (e, emit) => this._onUpdateOrderFromWebSocket(e, emit));
    on(StopWatchingOrder, () => this._stopWatching());
    on(LoadUnpaidOrders, (_e, emit) => this._active.loadUnpaid(emit));
    on(CheckPaymentBlock, (_e, emit) => this._active.checkPaymentBlock(emit));
    onSide(AddAvailableOrder, (side, e, emit) => side.feed.add(e.order, emit));
    onSide(RemoveAvailableOrder, (side, e, emit) => side.feed.remove(e.orderId, emit));
    onSide(OrderOfferReceived, (side, e, emit) => side.feed.offerReceived(e.order, e.secondsLeft, emit));
    onSide(OrderOfferClosed, (side, e, emit) => side.feed.offerClosed(e.orderId, emit));
    onSide(DeclineOrderOffer, (side, e, emit) => side.feed.decline(e, emit));
    onSide(SetAvailableOrders, (side, e, emit) => side.feed.set(e.orders, e.feedState, emit));
    onSide(DriverActionSettled, (side, e, emit) => side.actions.settled(e.result, emit));

    this._services.outbox.attachSender((action) => this._repo.sendDriverAction(action));
    this._unsubscribe.push(
      this._services.outbox.results.subscribe((result: OutboxResult) => {
        if (!this.isClosed && !this._closing) this.add(new DriverActionSettled(result));
      }),
    );
    this._services.sockets.onOrderReconnected = this._reconnectHook;
    this._services.sockets.onAvailableOrdersReconnected = this._feedReconnectHook;
    this._unsubscribe.push(
      this._services.newOrderPushes.subscribe(() => void this._side.value?.feed.refreshAfterPush()),
      this._services.orderPushes.subscribe((orderId) => void this._refreshAfterPush(orderId)),
    );
  }

  /** The request that created `orderId`, for a repeat after the system cancelled it; never for a pre-order. */
  repeatRequestFor(orderId: string): CreateOrder | null {
    return this._creation.repeatRequestFor(orderId);
  }

  get watchedOrderId(): string | null {
    return this._watch.orderId;
  }

  /** `LoadAvailableOrders` loads under way; the driver screen shows its placeholder while any runs. */
  get feedLoadsInFlight(): number {
    return this._side.value?.feed.feedLoadsInFlight ?? 0;
  }

  /** Feed refreshes whose content did not change (the state stream drops an equal state). */
  get feedRepeats(): Listenable<AvailableOrdersLoaded> {
    return this._feedRepeats;
  }

  /** False for an order whose per-order positions the server refused, until it is accepted again. */
  acceptsOrderLocation(orderId: string): boolean {
    return !this._locationRefused.has(orderId);
  }

  /**
   * Runs `run` with the auction: at once when it is built and nothing waits for it, else after the uses
   * that wait, once its code is in (null when that code could not come; not at all once the holder closed).
   * Without `load`, a holder that has not built it runs `run` at once with null when nothing waits: no
   * book yet, nothing in it.
   */
  private _withAuction(
    run: (auction: OrderAuction | null) => void | Promise<void>,
    load = true,
  ): void | Promise<void> {
    const auction = this._auction;
    if (!load && !auction.value && !auction.hasWaiting) return run(null);
    return auction.use(run, () => run(null));
  }

  /** Empties the offers' book, after any use still waiting for it. */
  private _clearBids(): void {
    void this._withAuction((auction) => auction?.bids.clear(), false);
  }

  /** The feed channel of the live channels, its messages read by the data layer. */
  private _feedChannel(): DriverFeedChannel {
    const sockets = this._services.sockets;
    return {
      // Its messages are read as they come, so the readers' code is in before it listens.
      connect: async () => {
        await Promise.all([sockets.connectToAvailableOrders(), this._repo.readersReady?.()]);
      },
      listen: (onMessage, onError) => {
        const cancel = sockets.availableOrdersStream.subscribe((frame) => {
          const message = this._repo.readFeedFrame(frame);
          if (message) onMessage(message);
        }, onError);
        return { cancel };
      },
    };
  }

  protected override onChange(change: { currentState: OrderState; nextState: OrderState }): void {
    const next = change.nextState;
    if (next instanceof OrderUpdated) {
      // While the driver works an order, nothing rings and no push refreshes his feed.
      this._alerter.noteOrder(next.order.id, isTripStage(next.order.status));
      this._creation.unsettled.noteOrderSeen(next.order.id);
    }
    if (next instanceof OrderUpdated || next instanceof OrderLoaded) this._currentOrder = next.order;
  }

  override async close(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    this._auction.close();
    this._side.close();
    this._side.value?.feed.close();
    this._feedRepeats.close();
    // The online listener and the outbox results go with the other subscriptions.
    for (const u of this._unsubscribe.splice(0)) u();
    this._active.close();
    this._sound.stop();
    const sockets = this._services.sockets;
    if (sockets.onOrderReconnected === this._reconnectHook) sockets.onOrderReconnected = null;
    if (sockets.onAvailableOrdersReconnected === this._feedReconnectHook)
      sockets.onAvailableOrdersReconnected = null;
    this._watch.stopFeeds();
    this._feedSubscription?.cancel();
    this._feedSubscription = null;
    void sockets.disconnectFromOrder();
    void sockets.disconnectFromAvailableOrders();
    await super.close();
  }

  // ---- failures ----

  private _errorFor(
    error: unknown,
    extra: Partial<ConstructorParameters<typeof OrderError>[0]> = {},
  ): OrderError {
    const failure = this._repo.failureOf(error);
    return new OrderError({ message: failure.message, code: failure.code, ...extra });
  }

  private _cancelErrorMessage(error: unknown): string {
    const failure = this._repo.failureOf(error);
    if (failure.code === "order_not_cancellable" || failure.code === "order_cancel_forbidden_in_progress")
      return cancelForbiddenText;
    return failure.message;
  }

  private _log(message: string, error: unknown): void {
    LoggerService.error(message, {
      tag,
      error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
    });
  }

  // ---- create, load, cancel ----

  private _activeOrderToShow(): Promise<OrderEntity | null> {
    return this._active.activeOrderToShow();
  }

  private async _onLoadOrder(event: LoadOrder, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const order = await this._repo.getOrder(event.orderId);
      if (session.isCurrent) emit(new OrderLoaded(order));
    } catch (error) {
      if (session.isCurrent) emit(this._errorFor(error));
    }
  }

  private async _onLoadTaxiTypes(emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const types = await this._repo.getTaxiTypes();
      if (session.isCurrent) emit(new TaxiTypesLoaded(types));
    } catch (error) {
      if (session.isCurrent) emit(this._errorFor(error));
    }
  }

  private _orderFor(orderId: string): OrderEntity | null {
    return this._currentOrder?.id === orderId ? this._currentOrder : null;
  }

  private async _onCancelOrder(event: CancelOrder, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    const clock = this._services.clock;
    if (event.byDriver) this._cancelledByDriver.add(event.orderId);
    if (event.byDriver && this._services.idempotencySupported()) {
      const optimistic = this._orderFor(event.orderId)?.withStatus("cancelled", clock) ?? null;
      let result: OutboxResult;
      try {
        const side = await this._side.get();
        if (!side) return;
        result = await side.actions.submitDriverAction(
          DriverAction.cancel(event.orderId, event.reason, clock),
          optimistic,
          emit,
        );
      } catch (error) {
        if (session.isCurrent) emit(this._errorFor(error, { message: this._cancelErrorMessage(error) }));
        return;
      }
      if (!session.isCurrent) return;
      if (result instanceof OutboxRejected) {
        emit(
          new OrderError({
            message: this._cancelErrorMessage(result.error),
            code: this._repo.failureOf(result.error).code,
          }),
        );
      }
      return;
    }
    const key = event.consent?.idempotencyKey ?? this._services.newKey();
    if (event.byDriver) emit(new OrderLoading());
    try {
      const order = await this._repo.cancelOrder(event.orderId, {
        cancellationReason: event.reason,
        idempotencyKey: key,
        expectedFee: event.consent?.warnedFee ?? null,
      });
      if (!session.isCurrent) return;
      // The server's answer to the cancel is a reading too: nothing older may follow it on screen.
      this._watch.readings.admit(order);
      emit(new OrderUpdated(order, false, !event.byDriver && order.status === "cancelled"));
      // The answer is a final reading: it ends the watch, so a reading still on its way is dropped.
      if (OrderStatus.hasEnded(order.status) && this._watch.orderId === order.id) await this._stopWatching();
    } catch (error) {
      if (!session.isCurrent) return;
      if (error instanceof CancelFeeChanged) {
        emit(new OrderCancelFeeChanged(event.orderId, error.fee, key));
        this.add(new LoadActiveOrder());
        return;
      }
      emit(
        new OrderError({
          message: this._cancelErrorMessage(error),
          code: this._repo.failureOf(error).code,
          orderId: event.orderId,
        }),
      );
      if (!event.byDriver) this.add(new LoadActiveOrder());
    }
  }

  // ---- watching ----

  private async _onWatchOrder(event: WatchOrder, emit: Emitter<OrderState>): Promise<void> {
    const orderId = event.orderId;
    const watch = this._watch;
    const sockets = this._services.sockets;
    const generation = watch.next();
    this._feedSubscription?.cancel();
    this._feedSubscription = null;
    this._creation.unsettled.noteOrderSeen(orderId);
    if (watch.orderId !== null && watch.orderId !== orderId) await sockets.disconnectFromOrder();
    if (generation !== watch.generation) return;
    watch.orderId = orderId;
    this._tripLive.watch(orderId);
    this._clearBids();

    const sentAt = watch.readings.stamp();
    try {
      const order = await this._repo.getOrder(orderId);
      if (!watch.isCurrent(generation, orderId)) return;
      if (OrderStatus.hasEnded(order.status)) {
        await this._stopWatching();
        this.add(new UpdateOrderFromWebSocket(order, sentAt));
        return;
      }
      // Offers may come on the channel from now on: their code is asked for beside it.
      if (OrderStatus.takesOffers(order.status)) this._auction.warm();
      // A restarted watch may already show a newer reading than this first one.
      if (watch.readings.admit(order, sentAt)) {
        const shown = this._withBids(order, (auction) => {
          if (!watch.isCurrent(generation, orderId) || emit.isDone) return;
          auction?.merge(order, emit);
          this._tripLive.onOrder(order);
          emit(new OrderUpdated(order));
        });
        if (shown instanceof Promise) await shown;
      }
    } catch (error) {
      this._log("OrderBloc: Error loading order initially", error);
    }

    if (!watch.isCurrent(generation, orderId)) return;
    try {
      // Its messages are read as they come, so the readers' code is in before it listens; readers that
      // could not come leave the watch to its polling.
      await Promise.all([sockets.connectToOrder(orderId), this._repo.readersReady?.()]);
      if (!watch.isCurrent(generation, orderId)) {
        if (watch.orderId === null) await sockets.disconnectFromOrderIfCurrent(orderId);
        return;
      }
      watch.followChannel(
        orderId,
        generation,
        (message) => this._onChannelMessage(message, generation, orderId),
        (error) => {
          this._log("OrderBloc: WebSocket stream error", error);
          if (watch.isCurrent(generation, orderId)) watch.fallbackToPolling(orderId, generation);
        },
      );
    } catch (error) {
      this._log("OrderBloc: Failed to connect WebSocket", error);
    }
    if (watch.isCurrent(generation, orderId)) watch.fallbackToPolling(orderId, generation);
  }

  private _onChannelMessage(
    message: Readonly<Record<string, unknown>>,
    generation: number,
    orderId: string,
  ): void {
    this._tripLive.onSocket(message);
    const frame = this._repo.readOrderFrame(message, orderId, new Date(this._services.clock.now()));
    switch (frame.kind) {
      case "order":
        this.add(new UpdateOrderFromWebSocket(frame.order));
        return;
      case "bidPlaced":
        this.add(new AddOrderBid(frame.bid));
        return;
      case "bidWithdrawn":
        this.add(new BidWithdrawn(frame.bidId, frame.reason));
        return;
      case "unreadable":
        if (frame.type === "bid_placed") {
          this._log("OrderBloc: Error parsing bid_placed", frame.error);
          return;
        }
        this._log("OrderBloc: Error parsing WebSocket order update", frame.error);
        this._watch.fallbackToPolling(orderId, generation);
        return;
      case "ignored":
        return;
    }
  }

  /** 15 s while the trip runs with live positions, 6 s in those stages without, 3 s otherwise. */
  private _pollInterval(): number {
    if (!isTripStage(this._tripLive.status)) return 3_000;
    return this._tripLive.state.socketAliveAt(new Date(this._services.clock.now())) ? 15_000 : 6_000;
  }

  private _onUpdateOrderFromWebSocket(
    event: UpdateOrderFromWebSocket,
    emit: Emitter<OrderState>,
  ): Promise<void> | void {
    // One rule for every road: a reading older than the one applied last is dropped.
    if (!this._watch.readings.admit(event.order, event.sentAt)) return;
    return this._withBids(event.order, (auction) => {
      if (emit.isDone) return;
      auction?.merge(event.order, emit);
      return this._showReading(event.order, emit);
    });
  }

  /**
   * Runs `show` for a reading with the auction to fold its offers into, in turn with the auction's other
   * uses: a book never built holds none, so a reading that lists none needs no code.
   */
  private _withBids(
    order: OrderEntity,
    show: (auction: OrderAuction | null) => void | Promise<void>,
  ): void | Promise<void> {
    return this._withAuction(show, order.activeBids.length > 0);
  }

  private _showReading(order: OrderEntity, emit: Emitter<OrderState>): Promise<void> | void {
    const shown = this._services.outbox.overlay(order);
    const pending = this._services.outbox.hasPending(shown.id);
    this._tripLive.onOrder(shown);
    emit(new OrderUpdated(shown, pending, false));
    // A final reading ends the watch it belongs to, never another order's.
    const watched = this._watch.orderId;
    if (OrderStatus.hasEnded(shown.status) && (watched === null || watched === shown.id)) {
      return this._stopWatching().then(() => {
        this._watch.orderId = null;
      });
    }
  }

  private async _stopWatching(): Promise<void> {
    this._watch.invalidate();
    await this._services.sockets.disconnectFromOrder();
    this._watch.orderId = null;
    this._clearBids();
    this._tripLive.stop();
  }

  private _onClearCurrentOrder(emit: Emitter<OrderState>): void {
    this._watch.invalidate();
    void this._services.sockets.disconnectFromOrder();
    this._watch.orderId = null;
    this._clearBids();
    this._tripLive.stop();
    this._currentOrder = null;
    this._watch.readings.forget();
    this._creation.unsettled.forget();
    emit(new OrderInitial());
  }

  private async _refreshAfterPush(orderId: string): Promise<void> {
    const watched = this._watch.orderId;
    if (this.isClosed || watched === null) return;
    if (orderId !== "" && orderId !== watched) return;
    await this._watch.refresh();
  }

  private _onSessionReset(reason: SessionResetReason): void {
    this._cancelledByDriver.clear();
    this._locationRefused.clear();
    this._creation.unsettled.reset();
    if (reason === "logout") this.add(new ClearCurrentOrder());
  }
}
