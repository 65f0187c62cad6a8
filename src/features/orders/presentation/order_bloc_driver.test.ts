/*
 * Checks how the order state holder behaves for a driver: the feed of available orders, accepting
 * and cancelling, retries of the active order, and the late loading of the driver half. A test
 * builds a kit around one holder, swaps in repository, outbox or loader stubs, adds events to the
 * bloc, and flushes microtasks before it reads the state or the call counts. The flush matters
 * because events are handled asynchronously, so an assertion made straight after an add would see
 * the old state. Stubs have to be in place before the event or push that reads them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { OrderCreatedReport } from "#/core/analytics/analytics_events";
import { NetworkException } from "#/core/network/network_exception";
import { OutboxDelivered, OutboxQueued } from "#/features/orders/services/driver_action_outbox";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { buildDriverSide, type DriverSideBuilder } from "./order_bloc_driver_side";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import {
  AcceptOrder,
  CancelOrder,
  CreateOrder,
  DriverActionSettled,
  LoadActiveOrder,
  LoadAvailableOrders,
  WatchOrder,
} from "./order_event";
import { ActiveOrderLoadFailed, AvailableOrdersLoaded, OrderInitial, OrderUpdated } from "./order_state";

/**
 * Shared by the tests and the helpers below, and replaced at the start of a test that needs a
 * holder. The hook after each test disposes whatever is here, including kits whose bloc the test
 * has already closed.
 */
let kit: ReturnType<typeof setupOrderBloc>;
afterEach(async () => {
  await kit.dispose();
});

const a = makeTestOrder({ id: "a" });
const b = makeTestOrder({ id: "b" });
const feedPath = "wss://api.example.ru/ws/orders/available/?token=tok";

/**
 * Needs `kit` to be assigned first. It resets the feed stub to just `a`, so a test that wants
 * another feed must set its own stub after this call.
 */
async function openFeed(): Promise<void> {
  kit.repo.driver.feed = async () => ({ orders: [a], accountState: null });
  kit.bloc.add(new LoadAvailableOrders());
  await flushMicrotasks(40);
}

describe("the driver side in the order state holder", () => {
  it("loads the feed over the feed channel and follows its messages", async () => {
    kit = setupOrderBloc();
    await openFeed();
    expect(kit.bloc.state).toEqual(new AvailableOrdersLoaded([a]));
    expect(kit.sockets.last?.url).toBe(feedPath);
    // The feed stub still returns `a`, so the empty list expected below can only come from
    // applying this message; a fresh read would bring the order back.
    kit.sockets.latest().receive({ type: "order_taken", order_id: "a" });
    await flushMicrotasks();
    expect(kit.bloc.state).toEqual(new AvailableOrdersLoaded([]));
  });

  it("a new-order push refreshes the shown feed unless the driver has taken an order", async () => {
    kit = setupOrderBloc();
    await openFeed();
    // The push carries only an id. The stub changes before it, so seeing `b` in the state proves
    // that the feed was read again.
    kit.repo.driver.feed = async () => ({ orders: [a, b], accountState: null });
    kit.newOrderPushes.add("b");
    await flushMicrotasks();
    expect((kit.bloc.state as AvailableOrdersLoaded).orders.map((o) => o.id)).toEqual(["a", "b"]);

    kit.bloc.add(new AcceptOrder("b"));
    await flushMicrotasks();
    expect(kit.bloc.state).toBeInstanceOf(OrderUpdated);
    // A baseline taken after the accept: the test compares against it, so it does not depend on
    // how many reads the earlier steps made.
    const reads = kit.repo.driver.count("getAvailableOrders");
    kit.newOrderPushes.add("c");
    await flushMicrotasks();
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads);
  });

  it("refreshes the feed after the feed channel reconnects, and clears its hook on close", async () => {
    kit = setupOrderBloc();
    await openFeed();
    // This check also guards the optional call below, which would silently do nothing if the hook
    // were null.
    expect(kit.service.onAvailableOrdersReconnected).not.toBeNull();
    kit.repo.driver.feed = async () => ({ orders: [b], accountState: null });
    kit.service.onAvailableOrdersReconnected?.();
    await flushMicrotasks();
    expect(kit.bloc.state).toEqual(new AvailableOrdersLoaded([b]));
    await kit.bloc.close();
    expect(kit.service.onAvailableOrdersReconnected).toBeNull();
  });

  it("watching an order takes the live-channel slot from the feed", async () => {
    kit = setupOrderBloc();
    await openFeed();
    kit.repo.orders.set("a", makeTestOrder({ id: "a", status: "accepted" }));
    kit.bloc.add(new WatchOrder("a"));
    await flushMicrotasks(40);
    const states = kit.states.length;
    // Zero listeners shows that the feed subscription was let go once the watch began, not merely
    // that its messages are ignored.
    expect((kit.service.availableOrdersStream as unknown as { listenerCount: number }).listenerCount).toBe(0);
    expect(kit.states.length).toBe(states);
  });

  it("a waiting active-order screen asks again when the link drops while the gate counts failures", async () => {
    kit = setupOrderBloc();
    // Rejects on each call, so both the first load and the ask that follows the drop fail.
    kit.repo.active = async () => Promise.reject(NetworkException.noConnection);
    kit.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    // One failure while the link is up is not shown: the state stays initial, which is what lets
    // the drop below make the difference.
    expect(kit.bloc.state).toEqual(new OrderInitial());
    kit.online.value = false;
    await flushMicrotasks();
    // The link is down: the gate opens at once.
    expect(kit.bloc.state).toEqual(new ActiveOrderLoadFailed(2, false));
  });

  it("close cancels the silent retry of the active order", async () => {
    kit = setupOrderBloc();
    kit.repo.active = async () => Promise.reject(NetworkException.timeout);
    kit.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    await kit.bloc.close();
    // Counted after the close, then the fake clock moves 60_000 on. A retry timer left alive and
    // due within that span would raise the count.
    const calls = kit.repo.callsOf("getActiveOrder").length;
    await kit.clock.advance(60_000);
    expect(kit.repo.callsOf("getActiveOrder").length).toBe(calls);
  });

  it("a created order is reported once as a business event", async () => {
    const reports: OrderCreatedReport[] = [];
    // Collects reports in an array, so comparing it with a one-element list fails on a missing
    // report as well as on a second one.
    kit = setupOrderBloc({ services: { reportOrderCreated: (r) => reports.push(r) } });
    // Price and distance are given here and not in the request, while the 50 points are given in
    // the request only; the expected report therefore draws on both.
    const created = makeTestOrder({ id: "n1", price: 420, distance: 5.5, taxiTypeId: "economy" });
    kit.repo.create = async () => created;
    kit.bloc.add(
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
        pointsUsed: 50,
      }),
    );
    await flushMicrotasks();
    expect(reports).toEqual([
      expect.objectContaining({
        orderId: "n1",
        price: 420,
        distanceKm: 5.5,
        taxiType: "economy",
        pointsUsed: 50,
      }),
    ]);
  });

  it("a driver's cancel through the outbox follows its order's late results", async () => {
    kit = setupOrderBloc();
    // Records the action and answers "queued", so the cancel is still unsettled when the submit
    // returns and its outcome has to arrive through `results`.
    kit.outbox.submit = async (action) => {
      kit.outbox.submitted.push(action);
      return new OutboxQueued(action);
    };
    kit.bloc.add(new CancelOrder("t1", null, true));
    await flushMicrotasks();
    // Takes the very action that was submitted. One built anew for the same order would not
    // necessarily compare equal, as the `DriverActionSettled` test shows for accepts.
    const action = kit.outbox.submitted[0] as DriverAction;
    kit.outbox.results.add(new OutboxDelivered(action, makeTestOrder({ id: "t1", status: "cancelled" })));
    await flushMicrotasks();
    expect(kit.bloc.state).toEqual(new OrderUpdated(makeTestOrder({ id: "t1", status: "cancelled" })));
  });
});

describe("the driver's half built at its first use", () => {
  /** A holder whose driver half comes through `load`, each ask and build counted. */
  function withLoader(load: () => Promise<DriverSideBuilder>) {
    // Asking for the code and building from it are counted apart, because the code can be asked
    // for and never built, as when the holder closes in between. The object is returned live, so
    // tests read the current numbers.
    const counts = { asks: 0, builds: 0 };
    kit = setupOrderBloc({
      services: {
        driverSide: () => {
          counts.asks += 1;
          // Wraps the builder so that a build counts only when the holder calls it with its
          // dependencies. A rejected load skips this step and passes on, leaving the ask counted
          // and the build not.
          return load().then((build): DriverSideBuilder => (deps) => {
            counts.builds += 1;
            return build(deps);
          });
        },
      },
    });
    return counts;
  }

  it("a passenger's events never ask for it; the first driver event does, once, and is handled", async () => {
    const counts = withLoader(async () => buildDriverSide);
    const repeats: unknown[] = [];
    // The driver's screen listens for unchanged refreshes before anything built the half.
    kit.bloc.feedRepeats.subscribe((feed) => repeats.push(feed));
    kit.repo.orders.set("o", makeTestOrder({ id: "o", status: "accepted" }));
    kit.bloc.add(new LoadActiveOrder());
    kit.bloc.add(new WatchOrder("o"));
    kit.orderPushes.add("o");
    kit.newOrderPushes.add("x");
    kit.service.onAvailableOrdersReconnected?.();
    await flushMicrotasks(40);
    // Even without the driver half, the holder answers these two questions itself: no feed loads
    // are running, and the location of the watched order is accepted.
    expect([counts, kit.bloc.feedLoadsInFlight, kit.bloc.acceptsOrderLocation("o")]).toEqual([
      { asks: 0, builds: 0 },
      0,
      true,
    ]);
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(0);

    // The first driver event. The load after it returns the same list, so the counts stay at one
    // ask and one build while the repeat goes to `feedRepeats`.
    await openFeed();
    kit.bloc.add(new LoadAvailableOrders());
    await flushMicrotasks(40);
    expect(kit.bloc.state).toEqual(new AvailableOrdersLoaded([a]));
    expect(counts).toEqual({ asks: 1, builds: 1 });
    // The second load changed nothing: told through the stream the screen took before the half existed.
    expect(repeats).toEqual([new AvailableOrdersLoaded([a])]);
  });

  it("a load that failed is asked again at the next driver event", async () => {
    let fail = true;
    const counts = withLoader(async () => {
      if (fail) throw new Error("chunk lost");
      return buildDriverSide;
    });
    kit.repo.driver.feed = async () => ({ orders: [a], accountState: null });
    kit.bloc.add(new LoadAvailableOrders());
    await flushMicrotasks(40);
    expect(kit.bloc.state).toEqual(new OrderInitial());
    fail = false;
    kit.bloc.add(new LoadAvailableOrders());
    await flushMicrotasks(40);
    expect(kit.bloc.state).toEqual(new AvailableOrdersLoaded([a]));
    // The first ask fails before a builder exists, the second succeeds and builds: two asks, one
    // build. A holder that kept the rejected promise would stop at one ask.
    expect(counts).toEqual({ asks: 2, builds: 1 });
  });

  it("a holder closed while the half's code is on the way builds none and asks nothing", async () => {
    // Held open by hand so that the close falls between the ask and the arrival of the code;
    // resolving it earlier would let the build go ahead.
    const code = deferred<DriverSideBuilder>();
    const counts = withLoader(() => code.promise);
    kit.repo.driver.feed = async () => ({ orders: [a], accountState: null });
    kit.bloc.add(new LoadAvailableOrders());
    await flushMicrotasks();
    await kit.bloc.close();
    code.resolve(buildDriverSide);
    await flushMicrotasks(40);
    expect(counts).toEqual({ asks: 1, builds: 0 });
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(0);
  });
});

describe("DriverActionSettled", () => {
  it("is equal for the same action and the same kind of result", () => {
    const action = DriverAction.accept("7");
    const order = makeTestOrder({ id: "7" });
    const settled = (result: ConstructorParameters<typeof DriverActionSettled>[0]) =>
      new DriverActionSettled(result);
    // The two orders differ in price, yet the events are equal: the delivered order's contents do
    // not count.
    expect(
      settled(new OutboxDelivered(action, order)).equals(
        settled(new OutboxDelivered(action, makeTestOrder({ id: "7", price: 1 }))),
      ),
    ).toBe(true);
    expect(settled(new OutboxDelivered(action, order)).equals(settled(new OutboxQueued(action)))).toBe(false);
    // Two accepts of order "7" made separately are different actions, so their results must not be
    // taken for the same event.
    expect(
      settled(new OutboxQueued(action)).equals(settled(new OutboxQueued(DriverAction.accept("7")))),
    ).toBe(false);
  });
});
