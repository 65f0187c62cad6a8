import { Bloc } from "#/core/bloc/bloc";
import type { Listenable } from "#/core/utils/listenable";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import type { JsonMap } from "#/core/network/json_map";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import { NewOrderSignal, OrderUpdateSignal } from "#/core/services/active_order_service";
import {
  DriverActionOutbox,
  OutboxDelivered,
  OutboxQueued,
  OutboxRejected,
  type OutboxResult,
} from "#/core/services/driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset, type SessionResetReason } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderDto } from "#/features/orders/data/order_dto";
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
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
  AuctionClosed,
  AvailableOrdersLoaded,
  BidDeclinedByPassenger,
  MyBidExpired,
  OrderBidsUpdated,
  OrderCancelFeeChanged,
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderLoading,
  OrderUpdated,
  TaxiTypesLoaded,
  type BidRemoval,
  type OrderState,
} from "./order_state";
import { orderBlocRepositoryFrom, type OrderBlocRepository } from "./order_bloc_repository";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { TripLiveCubit } from "./trip_live_cubit";

const tag = "OrderBloc";
const unsettledWindowMs = 120_000;
const recentIdsKept = 32;
const pollTickMs = 3_000;
const bidGraceMs = 10_000;
const alreadyHasOrderText = "У вас уже есть заказ — показываем его";
const cancelForbiddenText = "Нельзя отменить — поездка уже началась.";

/** What the state holder needs of the order channel. */
export type OrderBlocSockets = Pick<
  WebSocketService,
  | "connectToOrder"
  | "disconnectFromOrder"
  | "disconnectFromOrderIfCurrent"
  | "disconnectFromAvailableOrders"
  | "orderStream"
  | "onOrderReconnected"
  | "onAvailableOrdersReconnected"
>;

export type OrderBlocOutbox = Pick<
  DriverActionOutbox,
  "attachSender" | "results" | "overlay" | "hasPending" | "submit"
>;

export interface OrderBlocServices {
  clock: Clock;
  sockets: OrderBlocSockets;
  outbox: OrderBlocOutbox;
  /** Order ids of every order push. */
  orderPushes: Listenable<string>;
  /** Order ids of new-order pushes (the driver feed listens). */
  newOrderPushes: Listenable<string>;
  idempotencySupported: () => boolean;
  newKey: () => string;
}

/** The process-wide collaborators, each taken only when the caller gave none. */
function withDefaults(given: Partial<OrderBlocServices>): OrderBlocServices {
  return {
    clock: given.clock ?? systemClock,
    sockets: given.sockets ?? WebSocketService.instance,
    outbox: given.outbox ?? DriverActionOutbox.instance,
    orderPushes: given.orderPushes ?? OrderUpdateSignal.instance.stream,
    newOrderPushes: given.newOrderPushes ?? NewOrderSignal.instance.stream,
    idempotencySupported: given.idempotencySupported ?? (() => ServerCapabilities.idempotencySupported),
    newKey: given.newKey ?? newIdempotencyKey,
  };
}

const isTripStage = (status: OrderStatus | null) =>
  status === "accepted" || status === "driverArriving" || status === "inProgress";
const isBiddable = (status: OrderStatus) => status === "pending" || status === "bidding";

/**
 * The one app-wide order state holder of both roles. This file carries the
 * frame and the passenger side: creating and cancelling, watching one order
 * over REST, the order channel and a poll, and the auction's bid book.
 *
 * Every read made for a watch carries the watch generation and order id it
 * was made for; a reply whose watch has moved on (another order, a stop, a
 * logout) is dropped, so a late reply can never show the wrong order.
 */
export class OrderBloc extends SessionScoped(Bloc<OrderEvent, OrderState>) {
  private readonly _repo: OrderBlocRepository;
  private readonly _tripLive: TripLiveCubit;
  private readonly _services: OrderBlocServices;

  private _watchedOrderId: string | null = null;
  private _watchGeneration = 0;
  private _pollTimer: TimerHandle | null = null;
  private _orderSocketSub: (() => void) | null = null;
  private _lastPollAt: number | null = null;
  private _pollInFlightSince: number | null = null;
  private _pollSeq = 0;
  private _pollApplied = 0;
  private _bids: IncomingBidOffer[] = [];
  private readonly _bidFirstSeen = new Map<string, number>();
  private readonly _bidsMarkedWithdrawn = new Set<string>();
  private _creating = false;
  private _unsettledRequest: CreateOrder | null = null;
  private _unsettledKey: string | null = null;
  private _unsettledSince: number | null = null;
  private _idsAtUnsettled = new Set<string>();
  private readonly _recentOrderIds = new Set<string>();
  private _lastCreateRequest: CreateOrder | null = null;
  private _lastCreatedOrderId: string | null = null;
  private _currentOrder: OrderEntity | null = null;
  private readonly _cancelledByDriver = new Set<string>();
  private readonly _locationRefused = new Set<string>();
  private _closing = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _reconnectHook = () => void this._refreshWatchedOrderAfterReconnect();

  constructor(
    repository: OrderRepository | OrderBlocRepository,
    tripLive: TripLiveCubit,
    services: Partial<OrderBlocServices> = {},
  ) {
    super(new OrderInitial());
    this._repo = repository instanceof OrderRepository ? orderBlocRepositoryFrom(repository) : repository;
    this._tripLive = tripLive;
    this._services = withDefaults(services);

    // Every handler runs concurrently: the bloc core's default would queue the events of one class
    // behind each other, and a watch or a poll must never wait for a slow create or cancel. The
    // handlers that must not overlap guard themselves instead (`_creating` refuses a second create;
    // every watch reply checks its generation before it is shown).
    const on = <T extends OrderEvent>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (event: T, emit: Emitter<OrderState>) => void | Promise<void>,
    ) => this.on(eventClass, handler, concurrent);
    const notYet = (event: OrderEvent) => {
      LoggerService.debug(`OrderBloc: событие ${event.constructor.name} пока не обрабатывается`);
    };

    on(LoadTaxiTypes, (_e, emit) => this._onLoadTaxiTypes(emit));
    on(CreateOrder, (e, emit) => this._onCreateOrder(e, emit));
    // Nothing in the app sends it; it has no behaviour of its own.
    on(LoadOrders, () => undefined);
    on(LoadOrder, (e, emit) => this._onLoadOrder(e, emit));
    on(WatchOrder, (e, emit) => this._onWatchOrder(e, emit));
    on(CancelOrder, (e, emit) => this._onCancelOrder(e, emit));
    on(LoadAvailableOrders, notYet);
    on(LoadActiveOrder, notYet);
    on(AcceptOrder, notYet);
    on(PlaceBid, notYet);
    on(WithdrawBid, notYet);
    on(AuctionOrderClosed, (e, emit) => this._onAuctionOrderClosed(e, emit));
    on(SelectOffer, (e, emit) => this._onSelectOffer(e, emit));
    on(DeclineBid, (e, emit) => this._onDeclineBid(e, emit));
    on(PassengerDeclinedBid, (e, emit) =>
      emit(new BidDeclinedByPassenger(e.orderId, e.amount, e.tariffPrice)),
    );
    on(DriverBidExpired, (e, emit) => emit(new MyBidExpired(e.orderId, e.amount)));
    on(RaiseOffer, (e, emit) => this._onRaiseOffer(e, emit));
    on(AddOrderBid, (e, emit) => this._onAddOrderBid(e, emit));
    on(BidWithdrawn, (e, emit) => this._onBidWithdrawn(e, emit));
    on(ClearOrderBids, (_e, emit) => {
      this._bids = [];
      emit(new OrderBidsUpdated([]));
    });
    on(ReplayOrderBids, (_e, emit) => {
      const active = this._activeBids();
      if (active.length > 0) emit(new OrderBidsUpdated(active));
    });
    on(UpdateOrderStatus, notYet);
    on(UpdateDriverLocation, notYet);
    on(OrderLocationRejected, notYet);
    this.listenSessionReset((reason) => this._onSessionReset(reason));
    on(ClearCurrentOrder, (_e, emit) => this._onClearCurrentOrder(emit));
    on(UpdateOrderFromWebSocket, (e, emit) => this._onUpdateOrderFromWebSocket(e, emit));
    on(StopWatchingOrder, () => this._stopWatching());
    on(LoadUnpaidOrders, notYet);
    on(CheckPaymentBlock, notYet);
    on(AddAvailableOrder, notYet);
    on(RemoveAvailableOrder, notYet);
    on(OrderOfferReceived, notYet);
    on(OrderOfferClosed, notYet);
    on(DeclineOrderOffer, notYet);
    on(SetAvailableOrders, notYet);
    on(DriverActionSettled, notYet);

    this._services.outbox.attachSender((action) => this._repo.sendDriverAction(action));
    this._unsubscribe.push(
      this._services.outbox.results.subscribe((result: OutboxResult) => {
        if (!this.isClosed && !this._closing) this.add(new DriverActionSettled(result));
      }),
    );
    // The driver feed's reconnect hook belongs to the feed side of this holder.
    this._services.sockets.onOrderReconnected = this._reconnectHook;
    this._unsubscribe.push(
      this._services.orderPushes.subscribe((orderId) => void this._refreshWatchedOrderAfterPush(orderId)),
    );
  }

  /** The request that created `orderId`, for a repeat after the system cancelled it; never for a pre-order. */
  repeatRequestFor(orderId: string): CreateOrder | null {
    if (orderId !== this._lastCreatedOrderId || !this._lastCreateRequest) return null;
    return this._lastCreateRequest.scheduledAt === null ? this._lastCreateRequest : null;
  }

  get watchedOrderId(): string | null {
    return this._watchedOrderId;
  }

  protected override onChange(change: { currentState: OrderState; nextState: OrderState }): void {
    const next = change.nextState;
    if (next instanceof OrderUpdated) this._noteOrderSeen(next.order.id);
    if (next instanceof OrderUpdated || next instanceof OrderLoaded) this._currentOrder = next.order;
  }

  override async close(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    for (const u of this._unsubscribe.splice(0)) u();
    if (this._services.sockets.onOrderReconnected === this._reconnectHook)
      this._services.sockets.onOrderReconnected = null;
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._orderSocketSub?.();
    this._orderSocketSub = null;
    void this._services.sockets.disconnectFromOrder();
    void this._services.sockets.disconnectFromAvailableOrders();
    await super.close();
  }

  // ---- failures ----

  private _errorFor(
    error: unknown,
    extra: Partial<ConstructorParameters<typeof OrderError>[0]> = {},
  ): OrderError {
    return new OrderError({
      // Screens only ever see the failure's own text, never a raw exception message.
      message: ApiFailure.from(error).message,
      code: error instanceof ApiException ? (error.code ?? null) : null,
      ...extra,
    });
  }

  private static _apiField(error: unknown, key: string): unknown {
    if (!(error instanceof ApiException)) return null;
    let body: unknown;
    try {
      body = JSON.parse(error.response.body) as unknown;
    } catch {
      return null;
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) return null;
    return (body as JsonMap)[key] ?? null;
  }

  private static _apiReasonCode(error: unknown): string | null {
    const value = OrderBloc._apiField(error, "reason_code");
    return typeof value === "string" && value !== "" ? value : null;
  }

  private static _apiRubles(error: unknown, key: string): number | null {
    const value = OrderBloc._apiField(error, key);
    if (value === null || value === undefined) return null;
    const text = String(value).trim();
    if (text === "") return null;
    const n = Number(text);
    // + 0 turns a −0 (from −0.4) into 0.
    return Number.isFinite(n) ? Math.ceil(n) + 0 : null;
  }

  private _log(message: string, error: unknown): void {
    LoggerService.error(message, {
      tag,
      error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
    });
  }

  // ---- create, load, cancel ----

  private async _onCreateOrder(request: CreateOrder, emit: Emitter<OrderState>): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    try {
      await this._createOrder(request, emit);
    } finally {
      this._creating = false;
    }
  }

  private async _createOrder(request: CreateOrder, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    const key = this._retryKeyFor(request) ?? this._services.newKey();
    emit(new OrderLoading());
    try {
      const order = await this._repo.createOrder(request, key);
      if (!session.isCurrent) return;
      this._forgetUnsettledCreate();
      this._lastCreateRequest = request;
      this._lastCreatedOrderId = order.id;
      emit(new OrderCreated(order));
    } catch (error) {
      this._log("OrderBloc: Error creating order", error);
      if (!session.isCurrent) return;
      // No answer, a 5xx or the server still busy with this key: the order may exist, so
      // the next tap must reuse the key to get that order back rather than make a second.
      // This holds before the server has announced idempotency too: support is learnt
      // from answers, and reusing a key can never create a second order where a new one can.
      if (CreateAttemptKey.isUnsettled(error)) {
        if (!this._unsettledRequest?.equals(request)) {
          this._unsettledSince = this._services.clock.now();
          this._idsAtUnsettled = new Set(this._recentOrderIds);
        }
        this._unsettledRequest = request;
        this._unsettledKey = key;
      } else {
        this._forgetUnsettledCreate();
      }
      const reason = OrderBloc._apiReasonCode(error);
      if (error instanceof ApiException && error.code === "passenger_has_active_order") {
        const running = await this._activeOrderToShow();
        if (!session.isCurrent) return;
        if (!running) {
          emit(
            new OrderError({
              message: ApiFailure.from(error).message,
              code: "app_active_order_not_shown",
              reason,
            }),
          );
          return;
        }
        emit(new OrderError({ message: alreadyHasOrderText, code: "passenger_has_active_order", reason }));
        emit(new OrderUpdated(running));
        this.add(new WatchOrder(running.id));
        return;
      }
      emit(
        this._errorFor(error, {
          reason,
          oldPrice: OrderBloc._apiRubles(error, "old_price"),
          newPrice: OrderBloc._apiRubles(error, "new_price"),
        }),
      );
    }
  }

  private async _activeOrderToShow(): Promise<OrderEntity | null> {
    try {
      const order = await this._repo.getActiveOrder();
      return order && !OrderStatus.hasEnded(order.status) ? order : null;
    } catch {
      return null;
    }
  }

  private _retryKeyFor(request: CreateOrder): string | null {
    if (!this._unsettledRequest?.equals(request) || this._unsettledSince === null) return null;
    if (this._services.clock.now() - this._unsettledSince <= unsettledWindowMs) return this._unsettledKey;
    this._forgetUnsettledCreate();
    return null;
  }

  private _noteOrderSeen(orderId: string): void {
    if (this._unsettledRequest && !this._idsAtUnsettled.has(orderId)) this._forgetUnsettledCreate();
    this._recentOrderIds.delete(orderId);
    this._recentOrderIds.add(orderId);
    while (this._recentOrderIds.size > recentIdsKept) {
      const oldest = this._recentOrderIds.values().next().value;
      if (oldest === undefined) break;
      this._recentOrderIds.delete(oldest);
    }
  }

  private _forgetUnsettledCreate(): void {
    this._unsettledRequest = null;
    this._unsettledKey = null;
    this._unsettledSince = null;
    this._idsAtUnsettled = new Set();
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

  private static _cancelErrorMessage(error: unknown): string {
    if (
      error instanceof ApiException &&
      (error.code === "order_not_cancellable" || error.code === "order_cancel_forbidden_in_progress")
    ) {
      return cancelForbiddenText;
    }
    return ApiFailure.from(error).message;
  }

  private async _onCancelOrder(event: CancelOrder, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    if (event.byDriver) this._cancelledByDriver.add(event.orderId);
    if (event.byDriver && this._services.idempotencySupported()) {
      const optimistic = this._orderFor(event.orderId)?.withStatus("cancelled", this._services.clock) ?? null;
      let result: OutboxResult;
      try {
        result = await this._services.outbox.submit(
          DriverAction.cancel(event.orderId, event.reason, this._services.clock),
        );
      } catch (error) {
        if (session.isCurrent) emit(this._errorFor(error, { message: OrderBloc._cancelErrorMessage(error) }));
        return;
      }
      if (!session.isCurrent) return;
      if (result instanceof OutboxRejected) {
        emit(
          new OrderError({
            message: OrderBloc._cancelErrorMessage(result.error),
            code: result.error instanceof ApiException ? (result.error.code ?? null) : null,
          }),
        );
      } else if (result instanceof OutboxDelivered) {
        emit(new OrderUpdated(result.order));
      } else if (result instanceof OutboxQueued && optimistic) {
        emit(new OrderUpdated(optimistic, true));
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
      emit(new OrderUpdated(order, false, !event.byDriver && order.status === "cancelled"));
      // The answer is a final reading: it ends the watch, so a reading still on its way is dropped.
      if (OrderStatus.hasEnded(order.status) && this._watchedOrderId === order.id) await this._stopWatching();
    } catch (error) {
      if (!session.isCurrent) return;
      if (error instanceof CancelFeeChanged) {
        emit(new OrderCancelFeeChanged(event.orderId, error.fee, key));
        this.add(new LoadActiveOrder());
        return;
      }
      emit(
        new OrderError({
          message: OrderBloc._cancelErrorMessage(error),
          code: error instanceof ApiException ? (error.code ?? null) : null,
          orderId: event.orderId,
        }),
      );
      if (!event.byDriver) this.add(new LoadActiveOrder());
    }
  }

  // ---- watching ----

  /** The watch `generation` of `orderId` is still the current one. */
  private _isCurrentWatch(generation: number, orderId: string): boolean {
    return !this.isClosed && generation === this._watchGeneration && this._watchedOrderId === orderId;
  }

  private async _onWatchOrder(event: WatchOrder, emit: Emitter<OrderState>): Promise<void> {
    const orderId = event.orderId;
    const generation = ++this._watchGeneration;
    this._noteOrderSeen(orderId);
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._orderSocketSub?.();
    this._orderSocketSub = null;
    if (this._watchedOrderId !== null && this._watchedOrderId !== orderId)
      await this._services.sockets.disconnectFromOrder();
    if (generation !== this._watchGeneration) return;
    this._watchedOrderId = orderId;
    this._tripLive.watch(orderId);
    this._bids = [];

    try {
      const order = await this._repo.getOrder(orderId);
      if (!this._isCurrentWatch(generation, orderId)) return;
      if (OrderStatus.hasEnded(order.status)) {
        await this._stopWatching();
        this._watchedOrderId = null;
        this.add(new UpdateOrderFromWebSocket(order));
        return;
      }
      this._mergeBidsFromOrder(order, emit);
      this._tripLive.onOrder(order);
      emit(new OrderUpdated(order));
    } catch (error) {
      this._log("OrderBloc: Error loading order initially", error);
    }

    if (!this._isCurrentWatch(generation, orderId)) return;
    try {
      await this._services.sockets.connectToOrder(orderId);
      if (!this._isCurrentWatch(generation, orderId)) {
        if (this._watchedOrderId === null) await this._services.sockets.disconnectFromOrderIfCurrent(orderId);
        return;
      }
      this._orderSocketSub = this._services.sockets.orderStream.subscribe(
        (message) => this._onSocketMessage(message, generation, orderId),
        (error) => {
          this._log("OrderBloc: WebSocket stream error", error);
          if (this._isCurrentWatch(generation, orderId)) this._fallbackToPolling(orderId, generation);
        },
      );
    } catch (error) {
      this._log("OrderBloc: Failed to connect WebSocket", error);
    }
    if (this._isCurrentWatch(generation, orderId)) this._fallbackToPolling(orderId, generation);
  }

  private _onSocketMessage(message: JsonMap, generation: number, orderId: string): void {
    if (!this._isCurrentWatch(generation, orderId)) return;
    this._tripLive.onSocket(message);
    const type = message["type"];
    if (type === "order_update") {
      try {
        const raw = message["order"];
        if (raw === null || typeof raw !== "object" || Array.isArray(raw))
          throw new Error("order_update without an order");
        const dto = OrderDto.fromJson(raw as JsonMap);
        // Another order's object never reaches this watch, nor the active-order sync.
        if (dto.id !== orderId) return;
        this.add(new UpdateOrderFromWebSocket(this._repo.applySocketUpdate(dto)));
      } catch (error) {
        this._log("OrderBloc: Error parsing WebSocket order update", error);
        this._fallbackToPolling(orderId, generation);
      }
    } else if (type === "bid_placed") {
      try {
        const raw = message["bid"];
        if (raw === null || typeof raw !== "object" || Array.isArray(raw))
          throw new Error("bid_placed without a bid");
        this.add(
          new AddOrderBid(IncomingBidOffer.fromWsJson(raw as JsonMap, new Date(this._services.clock.now()))),
        );
      } catch (error) {
        this._log("OrderBloc: Error parsing bid_placed", error);
      }
    } else if (type === "bid_withdrawn") {
      const raw = message["bid_id"];
      const bidId =
        typeof raw === "string" || typeof raw === "number" || typeof raw === "boolean" ? String(raw) : "";
      const reason = message["reason"];
      if (bidId !== "") this.add(new BidWithdrawn(bidId, typeof reason === "string" ? reason : null));
    }
  }

  /** 15 s while the trip runs with live positions, 6 s in those stages without, 3 s otherwise. */
  private _pollInterval(): number {
    if (!isTripStage(this._tripLive.status)) return 3_000;
    return this._tripLive.state.socketAliveAt(new Date(this._services.clock.now())) ? 15_000 : 6_000;
  }

  private _fallbackToPolling(orderId: string, generation: number): void {
    this._pollTimer?.cancel();
    const timer = this._services.clock.setInterval(() => {
      if (this.isClosed) {
        timer.cancel();
        return;
      }
      void this._pollOnce(orderId, generation, timer);
    }, pollTickMs);
    this._pollTimer = timer;
  }

  private async _pollOnce(orderId: string, generation: number, timer: TimerHandle): Promise<void> {
    const now = this._services.clock.monotonic();
    const interval = this._pollInterval();
    if (this._pollInFlightSince !== null && now - this._pollInFlightSince < 2 * interval) return;
    if (this._lastPollAt !== null && now - this._lastPollAt < interval) return;
    this._lastPollAt = now;
    const seq = ++this._pollSeq;
    this._pollInFlightSince = now;
    try {
      const order = await this._repo.getOrder(orderId);
      if (this.isClosed) {
        timer.cancel();
        return;
      }
      if (seq < this._pollApplied) return;
      if (!this._isCurrentWatch(generation, orderId)) return;
      this._pollApplied = seq;
      this.add(new UpdateOrderFromWebSocket(order));
    } catch {
      // A failed poll is silent; the next due tick tries again.
    } finally {
      if (this._pollSeq === seq) this._pollInFlightSince = null;
    }
  }

  private _onUpdateOrderFromWebSocket(
    event: UpdateOrderFromWebSocket,
    emit: Emitter<OrderState>,
  ): Promise<void> | void {
    this._mergeBidsFromOrder(event.order, emit);
    const shown = this._services.outbox.overlay(event.order);
    const pending = this._services.outbox.hasPending(shown.id);
    this._tripLive.onOrder(shown);
    emit(new OrderUpdated(shown, pending, false));
    // A final reading ends the watch it belongs to, never another order's.
    if (
      OrderStatus.hasEnded(shown.status) &&
      (this._watchedOrderId === null || this._watchedOrderId === shown.id)
    ) {
      return this._stopWatching().then(() => {
        this._watchedOrderId = null;
      });
    }
  }

  private async _stopWatching(): Promise<void> {
    this._watchGeneration += 1;
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._orderSocketSub?.();
    this._orderSocketSub = null;
    await this._services.sockets.disconnectFromOrder();
    this._watchedOrderId = null;
    this._bids = [];
    this._tripLive.stop();
  }

  private _onClearCurrentOrder(emit: Emitter<OrderState>): void {
    this._watchGeneration += 1;
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._orderSocketSub?.();
    this._orderSocketSub = null;
    void this._services.sockets.disconnectFromOrder();
    this._watchedOrderId = null;
    this._bids = [];
    this._tripLive.stop();
    this._currentOrder = null;
    this._forgetUnsettledCreate();
    emit(new OrderInitial());
  }

  private async _refreshWatchedOrderAfterReconnect(): Promise<void> {
    const orderId = this._watchedOrderId;
    if (orderId === null || this.isClosed) return;
    const generation = this._watchGeneration;
    try {
      const order = await this._repo.getOrder(orderId);
      if (this._isCurrentWatch(generation, orderId)) this.add(new UpdateOrderFromWebSocket(order));
    } catch {
      // The poll carries on; nothing to show.
    }
  }

  private async _refreshWatchedOrderAfterPush(orderId: string): Promise<void> {
    if (this.isClosed || this._watchedOrderId === null) return;
    if (orderId !== "" && orderId !== this._watchedOrderId) return;
    await this._refreshWatchedOrderAfterReconnect();
  }

  private _onSessionReset(reason: SessionResetReason): void {
    this._cancelledByDriver.clear();
    this._locationRefused.clear();
    this._recentOrderIds.clear();
    this._forgetUnsettledCreate();
    if (reason === "logout") this.add(new ClearCurrentOrder());
  }

  // ---- auction ----

  private _activeBids(): IncomingBidOffer[] {
    return this._bids.filter((b) => b.isActive);
  }

  private _bidStillRelevant(bid: IncomingBidOffer): boolean {
    const watched = this._watchedOrderId;
    if (watched === null) return false;
    if ((bid.orderId || watched) !== watched) return false;
    const current = this._orderFor(watched);
    return current ? isBiddable(current.status) : true;
  }

  private _onAddOrderBid(event: AddOrderBid, emit: Emitter<OrderState>): void {
    const bid = event.bid;
    if (!this._bidStillRelevant(bid)) return;
    const index = this._bids.findIndex((b) => b.bidId === bid.bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (kept) this._bids[index] = bid.keepingDeadlineOf(kept);
    else this._bids.push(bid);
    this._bidFirstSeen.set(bid.bidId, this._services.clock.now());
    emit(new OrderBidsUpdated(this._activeBids()));
  }

  private _onBidWithdrawn(event: BidWithdrawn, emit: Emitter<OrderState>): void {
    const index = this._bids.findIndex((b) => b.bidId === event.bidId);
    const kept = index >= 0 ? this._bids[index] : undefined;
    if (!kept) return;
    if (!kept.isActive) {
      // A reading marked it withdrawn quietly; the server's word reports it once.
      if (!this._bidsMarkedWithdrawn.delete(event.bidId)) return;
    }
    const status: BidRemoval = event.isExpired ? "expired" : "withdrawn";
    this._bids[index] = kept.copyWith({ status });
    emit(new OrderBidsUpdated(this._activeBids(), new Map([[event.bidId, status]])));
  }

  private async _onSelectOffer(event: SelectOffer, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const order = await this._repo.selectOffer(event.orderId, event.bidId);
      if (!session.isCurrent) return;
      this._bids = [];
      emit(new OrderUpdated(order));
    } catch (error) {
      if (!session.isCurrent) return;
      emit(this._errorFor(error));
      const removed = new Map<string, BidRemoval>();
      const index = this._bids.findIndex((b) => b.bidId === event.bidId);
      const kept = index >= 0 ? this._bids[index] : undefined;
      const code = error instanceof ApiException ? error.code : undefined;
      if (kept) {
        if (code === "bid_driver_offline") {
          this._bids[index] = kept.withDriverOnline();
        } else if (code === "bid_expired" || code === "bid_not_active") {
          const status: BidRemoval = code === "bid_expired" ? "expired" : "withdrawn";
          this._bids[index] = kept.copyWith({ status });
          removed.set(event.bidId, status);
        }
      }
      emit(new OrderBidsUpdated(this._activeBids(), removed));
    }
  }

  private async _onDeclineBid(event: DeclineBid, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    try {
      await this._repo.declineBid(event.orderId, event.bidId);
      if (!session.isCurrent) return;
      const index = this._bids.findIndex((b) => b.bidId === event.bidId);
      const kept = index >= 0 ? this._bids[index] : undefined;
      if (kept) this._bids[index] = kept.copyWith({ status: "declined" });
      emit(new OrderBidsUpdated(this._activeBids()));
    } catch (error) {
      if (session.isCurrent) emit(this._errorFor(error));
    }
  }

  private async _onRaiseOffer(event: RaiseOffer, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    emit(new OrderLoading());
    try {
      const order = await this._repo.raiseOffer(event.orderId, event.newOfferedPrice);
      if (!session.isCurrent) return;
      this._bids = [];
      emit(new OrderUpdated(order));
      emit(new OrderBidsUpdated([]));
    } catch (error) {
      if (session.isCurrent) emit(this._errorFor(error));
    }
  }

  private _onAuctionOrderClosed(event: AuctionOrderClosed, emit: Emitter<OrderState>): void {
    const feed = this.state instanceof AvailableOrdersLoaded ? this.state : null;
    emit(new AuctionClosed(event.orderId, event.winnerDriverId));
    if (!feed) return;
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

  /** Folds the reading's "active_bids" into the kept offers; emits only when something changed. */
  private _mergeBidsFromOrder(order: OrderEntity, emit: Emitter<OrderState>): void {
    if (OrderStatus.hasEnded(order.status)) {
      this._bids = [];
      return;
    }
    const expired = this._dropBidsGoneOnServer(order);
    const removed = new Map<string, BidRemoval>((expired ?? []).map((id) => [id, "expired"]));
    let changed = expired !== null;
    const now = new Date(this._services.clock.now());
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
        this._bidFirstSeen.set(offer.bidId, now.getTime());
        changed = true;
      } else if (!kept.equals(offer)) {
        this._bids[index] = offer.keepingDeadlineOf(kept);
        changed = true;
      }
    }
    if (changed) emit(new OrderBidsUpdated(this._activeBids(), removed));
  }

  /** Offers missing from the server's list past their grace: expired ids returned, others marked withdrawn. */
  private _dropBidsGoneOnServer(order: OrderEntity): string[] | null {
    if (!isBiddable(order.status)) return null;
    const serverIds = new Set(
      order.activeBids.map((b) => {
        const id = b["bid_id"];
        return typeof id === "string" || typeof id === "number" ? String(id) : "";
      }),
    );
    const nowMs = this._services.clock.now();
    const now = new Date(nowMs);
    const expired: string[] = [];
    let marked = false;
    this._bids = this._bids.map((offer) => {
      if (!offer.isActive || serverIds.has(offer.bidId)) return offer;
      const firstSeen = this._bidFirstSeen.get(offer.bidId);
      if (firstSeen !== undefined && nowMs - firstSeen < bidGraceMs) return offer;
      marked = true;
      const left = offer.remaining(now);
      if (left !== null && left <= 0) {
        expired.push(offer.bidId);
        return offer.copyWith({ status: "expired" });
      }
      this._bidsMarkedWithdrawn.add(offer.bidId);
      return offer.copyWith({ status: "withdrawn" });
    });
    return marked ? expired : null;
  }
}
