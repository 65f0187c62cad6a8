/*
 * Turns replies of the order data source into entities and plain view data, and updates the shared
 * active order and the JSON cache on the way. Calls that change an order mostly take one path:
 * `_begin` stamps the session and the load's turn, the request runs, `_sync` offers the reply to
 * the active order, and `OrderMapper` builds the returned entity. The stamp has to come before the
 * request, because it decides later whether the reply still belongs to the running session. Lists
 * of pre-orders and history are cached as raw rows after a load, and the peek methods read them
 * back without waiting.
 */
import { JsonCacheService, type JsonValue } from "#/core/cache/json_cache_service";
import { ApiConfig } from "#/core/config/api_config";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { DriverOutboxSlot, loadedDriverOutbox } from "#/features/orders/services/driver_outbox_slot";
import { type DriverAction } from "#/features/orders/domain/driver_action";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset, type SessionEpoch } from "#/core/services/session_reset";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { UserRoleService } from "#/core/services/user_role_service";
import { mapInSlices } from "#/core/utils/map_in_slices";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { isJsonObject, textForm } from "#/features/orders/domain/json_kinds";
import type { CreateOrderRequest } from "#/features/orders/domain/create_order_request";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { TipsStatus } from "#/features/orders/domain/tips_status";
import { readActiveOrder } from "./active_order_fetch";
import { activeOrderAnswer, activeOrderReading } from "./active_order_reading";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { CreateAttemptKey } from "./create_attempt_key";
import { CreateOrderRequestDto, ExtraAddressDto } from "./create_order_request_dto";
import type { EarningsBreakdownItem } from "./driver_earnings_response";
import { FeedAccountState } from "#/features/orders/domain/feed_account_state";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";
import { applyOrderSocketUpdate, type OutboxOverlay } from "./order_socket_update";
import type { OrderBidDto, OrderOptionDto, RidePaymentSnapshot } from "./order_reply_dtos";
import type {
  DriverMotionFields,
  EarningsPeriod,
  HistoryPeriod,
  LocationFixAgeFields,
  OrderRemoteDataSource,
} from "./order_remote_data_source";
import type { TaxiTypeDto } from "./taxi_type_dto";

import {
  driverHistoryLimit,
  type DriverOrdersHistoryPage,
} from "#/features/orders/domain/driver_orders_history";

export { FeedAccountState } from "#/features/orders/domain/feed_account_state";

/**
 * One key serves both roles here, unlike the history key, which carries the role. Loading, peeking
 * and forgetting must share it, or a forgotten pre-order would still show from the cached copy.
 */
const scheduledKey = "scheduled_orders_v1";

/** When a load started: a result is synced only in that session and only if nothing newer came first. */
interface LoadStamp {
  epoch: SessionEpoch;
  ticket: number;
}

export interface AvailableFeed {
  orders: OrderEntity[];
  /**
   * Whatever `FeedAccountState.parse` makes of the reply's feed state; callers have to handle
   * null.
   */
  accountState: FeedAccountState | null;
}

/**
 * Copied field by field from the reply: `isBlocked` is the server's own verdict and is not worked
 * out from the two counts.
 */
export interface PaymentBlockStatus {
  isBlocked: boolean;
  unpaidCount: number;
  overdueCount: number;
  message: string;
}

/**
 * Both counts come from the reply and are not derived from `orders`, so `totalCount` need not
 * equal `orders.length`.
 */
export interface UnpaidOrdersData {
  orders: OrderEntity[];
  totalCount: number;
  overdueCount: number;
}

import type { DriverEarningsData } from "#/features/orders/domain/driver_earnings";
export type { DriverEarningsData, EarningsBreakdownData } from "#/features/orders/domain/driver_earnings";

export type {
  DriverHistorySummary,
  DriverOrdersHistoryPage,
} from "#/features/orders/domain/driver_orders_history";

export interface ExtraAddressInput {
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Anything left out is filled in by `createOrder`: pricing mode "fixed", 0 points, no round trip,
 * empty lists for options and extra addresses, and null for the rest of the request fields.
 */
export interface CreateOrderOptions {
  /**
   * Takes precedence over `idempotencyKey`: when an attempt is given it supplies the key, and the
   * other field is not read.
   */
  attempt?: CreateAttemptKey;
  buyBring?: Record<string, unknown> | null;
  cardId?: string | null;
  cargo?: Record<string, unknown> | null;
  delivery?: Record<string, unknown> | null;
  expectedPrice?: number | null;
  extraAddresses?: readonly ExtraAddressInput[];
  idempotencyKey?: string | null;
  isRoundTrip?: boolean;
  offeredPrice?: number | null;
  optionIds?: readonly string[];
  paymentMethod?: string | null;
  pointsUsed?: number;
  pricingMode?: string;
  promoCode?: string | null;
  scheduledAt?: Date | null;
  tow?: Record<string, unknown> | null;
}

/**
 * Services are given as functions and not as instances, so the repository can be built before they
 * are and asks for them when it needs them.
 */
export interface OrderRepositoryDeps {
  activeOrders?: () => ActiveOrderService;
  /** The outbox whose waiting steps are laid over replies; the app's, built on the first load, by default. */
  outbox?: () => OutboxOverlay | null;
  cache?: () => JsonCacheService;
  roles?: () => UserRoleService;
  sessions?: () => SessionReset;
  keyFactory?: () => string;
}

/**
 * The order data layer every screen and state holder uses. Replies become
 * entities; every order reply keeps the app-wide active order in step; a
 * driver step still waiting in the outbox is laid over what the server says;
 * history and pre-orders live in the cache of the user's scope.
 *
 * Anything a load started in one session and finished after a logout or
 * role switch is dropped: it neither updates the active order nor any cache.
 */
export class OrderRepository {
  private readonly _active: () => ActiveOrderService;
  private readonly _outbox: () => OutboxOverlay | null;
  /** The outbox once it can be read: a load waits for the app's to be built. */
  private readonly _outboxLoaded: () => Promise<OutboxOverlay | null>;
  private readonly _cache: () => JsonCacheService;
  private readonly _roles: () => UserRoleService;
  private readonly _sessions: () => SessionReset;
  private readonly _newKey: () => string;

  constructor(
    private readonly _remote: OrderRemoteDataSource,
    deps: OrderRepositoryDeps = {},
  ) {
    // The default is wrapped in a function so that `instance` is read at each use. Reading it here
    // would tie the repository to whatever instance existed at construction.
    this._active = deps.activeOrders ?? (() => ActiveOrderService.instance);
    const outbox = deps.outbox;
    // The synchronous view of the outbox, for socket updates that cannot wait. It may give null,
    // and then orders go through without an overlay.
    this._outbox = outbox ?? (() => DriverOutboxSlot.current);
    // An outbox handed in counts as ready and is only wrapped in a promise, so `getOrder` and
    // `getActiveOrder` can await both cases alike.
    this._outboxLoaded = outbox ? async () => outbox() : loadedDriverOutbox;
    this._cache = deps.cache ?? (() => JsonCacheService.instance);
    this._roles = deps.roles ?? (() => UserRoleService.instance);
    this._sessions = deps.sessions ?? (() => SessionReset.instance);
    this._newKey = deps.keyFactory ?? newIdempotencyKey;
  }

  // ---- the order's course ----

  async createOrder(
    fromAddress: string,
    fromLatitude: number,
    fromLongitude: number,
    serviceType: string,
    taxiTypeId: string | null,
    toAddress: string,
    toLatitude: number,
    toLongitude: number,
    options: CreateOrderOptions = {},
  ): Promise<OrderEntity> {
    // Taken before the first await. A stamp taken after the reply would belong to whatever session
    // is running by then, and a late reply would pass as current.
    const epoch = this._begin();
    const request = new CreateOrderRequestDto({
      fromAddress,
      fromLatitude,
      fromLongitude,
      toAddress,
      toLatitude,
      toLongitude,
      serviceType,
      taxiTypeId,
      paymentMethod: options.paymentMethod ?? null,
      optionIds: options.optionIds ?? [],
      extraAddresses: (options.extraAddresses ?? []).map(
        (a) => new ExtraAddressDto(a.address, a.latitude, a.longitude),
      ),
      pointsUsed: options.pointsUsed ?? 0,
      cardId: options.cardId ?? null,
      pricingMode: options.pricingMode ?? "fixed",
      offeredPrice: options.offeredPrice ?? null,
      isRoundTrip: options.isRoundTrip ?? false,
      delivery: options.delivery ?? null,
      buyBring: options.buyBring ?? null,
      tow: options.tow ?? null,
      cargo: options.cargo ?? null,
      scheduledAt: options.scheduledAt ?? null,
      expectedPrice: options.expectedPrice ?? null,
      promoCode: options.promoCode ?? null,
    });
    const attempt = options.attempt;
    // `run` gets the request as JSON text together with a sender, and passes the sender the key to
    // use. Without an attempt the request goes out once under the caller's key, or under null if
    // there is none.
    const dto = attempt
      ? await attempt.run(JSON.stringify(request.toJson()), (key) => this._remote.createOrder(request, key))
      : await this._remote.createOrder(request, options.idempotencyKey ?? null);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  /** The order state holder's create: its domain request goes to the wire as it is, under its key. */
  async createFromRequest(request: CreateOrderRequest, idempotencyKey: string): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.createOrder(CreateOrderRequestDto.fromRequest(request), idempotencyKey);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  /**
   * Joins the server's order with the driver steps still queued. If either the request or the
   * outbox load fails, the whole call fails.
   */
  async getOrder(orderId: string): Promise<OrderEntity> {
    // The outbox is read alongside the request, so a reply never misses a step still waiting in it.
    const [order, outbox] = await Promise.all([this._loadOrder(orderId), this._outboxLoaded()]);
    // The overlay comes after `_loadOrder` has synced, so the active order was offered the
    // server's own reading and only the returned entity carries the queued steps. Without an
    // outbox the server's order is returned as it is.
    return outbox?.overlay(order) ?? order;
  }

  /**
   * The running order, or null. With `joinReading`, a read already under way in this session answers
   * instead of a second request: a screen and its active order card each ask as it opens. Without it
   * (a push, a change, a retry) the server is always asked, and a later joiner shares that read.
   */
  getActiveOrder(options: { joinReading?: boolean } = {}): Promise<OrderEntity | null> {
    // No `_begin` here: `readActiveOrder` receives the sessions and the active order service and
    // does its own bookkeeping, which it needs in order to share one read between several callers.
    return readActiveOrder(
      {
        fetch: async () => {
          const dto = await this._remote.getActiveOrder();
          // Null is a real answer, meaning no order is running. A failed request rejects instead,
          // so the two must not be merged.
          return dto === null ? null : activeOrderAnswer(dto);
        },
        active: this._active,
        sessions: this._sessions,
        outboxLoaded: this._outboxLoaded,
      },
      options,
    );
  }

  /** An order from the order channel; no request is made. */
  applySocketUpdate(dto: OrderDto): OrderEntity {
    // Uses the synchronous outbox getter, since the method returns an entity and not a promise.
    // Whether the order has ended is judged after the overlay, so a queued step that ends the
    // order already clears the active one.
    return applyOrderSocketUpdate(dto, { active: this._active, outbox: this._outbox });
  }

  /**
   * Sends the cancel and, if that fails, asks the server how the order stands before giving up.
   * The caller gets an entity when the order turns out to be cancelled, and otherwise the error of
   * the cancel itself.
   */
  async cancelOrder(
    orderId: string,
    options: {
      cancellationReason?: string | null;
      expectedFee?: number | null;
      idempotencyKey?: string | null;
    } = {},
  ): Promise<OrderEntity> {
    const epoch = this._begin();
    // Unlike `acceptOrder`, which passes a missing key on as null, a cancel goes out under a key
    // in any case.
    const key = options.idempotencyKey ?? this._newKey();
    let dto: OrderDto;
    try {
      dto = await this._remote.cancelOrder(
        orderId,
        options.cancellationReason ?? null,
        options.expectedFee ?? null,
        key,
      );
    } catch (error) {
      // A changed fee goes straight to the caller without the reload, because the caller has to
      // see this error and not the order's status.
      if (error instanceof CancelFeeChanged) throw error;
      // The cancel may have reached the server before the link broke. Only the
      // server's own status counts here: a queued cancel laid over the order
      // would otherwise pass for a delivered one.
      let reloaded: OrderEntity | null = null;
      // A reload that fails as well must not hide the first error, so its own failure is dropped
      // and `reloaded` stays null.
      try {
        // `_loadOrder` takes a fresh stamp and syncs by itself, which is why the early return
        // below needs no `_sync`.
        reloaded = await this._loadOrder(orderId);
      } catch {
        reloaded = null;
      }
      // Example: the cancel arrives, the link breaks, and the reload reads "cancelled", so the
      // call succeeds. With any other status, or no reload at all, the first error is thrown.
      if (reloaded?.status === "cancelled") return reloaded;
      throw error;
    }
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  async acceptOrder(orderId: string, options: { idempotencyKey?: string | null } = {}): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.acceptOrder(orderId, options.idempotencyKey ?? null);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  async updateOrderStatus(
    orderId: string,
    status: string,
    extraKey: string | null = null,
    extraValue: string | null = null,
    options: { idempotencyKey?: string | null } = {},
  ): Promise<OrderEntity> {
    const epoch = this._begin();
    // The data source takes the key before the extra pair, while this method takes it last. These
    // arguments are all text or null, so the compiler would not notice a swap.
    const dto = await this._remote.updateOrderStatus(
      orderId,
      status,
      options.idempotencyKey ?? null,
      extraKey,
      extraValue,
    );
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  /** The outbox's sender: performs one queued driver command on the server. */
  sendDriverAction(action: DriverAction): Promise<OrderEntity> {
    // Each kind returns from its own case and there is no default. A new kind needs a case here,
    // or the sender would get undefined where it expects a promise. The action's own key is passed
    // on, so sending the same action again repeats the same key.
    switch (action.kind) {
      case "cancel":
        // No expected fee is given, so `cancelOrder` sends null for it. Its reload after a failure
        // also serves the outbox: a cancel that did arrive is reported as done.
        return this.cancelOrder(action.orderId, {
          cancellationReason: action.cancellationReason,
          idempotencyKey: action.key,
        });
      case "accept":
        return this.acceptOrder(action.orderId, { idempotencyKey: action.key });
      case "status":
        return this.updateOrderStatus(
          action.orderId,
          action.step ?? "",
          action.extra?.key ?? null,
          action.extra?.value ?? null,
          { idempotencyKey: action.key },
        );
    }
  }

  /**
   * Takes no stamp and does not sync: the reply to a position report becomes an entity for the
   * caller and leaves the active order alone.
   */
  async updateDriverLocation(
    orderId: string,
    fixAge: LocationFixAgeFields,
    motion: DriverMotionFields,
    latitude: number,
    longitude: number,
  ): Promise<OrderEntity> {
    return OrderMapper.dtoToEntity(
      await this._remote.updateDriverLocation(orderId, fixAge, motion, latitude, longitude),
    );
  }

  async raiseOffer(orderId: string, newOfferedPrice: number): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.raiseOffer(orderId, newOfferedPrice);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  async selectOffer(orderId: string, bidId: string): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.selectOffer(orderId, bidId);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  declineBid(orderId: string, bidId: string): Promise<void> {
    return this._remote.declineBid(orderId, bidId);
  }

  withdrawBid(orderId: string): Promise<void> {
    return this._remote.withdrawBid(orderId);
  }

  /**
   * The data source takes the amount before the type, the reverse of the order here. The reply is
   * handed back as its DTO, not mapped to an entity.
   */
  placeBid(orderId: string, bidType: string, amount: number | null): Promise<OrderBidDto> {
    return this._remote.placeBid(orderId, amount, bidType);
  }

  declineOrderOffer(orderId: string): Promise<void> {
    return this._remote.declineOrderOffer(orderId);
  }

  /**
   * The one list here that is mapped through `mapInSlices`, so it is awaited; the others are
   * mapped in one pass. Orders of the feed are not synced to the active order.
   */
  async getAvailableOrders(): Promise<AvailableFeed> {
    const reply = await this._remote.getAvailableOrders();
    return {
      orders: await mapInSlices(reply.orders, (dto) => OrderMapper.dtoToEntity(dto)),
      accountState: FeedAccountState.parse(reply.feedState),
    };
  }

  // ---- pre-orders and history in the cache ----

  async getScheduledOrders(): Promise<OrderEntity[]> {
    // Session and scope are both noted before the request and compared after it, so the list of
    // one user cannot be written into the cache scope of the next.
    const epoch = this._sessions().capture();
    const scope = this._cache().scope;
    const dtos = await this._remote.getScheduledOrders();
    if (epoch.isCurrent && this._cache().scope === scope) {
      // The raw rows are stored, not the entities, because `_readOrders` parses them again with
      // `OrderDto.fromJson`. The list is returned whether or not the write succeeds.
      await this._quietly(this._cache().setJson(scheduledKey, dtos.map((d) => d.toJson()) as JsonValue));
    }
    return dtos.map((dto) => OrderMapper.dtoToEntity(dto));
  }

  /**
   * Null means there is no usable copy, while an empty list means the cached copy holds no
   * pre-orders. Callers should keep the two apart.
   */
  peekScheduledOrders(): OrderEntity[] | null {
    return this._readOrders(() => this._cache().peek(scheduledKey, "list"));
  }

  async forgetScheduledOrder(orderId: string): Promise<void> {
    try {
      const cached = await this._cache().getList(scheduledKey);
      if (!cached) return;
      // Rows that are not objects are kept, since they cannot be matched to an id; only a row
      // whose id equals `orderId` in text form is dropped.
      const kept = cached.filter((row) => !(isJsonObject(row) && textForm(row["id"]) === orderId));
      // Equal lengths mean nothing matched, so the write is skipped. With three rows and one
      // match, two are written back.
      if (kept.length !== cached.length) await this._cache().setJson(scheduledKey, kept);
    } catch {
      // The cache only speeds up the first frame; the next load repairs it.
    }
  }

  /** The full list; stored as the cached copy unless `isNewest` says a newer load has started since. */
  async getOrders(isNewest: () => boolean = () => true): Promise<OrderEntity[]> {
    // Scope and role are fixed before the request: an answer that arrives
    // after a logout, a user change or a role switch must not land in the
    // new session's history.
    const epoch = this._sessions().capture();
    const scope = this._cache().scope;
    // A role that cannot be read comes back as null. The orders are still fetched and returned,
    // but not stored, as there is no history key to store them under.
    const role = await this._quietRole();
    const dtos = await this._remote.getOrders();
    // The plain checks run first and the role is read again only if they pass. `isNewest` is asked
    // last, after that wait, so a load started in the meantime still counts. Example: load A
    // starts, then B; B answers and is stored; A's late answer fails `isNewest` and is not stored,
    // yet A's caller still receives it.
    if (
      role !== null &&
      epoch.isCurrent &&
      this._cache().scope === scope &&
      (await this._quietRole()) === role &&
      isNewest()
    ) {
      await this._quietly(this._cache().setJson(historyKey(role), dtos.map((d) => d.toJson()) as JsonValue));
    }
    return dtos.map((dto) => OrderMapper.dtoToEntity(dto));
  }

  peekCachedOrders(): OrderEntity[] | null {
    // Until the snapshot is warm the role is unknown, and a guess could show the other role's
    // history.
    if (!SessionSnapshot.warm) return null;
    // The role comes from the snapshot because asking `UserRoleService` means waiting. Anything
    // but "driver" reads the passenger history.
    const role = SessionSnapshot.role === "driver" ? "driver" : "passenger";
    return this._readOrders(() => this._cache().peek(historyKey(role), "list"));
  }

  /**
   * The waiting counterpart of `peekCachedOrders`. A missing copy, an unreadable row and a failed
   * role lookup all give an empty list, so callers cannot tell these from an empty history.
   */
  async getCachedOrders(): Promise<OrderEntity[]> {
    try {
      const role = (await this._roles().isDriver()) ? "driver" : "passenger";
      const rows = await this._cache().getList(historyKey(role));
      return this._readOrders(() => rows) ?? [];
    } catch {
      return [];
    }
  }

  // ---- catalogues, money and statistics ----

  async getTaxiTypes(): Promise<TaxiTypeEntity[]> {
    return (await this._remote.getTaxiTypes()).map((dto) => taxiTypeEntity(dto));
  }

  getOrderOptions(): Promise<OrderOptionDto[]> {
    return this._remote.getOrderOptions();
  }

  async getTipsStatus(): Promise<TipsStatus> {
    const reply = await this._remote.getTipsStatus();
    // The pending order is parsed apart from the rest, so a malformed one becomes null and the
    // status itself is still built.
    return TipsStatus.fromJson(reply, parseTipOrder(reply["pending_order"]));
  }

  sendTip(orderId: string, idempotencyKey: string, amount: number): Promise<void> {
    return this._remote.sendTip(orderId, idempotencyKey, amount);
  }

  async getUnpaidOrders(): Promise<UnpaidOrdersData> {
    const reply = await this._remote.getUnpaidOrders();
    return {
      orders: reply.orders.map((dto) => OrderMapper.dtoToEntity(dto)),
      totalCount: reply.totalCount,
      overdueCount: reply.overdueCount,
    };
  }

  async checkPaymentBlock(): Promise<PaymentBlockStatus> {
    const reply = await this._remote.checkPaymentBlock();
    return {
      isBlocked: reply.isBlocked,
      unpaidCount: reply.unpaidCount,
      overdueCount: reply.overdueCount,
      message: reply.message,
    };
  }

  /**
   * The figures are passed on as the server sent them; no total, average or commission is
   * calculated here.
   */
  async getDriverEarnings(period: EarningsPeriod): Promise<DriverEarningsData> {
    const r = await this._remote.getDriverEarnings(period);
    return {
      period: r.period,
      totalEarnings: r.totalEarnings,
      ordersCount: r.ordersCount,
      averageOrderPrice: r.averageOrderPrice,
      breakdown: r.breakdown.map((b: EarningsBreakdownItem) => ({
        period: b.period,
        earnings: b.earnings,
        orders: b.orders,
      })),
      bestDayAmount: r.bestDayAmount,
      periodTips: r.periodTips,
      commissionTotal: r.commissionTotal,
      partnerCommissionTotal: r.partnerCommissionTotal,
      netEarnings: r.netEarnings,
      commissionPercentage: r.commissionPercentage,
    };
  }

  /**
   * The summary stays null when the reply has none, and its fields are renamed on the way. `limit`
   * is the app's constant and is not read from the reply.
   */
  async getDriverOrdersHistory(period: HistoryPeriod | null): Promise<DriverOrdersHistoryPage> {
    const reply = await this._remote.getDriverOrdersHistory(period);
    return {
      orders: reply.results.map((dto) => OrderMapper.dtoToEntity(dto)),
      summary: reply.summary
        ? { ordersCount: reply.summary.count, averageOrderPrice: reply.summary.averagePrice }
        : null,
      limit: driverHistoryLimit,
    };
  }

  getRidePaymentSnapshot(orderId: string): Promise<RidePaymentSnapshot> {
    return this._remote.getRidePaymentSnapshot(orderId);
  }

  async retryRidePayment(orderId: string): Promise<OrderEntity> {
    const epoch = this._begin();
    // The key is made inside the call, so each call counts as a request of its own; a caller
    // cannot repeat an earlier one under the same key.
    const dto = await this._remote.retryRidePayment(orderId, this._newKey());
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  async switchRideToCash(orderId: string): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.switchRideToCash(orderId, this._newKey());
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  /**
   * Null when the server has no such order. The result is not synced, so asking for it leaves the
   * active order untouched.
   */
  async getLastUnratedOrder(): Promise<OrderEntity | null> {
    const dto = await this._remote.getLastUnratedOrder();
    return dto === null ? null : OrderMapper.dtoToEntity(dto);
  }

  // ---- helpers ----

  /** The server's order, synced but without the outbox overlay. */
  private async _loadOrder(orderId: string): Promise<OrderEntity> {
    const epoch = this._begin();
    const dto = await this._remote.getOrder(orderId);
    this._sync(dto, epoch);
    return OrderMapper.dtoToEntity(dto);
  }

  /** Taken when a load starts: its session, and its turn among the active order's loads. */
  private _begin(): LoadStamp {
    // Example: load A takes its ticket, then load B takes a later one. If B's reply lands first,
    // A's older ticket lets the active order service recognise A's reply as out of date.
    return { epoch: this._sessions().capture(), ticket: this._active().loadTicket() };
  }

  /**
   * A reply from a past session is skipped without an error, and the caller still gets its entity.
   * A null `dto` is passed on as null, meaning no order is running.
   */
  private _sync(dto: OrderDto | null, stamp: LoadStamp): void {
    if (stamp.epoch.isCurrent)
      this._active().syncFromServer(dto === null ? null : activeOrderReading(dto), stamp.ticket);
  }

  private _overlay(order: OrderEntity): OrderEntity {
    return this._outbox()?.overlay(order) ?? order;
  }

  /**
   * All or nothing: one bad row among five gives null, not four orders, so a screen does not show
   * a list with gaps. The rows come through a function so that a failing read is caught here too.
   */
  private _readOrders(read: () => JsonValue[] | null): OrderEntity[] | null {
    try {
      const rows = read();
      if (!rows) return null;
      return rows.map((row) => {
        // Thrown only to reach the catch below, which turns it into null for the whole list.
        if (!isJsonObject(row)) throw new TypeError("cached order is not an object");
        return OrderMapper.dtoToEntity(OrderDto.fromJson(row));
      });
    } catch {
      return null;
    }
  }

  private async _quietRole(): Promise<"driver" | "passenger" | null> {
    try {
      return (await this._roles().isDriver()) ? "driver" : "passenger";
    } catch {
      return null;
    }
  }

  /**
   * Takes a write that has already started. Waiting for it here handles its rejection and lets the
   * load return only once the write has settled.
   */
  private async _quietly(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch {
      // A failed cache write never fails the load that triggered it.
    }
  }
}

/**
 * For a driver this gives "orders_driver_all". Writers and readers must both build the key here,
 * and the role in it keeps the two histories of one user apart.
 */
function historyKey(role: "driver" | "passenger"): string {
  return `orders_${role}_all`;
}

function parseTipOrder(value: unknown): OrderEntity | null {
  // A missing order is normal and gives null without a log entry; only an object that cannot be
  // parsed is logged.
  if (!isJsonObject(value)) return null;
  try {
    return OrderMapper.dtoToEntity(OrderDto.fromJson(value));
  } catch (error) {
    LoggerService.error("Чаевые: pending_order не разобран", { tag: "Tips", error });
    return null;
  }
}

/** Tariff images may come as paths on the API host; screens need absolute addresses. */
export function buildFullImageUrl(path: string | null, apiBase: string = ApiConfig.baseUrl): string | null {
  if (path === null || path === "") return null;
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  // Cuts a trailing "/api" or "/api/" off the base, because image paths start at the host's root.
  // With a base ending in "host/api/", both "/media/a.png" and "media/a.png" end in
  // "host/media/a.png". A base without that ending is used whole.
  const origin = apiBase.replace(/\/api\/?$/, "");
  return path.startsWith("/") ? origin + path : `${origin}/${path}`;
}

/**
 * The constructor takes its values by position, and several neighbours share a type, so a swapped
 * pair such as `name` and `nameRu` would still compile. The image is the only value changed on the
 * way.
 */
function taxiTypeEntity(dto: TaxiTypeDto): TaxiTypeEntity {
  return new TaxiTypeEntity(
    dto.id,
    dto.name,
    dto.nameRu,
    dto.description,
    dto.pricePerKm,
    dto.basePrice,
    dto.waitingPricePerMinute,
    dto.freeWaitingMinutes,
    dto.icon,
    buildFullImageUrl(dto.image),
    dto.capacity,
    dto.isActive,
  );
}
