/*
 * Builds a host for testing the driver side: a Bloc that runs the real DriverFeed, DriverActions
 * and ActiveOrderLoader over fakes. An event added to the host reaches the handler for its class,
 * which usually passes it with emit to one of these three parts. The resulting state goes through
 * onChange, which stores currentOrder for the parts to read back by callback. The fakes record
 * what they are asked and answer through fields that a test can reassign. The parts share the
 * host's sets, reading order and sound service, so those objects must stay the same instances for
 * the host's life.
 */
import { Bloc } from "#/core/bloc/bloc";
import type { Change } from "#/core/bloc/bloc_base";
import { concurrent } from "#/core/bloc/transformers";
import { FailureGate } from "#/core/services/failure_gate";
import { OutboxDelivered, type OutboxResult } from "#/features/orders/services/driver_action_outbox";
import { type DriverAction } from "#/features/orders/domain/driver_action";
import { OrderSoundService } from "#/core/services/order_sound_service";
import { FakeAlarmPlayer } from "#/core/platform/alarm_player/fake_alarm_player";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock } from "#/core/utils/clock";
import { FakeClock } from "#/core/utils/fake_clock";
import { driverFailures } from "#/features/orders/data/driver_failures";
import type { FeedMessage } from "#/features/orders/domain/feed_message";
import { NewOrderAlerter } from "#/features/orders/domain/new_order_alerter";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ReadingOrder } from "#/features/orders/domain/reading_order";
import { ActiveOrderLoader, type ActiveOrderRepository } from "../active_order_loader";
import {
  DriverActions,
  type DriverActionsOutbox,
  type DriverActionsRepository,
  type PlacedBid,
} from "../driver_actions";
import { DriverFeed, type DriverFeedChannel, type DriverFeedRepository } from "../driver_feed";
import type { FeedState, LiveSubscription, OrderBlocHost } from "../driver_side_ports";
import {
  AcceptOrder,
  AddAvailableOrder,
  AuctionOrderClosed,
  DriverBidExpired,
  PassengerDeclinedBid,
  CheckPaymentBlock,
  DeclineOrderOffer,
  DriverActionSettled,
  LoadActiveOrder,
  LoadAvailableOrders,
  LoadUnpaidOrders,
  OrderLocationRejected,
  OrderOfferClosed,
  OrderOfferReceived,
  PlaceBid,
  RemoveAvailableOrder,
  SetAvailableOrders,
  UpdateDriverLocation,
  UpdateOrderStatus,
  WatchOrder,
  WithdrawBid,
  type OrderEvent,
} from "../order_event";
import {
  AuctionClosed,
  BidDeclinedByPassenger,
  MyBidExpired,
  OrderInitial,
  OrderLoaded,
  OrderUpdated,
  type OrderState,
} from "../order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";

/**
 * A function and not a ready promise, so each call gets its own answer and a test can make it
 * reject or stay pending.
 */
type Answer<T> = () => Promise<T>;

/** Every data-layer call the driver side makes, answered as the test says and recorded. */
export class FakeDriverRepository
  implements DriverFeedRepository, DriverActionsRepository, ActiveOrderRepository
{
  /**
   * One list for all methods, so it also shows the order of calls across them.
   */
  readonly calls: { method: string; args: unknown[] }[] = [];
  feed: Answer<{ orders: readonly OrderEntity[]; accountState: FeedState }> = async () => ({
    orders: [],
    accountState: null,
  });
  active: Answer<OrderEntity | null> = async () => null;
  decline: Answer<void> = async () => undefined;
  accept: (orderId: string) => Promise<OrderEntity> = async (orderId) =>
    makeTestOrder({ id: orderId, status: "accepted", driverId: "d1" });
  /**
   * The default ignores what was asked: a placeBid of 550 is recorded with 550 but resolves with
   * amount 400. A test that compares amounts has to set its own answer.
   */
  bid: Answer<PlacedBid> = async () => ({ id: "b1", amount: 400, bidType: "counter", createdAt: 1_000 });
  withdraw: Answer<void> = async () => undefined;
  /**
   * Resolves with inProgress whatever status was requested; a test of another transition replaces
   * this field.
   */
  status: (orderId: string, status: string) => Promise<OrderEntity> = async (orderId) =>
    makeTestOrder({ id: orderId, status: "inProgress" });
  location: (position: UpdateDriverLocation) => Promise<OrderEntity> = async (p) =>
    makeTestOrder({ id: p.orderId, status: "inProgress" });
  order: (orderId: string) => Promise<OrderEntity> = async (orderId) => makeTestOrder({ id: orderId });
  unpaid: Answer<{ orders: readonly OrderEntity[]; totalCount: number; overdueCount: number }> =
    async () => ({
      orders: [],
      totalCount: 0,
      overdueCount: 0,
    });
  block: Answer<{ isBlocked: boolean; unpaidCount: number; overdueCount: number; message: string }> =
    async () => ({
      isBlocked: false,
      unpaidCount: 0,
      overdueCount: 0,
      message: "",
    });

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
  /**
   * Gives one inner array per call, oldest first: declining "a" and then "b" yields [["a"],
   * ["b"]].
   */
  argsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  /**
   * Runs before the answer is asked for, so a call counts even if its answer rejects or never
   * settles.
   */
  private _note(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  getAvailableOrders() {
    this._note("getAvailableOrders");
    return this.feed();
  }
  getActiveOrder() {
    this._note("getActiveOrder");
    return this.active();
  }
  declineOrderOffer(orderId: string) {
    this._note("declineOrderOffer", orderId);
    return this.decline();
  }
  acceptOrder(orderId: string) {
    this._note("acceptOrder", orderId);
    return this.accept(orderId);
  }
  placeBid(orderId: string, bidType: string, amount: number | null) {
    this._note("placeBid", orderId, bidType, amount);
    return this.bid();
  }
  withdrawBid(orderId: string) {
    this._note("withdrawBid", orderId);
    return this.withdraw();
  }
  updateOrderStatus(orderId: string, status: string, extraKey: string | null, extraValue: string | null) {
    // The extra pair can be checked only through the recorded call, since the answer function
    // receives just the id and the status.
    this._note("updateOrderStatus", orderId, status, extraKey, extraValue);
    return this.status(orderId, status);
  }
  updateDriverLocation(position: UpdateDriverLocation) {
    // Records only the order id and latitude; the location answer gets the whole event.
    this._note("updateDriverLocation", position.orderId, position.latitude);
    return this.location(position);
  }
  getOrder(orderId: string) {
    this._note("getOrder", orderId);
    return this.order(orderId);
  }
  getUnpaidOrders() {
    this._note("getUnpaidOrders");
    return this.unpaid();
  }
  checkPaymentBlock() {
    this._note("checkPaymentBlock");
    return this.block();
  }
}

/** The feed channel: the test pushes messages and breaks the stream. */
export class FakeFeedChannel implements DriverFeedChannel {
  connects = 0;
  private _listener: { onMessage: (m: FeedMessage) => void; onError: (e: unknown) => void } | null = null;
  async connect(): Promise<void> {
    this.connects += 1;
  }
  listen(onMessage: (m: FeedMessage) => void, onError: (e: unknown) => void): LiveSubscription {
    const listener = { onMessage, onError };
    // Holds one listener, so a second listen replaces the first even if that one was never
    // cancelled.
    this._listener = listener;
    return {
      cancel: () => {
        // The identity check keeps a late cancel of an old subscription from removing a newer
        // listener. The host depends on it: takeLiveSlot cancels the old subscription when the new
        // one already exists.
        if (this._listener === listener) this._listener = null;
      },
    };
  }
  get listening(): boolean {
    return this._listener !== null;
  }
  push(message: FeedMessage): void {
    // With nobody listening the message is dropped, not queued for a later listener.
    this._listener?.onMessage(message);
  }
  fail(error: unknown = new Error("stream broke")): void {
    // Reports the error but keeps the listener, so listening stays true until the subscription is
    // cancelled.
    this._listener?.onError(error);
  }
}

/** An outbox whose answers to submit the test decides; overlay and pending as the test sets them. */
export class ScriptedOutbox {
  constructor(private readonly _clock: Clock) {}
  readonly submitted: DriverAction[] = [];
  /**
   * By default each action counts as delivered and comes back with an accepted order, whatever
   * kind of action it was.
   */
  answer: (action: DriverAction) => Promise<OutboxResult> = async (action) =>
    new OutboxDelivered(action, makeTestOrder({ id: action.orderId, status: "accepted" }));
  pendingIds = new Set<string>();
  overlayStatus = new Map<string, OrderEntity["status"]>();
  submit(action: DriverAction): Promise<OutboxResult> {
    this.submitted.push(action);
    return this.answer(action);
  }
  overlay(order: OrderEntity): OrderEntity {
    const status = this.overlayStatus.get(order.id);
    // Without an entry for the id the same order object is returned, not a copy.
    return status ? order.withStatus(status, this._clock) : order;
  }
  /**
   * Independent of submit, which adds nothing to pendingIds; a test that needs a pending action
   * adds the id itself.
   */
  hasPending(orderId: string): boolean {
    return this.pendingIds.has(orderId);
  }
}

/** Real collaborators to use instead of the fakes, for tests against the stand-in. */
export interface DriverSideParts {
  repository?: DriverFeedRepository & DriverActionsRepository & ActiveOrderRepository;
  channel?: DriverFeedChannel;
  outbox?: DriverActionsOutbox;
  /**
   * When this is set, the collaborators are given this clock, so advancing the host's FakeClock
   * doesn't move them.
   */
  clock?: Clock;
  idempotencySupported?: () => boolean;
}

/**
 * The driver side wired into a state holder of the bloc core, as the order
 * state holder wires it, over fakes and a fake clock. The watch is another
 * part of the holder: here `WatchOrder` is only recorded.
 */
export class DriverSideHost extends Bloc<OrderEvent, OrderState> implements OrderBlocHost {
  readonly clock: FakeClock;
  readonly repo = new FakeDriverRepository();
  readonly channel = new FakeFeedChannel();
  readonly outbox: ScriptedOutbox;
  readonly player: FakeAlarmPlayer;
  readonly sound: OrderSoundService;
  readonly alerter = new NewOrderAlerter();
  readonly noticesCancelled: string[] = [];
  readonly ordersTaken: string[] = [];
  readonly logged: string[] = [];
  readonly reports: [number, string, string][] = [];
  readonly watched: string[] = [];
  /**
   * The feed and the actions receive this same set, so an id added by one is seen by the other.
   */
  readonly cancelledByDriver = new Set<string>();
  readonly locationRefused = new Set<string>();
  /**
   * Assigning this changes what the gates see but tells nobody; setOnline also informs the active
   * order loader.
   */
  online = true;
  idempotency = true;
  noOrderLately = false;
  currentOrder: OrderEntity | null = null;
  watchedOrderId: string | null = null;
  /** The worked order's reading order, as the holder shares it with its watch. */
  readonly readings = new ReadingOrder();
  liveSlot: LiveSubscription | null = null;

  readonly feed: DriverFeed;
  readonly actions: DriverActions;
  readonly active: ActiveOrderLoader;

  constructor(parts: DriverSideParts = {}) {
    super(new OrderInitial());
    // The instance is global, so each new host replaces it and starts without what was registered
    // on the previous one. With two hosts alive, both see the later instance.
    SessionReset.instance = new SessionReset();
    this.clock = new FakeClock();
    const clock = parts.clock ?? this.clock;
    this.outbox = new ScriptedOutbox(clock);
    this.player = new FakeAlarmPlayer(clock);
    // The factory hands out the same player each time, so a test can follow the sound on one
    // object.
    this.sound = new OrderSoundService({ createPlayer: () => this.player, clock });
    const repository = parts.repository ?? this.repo;
    const outbox = parts.outbox ?? this.outbox;
    // Both gates get the same settings but are separate objects, one for the active order and one
    // for the feed. The link state is read through a function, so a change of online counts
    // without rebuilding them.
    const gate = (name: string) =>
      new FailureGate(name, {
        now: () => clock.now(),
        threshold: () => 2,
        window: () => 8_000,
        inGrace: () => false,
        linkDown: () => !this.online,
        aliveCounter: () => 0,
        aliveCeiling: () => 45_000,
      });
    const activeGate = gate("active_order");
    const feedGate = gate("driver_feed");
    const notices = { cancelOrderNotice: (id: string) => this.noticesCancelled.push(id) };
    const log = (message: string) => this.logged.push(message);
    const report = (failures: number, kind: string, source: string) =>
      this.reports.push([failures, kind, source]);
    this.feed = new DriverFeed({
      host: this,
      repository,
      channel: parts.channel ?? this.channel,
      alerter: this.alerter,
      sound: this.sound,
      notices,
      preorders: { onOrderTaken: (id) => this.ordersTaken.push(id) },
      gate: feedGate,
      failures: driverFailures,
      report,
      clock,
      cancelledByDriver: this.cancelledByDriver,
      // Keeps at most one live subscription: the previous one is cancelled before the new one
      // takes its place, and close cancels the last.
      takeLiveSlot: (sub) => {
        this.liveSlot?.cancel();
        this.liveSlot = sub;
      },
      log,
    });
    this.actions = new DriverActions({
      host: this,
      repository,
      outbox,
      idempotencySupported: parts.idempotencySupported ?? (() => this.idempotency),
      sound: this.sound,
      notices,
      failures: driverFailures,
      clock,
      cancelledByDriver: this.cancelledByDriver,
      locationRefused: this.locationRefused,
      // Passed as a function because the order changes after construction; the plain value would
      // stay null for good.
      currentOrder: () => this.currentOrder,
      watchedOrderId: () => this.watchedOrderId,
      readings: this.readings,
    });
    this.active = new ActiveOrderLoader({
      host: this,
      repository,
      outbox,
      gate: activeGate,
      failures: driverFailures,
      report,
      tuning: {
        // The delay grows with the attempt and then stays level: n = 1 gives 2 s, n = 3 gives 10
        // s, and 5 or more gives 30 s. For n = 0 the index is -1, which finds nothing, so the
        // fallback also gives 30 s.
        activeOrderRetryDelay: (n) => ([2, 5, 10, 20, 30][Math.min(n, 5) - 1] ?? 30) * 1000,
        rateLimitCooldown: 30_000,
      },
      recentlyConfirmedNoOrder: () => this.noOrderLately,
      clock,
      log,
      readings: this.readings,
    });
    this.activeGate = activeGate;
    this.feedGate = feedGate;

    // Registers each handler as concurrent, so events don't wait for one another: an accept held
    // on a pending answer doesn't stop a later removal from the feed. Tests of overlapping calls
    // need this.
    const on = <T extends OrderEvent>(
      eventClass: abstract new (...args: never[]) => T,
      handler: (event: T, emit: Parameters<Parameters<typeof this.on<T>>[1]>[1]) => void | Promise<void>,
    ) => this.on(eventClass, handler, concurrent);
    on(LoadAvailableOrders, (_e, emit) => this.feed.load(emit));
    on(LoadActiveOrder, (_e, emit) => this.active.load(emit));
    on(AcceptOrder, (e, emit) => this.actions.accept(e, emit));
    on(PlaceBid, (e, emit) => this.actions.placeBid(e, emit));
    on(WithdrawBid, (e, emit) => this.actions.withdrawBid(e, emit));
    on(UpdateOrderStatus, (e, emit) => this.actions.updateStatus(e, emit));
    on(UpdateDriverLocation, (e, emit) => this.actions.updateLocation(e, emit));
    on(OrderLocationRejected, (e, emit) => this.actions.rejectOrderLocation(e.orderId, e.notActive, emit));
    on(LoadUnpaidOrders, (_e, emit) => this.active.loadUnpaid(emit));
    on(CheckPaymentBlock, (_e, emit) => this.active.checkPaymentBlock(emit));
    on(AddAvailableOrder, (e, emit) => this.feed.add(e.order, emit));
    on(RemoveAvailableOrder, (e, emit) => this.feed.remove(e.orderId, emit));
    on(OrderOfferReceived, (e, emit) => this.feed.offerReceived(e.order, e.secondsLeft, emit));
    on(OrderOfferClosed, (e, emit) => this.feed.offerClosed(e.orderId, emit));
    on(DeclineOrderOffer, (e, emit) => this.feed.decline(e, emit));
    on(SetAvailableOrders, (e, emit) => this.feed.set(e.orders, e.feedState, emit));
    on(DriverActionSettled, (e, emit) => this.actions.settled(e.result, emit));
    // Leaves watchedOrderId alone, so a test that needs the actions to see a watched order sets
    // that field itself.
    on(WatchOrder, (e) => {
      this.watched.push(e.orderId);
    });
    // The auction's own events, as the holder turns them into states.
    on(PassengerDeclinedBid, (e, emit) =>
      emit(new BidDeclinedByPassenger(e.orderId, e.amount, e.tariffPrice)),
    );
    on(DriverBidExpired, (e, emit) => emit(new MyBidExpired(e.orderId, e.amount)));
    on(AuctionOrderClosed, (e, emit) => emit(new AuctionClosed(e.orderId, e.winnerDriverId)));
  }

  readonly activeGate: FailureGate;
  readonly feedGate: FailureGate;

  get closed(): boolean {
    return this.isClosed;
  }

  /** Sets the state as another part of the holder would have left it. */
  seed(state: OrderState): void {
    // Puts the state in place directly: no event is added and no handler runs.
    this._setState(state);
  }

  setOnline(online: boolean): void {
    // Set before the loader is told, so the gates already see the new link state if it reacts at
    // once.
    this.online = online;
    this.active.onOnlineChanged(online);
  }

  /**
   * Keeps currentOrder in step with the states that carry the worked order. Other states leave it
   * unchanged, so an AuctionClosed doesn't clear it. Only OrderUpdated is passed to the feed as a
   * taken order; OrderLoaded is not.
   */
  protected override onChange(change: Change<OrderState>): void {
    const next = change.nextState;
    if (next instanceof OrderUpdated) this.feed.trackTakenOrder(next.order);
    if (next instanceof OrderUpdated || next instanceof OrderLoaded) this.currentOrder = next.order;
  }

  /**
   * Stops the parts, the subscription and the sound before the base class closes, so that late
   * feed messages or retries don't reach a host that is already closed.
   */
  override async close(): Promise<void> {
    this.feed.close();
    this.active.close();
    this.liveSlot?.cancel();
    this.sound.stop();
    await super.close();
  }
}
