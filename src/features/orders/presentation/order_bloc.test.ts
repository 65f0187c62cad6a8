/*
 * Drives the order bloc through its events and checks the exact states it emits, with a fake
 * repository, sockets, outbox and clock behind it. Events go in through `kit.bloc.add`,
 * `flushMicrotasks` lets pending promises settle, and `clock.advance` moves polling, grace periods
 * and expiry. Results are read from the recorded states and repository calls. Replies held back
 * with `deferred` or `holdNextRead` are released later to show what a late answer may still
 * change. The kit is shared through one variable, so a test that swaps it must dispose the earlier
 * one itself.
 */
import { ApiFailure } from "#/core/network/api_failure";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { CancelConsent } from "./cancel_consent";
import {
  AddOrderBid,
  BidWithdrawn,
  CancelOrder,
  ClearOrderBids,
  CreateOrder,
  DeclineBid,
  DriverBidExpired,
  PassengerDeclinedBid,
  RaiseOffer,
  ReplayOrderBids,
  SelectOffer,
  StopWatchingOrder,
  UpdateOrderFromWebSocket,
  WatchOrder,
} from "./order_event";
import { apiError, deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import {
  BidDeclinedByPassenger,
  MyBidExpired,
  OrderBidsUpdated,
  OrderCancelFeeChanged,
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "./order_state";
import { buildOrderAuction, type AuctionBuilder } from "./order_auction";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/**
 * Builds the same valid request every time, so two calls without overrides are equal by value. The
 * key tests rely on this to stand for a repeated tap.
 */
const request = (extra: Partial<ConstructorParameters<typeof CreateOrder>[0]> = {}) =>
  new CreateOrder({
    fromAddress: "Ленина, 1",
    fromLatitude: 44.6,
    fromLongitude: 33.5,
    toAddress: "Мира, 5",
    toLatitude: 44.61,
    toLongitude: 33.52,
    serviceType: "taxi",
    taxiTypeId: "economy",
    paymentMethod: "cash",
    ...extra,
  });

/**
 * Reduces states to their class names, for tests where the order of states matters and their
 * contents do not.
 */
const names = (states: OrderState[]) => states.map((s) => s.constructor.name);

let kit: ReturnType<typeof setupOrderBloc>;
afterEach(async () => {
  // Disposes only the kit the variable holds at the end of the test.
  await kit.dispose();
});

describe("events", () => {
  beforeEach(() => {
    kit = setupOrderBloc();
  });

  it("two creates that differ only in the expected price are equal", () => {
    // The expected price is left out of equality, so a repeat after a new quote still counts as
    // the same request and can keep its key; a promo code makes it a different one.
    expect(request({ expectedPrice: 300 }).equals(request({ expectedPrice: 350 }))).toBe(true);
    expect(request({ promoCode: "A" }).equals(request())).toBe(false);
  });

  it("re-emits the driver's and passenger's bid notices", async () => {
    kit.bloc.add(new PassengerDeclinedBid("o1", 500, 450));
    kit.bloc.add(new DriverBidExpired("o1", "b9", 500));
    await flushMicrotasks();
    expect(kit.states).toEqual([new BidDeclinedByPassenger("o1", 500, 450), new MyBidExpired("o1", 500)]);
  });
});

describe("create", () => {
  beforeEach(() => {
    kit = setupOrderBloc();
  });

  it("emits loading, then created; a second tap while it runs is dropped", async () => {
    const reply = deferred<OrderEntity>();
    // The reply is held open so that the second tap arrives while the first create is still
    // running.
    kit.repo.create = () => reply.promise;
    kit.bloc.add(request());
    kit.bloc.add(request());
    await flushMicrotasks();
    const order = makeTestOrder({ id: "o7" });
    reply.resolve(order);
    await flushMicrotasks();
    expect(kit.states).toEqual([new OrderLoading(), new OrderCreated(order)]);
    expect(kit.repo.callsOf("createOrder")).toHaveLength(1);
    // The request is remembered under the id from the server's reply, so asking for any other
    // order gives null.
    expect(kit.bloc.repeatRequestFor("o7")).toEqual(request());
    expect(kit.bloc.repeatRequestFor("other")).toBeNull();
  });

  it("a pre-order is never offered for a repeat", async () => {
    kit.bloc.add(request({ scheduledAt: new Date(Date.UTC(2026, 0, 16, 9)) }));
    await flushMicrotasks();
    expect(kit.bloc.repeatRequestFor("new")).toBeNull();
  });

  it("already has an order: error, that order, then watching it", async () => {
    const running = makeTestOrder({ id: "o5", status: "accepted" });
    kit.repo.orders.set("o5", running);
    kit.repo.create = () =>
      Promise.reject(apiError(409, { code: "passenger_has_active_order", reason_code: "dup" }));
    // The refusal does not contain the running order; the bloc has to fetch it separately before
    // it can show and watch it.
    kit.repo.active = async () => running;
    kit.bloc.add(request());
    await flushMicrotasks();
    // Only the first three states are pinned, because the watch that starts afterwards makes its
    // own read and may emit again.
    expect(kit.states.slice(0, 3)).toEqual([
      new OrderLoading(),
      new OrderError({
        message: "У вас уже есть заказ — показываем его",
        code: "passenger_has_active_order",
        reason: "dup",
      }),
      new OrderUpdated(running),
    ]);
    expect(kit.bloc.watchedOrderId).toBe("o5");
    expect(kit.repo.callsOf("getOrder")).toEqual([["o5"]]);
  });

  it("already has an order that cannot be shown", async () => {
    const error = apiError(409, { code: "passenger_has_active_order" });
    kit.repo.create = () => Promise.reject(error);
    // The order found is already completed, so there is nothing to show or watch. The error then
    // carries the app's own code instead of the server's.
    kit.repo.active = async () => makeTestOrder({ id: "o5", status: "completed" });
    kit.bloc.add(request());
    await flushMicrotasks();
    expect(kit.states.at(-1)).toEqual(
      new OrderError({ message: ApiFailure.from(error).message, code: "app_active_order_not_shown" }),
    );
  });

  it("a price change carries both prices rounded up and the failure's text, never the raw message", async () => {
    const error = apiError(400, {
      code: "price_changed",
      error: "Traceback (most recent call last)",
      old_price: 349.2,
      new_price: "410.01",
    });
    kit.repo.create = () => Promise.reject(error);
    kit.bloc.add(request());
    await flushMicrotasks();
    const state = kit.states.at(-1);
    expect(state).toBeInstanceOf(OrderError);
    // Both prices round up to whole units, from a number or from a numeric string: 349.2 becomes
    // 350 and "410.01" becomes 411.
    expect(state).toMatchObject({
      code: "price_changed",
      oldPrice: 350,
      newPrice: 411,
      message: ApiFailure.from(error).message,
    });
    expect((state as OrderError).message).not.toContain("Traceback");
  });

  // Columns are the case name, whether the key is reused, the failure, and whether idempotency is
  // supported. The title fills its placeholders from the left, so the first two columns must stay
  // in this order.
  it.each([
    ["no answer", true, NetworkException.noConnection, true],
    ["a 5xx", true, new ServerException(503), true],
    ["409 in progress", true, apiError(409, { code: "idempotency_in_progress" }), true],
    ["a plain refusal", false, apiError(400, { code: "validation_error", detail: "Плохо" }), true],
    ["no answer before the server announced idempotency", true, NetworkException.noConnection, false],
  ])("after %s the next tap reuses the key: %s", async (_name, reused, error, supported) => {
    if (!supported) {
      // The setup above already built a kit with idempotency support. It is disposed here because
      // the cleanup after the test sees only its replacement.
      await kit.dispose();
      kit = setupOrderBloc({ idempotencySupported: false });
    }
    kit.repo.create = () => Promise.reject(error);
    kit.bloc.add(request());
    await flushMicrotasks();
    // The price differs from the first tap, yet the request is still equal, so the key depends
    // only on how the first try failed.
    kit.bloc.add(request({ expectedPrice: 400 }));
    await flushMicrotasks();
    // The second argument of each recorded create is its idempotency key.
    const [first, second] = kit.repo.callsOf("createOrder").map((args) => args[1]);
    expect(second === first).toBe(reused);
  });

  it("the remembered key lasts 120 s from the first unsettled failure", async () => {
    kit.repo.create = () => Promise.reject(NetworkException.timeout);
    kit.bloc.add(request());
    await flushMicrotasks();
    // The tries fall at 0, 60, 120 and 121 s. At exactly 120 s the key is still reused; one second
    // later a new one is made. The failures in between do not restart the period, or the last try
    // would still send key-1.
    await kit.clock.advance(60_000);
    kit.bloc.add(request());
    await flushMicrotasks();
    await kit.clock.advance(60_000);
    kit.bloc.add(request());
    await flushMicrotasks();
    await kit.clock.advance(1_000);
    kit.bloc.add(request());
    await flushMicrotasks();
    expect(kit.repo.callsOf("createOrder").map((args) => args[1])).toEqual([
      "key-1",
      "key-1",
      "key-1",
      "key-2",
    ]);
  });

  it("a failure of a different request replaces the remembered one", async () => {
    kit.repo.create = () => Promise.reject(NetworkException.noConnection);
    const other = request({ toAddress: "Вокзал" });
    // Only one failed request is remembered. Alternating two requests overwrites it on every turn,
    // so the third tap no longer finds key-1 and gets key-3.
    for (const r of [request(), other, request(), other]) {
      kit.bloc.add(r);
      await flushMicrotasks();
    }
    expect(kit.repo.callsOf("createOrder").map((args) => args[1])).toEqual([
      "key-1",
      "key-2",
      "key-3",
      "key-4",
    ]);
    // The loop ended with the other address remembered, so this tap gets key-5; the same request
    // straight after it matches and keeps key-5.
    kit.bloc.add(request());
    await flushMicrotasks();
    kit.bloc.add(request());
    await flushMicrotasks();
    expect(
      kit.repo
        .callsOf("createOrder")
        .map((args) => args[1])
        .slice(4),
    ).toEqual(["key-5", "key-5"]);
  });

  it("a new order seen after the failure clears the memory; one seen before does not", async () => {
    kit.repo.orders.set("seen", makeTestOrder({ id: "seen" }));
    kit.repo.orders.set("fresh", makeTestOrder({ id: "fresh" }));
    // Makes this order known before the create fails, so hearing of it again afterwards is not
    // news.
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "seen" })));
    kit.repo.create = () => Promise.reject(NetworkException.noConnection);
    kit.bloc.add(request());
    await flushMicrotasks();
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "seen" })));
    kit.bloc.add(request());
    await flushMicrotasks();
    // This id first appears after the failure, which clears the remembered key, so the next create
    // sends key-2.
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "fresh" })));
    kit.bloc.add(request());
    await flushMicrotasks();
    expect(kit.repo.callsOf("createOrder").map((args) => args[1])).toEqual(["key-1", "key-1", "key-2"]);
  });
});

describe("cancel", () => {
  beforeEach(() => {
    kit = setupOrderBloc();
  });

  it("a passenger's cancel sends the consent's key and fee and marks it as mine", async () => {
    // The consent holds the fee the passenger agreed to and the key of the attempt; both must
    // reach the repository unchanged, the fee as `expectedFee`.
    kit.bloc.add(new CancelOrder("o1", "передумал", false, new CancelConsent(150, "consent-key")));
    await flushMicrotasks();
    expect(kit.repo.callsOf("cancelOrder")).toEqual([
      ["o1", { cancellationReason: "передумал", idempotencyKey: "consent-key", expectedFee: 150 }],
    ]);
    expect(names(kit.states)).toEqual(["OrderUpdated"]);
    expect(kit.states[0]).toMatchObject({
      pending: false,
      cancelledByMe: true,
      order: { id: "o1", status: "cancelled" },
    });
  });

  it("a cancel the server returns still open is not marked as mine", async () => {
    // The server answers with an order that is still accepted. Whether the cancel is marked as the
    // passenger's own follows the returned status, not the request.
    kit.repo.cancel = async (id) => makeTestOrder({ id, status: "accepted" });
    kit.bloc.add(new CancelOrder("o1"));
    await flushMicrotasks();
    expect((kit.states[0] as OrderUpdated).cancelledByMe).toBe(false);
  });

  it("a changed fee carries the refused try's key", async () => {
    kit.repo.cancel = () => Promise.reject(new CancelFeeChanged(200));
    kit.bloc.add(new CancelOrder("o1", null, false, new CancelConsent(150, "consent-key")));
    await flushMicrotasks();
    // The new fee of 200 travels with the key of the try made for 150, so the follow-up can be
    // tied to the refused attempt.
    expect(kit.states[0]).toEqual(new OrderCancelFeeChanged("o1", 200, "consent-key"));
  });

  it("a cancel refused because the trip started says so", async () => {
    kit.repo.cancel = () => Promise.reject(apiError(400, { code: "order_cancel_forbidden_in_progress" }));
    kit.bloc.add(new CancelOrder("o1"));
    await flushMicrotasks();
    expect(kit.states[0]).toEqual(
      new OrderError({
        message: "Нельзя отменить — поездка уже началась.",
        code: "order_cancel_forbidden_in_progress",
        orderId: "o1",
      }),
    );
  });

  it("a driver's cancel with idempotency support goes through the outbox without loading", async () => {
    // The third argument marks the cancel as the driver's. It is queued in the outbox, so the
    // repository is not called directly and no loading state appears.
    kit.bloc.add(new CancelOrder("o1", "поломка", true));
    await flushMicrotasks();
    expect(kit.outbox.submitted.map((a) => [a.kind, a.orderId])).toEqual([["cancel", "o1"]]);
    expect(kit.repo.callsOf("cancelOrder")).toEqual([]);
    expect(names(kit.states)).not.toContain("OrderLoading");
  });
});

describe("watching", () => {
  beforeEach(() => {
    kit = setupOrderBloc();
  });

  // Counts every read of the order, including the one made when the watch starts, so the expected
  // numbers are one higher than the number of polls.
  const pollsOf = (id: string) => kit.repo.callsOf("getOrder").filter((args) => args[0] === id).length;

  it("reads once, opens the channel and polls every 3 s while searching", async () => {
    kit.repo.orders.set("o1", makeTestOrder({ id: "o1", status: "pending" }));
    kit.bloc.add(new WatchOrder("o1"));
    await flushMicrotasks();
    expect(kit.states).toEqual([new OrderUpdated(kit.repo.orders.get("o1") as OrderEntity)]);
    expect(kit.sockets.last?.url).toBe("wss://api.example.ru/ws/orders/o1/?token=tok");
    await kit.clock.advance(9_000);
    // One starting read plus 9 s / 3 s = 3 polls.
    expect(pollsOf("o1")).toBe(1 + 3);
  });

  it("paces the poll at 15 s with live positions and 6 s once they stop", async () => {
    kit.repo.orders.set("o1", makeTestOrder({ id: "o1", status: "accepted" }));
    kit.bloc.add(new WatchOrder("o1"));
    await flushMicrotasks();
    const socket = kit.sockets.latest();
    // Sends 15 positions, one every 3 s, each before the clock moves, so the latest position stays
    // fresh for the whole 45 s.
    for (let t = 0; t < 45_000; t += 3_000) {
      socket.receive({ type: "driver_location_update", lat: 44.6, lon: 33.5 });
      await kit.clock.advance(3_000);
    }
    await kit.clock.advance(45_000);
    const times = kit.repo.readTimes("o1");
    // Pairs each read after the first with the one before it: index i of the sliced list is read i
    // + 1, and `times[i]` is its predecessor.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    // The start read, then 15 s apart while positions arrive, then 6 s apart once they are 20 s old.
    expect(gaps.slice(1, 3)).toEqual([15_000, 15_000]);
    // Only the last four gaps are checked, because the switch from 15 s to 6 s falls somewhere
    // before them and makes the gaps around it uneven.
    expect(gaps.slice(-4)).toEqual([6_000, 6_000, 6_000, 6_000]);
  });

  it("a poll unanswered for two intervals is followed by a second; the first's late reply is dropped", async () => {
    kit.repo.orders.set("o1", makeTestOrder({ id: "o1", status: "driverArriving" }));
    kit.bloc.add(new WatchOrder("o1"));
    await flushMicrotasks();
    // Set up after the first read has finished, so it is the poll at 3 s that hangs.
    const hung = kit.repo.holdNextRead("o1");
    await kit.clock.advance(3_000);
    expect(kit.repo.readTimes("o1")).toHaveLength(2);
    // The hung poll went out at 3 s, and two intervals of 6 s make 12, so the next read is due at
    // 15 s. At 12 s there must still be only two reads.
    await kit.clock.advance(9_000);
    expect(kit.repo.readTimes("o1")).toHaveLength(2);
    const fresh = makeTestOrder({ id: "o1", status: "inProgress" });
    kit.repo.orders.set("o1", fresh);
    await kit.clock.advance(3_000);
    expect(kit.repo.readTimes("o1")).toHaveLength(3);
    // The older answer arrives last and carries the earlier status. If it were accepted, the trip
    // would appear to go back from inProgress to driverArriving.
    hung.resolve(makeTestOrder({ id: "o1", status: "driverArriving" }));
    await flushMicrotasks();
    expect(kit.bloc.state).toEqual(new OrderUpdated(fresh));
  });

  it("a cancelled reading ends the watch: no poll, no channel", async () => {
    kit.repo.orders.set("o1", makeTestOrder({ id: "o1", status: "pending" }));
    kit.bloc.add(new WatchOrder("o1"));
    await flushMicrotasks();
    const cancelled = makeTestOrder({ id: "o1", status: "cancelled" });
    kit.repo.orders.set("o1", cancelled);
    await kit.clock.advance(3_000);
    expect(kit.states.at(-1)).toEqual(new OrderUpdated(cancelled));
    expect(kit.bloc.watchedOrderId).toBeNull();
    // Taken after the watch has ended; at the searching pace, 30 s would otherwise add ten polls.
    const reads = pollsOf("o1");
    await kit.clock.advance(30_000);
    expect(pollsOf("o1")).toBe(reads);
    expect(kit.service.inspect("order").targetPath).toBeNull();
  });

  it("watching an already cancelled order shows it once and leaves nothing running", async () => {
    const cancelled = makeTestOrder({ id: "o1", status: "cancelled" });
    kit.repo.orders.set("o1", cancelled);
    kit.bloc.add(new WatchOrder("o1"));
    await flushMicrotasks();
    expect(kit.states).toEqual([new OrderUpdated(cancelled)]);
    // The first read already shows a finished order, so no socket is opened at all.
    expect(kit.sockets.sockets).toHaveLength(0);
    await kit.clock.advance(30_000);
    expect(pollsOf("o1")).toBe(1);
  });

  it("a late poll reply for A is dropped after WatchOrder(B)", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.repo.orders.set("b", makeTestOrder({ id: "b", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    // Holds the poll that goes out at 3 s, leaving A's answer on its way when the watch moves to
    // B.
    const late = kit.repo.holdNextRead("a");
    await kit.clock.advance(3_000);
    kit.bloc.add(new WatchOrder("b"));
    await flushMicrotasks();
    late.resolve(makeTestOrder({ id: "a", status: "accepted" }));
    await flushMicrotasks();
    // Lists every order shown with its status, so a late "accepted" for A would appear as an extra
    // entry even if B were shown again after it.
    const shown = kit.states
      .filter((s): s is OrderUpdated => s instanceof OrderUpdated)
      .map((s) => [s.order.id, s.order.status]);
    expect(shown).toEqual([
      ["a", "pending"],
      ["b", "pending"],
    ]);
    expect(kit.bloc.watchedOrderId).toBe("b");
  });

  it("a passenger's own cancel ends the watch, and a reading still on its way is dropped", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    const late = kit.repo.holdNextRead("a");
    await kit.clock.advance(3_000);
    // The cancel is sent while a read is still out. That read was taken as pending, and showing it
    // would bring back an order the passenger has just cancelled.
    kit.bloc.add(new CancelOrder("a"));
    await flushMicrotasks();
    late.resolve(makeTestOrder({ id: "a", status: "pending" }));
    await flushMicrotasks();
    const shown = kit.states
      .filter((s): s is OrderUpdated => s instanceof OrderUpdated)
      .map((s) => [s.order.id, s.order.status]);
    expect(shown).toEqual([
      ["a", "pending"],
      ["a", "cancelled"],
    ]);
    expect(kit.bloc.watchedOrderId).toBeNull();
    expect(kit.service.inspect("order").targetPath).toBeNull();
  });

  it("a late read after logout does not bring the order back", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    const late = kit.repo.holdNextRead("a");
    await kit.clock.advance(3_000);
    SessionReset.fire("logout");
    await flushMicrotasks();
    // Checked before and after the held read resolves: first that logout resets the state, then
    // that the old session's answer cannot undo it.
    expect(kit.bloc.state).toEqual(new OrderInitial());
    late.resolve(makeTestOrder({ id: "a", status: "accepted" }));
    await flushMicrotasks();
    expect(kit.bloc.state).toEqual(new OrderInitial());
    expect(kit.service.inspect("order").targetPath).toBeNull();
  });

  it("a late first read of A after a quick WatchOrder(B) emits nothing", async () => {
    // Held before the watch starts, unlike the tests above, so it catches A's very first read and
    // not a poll.
    const first = kit.repo.holdNextRead("a");
    kit.repo.orders.set("b", makeTestOrder({ id: "b", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    // Added without a flush in between, so B replaces A before any answer for A could arrive.
    kit.bloc.add(new WatchOrder("b"));
    await flushMicrotasks();
    first.resolve(makeTestOrder({ id: "a", status: "pending" }));
    await flushMicrotasks();
    expect(kit.states.map((s) => (s as OrderUpdated).order.id)).toEqual(["b"]);
    expect(kit.service.inspect("order").targetPath).toBe("/ws/orders/b/");
  });

  it("a role switch keeps the state and the watch", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    const state = kit.bloc.state;
    SessionReset.fire("roleSwitch");
    await flushMicrotasks();
    // Compares identity and not just equality: a role switch must not even emit an equal copy of
    // the state.
    expect(kit.bloc.state).toBe(state);
    expect(kit.bloc.watchedOrderId).toBe("a");
  });

  it("a push for the watched order or without an id reads at once; another order's push does not", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    // This id matches no watched order, so the count stays at the single starting read.
    kit.orderPushes.add("zzz");
    await flushMicrotasks();
    expect(pollsOf("a")).toBe(1);
    // An empty id is treated as being about the watched order. The two pushes each cause a read: 1
    // + 2 = 3.
    kit.orderPushes.add("");
    kit.orderPushes.add("a");
    await flushMicrotasks();
    expect(pollsOf("a")).toBe(3);
  });

  it("after the channel reconnects the order is read once at once", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.sockets.latest().fail();
    // One second is enough for the reconnect but short of the 3 s poll, so a second read can only
    // come from the reconnect.
    await kit.clock.advance(1_000);
    await flushMicrotasks();
    // One read at the start, one for the reconnect (the 3 s poll has not come due yet).
    expect(pollsOf("a")).toBe(2);
  });

  // Order "a" accepted, as the channel tells it.
  const acceptedUpdate = {
    type: "order_update",
    order: {
      id: "a",
      status: "accepted",
      from_address: "Ленина, 1",
      to_address: "Мира, 5",
      created_at: "2026-01-15T08:00:00Z",
    },
  };

  it("an order_update on the channel becomes an OrderUpdated", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.sockets.latest().receive(acceptedUpdate);
    await flushMicrotasks();
    const last = kit.states.at(-1);
    expect(last).toBeInstanceOf(OrderUpdated);
    expect((last as OrderUpdated).order.status).toBe("accepted");
  });

  it("listens to the channel only once its readers are in; readers that cannot come leave the watch to its poll", async () => {
    let arrive: () => void = () => undefined;
    // Replaced before the watch starts; the promise stays open until the test calls `arrive`,
    // which is how the message can come in ahead of the readers.
    kit.repo.readersReady = () => new Promise<void>((resolve) => (arrive = resolve));
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    // The channel is open, but a message before the readers is not read.
    kit.sockets.latest().receive(acceptedUpdate);
    await flushMicrotasks();
    expect(kit.states.map((st) => (st as OrderUpdated).order.status)).toEqual(["pending"]);
    arrive();
    await flushMicrotasks();
    // The update is sent again, because the copy that came before the readers changed nothing.
    kit.sockets.latest().receive(acceptedUpdate);
    await flushMicrotasks();
    expect((kit.states.at(-1) as OrderUpdated).order.status).toBe("accepted");

    // Another watch whose readers fail: no channel is followed, the poll reads the order.
    kit.repo.readersReady = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    kit.repo.orders.set("b", makeTestOrder({ id: "b", status: "pending" }));
    kit.bloc.add(new WatchOrder("b"));
    await flushMicrotasks();
    await kit.clock.advance(3_000);
    // The starting read plus one poll at 3 s: losing the readers costs the channel but not the
    // polling.
    expect(pollsOf("b")).toBe(2);
  });

  it("StopWatchingOrder keeps the state and ends the poll", async () => {
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "pending" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.bloc.add(new StopWatchingOrder());
    await flushMicrotasks();
    await kit.clock.advance(30_000);
    expect(pollsOf("a")).toBe(1);
    expect(kit.bloc.state).toBeInstanceOf(OrderUpdated);
  });
});

describe("auction", () => {
  beforeEach(() => {
    kit = setupOrderBloc();
  });

  // Builds an offer as the channel would deliver it. Its remaining seconds count from
  // `receivedAt`, and null leaves the field out, giving an offer without a stated end.
  const bid = (id: string, secondsLeft: number | null, receivedAt: number) =>
    IncomingBidOffer.fromWsJson(
      {
        bid_id: id,
        order_id: "a",
        amount: 400,
        ...(secondsLeft === null ? {} : { seconds_left: secondsLeft }),
      },
      new Date(receivedAt),
    );
  const bidding = (activeBids: Record<string, unknown>[] = []) =>
    makeTestOrder({ id: "a", status: "bidding", pricingMode: "auction", activeBids });

  // Leaves order "a" open for offers with an empty list, so any offer seen later was put there by
  // the test itself.
  async function watchBidding() {
    kit.repo.orders.set("a", bidding());
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
  }

  it("an offer missing from a reading stays within 10 s; later it is withdrawn or expired", async () => {
    await watchBidding();
    const now = kit.clock.now();
    kit.bloc.add(new AddOrderBid(bid("b1", 60, now)));
    // This offer has 8 s to live and b1 has 60 s, so the two leave the list for different reasons.
    kit.bloc.add(new AddOrderBid(bid("b2", 8, now)));
    await kit.clock.advance(5_000);
    // At 5 s both offers are missing from the reading but still within the 10 s grace, so both
    // stay.
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding()));
    expect(kit.states.filter((s) => s instanceof OrderBidsUpdated).at(-1)).toMatchObject({
      bids: [{ bidId: "b1" }, { bidId: "b2" }],
    });
    await kit.clock.advance(10_000);
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding()));
    const last = kit.states.filter((s): s is OrderBidsUpdated => s instanceof OrderBidsUpdated).at(-1);
    expect(last?.bids).toEqual([]);
    // At 15 s b2 has run out and is reported as expired. b1 still had time left but is past the
    // grace, so it leaves the list without a removal entry.
    expect(last?.removed).toEqual(new Map([["b2", "expired"]]));
  });

  it("a later bid_withdrawn for an offer a reading marked reports it once", async () => {
    await watchBidding();
    kit.bloc.add(new AddOrderBid(bid("b1", 60, kit.clock.now())));
    // 11 s is past the 10 s grace, so the reading below takes b1 off the list while its own 60 s
    // are still running.
    await kit.clock.advance(11_000);
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding()));
    const count = kit.states.length;
    kit.bloc.add(new BidWithdrawn("b1", "expired"));
    // The repeated message adds nothing: the first one supplied the reason, and only one state may
    // follow.
    kit.bloc.add(new BidWithdrawn("b1", "expired"));
    expect(kit.states.slice(count)).toEqual([new OrderBidsUpdated([], new Map([["b1", "expired"]]))]);
  });

  // The second column says whether a later reading may bring the offer back. Endings confirmed by
  // the server or chosen by the passenger are final; one merely inferred from a missing entry is
  // undone when a reading lists the offer again.
  it.each<[string, boolean, () => Promise<void>]>([
    ["withdrawn by the driver", false, async () => kit.bloc.add(new BidWithdrawn("b1", "withdrawn"))],
    ["expired on the server", false, async () => kit.bloc.add(new BidWithdrawn("b1", "expired"))],
    [
      "declined by the passenger",
      false,
      async () => {
        kit.bloc.add(new DeclineBid("a", "b1"));
        await flushMicrotasks();
      },
    ],
    [
      "marked withdrawn by a reading that no longer listed it",
      true,
      async () => {
        await kit.clock.advance(11_000);
        kit.bloc.add(new UpdateOrderFromWebSocket(bidding()));
      },
    ],
  ])("an offer %s, then listed by a reading that lands after: comes back %s", async (_, back, end) => {
    await watchBidding();
    kit.bloc.add(new AddOrderBid(bid("b1", 60, kit.clock.now())));
    await end();
    // A function and not a value, because the last offer list has to be looked up again after the
    // late reading.
    const open = () => kit.states.filter((s): s is OrderBidsUpdated => s instanceof OrderBidsUpdated).at(-1);
    expect(open()?.bids).toEqual([]);
    // A reading taken before the offer ended, its answer landing after.
    kit.bloc.add(
      new UpdateOrderFromWebSocket(bidding([{ bid_id: "b1", order_id: "a", amount: 400, seconds_left: 50 }])),
    );
    expect(open()?.bids.map((b) => b.bidId)).toEqual(back ? ["b1"] : []);
  });

  it("a reading whose active_bids equal the kept offers emits nothing", async () => {
    await watchBidding();
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding([{ bid_id: "b1", order_id: "a", amount: 400 }])));
    // Counted after the first reading has added b1, so only a state caused by the identical second
    // reading could raise the number.
    const count = kit.states.filter((s) => s instanceof OrderBidsUpdated).length;
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding([{ bid_id: "b1", order_id: "a", amount: 400 }])));
    expect(kit.states.filter((s) => s instanceof OrderBidsUpdated)).toHaveLength(count);
  });

  it("an offer for another order or for an accepted order changes nothing", async () => {
    await watchBidding();
    const other = IncomingBidOffer.fromWsJson(
      { bid_id: "x", order_id: "zz", amount: 1 },
      new Date(kit.clock.now()),
    );
    // Dropped because its order id is "zz" while "a" is watched.
    kit.bloc.add(new AddOrderBid(other));
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "a", status: "accepted" })));
    // Taken after the order became accepted, so what follows tests the status rule alone: the
    // offer names the right order, but that order no longer takes offers.
    const count = kit.states.length;
    kit.bloc.add(new AddOrderBid(bid("b1", 60, kit.clock.now())));
    expect(kit.states.length).toBe(count);
    expect(kit.states.some((s) => s instanceof OrderBidsUpdated && s.bids.length > 0)).toBe(false);
  });

  it("choosing an offer the server calls expired shows the error and drops it", async () => {
    await watchBidding();
    kit.bloc.add(new AddOrderBid(bid("b1", 60, kit.clock.now())));
    const error = apiError(400, { code: "bid_expired", detail: "Предложение больше не действует" });
    kit.repo.select = () => Promise.reject(error);
    const count = kit.states.length;
    kit.bloc.add(new SelectOffer("a", "b1"));
    await flushMicrotasks();
    // The order of the states matters: the error comes before the shortened list, so the screen
    // ends on the offers that are still open.
    expect(kit.states.slice(count)).toEqual([
      new OrderLoading(),
      new OrderError({ message: ApiFailure.from(error).message, code: "bid_expired" }),
      new OrderBidsUpdated([], new Map([["b1", "expired"]])),
    ]);
  });

  it("declining an offer drops it from the open offers without a removal entry", async () => {
    await watchBidding();
    kit.bloc.add(new AddOrderBid(bid("b1", 60, kit.clock.now())));
    kit.bloc.add(new AddOrderBid(bid("b2", 60, kit.clock.now())));
    kit.bloc.add(new DeclineBid("a", "b1"));
    await flushMicrotasks();
    expect(kit.repo.callsOf("declineBid")).toEqual([["a", "b1"]]);
    // Only b2 remains and no removal is reported, since the passenger made the choice. The
    // expected offer can be rebuilt here because the clock has not moved since it was added.
    expect(kit.states.at(-1)).toEqual(new OrderBidsUpdated([bid("b2", 60, kit.clock.now())]));
  });

  it("raising the price shows the order, then an empty offer list", async () => {
    await watchBidding();
    const count = kit.states.length;
    kit.bloc.add(new RaiseOffer("a", 500));
    await flushMicrotasks();
    // The empty list follows the order: offers made for the old price no longer stand once the
    // price is raised.
    expect(names(kit.states.slice(count))).toEqual(["OrderLoading", "OrderUpdated", "OrderBidsUpdated"]);
    expect(kit.states.at(-1)).toEqual(new OrderBidsUpdated([]));
  });

  it("a bid_placed message becomes an offer; a bid_withdrawn without an id is ignored", async () => {
    await watchBidding();
    const socket = kit.sockets.latest();
    socket.receive({ type: "bid_placed", bid: { bid_id: 7, order_id: "a", amount: 420, seconds_left: 30 } });
    socket.receive({ type: "bid_withdrawn", reason: "expired" });
    await flushMicrotasks();
    // The numeric id 7 becomes the string "7". The withdrawal names no bid, so the offer is still
    // the last state.
    expect(kit.states.at(-1)).toMatchObject({ bids: [{ bidId: "7", amount: 420 }] });
  });
});

describe("the auction's code fetched when a watched order takes offers", () => {
  /** A holder whose auction comes through `load`, each ask counted. */
  function withLoader(load: () => Promise<AuctionBuilder>) {
    // An object, so the test that receives it sees asks made after this function has returned.
    const counts = { asks: 0 };
    kit = setupOrderBloc({
      services: {
        auction: () => {
          counts.asks += 1;
          return load();
        },
      },
    });
    return counts;
  }
  const offer = (id: string, secondsLeft: number) => ({
    bid_id: id,
    order_id: "a",
    amount: 400,
    seconds_left: secondsLeft,
  });
  const bidding = (activeBids: Record<string, unknown>[] = []) =>
    makeTestOrder({ id: "a", status: "bidding", pricingMode: "auction", activeBids });

  /** A watched auction's events straight after its first reading: an offer, a reading of two, a withdrawal. */
  async function offersRun() {
    kit.repo.orders.set("a", bidding());
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    // The events from here on are added without a flush between them, so all four are waiting
    // before code that is still loading can arrive.
    kit.bloc.add(new AddOrderBid(IncomingBidOffer.fromWsJson(offer("b1", 60), new Date(kit.clock.now()))));
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding([offer("b1", 60), offer("b2", 30)])));
    kit.bloc.add(new BidWithdrawn("b1", "withdrawn"));
    kit.bloc.add(new UpdateOrderFromWebSocket(bidding([offer("b2", 30), offer("b3", 45)])));
  }

  it("offers heard before the code are kept and shown in their order once it comes, as with it in hand", async () => {
    // The first run has the auction code at hand and sets the expected result for the second run,
    // where the code arrives late.
    kit = setupOrderBloc();
    await offersRun();
    await flushMicrotasks();
    // Copied because the variable soon points to another kit, whose states are compared with
    // these.
    const inHand = [...kit.states];
    await kit.dispose();

    const code = deferred<AuctionBuilder>();
    const counts = withLoader(() => code.promise);
    await offersRun();
    await flushMicrotasks();
    // Nothing of the auction, and no reading after it, overtook the code.
    expect(names(kit.states)).toEqual(["OrderUpdated"]);
    code.resolve(buildOrderAuction);
    await flushMicrotasks();
    expect(kit.states).toEqual(inHand);
    // Four lists come from the four events: b1 added, the reading that adds b2, b1 withdrawn, and
    // the reading that adds b3.
    expect(names(inHand).filter((n) => n === "OrderBidsUpdated")).toHaveLength(4);
    // Every event that waited shares a single request for the code.
    expect(counts.asks).toBe(1);
  });

  it("a running order that takes no offers never asks for it", async () => {
    const counts = withLoader(async () => buildOrderAuction);
    const accepted = makeTestOrder({ id: "a", status: "accepted" });
    kit.repo.orders.set("a", accepted);
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "a", status: "driverArriving" })));
    kit.bloc.add(new BidWithdrawn("b1", "expired"));
    kit.bloc.add(new ReplayOrderBids());
    kit.bloc.add(new ClearOrderBids());
    kit.bloc.add(new StopWatchingOrder());
    await flushMicrotasks();
    // Without a book, the withdrawal and the replay emit nothing, while clearing still emits an
    // empty list. None of them is a reason to load the code.
    expect(names(kit.states)).toEqual(["OrderUpdated", "OrderUpdated", "OrderBidsUpdated"]);
    expect(kit.states.at(-1)).toEqual(new OrderBidsUpdated([]));
    expect(counts.asks).toBe(0);
  });

  it("code that could not come drops the offer heard, keeps showing readings, and is asked again with the next offers", async () => {
    // Read on every ask, so setting it to false later lets the next ask succeed without building a
    // new kit.
    let fail = true;
    const counts = withLoader(async () => {
      if (fail) throw new Error("chunk lost");
      return buildOrderAuction;
    });
    kit.repo.orders.set("a", bidding());
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.bloc.add(new AddOrderBid(IncomingBidOffer.fromWsJson(offer("b1", 60), new Date(kit.clock.now()))));
    await flushMicrotasks();
    kit.bloc.add(new UpdateOrderFromWebSocket(makeTestOrder({ id: "a", status: "bidding", price: 450 })));
    await flushMicrotasks();
    // The offer is lost with the code, but both readings still appear: a failed load must not hold
    // back the order itself.
    expect(names(kit.states)).toEqual(["OrderUpdated", "OrderUpdated"]);
    expect(counts.asks).toBe(2);
    fail = false;
    // The next reading lists the offer the lost code dropped.
    const listed = bidding([offer("b1", 60)]);
    kit.bloc.add(new UpdateOrderFromWebSocket(listed));
    await flushMicrotasks();
    // Skips the two readings already checked. The offers of a reading come out before the reading
    // itself, and b1 returns because the reading lists it, not because it was kept.
    expect(kit.states.slice(2)).toEqual([
      new OrderBidsUpdated(
        [IncomingBidOffer.fromWsJson(offer("b1", 60), new Date(kit.clock.now()))],
        new Map(),
      ),
      new OrderUpdated(listed, false, false),
    ]);
    expect(counts.asks).toBe(3);
  });

  it("a passenger's tap whose code could not come fails with the lost part's text; the next tap asks again", async () => {
    let fail = true;
    const counts = withLoader(async () => {
      if (fail) throw new Error("chunk lost");
      return buildOrderAuction;
    });
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "bidding", pricingMode: "auction" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    const lost = new OrderError({ message: PART_NOT_LOADED, orderId: "a" });
    // All three taps give the same pair of states. Declining emits no loading state once the
    // auction code is present, so the one seen here belongs to the wait for that code.
    for (const tap of [new RaiseOffer("a", 500), new SelectOffer("a", "b1"), new DeclineBid("a", "b1")]) {
      const count = kit.states.length;
      kit.bloc.add(tap);
      await flushMicrotasks();
      expect(kit.states.slice(count)).toEqual([new OrderLoading(), lost]);
    }
    // The price raise never reached the repository, so a tap that failed this way has changed
    // nothing on the server.
    expect(kit.repo.calls.map((c) => c.method)).not.toContain("raiseOffer");
    fail = false;
    const count = kit.states.length;
    kit.bloc.add(new RaiseOffer("a", 500));
    await flushMicrotasks();
    // Loading appears once, although both the wait for the code and the price raise itself call
    // for it.
    expect(names(kit.states.slice(count))).toEqual(["OrderLoading", "OrderUpdated", "OrderBidsUpdated"]);
    // The watch's fetch ahead, the three taps, and the tap that brought it.
    expect(counts.asks).toBe(5);
  });

  it("a tap that fails again once the page lost code opens the page afresh when its server answers, else says so again", async () => {
    const page = new FakeLostCodePage(true, false);
    // Installed for the whole module and not for this kit, so the `finally` block has to take it
    // out again or later tests would run against it.
    installLostCodePage(page);
    try {
      withLoader(async () => {
        throw new Error("chunk lost");
      });
      kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "bidding", pricingMode: "auction" }));
      kit.bloc.add(new WatchOrder("a"));
      await flushMicrotasks();
      const lost = new OrderError({ message: PART_NOT_LOADED, orderId: "a" });
      // Returns only the states caused by this one tap, so each failure can be compared on its
      // own.
      const tap = async () => {
        const count = kit.states.length;
        kit.bloc.add(new RaiseOffer("a", 500));
        await flushMicrotasks();
        return kit.states.slice(count);
      };
      // The first failure only says so; the second asks whether the page's server answers.
      expect([await tap(), page.reachabilityAsks]).toEqual([[new OrderLoading(), lost], 0]);
      // The array is evaluated from left to right, so the counters are read after the tap has
      // finished. This second failure asks once about the server, gets no for an answer, and does
      // not reload.
      expect([await tap(), page.reachabilityAsks, page.reloads]).toEqual([[new OrderLoading(), lost], 1, 0]);
      page.reachable = true;
      // The page is opened afresh: the spinner stays until it goes.
      expect([await tap(), page.reloads]).toEqual([[new OrderLoading()], 1]);
    } finally {
      installLostCodePage(null);
    }
  });

  it("a holder closed while the code is on the way shows nothing of what waited for it", async () => {
    const code = deferred<AuctionBuilder>();
    withLoader(() => code.promise);
    kit.repo.orders.set("a", bidding());
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks();
    kit.bloc.add(new AddOrderBid(IncomingBidOffer.fromWsJson(offer("b1", 60), new Date(kit.clock.now()))));
    // Closed while the offer still waits for the code. The code arriving afterwards must not
    // replay that offer, so the first reading remains the only state.
    await kit.bloc.close();
    code.resolve(buildOrderAuction);
    await flushMicrotasks();
    expect(names(kit.states)).toEqual(["OrderUpdated"]);
  });
});
