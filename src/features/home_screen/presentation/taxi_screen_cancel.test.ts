/*
 * Drives the cancel, card-payment and reorder flows of a taxi screen against an order bloc on a
 * fake clock, a navigator and recording ports. A test builds a plain host object, starts a flow on
 * it and moves it along with `flushMicrotasks`, `clock.advance` or the host's `frame()`. The
 * results are read from the shared `log`, the calls the repository recorded and the host's fields.
 * The helpers that answer routes subscribe to the navigator, so they have to be installed before
 * the flow that opens a route.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { cancelNoAnswerText } from "#/features/orders/presentation/order_detail/confirm_order_detail_cancel";
import { deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { cancelAwaitLimitMs } from "#/features/orders/presentation/passenger_cancel";
import type { RidePaymentAction } from "#/features/orders/domain/ride_payment_action";
import { RidePaymentResult, Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";
import { AwaitingPaymentRecovery } from "#/features/orders/presentation/awaiting_payment_recovery";
import { AutoCancelledChoice } from "#/features/orders/presentation/auto_cancelled_view";
import { CreateOrder } from "#/features/orders/presentation/order_event";
import { Ride3dsFlow } from "#/features/orders/presentation/ride_3ds_flow";
import { cancelNoAnswerToastMs, TaxiScreenCancel, type TaxiCancelHost } from "./taxi_screen_cancel";
import {
  recordingCancelPorts,
  recordingRecovery,
  type RecordingRecovery,
} from "../testing/taxi_cancel_fakes";

/**
 * Replaced before each test and read by the helpers at call time, so a helper has to run inside a
 * test or hook. The ports and the answering helpers write to the same `log`, which is why
 * comparing it whole also checks the order of progress, questions and toasts.
 */
let kit: ReturnType<typeof setupOrderBloc>;
let navigator: RootNavigator;
let log: string[];
let recovery: RecordingRecovery;

/** The screen's fields as a plain object: the flows write them as the controller's. */
function screenHost(order: OrderEntity | null): TaxiCancelHost & { mounted: boolean; frame(): void } {
  // Callbacks wait here until the test calls `frame()`, so a test can check both that nothing
  // happened before the frame and what happened after it.
  const postFrame: Array<() => void> = [];
  return {
    mounted: true,
    _activeOrderId: order?.id ?? null,
    _currentOrder: order,
    _cancellingOrderId: null,
    _feeCancelRunning: false,
    _cancelProgress: null,
    _reorderProgress: null,
    _pendingReorder: null,
    _addPostFrameCallback: (callback) => void postFrame.push(callback),
    // `splice(0)` empties the queue before the first callback runs: each callback runs once, and
    // one queued meanwhile waits for the next `frame()`.
    frame: () => postFrame.splice(0).forEach((callback) => callback()),
  };
}

/**
 * Every call makes a new `TaxiScreenCancel`. Tests that press twice or follow up on an earlier
 * step keep one instance in `cancel`, so that whatever it remembers carries over.
 */
function flows(host: TaxiCancelHost): TaxiScreenCancel {
  return new TaxiScreenCancel(
    host,
    recordingCancelPorts(kit.clock, log, { orders: kit.bloc, navigator, recovery }),
  );
}

/** Answers every confirmation (the fee question) with the next answer, recording it. */
function answerQuestions(answers: boolean[]): void {
  navigator.subscribe(() => {
    const top = navigator.topRoute;
    if (top?.name !== "confirmation") return;
    log.push("feeQuestion");
    const answer = answers.shift();
    // The pop waits for a microtask so that it does not run inside the notification that announced
    // the route. When the answers have run out, `shift()` gave `undefined` and the route closes
    // with no answer.
    queueMicrotask(() => navigator.pop(answer));
  });
}

const order = makeTestOrder({ id: "o1", status: "accepted", serviceType: "taxi" });

// The order matters: the navigator takes the kit's clock, and the recovery takes the navigator and
// the new `log` array. A `log` replaced after the recovery was built would miss its lines.
beforeEach(() => {
  kit = setupOrderBloc();
  navigator = new RootNavigator({ clock: kit.clock });
  log = [];
  recovery = recordingRecovery(navigator, log);
});

afterEach(async () => {
  await kit.dispose();
});

describe("the panel's cancel", () => {
  it("a second press starts no second cancel; the confirmed cancel closes the one progress without a toast", async () => {
    // The held answer keeps the first cancel in flight, so the second press really meets a running
    // one.
    const answer = deferred<OrderEntity>();
    kit.repo.cancel = () => answer.promise;
    const host = screenHost(order);
    const cancel = flows(host);
    const first = cancel.confirmFeeAndCancel();
    const second = cancel.confirmFeeAndCancel();
    await flushMicrotasks();
    expect(kit.repo.callsOf("cancelOrder")).toHaveLength(1);
    expect(log).toEqual(["progress:Отменяем заказ…"]);
    expect(host._cancellingOrderId).toBe("o1");

    answer.resolve(makeTestOrder({ id: "o1", status: "cancelled" }));
    // Both presses have to settle: the ignored second one must not leave its caller waiting.
    await Promise.all([first, second]);
    expect(log).toEqual(["progress:Отменяем заказ…", "closed:Отменяем заказ…"]);
    expect([host._cancellingOrderId, host._cancelProgress, host._feeCancelRunning]).toEqual([
      null,
      null,
      false,
    ]);
    // Goes past the waiting limit to prove that an answered cancel leaves no late "no answer"
    // toast behind.
    await kit.clock.advance(cancelAwaitLimitMs + 1_000);
    expect(log.filter((line) => line.startsWith("error:"))).toEqual([]);
  });

  it("90 s without an answer close the progress, reload the active order and say so for 5 s", async () => {
    // This promise never settles, so the time limit is the one thing that can end the wait.
    kit.repo.cancel = () => new Promise<OrderEntity>(() => undefined);
    const host = screenHost(order);
    const pressed = flows(host).confirmFeeAndCancel();
    await flushMicrotasks();
    // Stops one millisecond short of the limit, where the progress must still be open; the single
    // millisecond added below then crosses it. Together they pin the exact edge.
    await kit.clock.advance(cancelAwaitLimitMs - 1);
    expect(log).toEqual(["progress:Отменяем заказ…"]);
    // Counted just before the limit, so that the check below measures the one reload the timeout
    // causes, whatever was loaded earlier.
    const reloadsBefore = kit.repo.callsOf("getActiveOrder").length;
    await kit.clock.advance(1);
    await pressed;
    expect(log).toEqual([
      "progress:Отменяем заказ…",
      "closed:Отменяем заказ…",
      `error:${cancelNoAnswerText}@${cancelNoAnswerToastMs}`,
    ]);
    await flushMicrotasks();
    expect(kit.repo.callsOf("getActiveOrder").length).toBe(reloadsBefore + 1);
    expect(host._cancellingOrderId).toBeNull();
  });

  it("a screen closed while waiting shows nothing when the limit passes", async () => {
    kit.repo.cancel = () => new Promise<OrderEntity>(() => undefined);
    const host = screenHost(order);
    const pressed = flows(host).confirmFeeAndCancel();
    await flushMicrotasks();
    // The screen goes away while the cancel is pending. The log then keeps its single progress
    // line: neither a `closed:` nor an `error:` line follows the limit.
    host.mounted = false;
    await kit.clock.advance(cancelAwaitLimitMs);
    await pressed;
    expect(log).toEqual(["progress:Отменяем заказ…"]);
  });

  // A row holds the label, the answers to the fee question and the expected number of cancel
  // requests: accepting makes 2 (the refused one and its repeat), declining leaves the refused one
  // alone.
  it.each([
    ["accepted", [true], 2],
    ["declined", [false], 1],
  ])(
    "a changed fee closes the progress and asks; %s, it goes again under the same key",
    async (_name, answers, tries) => {
      let calls = 0;
      kit.repo.cancel = async (id) => {
        calls += 1;
        // The first request is refused with a fee of 200; a repeat succeeds.
        if (calls === 1) throw new CancelFeeChanged(200);
        return makeTestOrder({ id, status: "cancelled" });
      };
      answerQuestions(answers);
      const host = screenHost(order);
      await flows(host).confirmFeeAndCancel();
      await flushMicrotasks();
      const sent = kit.repo.callsOf("cancelOrder") as Array<
        [string, { idempotencyKey: string; expectedFee: number | null }]
      >;
      expect(sent).toHaveLength(tries);
      // Every try goes under the first try's key; the later one names the new fee.
      expect(new Set(sent.map(([, options]) => options.idempotencyKey)).size).toBe(1);
      // Accepted, the last of two requests expects 200. Declined, the last request is also the
      // first, and it expected 0.
      expect(sent.at(-1)?.[1].expectedFee).toBe(tries === 2 ? 200 : 0);
      // The progress has to close before the question opens. Just the first three lines are
      // compared, because an accepted fee goes on to open a second progress.
      expect(log.slice(0, 3)).toEqual(["progress:Отменяем заказ…", "closed:Отменяем заказ…", "feeQuestion"]);
      expect(log.filter((line) => line.startsWith("progress:"))).toHaveLength(tries);
      expect(log.filter((line) => line.startsWith("error:"))).toEqual([]);
      expect([host._cancelProgress, host._feeCancelRunning]).toEqual([null, false]);
    },
  );

  it("does nothing without an order in focus", async () => {
    const host = screenHost(null);
    await flows(host).confirmFeeAndCancel();
    expect(kit.repo.callsOf("cancelOrder")).toEqual([]);
    expect(log).toEqual([]);
  });
});

/** Answers the routes named here, each with its next answer, logging the name. */
function answerRoutes(answers: Record<string, unknown[]>): void {
  // Routes whose name is not a key of `answers` stay open.
  navigator.subscribe(() => {
    const top = navigator.topRoute;
    if (top === null || top === undefined) return;
    const queue = answers[top.name];
    if (queue === undefined || (top as { answered?: boolean }).answered) return;
    // The mark sits on the route object itself, so another notification while the same route is on
    // top takes no second answer from the queue.
    (top as { answered?: boolean }).answered = true;
    log.push(`asked:${top.name}`);
    const answer = queue.shift();
    queueMicrotask(() => navigator.pop(answer));
  });
}

const securePage = "https://pay.example.ru/3ds/o1";
const awaiting3ds = makeTestOrder({
  id: "o1",
  status: "awaitingPayment",
  paymentMethod: "card",
  ridePaymentStatus: "hold_pending",
  securePageUrl: securePage,
});
/**
 * The actions decide the path: with an empty list the order is cancelled at once, with some the
 * recovery sheet opens after the frame.
 */
const failedCard = (actions: RidePaymentAction[]) =>
  makeTestOrder({
    id: "o1",
    status: "awaitingPayment",
    paymentMethod: "card",
    ridePaymentStatus: "failed",
    paymentActions: actions,
  });
/**
 * Gives one `id:reason` string per cancel request, so a single comparison checks how many were
 * sent, for which order and why.
 */
const cancelReasons = () =>
  (kit.repo.callsOf("cancelOrder") as Array<[string, { cancellationReason: string | null }]>).map(
    ([id, options]) => `${id}:${options.cancellationReason}`,
  );
const errors = () => log.filter((line) => line.startsWith("error:"));

describe("an order awaiting a card payment", () => {
  // Both classes keep state outside the host, and most orders here share the id `o1`; without the
  // resets one test's handled payment would change the next. The outer hook has run by now, so
  // `kit` is the new one.
  beforeEach(() => {
    Ride3dsFlow.resetForTest();
    AwaitingPaymentRecovery.resetForTest();
    kit.repo.cancel = async (id) => makeTestOrder({ id, status: "cancelled" });
  });

  it.each([
    [RidePaymentResult.failed, "Банк отклонил операцию. Средства не списаны."],
    [RidePaymentResult.refunded, "Оплата снята. Замороженная сумма вернётся автоматически."],
    [RidePaymentResult.cancelled, "Если сумма заморозилась, она вернётся автоматически."],
  ])(
    "opens the bank's page once after the frame; %s with no recovery on offer cancels the order and explains",
    async (result, explanation) => {
      recovery.pageResults.push(result);
      const host = screenHost(awaiting3ds);
      const cancel = flows(host);
      cancel.maybeHandleRidePayment(awaiting3ds);
      await flushMicrotasks();
      // Nothing may open before the frame, even after the microtasks have run.
      expect(recovery.openedPages).toEqual([]);
      host.frame();
      // The second update arrives when the page has already been requested, and must not queue
      // another.
      cancel.maybeHandleRidePayment(awaiting3ds);
      host.frame();
      await flushMicrotasks();
      expect(recovery.openedPages).toEqual([`o1 ${securePage}`]);
      // The order is read again after the page ends, before the flow settles on cancelling.
      expect(log).toContain("getOrder:o1");
      expect(cancelReasons()).toEqual(["o1:Оплата картой не прошла"]);
      expect(errors()).toEqual([`error:Оплата картой не прошла. ${explanation}`]);
      // Later updates of the same order open nothing again.
      cancel.maybeHandleRidePayment(awaiting3ds);
      host.frame();
      await flushMicrotasks();
      expect(recovery.openedPages).toHaveLength(1);
    },
  );

  it("a re-read that offers a way out opens the recovery sheet instead of cancelling", async () => {
    recovery.pageResults.push(RidePaymentResult.failed);
    recovery.reread = failedCard(["retry", "cash", "cancel"]);
    // `undefined` stands for a sheet closed without a choice, which must not cancel the order.
    answerRoutes({ "payment-recovery": [undefined] });
    const host = screenHost(awaiting3ds);
    flows(host).maybeHandleRidePayment(awaiting3ds);
    host.frame();
    await flushMicrotasks();
    expect(log).toContain("asked:payment-recovery");
    expect(cancelReasons()).toEqual([]);
  });

  it("a failed card with nothing to offer is cancelled at once and its page never opens again", async () => {
    const failed = failedCard([]);
    const host = screenHost(failed);
    const cancel = flows(host);
    cancel.maybeHandleRidePayment(failed);
    // No `frame()` comes before the checks: with nothing to offer, the cancel does not wait for
    // one.
    await flushMicrotasks();
    expect(cancelReasons()).toEqual(["o1:Оплата картой не прошла"]);
    expect(errors()).toEqual(["error:Оплата картой не прошла. Банк отклонил операцию. Средства не списаны."]);
    // The same order id, now with a bank page to open: the flow has already dealt with this order
    // and ignores it.
    const withPage = makeTestOrder({ ...awaiting3ds, ridePaymentStatus: "hold_pending" });
    cancel.maybeHandleRidePayment(withPage);
    host.frame();
    await flushMicrotasks();
    expect(recovery.openedPages).toEqual([]);
  });

  it("the passenger's cancel in the recovery sheet cancels without the explanation", async () => {
    const failed = failedCard(["retry", "cash", "cancel"]);
    answerRoutes({ "payment-recovery": ["cancel"] });
    const host = screenHost(failed);
    flows(host).maybeHandleRidePayment(failed);
    await flushMicrotasks();
    expect(log).not.toContain("asked:payment-recovery");
    host.frame();
    await flushMicrotasks();
    expect(log).toContain("asked:payment-recovery");
    expect(cancelReasons()).toEqual(["o1:Оплата картой не прошла"]);
    // The passenger chose to cancel, so there is no failure to explain.
    expect(errors()).toEqual([]);
  });

  it("a changed fee while an unpaid order is cancelled asks the passenger and goes again under the same key", async () => {
    let calls = 0;
    kit.repo.cancel = async (id) => {
      calls += 1;
      if (calls === 1) throw new CancelFeeChanged(120);
      return makeTestOrder({ id, status: "cancelled" });
    };
    answerRoutes({ confirmation: [true] });
    const failed = failedCard([]);
    const host = screenHost(failed);
    await flows(host).cancelUnpaidOrder(failed, Ride3dsOutcome.failed);
    await flushMicrotasks();
    expect(log).toContain("asked:confirmation");
    const sent = kit.repo.callsOf("cancelOrder") as Array<
      [string, { idempotencyKey: string; expectedFee: number | null }]
    >;
    // The first try expects no fee; after the refusal and the passenger's yes, the second expects
    // the 120 the refusal named.
    expect(sent.map(([, o]) => o.expectedFee)).toEqual([0, 120]);
    expect(new Set(sent.map(([, o]) => o.idempotencyKey)).size).toBe(1);
    expect([host._cancellingOrderId, host._feeCancelRunning]).toEqual([null, false]);
  });

  it("another order than the one in focus is only told to cancel, without a consent", async () => {
    const other = makeTestOrder({ ...failedCard([]), id: "o2" });
    // The screen is on `o1` while `o2` is cancelled: the request goes out, but no progress or
    // error appears over the order in focus.
    const host = screenHost(order);
    await flows(host).cancelUnpaidOrder(other, Ride3dsOutcome.refunded, false);
    await flushMicrotasks();
    const sent = kit.repo.callsOf("cancelOrder") as Array<[string, { cancellationReason: string | null }]>;
    expect(sent.map(([id, o]) => `${id}:${o.cancellationReason}`)).toEqual(["o2:Оплата картой не прошла"]);
    expect(log).not.toContain("progress:Отменяем заказ…");
    expect(errors()).toEqual([]);
  });
});

const reorderRequest = (expectedPrice: number | null = 350) =>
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
    expectedPrice,
  });

describe("ordering again", () => {
  it("after nobody took the order: the page's reorder sends the same request under the progress, which the created order ends", async () => {
    // Held open so that the reorder can be observed while it is still running.
    const created = deferred<OrderEntity>();
    kit.repo.create = () => created.promise;
    answerRoutes({ "auto-cancelled": [AutoCancelledChoice.orderAgain] });
    const host = screenHost(null);
    const cancel = flows(host);
    const request = reorderRequest();
    await cancel.showAutoCancelled(request);
    await flushMicrotasks();
    expect(log).toEqual(["asked:auto-cancelled", "progress:Оформляем заказ…"]);
    // Checked by identity: the screen keeps the very request it sent, which `TaxiOrderReactions`
    // hands to the price question if the price has changed.
    expect(host._pendingReorder).toBe(request);
    expect(kit.repo.callsOf("createOrder").map(([sent]) => sent)).toEqual([request]);
    // `TaxiOrderReactions` ends a reorder when the order is created or fails. No reactions run
    // here, so the test makes that call itself while `created` stays pending.
    cancel.finishReorder();
    expect([host._pendingReorder, host._reorderProgress]).toEqual([null, null]);
    expect(log.at(-1)).toBe("closed:Оформляем заказ…");
  });

  it("the page without a request offers nothing to send", async () => {
    answerRoutes({ "auto-cancelled": [AutoCancelledChoice.orderAgain] });
    const host = screenHost(null);
    await flows(host).showAutoCancelled(null);
    await flushMicrotasks();
    expect(kit.repo.callsOf("createOrder")).toEqual([]);
    expect(host._pendingReorder).toBeNull();
  });

  it("a new price asks once and sends the request expecting it; a second send closes the first progress", async () => {
    answerRoutes({ confirmation: [true] });
    const host = screenHost(null);
    const cancel = flows(host);
    // Leaves its progress open on purpose, so the send after the price question has an earlier one
    // to close.
    cancel.sendReorder(reorderRequest());
    await cancel.askReorderPrice(reorderRequest(), 411);
    await flushMicrotasks();
    expect(log).toEqual([
      "progress:Оформляем заказ…",
      "invalidate",
      "asked:confirmation",
      "closed:Оформляем заказ…",
      "progress:Оформляем заказ…",
    ]);
    const sent = kit.repo.callsOf("createOrder").map(([sent]) => (sent as CreateOrder).expectedPrice);
    // The first request goes out with the builder's default of 350, the second with the confirmed
    // 411.
    expect(sent).toEqual([350, 411]);
  });

  it("a screen gone while the price question is open sends nothing", async () => {
    answerRoutes({ confirmation: [true] });
    const host = screenHost(null);
    const asking = flows(host).askReorderPrice(reorderRequest(), 411);
    // Set before the queued answer can arrive. That answer is a yes, so what stops the order is
    // the screen being gone, not a refusal.
    host.mounted = false;
    await asking;
    expect(kit.repo.callsOf("createOrder")).toEqual([]);
  });
});
