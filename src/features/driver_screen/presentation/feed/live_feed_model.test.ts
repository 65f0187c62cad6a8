/*
 * Drives `LiveFeedModel` through fake sources and a fake clock, with no React involved. `started`
 * builds a running model and counts its change calls; the cases then emit order or readiness
 * states, flip the link or advance the clock, and read the model's fields. The groups cover how
 * order states are absorbed, the delayed skeleton, the refresh throttle and which readiness
 * changes ask for a redraw.
 */
import { describe, expect, it } from "vitest";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import {
  AvailableOrdersLoaded,
  OrderError,
  OrderInitial,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { DriverServicesInfo, LineReadiness } from "../../domain/driver_services_info";
import { DriverReadinessState } from "../driver_readiness_state";
import { feedFakes } from "../../testing/feed_fakes";
import { LiveFeedModel } from "./live_feed_model";

/**
 * The spread hands out the very fakes the model listens to, so emitting on them reaches it.
 * `changes` is a function because a plain number would be copied at its value on return.
 */
function started() {
  const fakes = feedFakes();
  let changes = 0;
  const model = new LiveFeedModel(fakes, () => {
    changes += 1;
  });
  model.start();
  return { ...fakes, model, changes: () => changes };
}

const order = makeTestOrder({ id: "a" });
const feed = (orders = [order]) => new AvailableOrdersLoaded(orders);
const feedError = () => new OrderError({ message: "Нет связи", feedFailed: true });

describe("LiveFeedModel absorbing order states", () => {
  it.each<
    [string, () => OrderState, boolean, number, { loading: boolean; failed: boolean; orders: boolean }]
  >([
    ["a feed", feed, true, 0, { loading: false, failed: false, orders: true }],
    ["a feed, link down", feed, false, 1, { loading: false, failed: false, orders: true }],
    ["a feed failure", feedError, true, 1, { loading: false, failed: true, orders: false }],
    [
      "another error",
      () => new OrderError({ message: "x" }),
      true,
      1,
      { loading: true, failed: false, orders: false },
    ],
    [
      "loading, one load running",
      () => new OrderLoading(),
      true,
      1,
      { loading: true, failed: false, orders: false },
    ],
    [
      "loading, none running",
      () => new OrderLoading(),
      true,
      0,
      { loading: false, failed: false, orders: false },
    ],
    [
      "an order update, two running",
      () => new OrderUpdated(order, false, false),
      false,
      2,
      { loading: true, failed: false, orders: false },
    ],
  ])("%s", (_, state, linkUp, inFlight, expected) => {
    // The second argument of `emit` is the number of loads in flight. A feed or a feed failure
    // ends loading whatever that number is, as the row with the link down and one load running
    // shows; for other states the number alone decides.
    const t = started();
    t.online.value = linkUp;
    t.orders.emit(state(), inFlight);
    expect({ loading: t.model.loading, failed: t.model.loadFailed, orders: t.model.orders !== null }).toEqual(
      expected,
    );
  });

  // Only a feed writes `orders`, so a reload under way leaves the list and the "ready" state
  // standing.
  it("a feed after a failure clears the failure; a later non-feed state keeps the list", () => {
    const t = started();
    t.orders.emit(feedError());
    t.orders.emit(feed());
    expect(t.model.loadFailed).toBe(false);
    t.orders.emit(new OrderLoading(), 1);
    expect(t.model.orders).toEqual([order]);
    expect(t.model.feedState.kind).toBe("ready");
  });

  // `start` is not called here: the constructor alone has to absorb the state.
  it("takes in the feed the holder already has before the first frame", () => {
    const fakes = feedFakes();
    fakes.orders.state = feed();
    const model = new LiveFeedModel(fakes, () => undefined);
    expect(model.feedState.kind).toBe("ready");
  });

  // The first feed arrives offline and still gets a time, as there was none. The second, 60 s
  // later, replaces the list but keeps that time. Once the link is back, the next feed moves it on
  // again.
  it("freezes the load time while the link is down, unless none was set, and stale shows", async () => {
    const t = started();
    t.online.value = false;
    t.orders.emit(feed());
    const first = t.model.loadedAt?.getTime();
    expect(first).toBe(t.clock.now());
    await t.clock.advance(60_000);
    t.orders.emit(feed([order, makeTestOrder({ id: "b" })]));
    expect(t.model.loadedAt?.getTime()).toBe(first);
    expect(t.model.feedState).toMatchObject({ kind: "ready", stale: true });
    t.online.value = true;
    expect(t.model.feedState).toMatchObject({ kind: "ready", stale: false });
    await t.clock.advance(1_000);
    t.orders.emit(feed());
    expect(t.model.loadedAt?.getTime()).toBe(t.clock.now());
  });

  it("the link's changes and each absorbed state ask for a rebuild", () => {
    const t = started();
    // Counted from a baseline, so the two expected calls are one for the link and one for the
    // order state.
    const before = t.changes();
    t.online.value = false;
    t.orders.emit(new OrderInitial());
    expect(t.changes()).toBe(before + 2);
  });
});

describe("LiveFeedModel skeleton", () => {
  it("shows once, 300 ms into a loading spell without orders", async () => {
    const t = started();
    t.orders.emit(new OrderLoading(), 1);
    await t.clock.advance(299);
    expect(t.model.skeletonShown).toBe(false);
    // A repeated loading state at 299 ms must not restart the wait. One timer stays pending and
    // fires 1 ms later; a restarted one would fire only at 599 ms.
    t.orders.emit(new OrderLoading(), 1);
    expect(t.clock.pendingTimers).toBe(1);
    await t.clock.advance(1);
    expect(t.model.skeletonShown).toBe(true);
    t.orders.emit(new OrderLoading(), 1);
    // Once the skeleton is shown, a further loading state arms no new timer.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it.each([
    ["a feed", feed],
    ["a feed failure", feedError],
  ])("%s within 300 ms cancels the timer and the skeleton never shows", async (_, end) => {
    const t = started();
    t.orders.emit(new OrderLoading(), 1);
    await t.clock.advance(200);
    t.orders.emit(end(), 0);
    expect(t.clock.pendingTimers).toBe(0);
    // Runs well past the 300 ms mark, so a timer that had survived would have fired by now.
    await t.clock.advance(1_000);
    expect(t.model.skeletonShown).toBe(false);
  });

  it("a shown skeleton goes with the first feed; a closed feed never shows it", async () => {
    const t = started();
    t.orders.emit(new OrderLoading(), 1);
    await t.clock.advance(300);
    t.orders.emit(feed(), 0);
    expect(t.model.skeletonShown).toBe(false);
    const u = started();
    u.orders.emit(new OrderLoading(), 1);
    // Closing has to cancel the pending timer and end the subscription to the orders.
    u.model.close();
    expect(u.clock.pendingTimers).toBe(0);
    expect(u.orders.listeners).toBe(0);
  });
});

describe("LiveFeedModel refresh", () => {
  it("lets one refresh through per 3 s; the refused one completes without a request", async () => {
    const t = started();
    await t.model.refresh();
    expect(t.orders.added).toEqual([new LoadAvailableOrders()]);
    expect(t.readiness.loads).toBe(1);
    await t.clock.advance(2_999);
    // The refused call does not move the remembered time. At 3,000 ms the next one is therefore
    // measured from the first and passes; measured from the refused one it would be 1 ms old and
    // be dropped.
    await t.model.refresh();
    expect(t.orders.added).toHaveLength(1);
    expect(t.readiness.loads).toBe(1);
    await t.clock.advance(1);
    await t.model.refresh();
    expect(t.orders.added).toHaveLength(2);
    expect(t.readiness.loads).toBe(2);
  });
});

describe("LiveFeedModel readiness", () => {
  // Builds a new object on each call with equal contents. The model compares documents by
  // identity, so the second one counts as a change although nothing in it differs.
  const info = () => new DriverServicesInfo([], [], true, LineReadiness.ok);

  it("rebuilds only for a new services document, not for loading flags", () => {
    const t = started();
    const first = info();
    const count = t.changes();
    t.readiness.emit(new DriverReadinessState(null, true));
    expect(t.changes()).toBe(count);
    t.readiness.emit(new DriverReadinessState(first, false));
    expect(t.changes()).toBe(count + 1);
    // The same document with another loading flag, so no rebuild.
    t.readiness.emit(new DriverReadinessState(first, true));
    expect(t.changes()).toBe(count + 1);
    t.readiness.emit(new DriverReadinessState(info(), false));
    expect(t.changes()).toBe(count + 2);
    expect(t.model.info).not.toBe(first);
  });
});
