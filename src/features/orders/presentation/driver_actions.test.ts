/*
 * Drives the driver's side of an order through a test host whose outbox, repository and clock the
 * tests control. A test calls start, scripts the answers it needs, sends events, and compares the
 * states collected from the host. The idempotency switch picks the road: when on, accepts and trip
 * steps go through the outbox, which may answer later; when off, they go straight to the
 * repository. Host, states and the reload counter are shared by the tests and renewed by start, so
 * start has to come first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import {
  OutboxCapabilityLost,
  OutboxDelivered,
  OutboxExpired,
  OutboxQueued,
  OutboxRejected,
  type OutboxResult,
} from "#/features/orders/services/driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { InsufficientBalanceException } from "#/features/orders/data/insufficient_balance_exception";
import {
  AcceptOrder,
  DriverActionSettled,
  LoadActiveOrder,
  OrderLocationRejected,
  PlaceBid,
  UpdateDriverLocation,
  UpdateOrderStatus,
  WithdrawBid,
} from "./order_event";
import { apiError, deferred } from "#/features/orders/testing/order_bloc_test_kit";
import {
  AvailableOrdersLoaded,
  BidPlaced,
  BidWithdrawFailed,
  MyBidWithdrawn,
  OrderAcceptPending,
  OrderError,
  OrderInsufficientBalance,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "./order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverSideHost } from "./testing/driver_side_host";

let host: DriverSideHost;
let states: OrderState[];
/** `LoadActiveOrder` events the driver side asked for. */
let activeLoads: number;

/**
 * Idempotency is on unless a test turns it off, so a plain start() means the outbox road.
 */
function start(options: { idempotency?: boolean } = {}): DriverSideHost {
  host = new DriverSideHost();
  host.idempotency = options.idempotency ?? true;
  states = [];
  activeLoads = 0;
  host.subscribe((s) => states.push(s));
  // The original add is bound before it is replaced, so the wrapper can still pass events on. A
  // reload request stops at the counter and never runs, which keeps its states out of the lists
  // the tests compare.
  const add = host.add.bind(host);
  host.add = (event) => {
    if (event instanceof LoadActiveOrder) activeLoads += 1;
    else add(event);
  };
  return host;
}
afterEach(async () => {
  await host.close();
});

/**
 * Adding an event does not wait for its handling, so the microtasks are flushed to let answers
 * that are already settled reach the states. Work waiting on a timer needs host.clock.advance
 * instead.
 */
async function run(event: Parameters<DriverSideHost["add"]>[0]): Promise<void> {
  host.add(event);
  await flushMicrotasks();
}

/**
 * The body spells its action "open_support", while the state expected from it says "openSupport",
 * so the mapping between the two is covered as well.
 */
const released = () =>
  apiError(409, { code: "order_released_by_you", reason: "released_by_driver", action: "open_support" });

describe("accept, outbox road", () => {
  // The middle column is a function because an outbox result has to carry the very action that was
  // submitted, which exists only once the accept runs.
  it.each<[string, (a: DriverAction) => OutboxResult, OrderState]>([
    [
      "delivered",
      (a) => new OutboxDelivered(a, makeTestOrder({ id: "7", status: "accepted" })),
      new OrderUpdated(makeTestOrder({ id: "7", status: "accepted" })),
    ],
    ["queued", (a) => new OutboxQueued(a), new OrderAcceptPending("7")],
    [
      "rejected for balance",
      (a) => new OutboxRejected(a, new InsufficientBalanceException("Мало денег", 50, 100, 200), false, []),
      new OrderInsufficientBalance("Мало денег", 50, 100, 200),
    ],
  ])("%s", async (_label, answer, expected) => {
    start();
    // An alert and a location refusal are planted for the order so that the last assertion can
    // show the accept clearing both. This holds for each of the three outcomes, the balance
    // rejection included.
    host.sound.startNewOrderAlert(["7"]);
    host.locationRefused.add("7");
    host.outbox.answer = async (a) => answer(a);
    await run(new AcceptOrder("7"));
    expect(states).toEqual([new OrderLoading(), expected]);
    expect([host.sound.alerting, host.noticesCancelled, host.locationRefused.has("7")]).toEqual([
      false,
      ["7"],
      false,
    ]);
  });

  it("an expired or unsafe accept says it checks who holds the order, and asks the server", async () => {
    start();
    host.outbox.answer = async (a) => new OutboxRejected(a, new OutboxExpired(), true, []);
    await run(new AcceptOrder("7"));
    expect(states.at(-1)).toEqual(
      new OrderError({ message: "Не удалось подтвердить приём заказа — проверяем, за кем он остался…" }),
    );
    // Exactly one reload is requested. As the wrapper only counts it, the error remains the last
    // state here.
    expect(activeLoads).toBe(1);
  });

  it("a queued accept settles later only for its own order", async () => {
    start();
    host.outbox.answer = async (a) => new OutboxQueued(a);
    await run(new AcceptOrder("7"));
    const taken = makeTestOrder({ id: "7", status: "accepted" });
    // The result's action names order 8 though the order inside it is 7. The pending accept must
    // stay, which shows that matching goes by the action and not by the order it brings.
    await run(new DriverActionSettled(new OutboxDelivered(DriverAction.accept("8"), taken)));
    expect(states.at(-1)).toEqual(new OrderAcceptPending("7"));
    await run(new DriverActionSettled(new OutboxDelivered(DriverAction.accept("7"), taken)));
    expect(states.at(-1)).toEqual(new OrderUpdated(taken));
    // Once settled, the pending id is cleared, so the accept is no longer waiting for a result.
    expect(host.actions.pendingAcceptId).toBeNull();
  });
});

describe("accept, direct road", () => {
  it("a 402 gives the balance shortfall with the body's amounts", async () => {
    start({ idempotency: false });
    // The null amount must reach the state as null, not as zero.
    host.repo.accept = async () =>
      Promise.reject(new InsufficientBalanceException("Недостаточно средств", 12.5, null, 200));
    await run(new AcceptOrder("7"));
    expect(states).toEqual([
      new OrderLoading(),
      new OrderInsufficientBalance("Недостаточно средств", 12.5, null, 200),
    ]);
  });

  it("an order the driver gave back is named, hidden for the session, with the body's reason and action", async () => {
    start({ idempotency: false });
    host.repo.accept = async () => Promise.reject(released());
    await run(new AcceptOrder("7"));
    expect(states.at(-1)).toEqual(
      new OrderError({
        message: "Вы отказались от этого заказа — взять его снова нельзя.",
        code: "order_released_by_you",
        reason: "released_by_driver",
        action: "openSupport",
        orderId: "7",
      }),
    );
    // Besides the error, the order's id enters the set of orders cancelled by the driver; the
    // refusal alone is enough for that.
    expect(host.cancelledByDriver.has("7")).toBe(true);
  });

  it("any other refusal names no order", async () => {
    start({ idempotency: false });
    // "bogus" is an action the app does not know, and it has to come out as "none" instead of
    // being passed on. The order id stays null, unlike in the given-back case above.
    host.repo.accept = async () =>
      Promise.reject(apiError(409, { code: "order_already_taken", action: "bogus" }));
    await run(new AcceptOrder("7"));
    expect(states.at(-1)).toMatchObject({ code: "order_already_taken", orderId: null, action: "none" });
  });
});

describe("bids", () => {
  it("places a counter bid against the offered price, without a loading state", async () => {
    start();
    await run(new PlaceBid("7", "counter", 400, 350));
    // The whole list is compared, so a loading state before the bid would fail the test. 400 is
    // the driver's amount and 350 the price it is set against.
    expect(states).toEqual([new BidPlaced("7", "b1", 400, "counter", 350, 1_000)]);
  });

  it("an accept bid is its own base; a withdrawal reports success or the refusal", async () => {
    start();
    // The event carries no amount, so the 350 shown comes from the reply and the offered price.
    // With createdAt null, the bid's time falls back to the host clock.
    host.repo.bid = async () => ({ id: "b2", amount: 350, bidType: "accept", createdAt: null });
    await run(new PlaceBid("7", "accept", null, 350));
    expect(states.at(-1)).toEqual(new BidPlaced("7", "b2", 350, "accept", 350, host.clock.now()));
    await run(new WithdrawBid("7"));
    expect(states.at(-1)).toEqual(new MyBidWithdrawn("7"));
    // The code "bid_not_active" means there is no bid left to withdraw, so the failure must report
    // it as gone.
    host.repo.withdraw = async () => Promise.reject(apiError(400, { code: "bid_not_active" }));
    await run(new WithdrawBid("7"));
    expect((states.at(-1) as BidWithdrawFailed).bidGone).toBe(true);
  });
});

describe("trip steps, outbox road", () => {
  const shown = makeTestOrder({ id: "7", status: "driverArriving" });

  it("shows the optimistic order as pending after 2 s, and the server's order when the step is delivered later", async () => {
    start();
    host.seed(new OrderUpdated(shown));
    // The outbox's answer is held back so that the clock alone decides when something appears.
    const queued = deferred<OutboxResult>();
    host.outbox.answer = () => queued.promise;
    // Drops whatever seeding emitted, so the checks below see only what the step causes.
    states.length = 0;
    host.add(new UpdateOrderStatus("7", "in_progress"));
    // Tests both sides of the limit: nothing at 1,999 ms, then the pending order at exactly 2,000
    // ms.
    await host.clock.advance(1_999);
    expect(states).toEqual([]);
    await host.clock.advance(1);
    expect(states).toEqual([new OrderUpdated(shown.withStatus("inProgress", host.clock), true)]);
    const action = host.outbox.submitted[0] as DriverAction;
    queued.resolve(new OutboxQueued(action));
    await flushMicrotasks();
    // The queued answer adds no state, because the pending order is already on screen.
    expect(states).toHaveLength(1);

    // The price of 410 tells the server's order from the optimistic copy, so the last check proves
    // that the copy was replaced and the pending mark dropped.
    const server = makeTestOrder({ id: "7", status: "inProgress", price: 410 });
    await run(new DriverActionSettled(new OutboxDelivered(action, server)));
    expect(states.at(-1)).toEqual(new OrderUpdated(server));
  });

  it("a step delivered at once shows the server's order with the outbox's overlay", async () => {
    start();
    host.seed(new OrderUpdated(shown));
    // The outbox still lists the order as pending, so the state keeps its pending mark even though
    // this step was delivered.
    host.outbox.pendingIds.add("7");
    host.outbox.answer = async (a) =>
      new OutboxDelivered(a, makeTestOrder({ id: "7", status: "inProgress" }));
    await run(new UpdateOrderStatus("7", "in_progress"));
    expect(states.at(-1)).toEqual(new OrderUpdated(makeTestOrder({ id: "7", status: "inProgress" }), true));
  });

  it("a rejected completion always asks to press the button again, and the server's view is reloaded", async () => {
    start();
    host.seed(new OrderUpdated(shown));
    // The refusal arrives as the direct answer to the step. For a completion the message asks for
    // another press and does not use the "Статус возвращён" wording of the other steps.
    host.outbox.answer = async (a) =>
      new OutboxRejected(a, apiError(400, { code: "invalid_status_transition" }), false, []);
    await run(new UpdateOrderStatus("7", "completed"));
    expect(states.at(-1)).toEqual(
      new OrderError({
        message: "Поездка не завершена на сервере — нажмите «Завершить поездку» ещё раз",
        code: "invalid_status_transition",
        orderId: "7",
        targetStatus: "completed",
      }),
    );
    expect(activeLoads).toBe(1);
  });

  // Each message joins a name for the action with a reason. Known statuses use their button label,
  // a cancel has its own wording, and the unknown "arrived_early" falls back to "действие". Expiry
  // and lost capability have fixed sentences, while other errors are quoted after a colon; the
  // traceback must be replaced by a general sentence so that raw server text never reaches the
  // driver.
  it.each<[string, DriverAction, unknown, boolean, string]>([
    [
      "an expired step",
      DriverAction.status("7", "driver_arriving"),
      new OutboxExpired(),
      true,
      "Не удалось отправить «На месте» — не было связи. Статус возвращён.",
    ],
    [
      "a refused start",
      DriverAction.status("7", "in_progress"),
      apiError(400, { code: "x", detail: "Traceback (most recent call last): boom" }),
      false,
      "Не удалось отправить «Начать поездку»: Что-то пошло не так. Попробуйте ещё раз. Статус возвращён.",
    ],
    [
      "a cancel no longer safe to repeat",
      DriverAction.cancel("7"),
      new OutboxCapabilityLost(),
      false,
      "Не удалось отправить отмену: сервер не подтвердил получение, повторять небезопасно. Статус возвращён.",
    ],
    [
      "a server failure",
      DriverAction.status("7", "arrived_early"),
      new ServerException(503),
      false,
      "Не удалось отправить действие: Сервер временно недоступен. Попробуйте чуть позже. Статус возвращён.",
    ],
  ])(
    "%s settled later returns the status with its label",
    async (_label, action, error, expired, message) => {
      start();
      host.seed(new OrderUpdated(shown));
      // This host never submitted the action, so a late result has to be handled from its own
      // contents.
      await run(new DriverActionSettled(new OutboxRejected(action, error, expired, [])));
      expect((states.at(-1) as OrderError).message).toBe(message);
      // Only a failed status step names its order; a failed cancel leaves the id null.
      expect((states.at(-1) as OrderError).orderId).toBe(action.kind === "status" ? "7" : null);
      expect(activeLoads).toBe(1);
    },
  );

  it("ignores late results for orders nobody follows", async () => {
    start();
    // Order 1 is on screen and the result is for order 9, so even an expired completion must not
    // replace what the driver sees.
    host.seed(new OrderUpdated(makeTestOrder({ id: "1" })));
    states.length = 0;
    await run(
      new DriverActionSettled(
        new OutboxRejected(DriverAction.status("9", "completed"), new OutboxExpired(), true, []),
      ),
    );
    expect(states).toEqual([]);
  });

  it("a step delivered while the feed shows is noted without leaving the feed", async () => {
    start();
    host.seed(new AvailableOrdersLoaded([]));
    states.length = 0;
    await run(
      new DriverActionSettled(
        new OutboxDelivered(
          DriverAction.status("9", "completed"),
          makeTestOrder({ id: "9", status: "completed" }),
        ),
      ),
    );
    // An OrderUpdated here would have pulled the driver out of the list of available orders.
    expect(states).toEqual([]);
  });
});

describe("trip steps, direct road", () => {
  it("shows loading, then the order, or the error and a reload", async () => {
    start({ idempotency: false });
    // The last two arguments are a photo's kind and path; the recorded call below shows them
    // reaching the repository unchanged and in order.
    await run(new UpdateOrderStatus("7", "in_progress", "pickup_photo", "p.jpg"));
    expect(states).toEqual([
      new OrderLoading(),
      new OrderUpdated(makeTestOrder({ id: "7", status: "inProgress" })),
    ]);
    expect(host.repo.argsOf("updateOrderStatus")).toEqual([["7", "in_progress", "pickup_photo", "p.jpg"]]);
    host.repo.status = async () => Promise.reject(NetworkException.noConnection);
    await run(new UpdateOrderStatus("7", "completed"));
    expect(states.at(-1)).toMatchObject({ orderId: "7", targetStatus: "completed" });
    expect(activeLoads).toBe(1);
  });
});

describe("position uplink", () => {
  // Latitude serves as the label of a position, so the recorded calls show which one was sent.
  const at = (lat: number) => new UpdateDriverLocation("7", lat, 33.5);

  it("three positions pushed during one upload give exactly one more upload, of the third", async () => {
    start();
    const first = deferred<ReturnType<typeof makeTestOrder>>();
    let calls = 0;
    // Only the first upload hangs; later ones answer at once. While it hangs, 2, 3 and 4 arrive
    // and each replaces the one waiting, so just 4 goes out when the first ends.
    host.repo.location = async (p) =>
      ++calls === 1 ? first.promise : makeTestOrder({ id: p.orderId, status: "inProgress" });
    host.add(at(1));
    await flushMicrotasks();
    host.add(at(2));
    host.add(at(3));
    host.add(at(4));
    await flushMicrotasks();
    first.resolve(makeTestOrder({ id: "7", status: "inProgress" }));
    await flushMicrotasks();
    expect(host.repo.argsOf("updateDriverLocation")).toEqual([
      ["7", 1],
      ["7", 4],
    ]);
  });

  it("a position reply that lands after a newer reading of the order is not shown", async () => {
    start({ idempotency: false });
    const late = deferred<ReturnType<typeof makeTestOrder>>();
    host.repo.location = async () => late.promise;
    await run(at(1));
    // Meanwhile the trip moved on, as a step's answer told the screen.
    host.repo.status = async (id) =>
      makeTestOrder({ id, status: "inProgress", updatedAt: new Date(Date.UTC(2026, 0, 15, 9, 5)) });
    await run(new UpdateOrderStatus("7", "in_progress"));
    // This reply is stamped 9:01 and the step's answer 9:05. Showing it would move the trip back
    // from inProgress to driverArriving, so the older reading has to be dropped.
    late.resolve(
      makeTestOrder({ id: "7", status: "driverArriving", updatedAt: new Date(Date.UTC(2026, 0, 15, 9, 1)) }),
    );
    await flushMicrotasks();
    const shown = states.filter((s): s is OrderUpdated => s instanceof OrderUpdated);
    expect(shown.map((s) => s.order.status)).toEqual(["inProgress"]);
  });

  it("after 'order_not_active' the order is read again and its positions stop until it is accepted again", async () => {
    start();
    host.repo.location = async () => Promise.reject(apiError(400, { code: "order_not_active" }));
    // The fresh reading succeeds and is shown directly, which is why no reload of the active order
    // is counted below.
    host.repo.order = async (id) => makeTestOrder({ id, status: "completed" });
    await run(at(1));
    expect(states.at(-1)).toEqual(new OrderUpdated(makeTestOrder({ id: "7", status: "completed" })));
    expect(host.actions.acceptsOrderLocation("7")).toBe(false);
    await run(at(2));
    // The second position never reaches the repository: the count stays at the one refused upload.
    expect(host.repo.count("updateDriverLocation")).toBe(1);
    expect(activeLoads).toBe(0);

    // A merely queued accept already lifts the block, so positions are taken again before the
    // server has confirmed anything.
    host.outbox.answer = async (a) => new OutboxQueued(a);
    await run(new AcceptOrder("7"));
    expect(host.actions.acceptsOrderLocation("7")).toBe(true);
  });

  it("a position refused as not found, or a re-read that fails, reloads the running order; others are ignored", async () => {
    start();
    host.repo.location = async () => Promise.reject(apiError(404, {}));
    await run(at(1));
    expect(activeLoads).toBe(1);
    host.repo.order = async () => Promise.reject(NetworkException.noConnection);
    await run(new OrderLocationRejected("8", true));
    expect(activeLoads).toBe(2);
    // Repeating the rejection for order 8 leaves the count at 2, so a refused order does not cause
    // one reload after another.
    await run(new OrderLocationRejected("8", true));
    expect(activeLoads).toBe(2);
    // A 502 says nothing about the order itself, so it neither asks for a reload nor stops order
    // 9's positions.
    host.repo.location = async () => Promise.reject(new ServerException(502));
    await run(new UpdateDriverLocation("9", 1, 1));
    expect([activeLoads, host.actions.acceptsOrderLocation("9")]).toEqual([2, true]);
  });
});
