/*
 * Runs the 3-D Secure flow against a scripted caller and checks the outcome, how often the page
 * opened, and what the flow remembers about the order afterwards. Bare runs take their callbacks
 * straight from the script, while on-screen runs use a real navigator whose sheets are answered by
 * popping the top route. Page results and readings are consumed in order, so the queue lengths
 * decide how far a run gets. The flow's memory is shared by the whole module, hence the reset
 * before each test.
 */
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { NoticeServices } from "#/core/widgets/notice_services";
import type { OrderEntity } from "../domain/order_entity";
import { Ride3dsOutcome, RidePaymentResult, type RidePaymentReading } from "../domain/ride_payment_verdict";
import { makeTestOrder } from "../testing/order_test_builder";
import { Ride3dsFlow, RidePaymentPresence, type Ride3dsScreenContext } from "./ride_3ds_flow";

const reading = (
  paymentStatus: string,
  orderStatus: string | null = "awaiting_payment",
): RidePaymentReading => ({
  paymentStatus,
  orderStatus,
});

/** A scripted side: the page results and status readings come in order; the order read is fixed. */
class Script {
  /**
   * When empty, the page ends as dismissed, which makes the flow ask for a reading. Tests that
   * fill only `readings` rely on this: three pending readings mean three openings.
   */
  pages: RidePaymentResult[] = [];
  /**
   * A queued Error is thrown rather than returned, and so is the error for an empty queue. The
   * flow catches both as an unknown verdict, so a forgotten reading shows up as an unexpected
   * outcome, not as a crash.
   */
  readings: Array<RidePaymentReading | Error> = [];
  /**
   * A driver's cancellation by default, so the flow shows its own explanation sheet unless a test
   * swaps the order.
   */
  order: OrderEntity | Error = makeTestOrder({ id: "o1", status: "cancelled", cancelledBy: "driver" });
  openings = 0;
  mounted = true;
  /** Runs when the page opens, before it answers (a cancellation arriving meanwhile). */
  duringPage: (() => void) | null = null;

  /**
   * An arrow field keeps `this` bound, since `run` hands the function over without its object.
   */
  fetch = async (): Promise<RidePaymentReading> => {
    const next = this.readings.shift() ?? new Error("no reading");
    if (next instanceof Error) throw next;
    return next;
  };
  openPage = async (): Promise<RidePaymentResult> => {
    this.openings += 1;
    // Called synchronously while the order is still marked as running, which is the moment a
    // cancellation becomes owed.
    this.duringPage?.();
    return this.pages.shift() ?? RidePaymentResult.dismissed;
  };
}

let script: Script;
let navigator: RootNavigator;

beforeEach(() => {
  Ride3dsFlow.resetForTest();
  script = new Script();
  navigator = new RootNavigator({ clock: new FakeClock() });
});
afterEach(() => {
  navigator.dispose();
  CustomSnackBar.resetForTest();
});

/**
 * `mounted` is wrapped so that a change during the page is seen, while `fetch` and `openPage` are
 * taken as they are when the run starts.
 */
const run = (id = "o1") => Ride3dsFlow.run(script.fetch, () => script.mounted, script.openPage, id);

function screen(): Ride3dsScreenContext {
  return {
    navigator,
    isMounted: () => script.mounted,
    orders: {
      getRidePaymentSnapshot: () => script.fetch(),
      getOrder: async () => {
        if (script.order instanceof Error) throw script.order;
        return script.order;
      },
    },
    openPage: () => script.openPage(),
  };
}

/** Waits for the sheet of that name and answers it. */
async function answerSheet(name: string, value: unknown): Promise<void> {
  // The first flush lets the flow reach its sheet; the one after the pop lets it act on the answer
  // before the test goes on.
  await flushMicrotasks();
  expect(navigator.topRoute?.name).toBe(name);
  navigator.pop(value);
  await flushMicrotasks();
}

describe("Ride3dsFlow.run", () => {
  // The page result alone decides here, so no reading is needed. By the end the running mark is
  // gone, and it is the settled mark that keeps the page from opening again.
  it("a page that ends holded gives holded and settles the order", async () => {
    script.pages = [RidePaymentResult.holded];
    expect(await run()).toBe(Ride3dsOutcome.holded);
    const order = makeTestOrder({
      id: "o1",
      status: "awaitingPayment",
      ridePaymentStatus: "hold_pending",
      securePageUrl: "https://bank.example/3ds",
    });
    expect(Ride3dsFlow.shouldAutoOpen(order)).toBe(false);
    expect(Ride3dsFlow.isRunning("o1")).toBe(false);
  });

  it("re-opens while the bank has not answered, three openings at most, then unresolved", async () => {
    // Openings 1 and 2 read pending and loop; opening 3 reaches `maxPageOpenings`, so the run
    // stops with no verdict.
    script.readings = [reading("hold_pending"), reading("hold_pending"), reading("hold_pending")];
    expect(await run()).toBe(Ride3dsOutcome.unresolved);
    expect(script.openings).toBe(3);
  });

  // The order status splits the refunded cases: with "in_progress" the ride goes on, with the
  // default "awaiting_payment" the payment is simply refunded. The last row needs two openings,
  // because its first reading is still pending.
  it.each([
    ["a failed read", [new Error("offline")], Ride3dsOutcome.unresolved],
    ["refunded with the order going on", [reading("refunded", "in_progress")], Ride3dsOutcome.orderContinues],
    ["refunded while still awaiting payment", [reading("refunded")], Ride3dsOutcome.refunded],
    ["hold pending, then failed", [reading("hold_pending"), reading("failed")], Ride3dsOutcome.failed],
  ])("a dismissed page, then %s → %s", async (_name, readings, outcome) => {
    script.readings = readings;
    expect(await run()).toBe(outcome);
  });

  it("a second run for the same order while one runs is busy at once, without opening a page", async () => {
    let release!: (result: RidePaymentResult) => void;
    script.openPage = () => {
      script.openings += 1;
      // Holding the page open keeps the first run in progress; otherwise it would end and drop its
      // running mark before the second run starts.
      return new Promise((resolve) => (release = resolve));
    };
    const first = run();
    await flushMicrotasks();
    // The busy answer returns before the `try`, so the second run's exit does not clear the first
    // one's running mark.
    expect(await run()).toBe(Ride3dsOutcome.busy);
    expect(script.openings).toBe(1);
    release(RidePaymentResult.holded);
    expect(await first).toBe(Ride3dsOutcome.holded);
  });

  it("a caller gone before the page gives orphaned and leaves the order unsettled", async () => {
    // Mounting is checked before each opening, so the page is never shown. An orphaned run adds no
    // settled mark, which leaves the failed order for the home to cancel.
    script.mounted = false;
    expect(await run()).toBe(Ride3dsOutcome.orphaned);
    expect(script.openings).toBe(0);
    const failedCard = makeTestOrder({
      id: "o1",
      status: "awaitingPayment",
      paymentMethod: "card",
      ridePaymentStatus: "failed",
    });
    expect(Ride3dsFlow.shouldCancelFailed(failedCard)).toBe(true);
  });

  it("a caller gone during the page turns a failure into orphaned, but not a hold", async () => {
    script.duringPage = () => (script.mounted = false);
    script.readings = [reading("failed")];
    expect(await run("o1")).toBe(Ride3dsOutcome.orphaned);
    // The first run left the caller unmounted, and the next would stop before its page without
    // this. `duringPage` then unmounts it again, but a hold is not among the outcomes that turn
    // into orphaned.
    script.mounted = true;
    script.readings = [reading("holded")];
    expect(await run("o2")).toBe(Ride3dsOutcome.holded);
  });
});

describe("cancellations during the flow", () => {
  it("an order cancelled while its page is open: the home is told the flow explains it, and it does once", async () => {
    // Asked during the run, the flow records the cancellation as owed and answers true, so the
    // home stays quiet.
    script.duringPage = () => expect(Ride3dsFlow.takesOverCancellation("o1")).toBe(true);
    script.pages = [RidePaymentResult.dismissed];
    script.readings = [reading("hold_pending", "cancelled")];
    const outcome = Ride3dsFlow.runOnScreen(screen(), "o1", "https://bank.example/3ds");
    await answerSheet("ride-3ds-cancelled", true);
    expect(await outcome).toBe(Ride3dsOutcome.orderCancelled);
    // On exit the owed mark gives way to an explained one, so asking again still gives true and no
    // second sheet appears.
    expect(Ride3dsFlow.takesOverCancellation("o1")).toBe(true);
    expect(navigator.topRoute).toBeNull();
  });

  // An owed cancellation replaces the outcome only when the flow has no ending of its own; failed,
  // refunded and the passenger's cancel are kept.
  it("a cancellation owed during the flow does not hide the passenger's own cancel", async () => {
    script.duringPage = () => Ride3dsFlow.takesOverCancellation("o1");
    script.pages = [RidePaymentResult.cancelled];
    expect(await run()).toBe(Ride3dsOutcome.userCancelled);
  });

  it("an order the system cancelled for want of a driver gets no explanation from the flow", async () => {
    script.order = makeTestOrder({
      id: "o1",
      status: "cancelled",
      cancelledBy: "system",
      cancelCode: "no_driver",
    });
    // The page reports the cancellation itself. The flow then reads the order, sees that the
    // auto-cancelled page covers it, and returns without a sheet; a sheet would leave this await
    // waiting for an answer.
    script.pages = [RidePaymentResult.orderCancelled];
    expect(await Ride3dsFlow.runOnScreen(screen(), "o1", "https://bank.example/3ds")).toBe(
      Ride3dsOutcome.orderCancelled,
    );
    expect(navigator.topRoute).toBeNull();
  });

  it("a cancellation that arrives while the question is open closes it and is explained", async () => {
    script.readings = [reading("hold_pending"), reading("hold_pending"), reading("hold_pending")];
    const outcome = Ride3dsFlow.runOnScreen(screen(), "o1", "https://bank.example/3ds");
    await flushMicrotasks();
    expect(navigator.topRoute?.name).toBe("ride-3ds-unresolved");
    // The run is already over, so the open question is what lets the flow take over. The call
    // marks the order explained and closes the sheet, and the flow checks that mark before the
    // missing choice.
    expect(Ride3dsFlow.takesOverCancellation("o1")).toBe(true);
    await answerSheet("ride-3ds-cancelled", true);
    expect(await outcome).toBe(Ride3dsOutcome.orderCancelled);
  });
});

describe("Ride3dsFlow.runOnScreen", () => {
  it("«Подтвердить оплату» starts three more openings; «Отменить заказ» ends as the passenger's cancel", async () => {
    // Six readings cover two full runs of three openings: the first three lead to the first
    // question, the retry uses up the rest and brings the second.
    script.readings = Array.from({ length: 6 }, () => reading("hold_pending"));
    const outcome = Ride3dsFlow.runOnScreen(screen(), "o1", "https://bank.example/3ds");
    await answerSheet("ride-3ds-unresolved", "retry");
    expect(script.openings).toBe(6);
    await answerSheet("ride-3ds-unresolved", "cancel");
    expect(await outcome).toBe(Ride3dsOutcome.userCancelled);
  });

  it("a continuing order gets the info toast", async () => {
    // This clock is never advanced, so the toast's 3000 ms do not run out before the entries are
    // read.
    NoticeServices.install({ clock: new FakeClock() });
    const detach = CustomSnackBar.attachHost();
    script.readings = [reading("refunded", "in_progress")];
    expect(await Ride3dsFlow.runOnScreen(screen(), "o1", "https://bank.example/3ds")).toBe(
      Ride3dsOutcome.orderContinues,
    );
    expect(CustomSnackBar.entries.value.map((e) => [e.message, e.type])).toEqual([
      ["Оплата картой снята, заказ продолжается.", "info"],
    ]);
    detach();
    // The installed services are global and `afterEach` resets only the snack bar, so the test
    // removes them itself.
    NoticeServices.install(null);
  });
});

describe("when the page opens by itself", () => {
  const waiting = makeTestOrder({
    id: "o9",
    status: "awaitingPayment",
    ridePaymentStatus: "hold_pending",
    securePageUrl: "https://bank.example/3ds",
  });

  it("never while any payment page is open, even for another order", () => {
    expect(Ride3dsFlow.shouldAutoOpen(waiting)).toBe(true);
    // Presence carries no order id, so one open page holds back automatic opening for all orders.
    // Leaving lifts that, whereas settling below blocks just this order.
    RidePaymentPresence.enter();
    expect(Ride3dsFlow.shouldAutoOpen(waiting)).toBe(false);
    RidePaymentPresence.leave();
    expect(Ride3dsFlow.shouldAutoOpen(waiting)).toBe(true);
    Ride3dsFlow.settle("o9");
    expect(Ride3dsFlow.shouldAutoOpen(waiting)).toBe(false);
  });
});
