/*
 * Drives the active-order loader through a fake host: a case seeds a state, sets what the
 * repository answers, adds an event and compares the states that came out. Time is advanced
 * through `host.clock`, so retry delays can be checked to the millisecond. The shared `host` and
 * `states` are replaced by `start`, which has to run first in each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CheckPaymentBlock, LoadActiveOrder, LoadUnpaidOrders } from "./order_event";
import { apiError, deferred } from "#/features/orders/testing/order_bloc_test_kit";
import {
  ActiveOrderLoadFailed,
  AvailableOrdersLoaded,
  OrderError,
  OrderInitial,
  OrderLoading,
  OrderUpdated,
  PaymentBlockChecked,
  UnpaidOrdersLoaded,
  type OrderState,
} from "./order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverSideHost } from "./testing/driver_side_host";

let host: DriverSideHost;
let states: OrderState[];

function start(seed?: OrderState): DriverSideHost {
  host = new DriverSideHost();
  if (seed) host.seed(seed);
  states = [];
  // Subscribed after seeding, so `states` starts with what the load itself emits.
  host.subscribe((s) => states.push(s));
  return host;
}
afterEach(async () => {
  await host.close();
});

async function load(): Promise<void> {
  host.add(new LoadActiveOrder());
  await flushMicrotasks();
}

const running = makeTestOrder({ id: "7", status: "accepted" });
const feed = new AvailableOrdersLoaded([makeTestOrder({ id: "a" })]);

describe("what shows while asking", () => {
  // The third column is what is emitted before the answer. A feed or a shown order stays
  // untouched, a failure keeps its count of 3 and only flips to checking, and an error gives way
  // to loading.
  it.each<[string, OrderState | undefined, OrderState[]]>([
    ["a feed", feed, []],
    ["a shown order", new OrderUpdated(running), []],
    ["a cold start", undefined, [new OrderLoading()]],
    ["a failure", new ActiveOrderLoadFailed(3, false), [new ActiveOrderLoadFailed(3, true)]],
    ["an error", new OrderError({ message: "x" }), [new OrderLoading()]],
  ])("from %s", async (_label, seed, before) => {
    start(seed);
    // An unresolved answer holds the load in flight, so the comparison can't pick up the final
    // state.
    const answer = deferred<null>();
    host.repo.active = () => answer.promise;
    await load();
    expect(states).toEqual(before);
    answer.resolve(null);
    await flushMicrotasks();
  });

  it("a cold start with a recent no-order mark shows no loading and ends in the initial state", async () => {
    start();
    host.noOrderLately = true;
    host.seed(new OrderError({ message: "x" }));
    host.seed(new OrderInitial());
    // Drops whatever the seeding recorded, so only the load's own states are compared.
    states.length = 0;
    await load();
    // The loader still emits `OrderInitial` after the null answer; the list stays empty because
    // that equals the state already shown.
    expect(states).toEqual([]);
    expect(host.state).toEqual(new OrderInitial());
  });
});

describe("the answer", () => {
  it("shows a running order with the outbox's overlay and watches it; two quick loads send one request", async () => {
    start();
    host.repo.active = async () => running;
    host.outbox.overlayStatus.set("7", "driverArriving");
    host.outbox.pendingIds.add("7");
    host.add(new LoadActiveOrder());
    // The first load is still running, so this one returns without a request, and nothing is
    // queued for later.
    host.add(new LoadActiveOrder());
    await flushMicrotasks();
    expect(host.repo.count("getActiveOrder")).toBe(1);
    // The overlaid status is shown instead of the server's accepted, and the pending id makes the
    // second argument true.
    expect(states.at(-1)).toEqual(new OrderUpdated(running.withStatus("driverArriving", host.clock), true));
    expect(host.watched).toEqual(["7"]);
  });

  it("a driver who sees the feed and has no running order keeps the feed", async () => {
    start(feed);
    await load();
    expect(states).toEqual([]);
  });

  it("an order the outbox has completed counts as none", async () => {
    start(new OrderUpdated(running));
    host.repo.active = async () => running;
    host.outbox.overlayStatus.set("7", "completed");
    await load();
    expect(states).toEqual([new OrderInitial()]);
    // An order that is final after the overlay ends the load before a `WatchOrder` event is added.
    expect(host.watched).toEqual([]);
  });
});

describe("failures", () => {
  it("a first timeout on a waiting screen shows the initial state and retries after 2 s; the opened gate shows the failure", async () => {
    start();
    host.repo.active = async () => Promise.reject(NetworkException.timeout);
    await load();
    expect(states).toEqual([new OrderLoading(), new OrderInitial()]);
    expect(host.reports).toEqual([[1, "timeout", "active_order"]]);
    await host.clock.advance(1_999);
    expect(host.repo.count("getActiveOrder")).toBe(1);
    await host.clock.advance(1);
    expect(host.repo.count("getActiveOrder")).toBe(2);
    // The third request falls within these 5 s. At 7 s the gate is still shut, so the failure
    // stays hidden behind the initial state.
    await host.clock.advance(5_000);
    expect([host.repo.count("getActiveOrder"), host.state]).toEqual([3, new OrderInitial()]);
    // The tuned 10 s are cut to the moment the gate's 8 s window has passed.
    await host.clock.advance(1_000);
    expect([host.repo.count("getActiveOrder"), host.state]).toEqual([4, new ActiveOrderLoadFailed(4, false)]);
    const answer = deferred<null>();
    host.repo.active = () => answer.promise;
    // The next retry is held open: the shown failure keeps its count of 4 and stays in checking
    // until the answer arrives.
    await host.clock.advance(20_000);
    expect(host.state).toEqual(new ActiveOrderLoadFailed(4, true));
    answer.resolve(null);
    await flushMicrotasks();
    expect(host.state).toEqual(new OrderInitial());
  });

  it("a screen with content keeps it and is not retried", async () => {
    start(new OrderUpdated(running));
    host.repo.active = async () => Promise.reject(new ServerException(503));
    await load();
    expect(states).toEqual([]);
    // The failure is still recorded at the gate, but no timer is set while content is on screen,
    // so a minute later there is still one request.
    await host.clock.advance(60_000);
    expect(host.repo.count("getActiveOrder")).toBe(1);
  });

  it.each<[string, unknown, number | null]>([
    ["a 429 waits the cool-down", apiError(429, {}), 30_000],
    ["a 401 waits the tuned delay", apiError(401, {}), 2_000],
    ["an unknown failure is logged and waits the tuned delay", new Error("parse"), 2_000],
    ["a 403 stops retrying", apiError(403, {}), null],
  ])("%s", async (_label, error, retryAfter) => {
    start();
    host.repo.active = async () => Promise.reject(error);
    await load();
    expect(host.state).toEqual(new OrderInitial());
    // A null delay means no retry is expected, and 120 s then serves as the observation span.
    // Otherwise the two steps bracket the delay: for a 429, one request at 29 999 ms and two at 30
    // 000.
    await host.clock.advance((retryAfter ?? 120_000) - 1);
    expect(host.repo.count("getActiveOrder")).toBe(1);
    await host.clock.advance(1);
    expect(host.repo.count("getActiveOrder")).toBe(retryAfter === null ? 1 : 2);
  });

  it("'no_active_order' or a 404 means none: the feed stays, the count restarts", async () => {
    start(feed);
    host.repo.active = async () => Promise.reject(apiError(404, {}));
    await load();
    expect(states).toEqual([]);
    host.seed(new OrderError({ message: "x" }));
    // The code in the body is enough to mean no order, whatever kind the status 400 maps to. The
    // seeded error is not a feed, so this time the initial state is shown.
    host.repo.active = async () => Promise.reject(apiError(400, { code: "no_active_order" }));
    await load();
    expect(host.state).toEqual(new OrderInitial());
    expect(host.activeGate.failures).toBe(0);
  });

  it("going offline while the gate counts failures retries a waiting screen at once; without failures it does nothing", async () => {
    start();
    host.setOnline(false);
    expect(host.repo.count("getActiveOrder")).toBe(0);
    // No retry is planned yet, so coming online sends nothing; the two requests counted at the end
    // are the failed load and the retry set off by the drop.
    host.setOnline(true);
    host.repo.active = async () => Promise.reject(NetworkException.noConnection);
    await load();
    host.setOnline(false);
    await flushMicrotasks();
    expect(host.repo.count("getActiveOrder")).toBe(2);
  });
});

describe("unpaid orders and the payment block", () => {
  it("answer without a loading state", async () => {
    start();
    host.repo.unpaid = async () => ({ orders: [running], totalCount: 1, overdueCount: 0 });
    host.repo.block = async () => ({ isBlocked: true, unpaidCount: 1, overdueCount: 1, message: "Оплатите" });
    host.add(new LoadUnpaidOrders());
    host.add(new CheckPaymentBlock());
    await flushMicrotasks();
    expect(states).toEqual([
      new UnpaidOrdersLoaded([running], 1, 0),
      new PaymentBlockChecked(true, 1, 1, "Оплатите"),
    ]);
  });

  it("a failure is logged and shown as a plain error", async () => {
    start();
    host.repo.unpaid = async () => Promise.reject(new ServerException(500));
    host.add(new LoadUnpaidOrders());
    await flushMicrotasks();
    // Unlike a failed active-order load, this one is shown at once, with no gate and no silent
    // retry.
    expect(states).toEqual([
      new OrderError({ message: "Сервер временно недоступен. Попробуйте чуть позже." }),
    ]);
    expect(host.logged).toEqual(["OrderBloc: Error loading unpaid orders"]);
  });
});
