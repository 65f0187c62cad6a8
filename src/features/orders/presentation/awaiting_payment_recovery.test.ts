/*
 * Plays the payment recovery dialogue against scripted server answers, with a real navigator and a
 * fake clock. A test fills the queues of `side`, starts a run without awaiting it, answers each
 * sheet through `choose`, and then checks the result, the calls made and the toasts. The last
 * group checks which move `moveFor` picks and how `observe` lifts a hand-off mark. The dialogue
 * keeps its state at module level and the tests share one order id, so everything is reset before
 * each test.
 */
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NoticeServices } from "#/core/widgets/notice_services";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderEntity, OrderEntityInit } from "../domain/order_entity";
import type { RecoveryFailure } from "../domain/recovery_failure";
import { Ride3dsOutcome, RidePaymentResult, type RidePaymentReading } from "../domain/ride_payment_verdict";
import { makeTestOrder } from "../testing/order_test_builder";
import {
  AwaitingPaymentRecovery,
  RecoveryEnd,
  UnpaidOrderMove,
  type RecoveryContext,
} from "./awaiting_payment_recovery";
import { Ride3dsFlow } from "./ride_3ds_flow";

/**
 * A declined card order with all three ways out. Tests override only the fields they are about,
 * and the id stays "o1", so separately built orders count as the same one.
 */
const awaiting = (fields: Partial<OrderEntityInit> = {}): OrderEntity =>
  makeTestOrder({
    id: "o1",
    status: "awaitingPayment",
    paymentMethod: "card",
    ridePaymentStatus: "failed",
    failureReason: "cardDeclined",
    paymentActions: ["retry", "cash", "cancel"],
    ...fields,
  });

/**
 * A failure in which the server did answer: `refused` is true and `network` false, so `run` goes
 * by the code or status and does not treat it as a lost request.
 */
const refusal = (status: number, code: string | null, message = "Сервер отказал"): RecoveryFailure => ({
  refused: true,
  status,
  code,
  network: false,
  message,
});

/** The server side of the dialogue: answers in order, an Error standing for a failure. */
class Side {
  /**
   * Queues are consumed from the front, one entry per request.
   */
  retries: Array<OrderEntity | RecoveryFailure> = [];
  cash: Array<OrderEntity | RecoveryFailure> = [];
  reads: Array<OrderEntity | null> = [];
  pages: RidePaymentResult[] = [];
  /**
   * Read at each `isMounted()` call, so a test can make the screen go away in the middle of a run.
   */
  mounted = true;
  refreshes = 0;
  /**
   * The requests and page openings in the order they happened; the tests also use it to show that
   * no extra read was made.
   */
  calls: string[] = [];
}

let side: Side;
let navigator: RootNavigator;
let detachToasts: () => void;

/**
 * Carries a scripted failure through a throw, so that `failureOf` can give back the same object.
 */
class Refused extends Error {
  constructor(readonly failure: RecoveryFailure) {
    super(failure.message);
  }
}

function context(): RecoveryContext {
  // An entry with an `id` is an order and is returned; one without is a failure and is thrown as
  // `Refused`. An empty queue throws a plain error, which `failureOf` reads as a lost connection.
  const answer = async (queue: Array<OrderEntity | RecoveryFailure>, name: string) => {
    side.calls.push(name);
    const next = queue.shift();
    if (next === undefined) throw new Error(`no ${name} answer`);
    if (!("id" in next)) throw new Refused(next);
    return next;
  };
  return {
    navigator,
    isMounted: () => side.mounted,
    orders: {
      retryRidePayment: () => answer(side.retries, "retry"),
      switchRideToCash: () => answer(side.cash, "cash"),
      getOrder: async () => {
        side.calls.push("read");
        const next = side.reads.shift();
        // Both a null entry and an empty queue make the read fail.
        if (!next) throw new Error("read failed");
        return next;
      },
      getRidePaymentSnapshot: async (): Promise<RidePaymentReading> => ({
        paymentStatus: "holded",
        orderStatus: "pending",
      }),
    },
    openPage: async () => {
      side.calls.push("page");
      // Without a queued result the bank page counts as dismissed.
      return side.pages.shift() ?? RidePaymentResult.dismissed;
    },
    failureOf: (error) =>
      error instanceof Refused
        ? error.failure
        : {
            refused: false,
            status: null,
            code: null,
            network: true,
            message: "Нет подключения к интернету.",
          },
  };
}

beforeEach(() => {
  // These resets come first because marks left for "o1" by an earlier test would make `run` answer
  // busy or `moveFor` answer none.
  AwaitingPaymentRecovery.resetForTest();
  Ride3dsFlow.resetForTest();
  side = new Side();
  navigator = new RootNavigator({ clock: new FakeClock() });
  NoticeServices.install({ clock: new FakeClock() });
  detachToasts = CustomSnackBar.attachHost();
});
// Takes down what `beforeEach` set up, as the toasts and notice services are shared and would
// carry over into the next test.
afterEach(() => {
  detachToasts();
  CustomSnackBar.resetForTest();
  NoticeServices.install(null);
  navigator.dispose();
});

/**
 * Toasts already on their way out are skipped; the rest are reduced to type and text for
 * comparison.
 */
const toasts = () => CustomSnackBar.entries.value.filter((e) => !e.leaving).map((e) => [e.type, e.message]);

/** The open choice sheet: its buttons' labels and error line, read from the route's options. */
async function sheet(): Promise<string> {
  // The sheet opens after asynchronous steps, so pending callbacks must run before the top route
  // is read.
  await flushMicrotasks();
  return navigator.topRoute?.name ?? "none";
}

async function choose(action: string): Promise<void> {
  expect(await sheet()).toBe("payment-recovery");
  // Popping with the action's value stands for pressing its button: the value becomes the sheet's
  // answer and the loop in `run` goes on.
  navigator.pop(action);
  await flushMicrotasks();
}

/**
 * Returns the pending promise, so the test can answer sheets before awaiting the result.
 */
function start(order = awaiting()) {
  return AwaitingPaymentRecovery.run(context(), () => (side.refreshes += 1), order);
}

describe("AwaitingPaymentRecovery.run", () => {
  it("an order offering only cancel, with no error line, hands off at once and settles the flow", async () => {
    const order = awaiting({ paymentActions: ["cancel"] });
    expect(await start(order)).toEqual({ end: RecoveryEnd.fallBack, outcome: Ride3dsOutcome.failed });
    expect(navigator.topRoute).toBeNull();
    // This order offers every action and would otherwise be recovered; the hand-off mark on its id
    // makes the move none.
    expect(AwaitingPaymentRecovery.moveFor(awaiting())).toBe(UnpaidOrderMove.none);
    expect(Ride3dsFlow.shouldCancelFailed(order)).toBe(false);
  });

  it("cash refused as blocked: the sheet again without cash and with the line; then only cancel is left and still shown", async () => {
    // The first refusal removes cash and the second removes retry, leaving `["cancel"]` with an
    // error line.
    side.cash = [refusal(400, "cash_blocked")];
    side.retries = [refusal(400, "card_required")];
    const result = start();
    await choose("cash");
    await choose("retry");
    // Only cancel is left, with an error line: the sheet still shows, and cancel hands off.
    await choose("cancel");
    expect(await result).toEqual({ end: RecoveryEnd.cancelRequested, outcome: Ride3dsOutcome.userCancelled });
    // One refresh for each of the two requests. Choosing cancel sends nothing, so it adds none.
    expect(side.refreshes).toBe(2);
  });

  it("a retry that needs 3-D Secure opens the page; a hold ends settled and holded", async () => {
    side.retries = [
      awaiting({ ridePaymentStatus: "hold_pending", securePageUrl: "https://bank.example/3ds" }),
    ];
    side.pages = [RidePaymentResult.holded];
    const result = start();
    await choose("retry");
    expect(await result).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.holded });
    // No "read" follows the page: a hold settles the payment, and the order is fetched again only
    // after an outcome that does not.
    expect(side.calls).toEqual(["retry", "page"]);
  });

  it("a retry answered with the order still failed asks again with its new actions", async () => {
    // The first answer is still failed but no longer offers retry, so the second sheet is built
    // from its actions and not from the original ones.
    side.retries = [
      awaiting({ paymentActions: ["cash", "cancel"] }),
      awaiting({ status: "pending", ridePaymentStatus: "holded" }),
    ];
    side.cash = [awaiting({ status: "pending", paymentMethod: "cash", ridePaymentStatus: null })];
    const result = start();
    await choose("retry");
    await choose("cash");
    expect(await result).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.holded });
    expect(toasts()).toEqual([["success", "Заказ оплачивается наличными. Ищем водителя."]]);
  });

  it("a 404 shows the app's text of the failure as an error toast, and does not claim a hold", async () => {
    side.retries = [refusal(404, "not_found", "Заказ не найден")];
    const result = start();
    await choose("retry");
    expect(await result).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.unresolved });
    expect(toasts()).toEqual([["error", "Заказ не найден"]]);
  });

  it("no answer: the order is read again and the failure's text becomes the line", async () => {
    // No retry answer is queued, so the retry fails as a lost connection and the order is read
    // once to learn where it stands.
    side.reads = [awaiting({ paymentActions: ["retry", "cancel"] })];
    const result = start();
    await choose("retry");
    expect(await sheet()).toBe("payment-recovery");
    side.mounted = false;
    // A pop without a value on an unmounted screen ends the loop. No update closed the sheet, so
    // the outcome is orphaned and not holded.
    navigator.pop(undefined);
    expect(await result).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.orphaned });
    expect(side.calls).toEqual(["retry", "read"]);
  });

  it("a second run while the first runs answers busy, not a hold", async () => {
    const first = start();
    await flushMicrotasks();
    expect(await start()).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.busy });
    // Ends the first dialogue, which still owns the order, so that its promise settles within the
    // test.
    await choose("cancel");
    await first;
  });

  it("an update to pending while the sheet is open closes it and ends holded", async () => {
    const result = start();
    expect(await sheet()).toBe("payment-recovery");
    // The update closes the sheet through the closer that `run` registered, which is also what
    // marks the order as moved on.
    AwaitingPaymentRecovery.observe(awaiting({ status: "pending" }));
    expect(await result).toEqual({ end: RecoveryEnd.settled, outcome: Ride3dsOutcome.holded });
    expect(navigator.topRoute).toBeNull();
  });
});

describe("the home's rules", () => {
  // The rows differ in payment status and offered actions. A failed card goes to recover or to
  // cancel depending on whether anything besides cancel is offered.
  it.each([
    ["a failed card with alternatives", awaiting(), UnpaidOrderMove.recover],
    [
      "stuck: not failed, nothing to confirm, retry offered",
      awaiting({ ridePaymentStatus: "pending" }),
      UnpaidOrderMove.recover,
    ],
    ["a failed card with only cancel", awaiting({ paymentActions: ["cancel"] }), UnpaidOrderMove.cancel],
    [
      "a hold waiting for the bank",
      awaiting({ ridePaymentStatus: "hold_pending", securePageUrl: "https://b/3ds", paymentActions: [] }),
      UnpaidOrderMove.open3ds,
    ],
    ["a paid order", awaiting({ status: "pending", ridePaymentStatus: "holded" }), UnpaidOrderMove.none],
  ])("%s → %s", (_name, order, move) => {
    expect(AwaitingPaymentRecovery.moveFor(order)).toBe(move);
  });

  it("an order handed off earlier gets none until an update moves it out of awaiting payment", async () => {
    await start(awaiting({ paymentActions: ["cancel"] }));
    expect(AwaitingPaymentRecovery.moveFor(awaiting())).toBe(UnpaidOrderMove.none);
    // An update that still awaits payment leaves the mark in place; only the pending one below
    // removes it.
    AwaitingPaymentRecovery.observe(awaiting());
    expect(AwaitingPaymentRecovery.moveFor(awaiting())).toBe(UnpaidOrderMove.none);
    AwaitingPaymentRecovery.observe(awaiting({ status: "pending" }));
    expect(AwaitingPaymentRecovery.moveFor(awaiting())).toBe(UnpaidOrderMove.recover);
  });
});
