/*
 * Drives the driver feed through its host: events go in with `add`, live messages through the
 * channel, and the tests read back states, alarm, notices, log lines and repository calls. Each
 * test must call `start` first, since it replaces the `host` and `states` shared by the helpers
 * and closed over by the subscription. Poll ticks, offer deadlines and alarm ends are reached by
 * advancing the host's clock, so their boundaries can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import {
  AddAvailableOrder,
  DeclineOrderOffer,
  LoadAvailableOrders,
  OrderOfferClosed,
  OrderOfferReceived,
  RemoveAvailableOrder,
  SetAvailableOrders,
} from "./order_event";
import { apiError } from "#/features/orders/testing/order_bloc_test_kit";
import {
  AvailableOrdersLoaded,
  OrderError,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "./order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverSideHost } from "./testing/driver_side_host";

let host: DriverSideHost;
let states: OrderState[];

function start(): DriverSideHost {
  host = new DriverSideHost();
  states = [];
  // Recording starts before the test sends its first event, so `states[0]` is the first state that
  // event produced.
  host.subscribe((s) => states.push(s));
  return host;
}
afterEach(async () => {
  await host.close();
});

const a = makeTestOrder({ id: "a" });
const b = makeTestOrder({ id: "b" });
const c = makeTestOrder({ id: "c" });
/**
 * Gives null for a state that is not a feed, so a test expecting an empty list cannot pass on a
 * loading or error state.
 */
const ids = (state: OrderState | undefined) =>
  state instanceof AvailableOrdersLoaded ? state.orders.map((o) => o.id) : null;

/**
 * The flush lets the handler's awaited repository calls settle before the test asserts; it does
 * not move the clock, so no poll tick or deadline fires here.
 */
async function run(event: Parameters<DriverSideHost["add"]>[0]): Promise<void> {
  host.add(event);
  await flushMicrotasks();
}

describe("first load", () => {
  it("shows loading, then the feed without ringing, and opens the channel; a later new order rings once", async () => {
    start();
    host.repo.feed = async () => ({ orders: [a, b], accountState: "blocked" });
    host.add(new LoadAvailableOrders());
    // Read before the flush on purpose: `load` raises the counter ahead of its first await and
    // lowers it once the feed request settles.
    expect(host.feed.feedLoadsInFlight).toBe(1);
    await flushMicrotasks();
    expect(states[0]).toBeInstanceOf(OrderLoading);
    expect(states[1]).toEqual(new AvailableOrdersLoaded([a, b], null, null, "blocked"));
    expect(host.feed.feedLoadsInFlight).toBe(0);
    expect(host.sound.alerting).toBe(false);
    expect(host.channel.listening).toBe(true);

    host.channel.push({ kind: "newOrder", order: c });
    await flushMicrotasks();
    expect(ids(host.state)).toEqual(["c", "a", "b"]);
    expect(host.sound.orderIds).toEqual(["c"]);
    // Silenced by hand so that the last check can only see a fresh ring. The first repeat of `c`
    // is dropped as already listed; the one after the removal does reach the alerter, which has
    // rung for that id before.
    host.sound.stop();
    await run(new AddAvailableOrder(c));
    await run(new RemoveAvailableOrder("c"));
    await run(new AddAvailableOrder(c));
    expect(host.sound.alerting).toBe(false);
  });

  it("an empty list with a running order shows that order and watches it, with no channel", async () => {
    start();
    const running = makeTestOrder({ id: "r", status: "inProgress" });
    host.repo.active = async () => running;
    await run(new LoadAvailableOrders());
    // With no orders in the feed, `load` asks for the running order, shows it and returns before
    // `connect`, hence the zero connects below.
    expect(states).toEqual([new OrderLoading(), new OrderUpdated(running, false, false)]);
    expect(host.watched).toEqual(["r"]);
    expect(host.channel.connects).toBe(0);
  });

  it("a later load shows no loading state and an unchanged feed goes out as one repeat only", async () => {
    start();
    host.repo.feed = async () => ({ orders: [a], accountState: null });
    await run(new LoadAvailableOrders());
    const repeats: AvailableOrdersLoaded[] = [];
    host.feed.feedRepeats.subscribe((feed) => repeats.push(feed));
    states.length = 0;
    await run(new LoadAvailableOrders());
    await run(new SetAvailableOrders([a]));
    expect(states).toEqual([]);
    // One repeat for the load and one for the set: both go through the same equality check, and an
    // equal feed reaches `feedRepeats` instead of the state listeners.
    expect(repeats).toHaveLength(2);
  });

  it("an empty set while loading changes nothing", async () => {
    start();
    host.seed(new OrderLoading());
    states.length = 0;
    // With no feed shown yet, an empty list returns before anything is emitted, so the loading
    // state stays.
    await run(new SetAvailableOrders([]));
    expect(states).toEqual([]);
  });
});

describe("live offer", () => {
  it("keeps a running offer first in every new list until its deadline, then takes the list's own offer", async () => {
    start();
    host.seed(new AvailableOrdersLoaded([a]));
    await run(new OrderOfferReceived(b, 20));
    const offered = host.state as AvailableOrdersLoaded;
    expect([ids(offered), offered.liveOffer?.id, offered.offerSecondsLeft(host.clock.now())]).toEqual([
      ["b", "a"],
      "b",
      20,
    ]);
    expect(host.sound.isAlertingFor("b")).toBe(true);

    // This list lacks `b`, but its 20 s offer still runs, so `b` is put back in front: [a, c]
    // becomes [b, a, c].
    await run(new SetAvailableOrders([a, c]));
    expect(ids(host.state)).toEqual(["b", "a", "c"]);

    // Reaches the deadline exactly, where the offer already counts as over. The next list then
    // supplies its own: `p` has 9 seconds left, keeps its second place, and gets a deadline of now
    // + 9,000 ms.
    await host.clock.advance(20_000);
    const personal = makeTestOrder({ id: "p", myOfferSecondsLeft: 9 });
    await run(new SetAvailableOrders([a, personal]));
    const next = host.state as AvailableOrdersLoaded;
    expect([ids(next), next.liveOffer?.id, next.offerDeadline]).toEqual([
      ["a", "p"],
      "p",
      host.clock.now() + 9_000,
    ]);
  });

  it("an offer with no seconds left leads the list without a live offer and rings for the default time", async () => {
    start();
    // Zero seconds puts the deadline at the current moment, so the offer is never live. The alarm
    // gets no end time from the feed and uses its own default, pinned below at 25 s: still ringing
    // at 24,999 ms, silent 1 ms later.
    await run(new OrderOfferReceived(a, 0));
    const feed = host.state as AvailableOrdersLoaded;
    expect([ids(feed), feed.hasLiveOffer(host.clock.now())]).toEqual([["a"], false]);
    await host.clock.advance(24_999);
    expect(host.sound.isAlertingFor("a")).toBe(true);
    await host.clock.advance(1);
    expect(host.sound.alerting).toBe(false);
  });

  it("closing an offer that is not the live one leaves the feed; closing the live one stops the alarm", async () => {
    start();
    host.seed(new AvailableOrdersLoaded([a]));
    await run(new OrderOfferReceived(b, 30));
    states.length = 0;
    // Only the live offer's id is acted on; `a` is merely listed, so it stays and nothing is
    // emitted.
    await run(new OrderOfferClosed("a"));
    expect(states).toEqual([]);
    await run(new OrderOfferClosed("b"));
    expect(states).toEqual([new AvailableOrdersLoaded([a])]);
    expect(host.sound.alerting).toBe(false);
  });

  it("a decline clears the live offer, keeps the id out until a reset, and tells the server", async () => {
    start();
    host.seed(new AvailableOrdersLoaded([a, b]));
    await run(new OrderOfferReceived(c, 30));
    // Declines `a` while `c` is the live offer: the decline drops the live offer and stops the
    // alarm whichever id it names, yet `c` stays in the list.
    await run(new DeclineOrderOffer("a"));
    expect(host.state).toEqual(new AvailableOrdersLoaded([c, b]));
    expect([host.noticesCancelled, host.repo.argsOf("declineOrderOffer"), host.sound.alerting]).toEqual([
      ["a"],
      [["a"]],
      false,
    ]);
    await run(new SetAvailableOrders([a, b]));
    expect(ids(host.state)).toEqual(["b"]);
    // A personal offer is not filtered by the declined ids, so `a` shows again, though the plain
    // list just before left it out.
    await run(new OrderOfferReceived(a, 10));
    expect(ids(host.state)).toEqual(["a", "b"]);
  });

  it("a refused decline is logged and changes nothing more", async () => {
    start();
    host.repo.decline = async () => Promise.reject(NetworkException.noConnection);
    host.seed(new AvailableOrdersLoaded([a]));
    await run(new DeclineOrderOffer("a"));
    expect(host.logged).toEqual(["OrderBloc: отказ не отправлен"]);
    // The order leaves the feed before the server is asked, so a failed request does not bring it
    // back.
    expect(host.state).toEqual(new AvailableOrdersLoaded([]));
  });
});

describe("channel", () => {
  async function onFeed() {
    start();
    host.repo.feed = async () => ({ orders: [a], accountState: null });
    await run(new LoadAvailableOrders());
  }

  it("takes a taken order out of the feed, tells the pre-orders, and logs an unreadable offer", async () => {
    await onFeed();
    host.channel.push({ kind: "taken", orderId: "a" });
    host.channel.push({ kind: "unreadableOffer", error: new Error("bad") });
    await flushMicrotasks();
    expect(host.state).toEqual(new AvailableOrdersLoaded([]));
    expect([host.noticesCancelled, host.ordersTaken, host.logged]).toEqual([
      ["a"],
      ["a"],
      ["OrderBloc: не разобрал предложение заказа"],
    ]);
  });

  it("falls back to a 5 s poll on a stream error, and the next message stops it before its first tick", async () => {
    await onFeed();
    host.channel.fail();
    expect(host.feed.polling).toBe(true);
    await host.clock.advance(4_999);
    // Any channel message cancels the poll before it is handled. It arrives 1 ms before the first
    // tick, so the count stays at 1, the initial load.
    host.channel.push({ kind: "bidExpired", orderId: "a", bidId: null, amount: null });
    await host.clock.advance(10_000);
    expect(host.repo.count("getAvailableOrders")).toBe(1);
    expect(host.feed.polling).toBe(false);
  });

  it("polls every 5 s while the channel stays broken, feeding the list in", async () => {
    await onFeed();
    host.channel.fail();
    host.repo.feed = async () => ({ orders: [a, b], accountState: null });
    await host.clock.advance(5_000);
    expect(ids(host.state)).toEqual(["a", "b"]);
    await host.clock.advance(5_000);
    // One initial load plus the ticks at 5 s and 10 s; a successful poll does not end the polling.
    expect(host.repo.count("getAvailableOrders")).toBe(3);
  });

  it("a push refreshes only a shown feed with no taken order", async () => {
    await onFeed();
    await host.feed.refreshAfterPush();
    expect(host.repo.count("getAvailableOrders")).toBe(2);
    // An accepted order counts as taken and blocks the push refresh, so the count stays at 2; the
    // same order completed lifts the block and the next push makes it 3.
    host.feed.trackTakenOrder(makeTestOrder({ id: "t", status: "accepted" }));
    await host.feed.refreshAfterPush();
    expect(host.repo.count("getAvailableOrders")).toBe(2);
    host.feed.trackTakenOrder(makeTestOrder({ id: "t", status: "completed" }));
    await host.feed.refreshAfterPush();
    expect(host.repo.count("getAvailableOrders")).toBe(3);
  });
});

describe("feed gate", () => {
  it("holds a timeout back while the gate is closed, then shows the feed failure", async () => {
    start();
    host.repo.feed = async () => Promise.reject(NetworkException.timeout);
    await run(new LoadAvailableOrders());
    // The gate is still closed after one timeout, so the failure is reported but no error state
    // goes out. The second failure, 8 s later, opens it.
    expect(states).toEqual([new OrderLoading()]);
    expect(host.reports).toEqual([[1, "timeout", "driver_feed"]]);
    await host.clock.advance(8_000);
    await run(new LoadAvailableOrders());
    expect(states.at(-1)).toMatchObject({
      feedFailed: true,
      message: "Превышено время ожидания: сервер не ответил. Попробуйте ещё раз.",
    });
  });

  it("shows other failures at once, and a refusal for a running order shows that order", async () => {
    start();
    // This refusal is not an offline, timeout or server failure, so it skips the gate and shows on
    // the first try.
    host.repo.feed = async () => Promise.reject(apiError(403, { code: "photo_inspection" }));
    await run(new LoadAvailableOrders());
    expect(states.at(-1)).toEqual(
      new OrderError({
        message: "Пройдите фотоконтроль, чтобы выйти на линию.",
        code: "photo_inspection",
        feedFailed: true,
      }),
    );
    const running = makeTestOrder({ id: "r", status: "accepted" });
    // This code means the driver already has an order, so the feed fetches and watches that order
    // instead of showing an error.
    host.repo.feed = async () => Promise.reject(apiError(409, { code: "driver_has_active_order" }));
    host.repo.active = async () => running;
    await run(new LoadAvailableOrders());
    expect(states.at(-1)).toEqual(new OrderUpdated(running));
    expect(host.watched).toEqual(["r"]);
  });
});
