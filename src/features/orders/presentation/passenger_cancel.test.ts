/*
 * Checks the passenger cancel from both ends: the wait for a server answer, and the loop that asks
 * again when the fee changes. A hand-driven order holder and a fake clock replace the live parts,
 * so answers arrive exactly when a test emits them and the 90-second limit passes without real
 * waiting. The fee loop runs against a real RootNavigator whose confirmation routes are answered
 * from a scripted list. A last table pins the wording of the fee question.
 */
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CancelFeeChanged } from "../domain/cancel_fee_changed";
import { makeTestOrder } from "../testing/order_test_builder";
import { CancelConsent } from "./cancel_consent";
import { cancelFeeMessage } from "./cancel_fee_dialog";
import { CancelOrder, type OrderEvent } from "./order_event";
import { OrderCancelFeeChanged, OrderError, OrderUpdated, type OrderState } from "./order_state";
import {
  cancelAndAwaitServer,
  cancelWithKnownFee,
  PassengerCancelOutcome,
  type CancellableOrders,
} from "./passenger_cancel";

/** The order state holder as the awaited cancel sees it: states are pushed by hand. */
class FakeOrders implements CancellableOrders {
  /**
   * Writable here, so a test can close the holder before the call or in the middle of a wait.
   */
  isClosed = false;
  /**
   * Events in order of arrival, which lets a test prove both what was sent and that nothing was.
   */
  readonly added: OrderEvent[] = [];
  /**
   * The set's size doubles as a leak check, since a settled wait must have removed its listener.
   */
  private readonly _listeners = new Set<(state: OrderState) => void>();
  /** States to send right away when an event comes in (the holder answering at once). */
  onAdd: ((event: OrderEvent) => OrderState[]) | null = null;
  subscribe(listener: (state: OrderState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Records first, then emits the scripted replies before returning. A reply therefore reaches
   * listeners while the caller is still inside add, the tightest timing the awaited cancel has to
   * cope with.
   */
  add(event: OrderEvent): void {
    this.added.push(event);
    for (const state of this.onAdd?.(event) ?? []) this.emit(state);
  }
  /**
   * Goes through a copy, because a listener that settles its wait unsubscribes during its own
   * call. Who receives this state is fixed before the first listener runs.
   */
  emit(state: OrderState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
  get listeners(): number {
    return this._listeners.size;
  }
}

const cancelled = (id: string) => new OrderUpdated(makeTestOrder({ id, status: "cancelled" }));

let clock: FakeClock;
let orders: FakeOrders;

// A new clock and holder for each test keep timers, listeners and recorded events from carrying
// over.
beforeEach(() => {
  clock = new FakeClock();
  orders = new FakeOrders();
});

/**
 * Turns a rejection into an ordinary value. The catch is attached as soon as the wait starts, so a
 * rejection caused by a later emit is already handled before the test gets round to awaiting it.
 */
async function outcomeOf(promise: Promise<PassengerCancelOutcome>): Promise<PassengerCancelOutcome | Error> {
  return promise.catch((error: unknown) => error as Error);
}

describe("cancelAndAwaitServer", () => {
  it("a closed state holder answers noAnswer at once and gets no event", async () => {
    // Closed before the call, so the function returns ahead of subscribing, setting timers or
    // adding an event.
    orders.isClosed = true;
    expect(await cancelAndAwaitServer(orders, "o1", { clock })).toBe(PassengerCancelOutcome.noAnswer);
    expect(orders.added).toEqual([]);
  });

  it("subscribes before adding, so a state sent while the event is handled counts", async () => {
    // The reply comes from within add. Had the subscription been made after it, this state would
    // be lost and the test would hang, as nothing here moves the clock.
    orders.onAdd = () => [cancelled("o1")];
    const consent = new CancelConsent(0, "k1");
    expect(await cancelAndAwaitServer(orders, "o1", { reason: "Долго ждать", consent, clock })).toBe(
      PassengerCancelOutcome.cancelled,
    );
    // The consent travels inside the event together with the reason; the third argument is the
    // fixed false that cancelAndAwaitServer passes.
    expect(orders.added).toEqual([new CancelOrder("o1", "Долго ждать", false, consent)]);
    expect(orders.listeners).toBe(0);
  });

  // Each row starts with a state that must not settle the wait: a wrong order id or a status other
  // than cancelled. The expected outcome differs from what the first state would give, or comes
  // only from the second.
  it.each([
    [
      "another order's error, then this order's",
      [new OrderError({ message: "x", orderId: "o2" }), new OrderError({ message: "x", orderId: "o1" })],
      PassengerCancelOutcome.refused,
    ],
    [
      "another order cancelled, then this one from the live channel",
      [cancelled("o2"), cancelled("o1")],
      PassengerCancelOutcome.cancelled,
    ],
    [
      "this order updated but not cancelled, then refused",
      [
        new OrderUpdated(makeTestOrder({ id: "o1", status: "pending" })),
        new OrderError({ message: "x", orderId: "o1" }),
      ],
      PassengerCancelOutcome.refused,
    ],
  ])("%s", async (_name, states, expected) => {
    // The promise body runs synchronously, so the listener is in place before the loop emits its
    // first state.
    const waiting = outcomeOf(cancelAndAwaitServer(orders, "o1", { clock }));
    for (const state of states) orders.emit(state);
    expect(await waiting).toBe(expected);
  });

  it("fails with the new fee only for its own consent's key", async () => {
    const waiting = outcomeOf(
      cancelAndAwaitServer(orders, "o1", { consent: new CancelConsent(0, "mine"), clock }),
    );
    // The first change has a foreign key and the second a foreign order, so neither matches. Only
    // the third fits on both, and its fee of 200 instead of 150 shows which one ended the wait.
    orders.emit(new OrderCancelFeeChanged("o1", 150, "someone-else"));
    orders.emit(new OrderCancelFeeChanged("o2", 150, "mine"));
    orders.emit(new OrderCancelFeeChanged("o1", 200, "mine"));
    const error = await waiting;
    expect(error).toBeInstanceOf(CancelFeeChanged);
    expect((error as CancelFeeChanged).fee).toBe(200);
  });

  it("a fee change without consent is not matched and ends at the 90 s limit", async () => {
    // No consent means there is no key to compare, so the fee change is passed over and the wait
    // goes on.
    const waiting = outcomeOf(cancelAndAwaitServer(orders, "o1", { clock }));
    orders.emit(new OrderCancelFeeChanged("o1", 150, "k"));
    // One millisecond short of 90,000 the listener must still be there; the next millisecond fires
    // the limit, which also removes it.
    await clock.advance(89_999);
    expect(orders.listeners).toBe(1);
    await clock.advance(1);
    expect(await waiting).toBe(PassengerCancelOutcome.noAnswer);
    expect(orders.listeners).toBe(0);
  });

  it("a state holder closed while waiting answers noAnswer, and the first answer stays final", async () => {
    const waiting = outcomeOf(cancelAndAwaitServer(orders, "o1", { clock }));
    orders.isClosed = true;
    // The closed check runs every 1,000 ms, so one second is enough to notice. The cancelled state
    // emitted afterwards finds no listener and cannot alter the outcome.
    await clock.advance(1_000);
    orders.emit(cancelled("o1"));
    expect(await waiting).toBe(PassengerCancelOutcome.noAnswer);
  });
});

describe("cancelWithKnownFee", () => {
  // Builds a context whose fee questions answer themselves, taking one entry from answers per
  // question. The messages array counts the questions opened, and mounted can be swapped to
  // imitate a screen that has gone.
  function guard(answers: Array<boolean | undefined>, mounted: () => boolean = () => true) {
    const navigator = new RootNavigator({ clock });
    const messages: string[] = [];
    // Answer each fee question as it opens.
    const stop = navigator.subscribe(() => {
      const top = navigator.topRoute;
      if (top?.name !== "confirmation") return;
      messages.push(top.name);
      // The pop waits for a microtask so that the navigator finishes telling its listeners about
      // the new route before that route is removed.
      queueMicrotask(() => navigator.pop(answers.shift()));
    });
    return { context: { navigator, isMounted: mounted }, messages, stop };
  }

  it("two fee changes ask twice; every round keeps the first key and sends the latest fee", async () => {
    const { context, messages } = guard([true, true]);
    const consents: CancelConsent[] = [];
    // One fee is thrown per try. The third try finds the list empty and returns normally, which
    // ends the loop with true.
    const fees = [150, 220];
    const done = await cancelWithKnownFee(
      context,
      async (consent) => {
        consents.push(consent);
        const fee = fees.shift();
        if (fee !== undefined) throw new CancelFeeChanged(fee);
      },
      "taxi",
      { newKey: () => "first-key" },
    );
    expect(done).toBe(true);
    // Starting at 0 because no warned fee was given, the consents carry 0, then 150, then 220. The
    // unchanged key lets the server treat all three as one cancel.
    expect(consents).toEqual([
      new CancelConsent(0, "first-key"),
      new CancelConsent(150, "first-key"),
      new CancelConsent(220, "first-key"),
    ]);
    expect(messages).toHaveLength(2);
  });

  // An explicit no and a route popped without a value both count as not agreed, so the action must
  // have run exactly once.
  it.each([
    ["declined", [false]],
    ["dismissed", [undefined]],
  ])("a %s fee question gives false and no further try", async (_name, answers) => {
    const { context } = guard(answers);
    let tries = 0;
    const done = await cancelWithKnownFee(
      context,
      async () => {
        tries += 1;
        throw new CancelFeeChanged(100);
      },
      "taxi",
      { warnedFee: 50 },
    );
    expect([done, tries]).toEqual([false, 1]);
  });

  it("a screen gone before the question gives false without asking", async () => {
    // The mounted check comes right after the failure is caught, ahead of the dialog, so the
    // prepared true is never used.
    const { context, messages } = guard([true], () => false);
    expect(await cancelWithKnownFee(context, () => Promise.reject(new CancelFeeChanged(100)), "taxi")).toBe(
      false,
    );
    expect(messages).toEqual([]);
  });

  // Anything other than CancelFeeChanged is rethrown at once, without a question to the passenger.
  it("any other failure reaches the caller", async () => {
    const { context } = guard([]);
    await expect(
      cancelWithKnownFee(context, () => Promise.reject(new Error("boom")), "taxi"),
    ).rejects.toThrow("boom");
    await flushMicrotasks();
  });
});

describe("the fee question's sentence", () => {
  // The rows cover the Russian word forms after the number: 1 and 21 take "балла", while 2, 5 and
  // 11 take "баллов", with 11 the exception among numbers ending in 1. A fee of 20.5 is shown as
  // 21, and the form follows the shown number. The cargo row also changes who is said to be
  // waiting.
  it.each([
    [
      "taxi",
      1,
      "Водитель уже на месте. За отмену спишется до 1 балла — не больше, чем у вас есть. Продолжить?",
    ],
    [
      "taxi",
      2,
      "Водитель уже на месте. За отмену спишется до 2 баллов — не больше, чем у вас есть. Продолжить?",
    ],
    [
      "cargo",
      5,
      "Исполнитель уже на месте. За отмену спишется до 5 баллов — не больше, чем у вас есть. Продолжить?",
    ],
    [
      "taxi",
      20.5,
      "Водитель уже на месте. За отмену спишется до 21 балла — не больше, чем у вас есть. Продолжить?",
    ],
    [
      "taxi",
      11,
      "Водитель уже на месте. За отмену спишется до 11 баллов — не больше, чем у вас есть. Продолжить?",
    ],
  ])("%s, fee %s", (serviceType, fee, text) => {
    expect(cancelFeeMessage(serviceType, fee)).toBe(text);
  });
});
