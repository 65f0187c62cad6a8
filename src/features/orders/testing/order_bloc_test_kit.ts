import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { CapturingLog, FakeLink, FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import { WebSocketService } from "#/core/network/web_socket_service";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { OutboxDelivered, type OutboxResult } from "#/features/orders/services/driver_action_outbox";
import { type DriverAction } from "#/features/orders/domain/driver_action";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { OrderBloc, type OrderBlocOutbox } from "#/features/orders/presentation/order_bloc";
import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import type { OrderChannelFrame } from "#/features/orders/domain/order_channel_frame";
import type { OrderFailure } from "#/features/orders/domain/order_failure";
import { readOrderFrame } from "#/features/orders/data/order_channel_frames";
import { readOrderFailure } from "#/features/orders/data/order_failure_reader";
import type { CreateOrder } from "#/features/orders/presentation/order_event";
import type { OrderState } from "#/features/orders/presentation/order_state";
import { makeTestOrder } from "./order_test_builder";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { driverFailures } from "#/features/orders/data/driver_failures";
import { readFeedMessage } from "#/features/orders/data/feed_message_reader";
import { FakeDriverRepository } from "#/features/orders/presentation/testing/driver_side_host";
import type { UpdateDriverLocation } from "#/features/orders/presentation/order_event";
import type { OrderBlocServices } from "#/features/orders/presentation/order_bloc_services";
import { buildOrderAuction } from "#/features/orders/presentation/order_auction";
import { buildDriverSide } from "#/features/orders/presentation/order_bloc_driver_side";

/**
 * A promise whose settling is left to whoever holds this object, so a test can keep a request
 * open, check the state in between and then answer or fail it.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously inside the constructor, so both functions are assigned
  // before the return; the `!` tells the compiler what it cannot see for itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An ApiException as the client would raise it for this answer. */
export function apiError(status: number, body: Record<string, unknown>): ApiException {
  // The body is passed as JSON text, so the exception is built from a serialized answer and not
  // from the object the test wrote.
  return ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) }));
}

/** A repository whose answers the test decides; every call is recorded. */
export class FakeOrderRepository implements OrderBlocRepository {
  /**
   * In call order. An entry is pushed before the answer is worked out, so calls that fail or are
   * still held appear as well. Arguments are kept by reference: a later change to a passed object
   * shows here.
   */
  readonly calls: { method: string; args: unknown[]; at: number }[] = [];
  /** The time stamped on each call. */
  stamp: () => number = () => 0;
  /** Orders served by id for reads that the test did not take over. */
  readonly orders = new Map<string, OrderEntity>();
  /** The channels' readers' arrival, where a test makes them come later. */
  readersReady?: () => Promise<void>;
  /** Replies that the test holds back: the next read of an id takes the first one queued. */
  readonly heldReads = new Map<string, Deferred<OrderEntity>[]>();
  /**
   * This and the next three fields are the default answers; a test assigns its own function to
   * change one, and the call is still logged because the logging sits in the method that invokes
   * it.
   */
  create: (request: CreateOrder, key: string) => Promise<OrderEntity> = async () =>
    makeTestOrder({ id: "new" });
  active: () => Promise<OrderEntity | null> = async () => null;
  select: (orderId: string, bidId: string) => Promise<OrderEntity> = async (orderId) =>
    makeTestOrder({ id: orderId, status: "accepted" });
  cancel: (orderId: string) => Promise<OrderEntity> = async (orderId) =>
    makeTestOrder({ id: orderId, status: "cancelled" });

  /** When each read of `orderId` went out. */
  readTimes(orderId: string): number[] {
    return this.calls.filter((c) => c.method === "getOrder" && c.args[0] === orderId).map((c) => c.at);
  }

  /**
   * One argument list for each call, oldest first; an empty array means the method was not called.
   * Driver calls that are only forwarded to `driver` are not found here.
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The next read of `orderId` waits until the test answers it. */
  holdNextRead(orderId: string): Deferred<OrderEntity> {
    const d = deferred<OrderEntity>();
    const list = this.heldReads.get(orderId) ?? [];
    // Holds for one id queue up: after two holds, the first read gets the first deferred, the
    // second read the second, and a third read falls through to `orders`.
    list.push(d);
    this.heldReads.set(orderId, list);
    return d;
  }

  createOrder(request: CreateOrder, idempotencyKey: string): Promise<OrderEntity> {
    this.calls.push({ method: "createOrder", args: [request, idempotencyKey], at: this.stamp() });
    return this.create(request, idempotencyKey);
  }
  getOrder(orderId: string): Promise<OrderEntity> {
    this.calls.push({ method: "getOrder", args: [orderId], at: this.stamp() });
    // Taking the entry out makes a hold good for one read. It wins over an order stored under the
    // same id, and an absent or emptied list gives undefined.
    const held = this.heldReads.get(orderId)?.shift();
    if (held) return held.promise;
    const order = this.orders.get(orderId);
    // An unknown id comes back as a rejected promise carrying a 404, not as a synchronous throw,
    // so callers meet it where they await.
    return order
      ? Promise.resolve(order)
      : Promise.reject(apiError(404, { code: "not_found", detail: "Заказ не найден" }));
  }
  getActiveOrder(): Promise<OrderEntity | null> {
    this.calls.push({ method: "getActiveOrder", args: [], at: this.stamp() });
    return this.active();
  }
  readOrderFrame(message: Readonly<Record<string, unknown>>, orderId: string, now: Date): OrderChannelFrame {
    return readOrderFrame(message, orderId, now, (dto) => {
      // Logged under a name that is no method of this class, and only when the reader hands over
      // an order, so a test can tell frames that carried one from those that did not.
      this.calls.push({ method: "applySocketUpdate", args: [dto], at: this.stamp() });
      return OrderMapper.dtoToEntity(dto);
    });
  }
  failureOf(error: unknown): OrderFailure {
    return readOrderFailure(error);
  }
  cancelOrder(
    orderId: string,
    options: { cancellationReason: string | null; idempotencyKey: string; expectedFee: number | null },
  ): Promise<OrderEntity> {
    // The reason, key and expected fee are only recorded; `cancel` receives the id alone, so
    // assertions on them go through `calls`.
    this.calls.push({ method: "cancelOrder", args: [orderId, options], at: this.stamp() });
    return this.cancel(orderId);
  }
  async getTaxiTypes(): Promise<TaxiTypeEntity[]> {
    this.calls.push({ method: "getTaxiTypes", args: [], at: this.stamp() });
    return [];
  }
  selectOffer(orderId: string, bidId: string): Promise<OrderEntity> {
    this.calls.push({ method: "selectOffer", args: [orderId, bidId], at: this.stamp() });
    return this.select(orderId, bidId);
  }
  async declineBid(orderId: string, bidId: string): Promise<void> {
    this.calls.push({ method: "declineBid", args: [orderId, bidId], at: this.stamp() });
  }
  async raiseOffer(orderId: string, newOfferedPrice: number): Promise<OrderEntity> {
    this.calls.push({ method: "raiseOffer", args: [orderId, newOfferedPrice], at: this.stamp() });
    // The reply echoes the new price in an order still open for bids, whatever `orders` holds for
    // that id; the stored order is not updated.
    return makeTestOrder({
      id: orderId,
      status: "bidding",
      pricingMode: "auction",
      offeredPrice: newOfferedPrice,
    });
  }
  async sendDriverAction(action: DriverAction): Promise<OrderEntity> {
    this.calls.push({ method: "sendDriverAction", args: [action], at: this.stamp() });
    return makeTestOrder({ id: action.orderId });
  }

  // The driver side's calls, answered and recorded by `driver`.
  readonly driver = new FakeDriverRepository();
  readonly driverFailures = driverFailures;
  readFeedFrame = readFeedMessage;
  getAvailableOrders() {
    return this.driver.getAvailableOrders();
  }
  declineOrderOffer(orderId: string) {
    return this.driver.declineOrderOffer(orderId);
  }
  acceptOrder(orderId: string) {
    return this.driver.acceptOrder(orderId);
  }
  placeBid(orderId: string, bidType: string, amount: number | null) {
    return this.driver.placeBid(orderId, bidType, amount);
  }
  withdrawBid(orderId: string) {
    return this.driver.withdrawBid(orderId);
  }
  updateOrderStatus(orderId: string, status: string, extraKey: string | null, extraValue: string | null) {
    return this.driver.updateOrderStatus(orderId, status, extraKey, extraValue);
  }
  updateDriverLocation(position: UpdateDriverLocation) {
    return this.driver.updateDriverLocation(position);
  }
  getUnpaidOrders() {
    return this.driver.getUnpaidOrders();
  }
  checkPaymentBlock() {
    return this.driver.checkPaymentBlock();
  }
}

/** An outbox with nothing queued: readings pass through unchanged. */
export class FakeOutbox implements OrderBlocOutbox {
  readonly results = new EventStream<OutboxResult>();
  readonly submitted: DriverAction[] = [];
  /**
   * The sender is dropped, so submitting here does not lead to the repository's sendDriverAction.
   */
  attachSender(): void {}
  overlay(order: OrderEntity): OrderEntity {
    return order;
  }
  hasPending(): boolean {
    return false;
  }
  async submit(action: DriverAction): Promise<OutboxResult> {
    this.submitted.push(action);
    // Every command is reported delivered with a cancelled order, whatever its kind; a test of
    // another outcome has to supply its own outbox through `services`.
    return new OutboxDelivered(action, makeTestOrder({ id: action.orderId, status: "cancelled" }));
  }
}

/** A state holder wired to fakes, with every state it emits collected. */
export function setupOrderBloc(
  options: { idempotencySupported?: boolean; services?: Partial<OrderBlocServices> } = {},
) {
  // The instance is static and shared, so it is replaced before anything else is built; a second
  // setup in the same test replaces it again.
  SessionReset.instance = new SessionReset();
  const clock = new FakeClock();
  const repo = new FakeOrderRepository();
  // Without this, each recorded `at` would be 0 and readTimes could not show spacing.
  repo.stamp = () => clock.monotonic();
  const outbox = new FakeOutbox();
  const sockets = new FakeWebSocketFactory();
  const link = new FakeLink();
  const service = new WebSocketService({
    clock,
    apiBaseUrl: () => "https://api.example.ru/api",
    accessToken: async () => "tok",
    link,
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: new CapturingLog(),
    connect: sockets.connect,
    // A fixed value keeps whatever the service derives from randomness the same on each run.
    random: () => 0.5,
  });
  const tripLive = new TripLiveCubit(clock);
  const orderPushes = new EventStream<string>();
  const newOrderPushes = new EventStream<string>();
  const online = new ValueNotifier(true);
  let keySeq = 0;
  // `services` is spread last, so an override wins over the defaults here. The returned object
  // still holds the fakes made above: after overriding `outbox`, for instance, the returned one is
  // not the one in use.
  const bloc = new OrderBloc(repo, tripLive, {
    clock,
    sockets: service,
    outbox,
    orderPushes,
    newOrderPushes,
    // Evaluated at each call, with `??` so that an explicit false is kept and only an omitted
    // option means true.
    idempotencySupported: () => options.idempotencySupported ?? true,
    // The counter is raised first and belongs to this setup, so the keys run key-1, key-2 and so
    // on, and tests can name them exactly.
    newKey: () => `key-${++keySeq}`,
    online,
    // The gates' other hooks as a steady link would answer them, apart from the app's services.
    gateHooks: { threshold: () => 2, window: () => 8_000, inGrace: () => false, aliveCounter: () => 0 },
    // The driver's half in hand, as on his start (a test of its loading passes a loader of its own).
    driverSide: () => buildDriverSide,
    // The auction's code in hand, as once a watched order took offers (a test of its loading passes a
    // loader of its own).
    auction: () => buildOrderAuction,
    ...options.services,
  });
  const states: OrderState[] = [];
  bloc.subscribe((s) => states.push(s));
  // The bloc closes first because it uses the cubit and the socket service. The steps are awaited
  // in turn, so if one close rejects, those after it do not run.
  const dispose = async () => {
    await bloc.close();
    await tripLive.close();
    service.dispose();
  };
  return {
    bloc,
    clock,
    repo,
    outbox,
    sockets,
    service,
    tripLive,
    orderPushes,
    newOrderPushes,
    online,
    states,
    link,
    dispose,
  };
}
