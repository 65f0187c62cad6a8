/*
 * Renders the rating panel on a fake platform with a hand-driven clock and checks what it shows,
 * what it sends and in which order. The setup helper builds scripted services and an order holder
 * that answers nothing by itself, then returns the recorders along with a function that delivers
 * an order. Tests usually load an order, flush microtasks so the tips answer lands, tap by test
 * id, and then read the log, the toasts and the callback counters. The first group covers content
 * and visibility, the second the sending of grade and tip, including failures and an unmounted
 * panel.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { NoticeServices } from "#/core/widgets/notice_services";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { TipsStatus } from "#/features/orders/domain/tips_status";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { LoadOrder, type OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderLoaded, type OrderState } from "#/features/orders/presentation/order_state";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { TripCompletedRatingPanel, type TripRatingServices } from "./trip_completed_rating_panel";

let platform: FakePlatform;
let detach: () => void;

beforeEach(() => {
  // Toasts live in shared static state, so entries left by an earlier test must go before a host
  // is attached.
  CustomSnackBar.resetForTest();
  detach = CustomSnackBar.attachHost();
  platform = new FakePlatform();
  // Notices get the same fake clock as the panel, so a test moves both with one advance.
  NoticeServices.install({ clock: platform.clock });
});

// Undoes the shared installs in turn; restoring mocks also removes the spy on LoggerService.error.
afterEach(() => {
  detach();
  NoticeServices.install(null);
  CustomSnackBar.resetForTest();
  vi.restoreAllMocks();
});

/** The screen's order holder as the test plays it: it records events and emits what the test says. */
class FakeOrders {
  /**
   * Events are recorded and not answered, so an order reaches the panel only when a test emits
   * one.
   */
  readonly events: OrderEvent[] = [];
  readonly states = new EventStream<OrderState>();
  add(event: OrderEvent) {
    this.events.push(event);
  }
  subscribe(listener: (state: OrderState) => void) {
    return this.states.subscribe(listener);
  }
}

/**
 * The id equals the panel's orderId, without which the panel would ignore the load. Overrides are
 * spread last and so win over these defaults.
 */
const completed = (extra: Parameters<typeof makeTestOrder>[0] = {}): OrderEntity =>
  makeTestOrder({
    id: "42",
    status: "completed",
    price: 450,
    totalWithTip: 450,
    paymentMethod: "cash",
    ...extra,
  });

/**
 * An Error as tips makes the read reject, while a TipsStatus replaces the default. The rating and
 * tip functions stand in for an immediate success, which lets a test hold a request open or fail
 * it.
 */
function setUp(
  options: { tips?: TipsStatus | Error; rating?: () => Promise<void>; tip?: () => Promise<void> } = {},
) {
  // Grades and tips share one log so that their relative order can be asserted.
  const log: string[] = [];
  const tracked: number[] = [];
  const keys: string[] = [];
  const services: TripRatingServices = {
    // The default has tips enabled with presets 50, 100 and 200; the first argument is the enabled
    // flag, as the disabled-tips row below shows.
    getTipsStatus: () =>
      options.tips instanceof Error
        ? Promise.reject(options.tips)
        : Promise.resolve(options.tips ?? new TipsStatus(true, true, true, [50, 100, 200], 5000, 50, null)),
    sendTip: (orderId, key, amount) => {
      // Written before the outcome is known, so a tip that fails is still visible as an attempt.
      log.push(`tip ${orderId} ${String(amount)}`);
      keys.push(key);
      return options.tip ? options.tip() : Promise.resolve();
    },
    // The real key holder is used, on the fake clock, so the key passed to sendTip has its real
    // shape.
    newTipAttemptKey: () => new CreateAttemptKey({ clock: platform.clock }),
    // Returns the fallback whatever the error, so the tests can match the panel's own wording.
    friendlyOr: (_error, fallback) => fallback,
    trackTipSent: (amount) => tracked.push(amount),
  };
  const orders = new FakeOrders();
  const calls = { submitted: 0, skipped: 0 };
  const view = renderWithPlatform(
    <TripCompletedRatingPanel
      driverId="7"
      orderId="42"
      onSubmitRating={(driverId, orderId, grade, comment) => {
        // A null comment is logged as "none", which sets it apart from an empty string.
        log.push(`rate ${driverId} ${orderId} ${String(grade)} ${comment ?? "none"}`);
        return options.rating ? options.rating() : Promise.resolve();
      }}
      onSubmitted={() => (calls.submitted += 1)}
      onSkipped={() => (calls.skipped += 1)}
      services={services}
      orders={orders}
      clock={platform.clock}
    />,
    { platform },
  );
  // Emitting inside act applies the resulting state before the next assertion reads the screen.
  const load = (order: OrderEntity) => act(() => orders.states.add(new OrderLoaded(order)));
  return { view, orders, log, tracked, keys, calls, load };
}

/**
 * One millisecond is enough to fire the zero-delay timer through which the panel asks for its
 * order.
 */
const settle = () => act(() => platform.clock.advance(1));
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Reads the toast entries directly, so no toast has to be rendered.
 */
const toasts = () => CustomSnackBar.entries.value.map((t) => t.message);
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute("aria-disabled") === "true";

describe("TripCompletedRatingPanel content", () => {
  it("before the order loads: the taxi words, no total, no tip card; after the first frame it asks for the order", async () => {
    const { orders, load } = setUp();
    expect(screen.getByText("Поездка завершена")).toBeTruthy();
    expect(screen.getByText("Оцените поездку и водителя")).toBeTruthy();
    expect(screen.queryByTestId("trip-total-amount")).toBeNull();
    // The subscription already exists here, but the request waits for a timer that has not fired.
    expect(orders.events).toEqual([]);
    await settle();
    expect(orders.events).toEqual([new LoadOrder("42")]);
    // Tips are enabled in this setup; the card is absent because no order has arrived yet.
    expect(screen.queryByTestId("rating-tip-card")).toBeNull();

    // A cargo order replaces the taxi wording that the panel assumes before it knows the order.
    load(completed({ serviceType: "cargo" }));
    expect(screen.getByText("Доставка завершена")).toBeTruthy();
    expect(screen.getByText("Оцените исполнителя")).toBeTruthy();
    expect(screen.getByTestId("trip-total-amount").textContent).toBe("450 ₽");
    // The group label gives the total as one sentence, which is what assistive technology gets
    // instead of the separate visible parts.
    expect(screen.getByRole("group").getAttribute("aria-label")).toBe("К оплате 450 ₽, наличными водителю");
    expect(screen.getByText("Поблагодарить исполнителя")).toBeTruthy();
    // Another order's load is not this panel's.
    load(completed({ id: "43", serviceType: "taxi" }));
    // Accepting order 43 would have brought the taxi title back, so the unchanged delivery title
    // proves the id check.
    expect(screen.getByText("Доставка завершена")).toBeTruthy();
  });

  // The first row meets every condition; the others take away the deadline, the unpaid state or
  // the card. A deadline long past still shows the reminder, because the panel checks that one
  // exists and does not compare it with the clock.
  it.each([
    [
      "an unpaid card order with a deadline",
      { paymentMethod: "card", isPaid: false, paymentDeadline: new Date(1) },
      true,
    ],
    ["an unpaid card order without a deadline", { paymentMethod: "card", isPaid: false }, false],
    ["a paid card order", { paymentMethod: "card", isPaid: true, paymentDeadline: new Date(1) }, false],
    ["a cash order", { paymentMethod: "cash", paymentDeadline: new Date(1) }, false],
  ] as const)("payment reminder for %s: %s", async (_, extra, shown) => {
    const { load } = setUp();
    load(completed(extra));
    // The tips read answers after the first frame; its answer lands before the reminder is looked at.
    await act(() => flushMicrotasks());
    expect(
      screen.queryByText("Поездка не оплачена. Оплатить можно было во время поездки через плашку сверху.") !==
        null,
    ).toBe(shown);
  });

  // Each hidden case breaks one condition of the last row. Undefined tips means the setup's
  // enabled default.
  it.each([
    ["disabled tips", new TipsStatus(false, true, true, [50], 5000, 50, null), completed(), false],
    ["an order already tipped", undefined, completed({ tipAmount: 50 }), false],
    ["an order not completed", undefined, completed({ status: "inProgress" }), false],
    ["enabled tips on a completed untipped order", undefined, completed(), true],
  ])("tip card with %s: %s", async (_, tips, order, shown) => {
    const { load } = setUp(tips ? { tips } : {});
    load(order);
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId("rating-tip-card") !== null).toBe(shown);
  });

  it("a failed tips read is logged and hides the card", async () => {
    // The spy has no replacement behaviour; it just records the calls.
    const logged = vi.spyOn(LoggerService, "error");
    const { load } = setUp({ tips: new Error("offline") });
    load(completed());
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId("rating-tip-card")).toBeNull();
    expect(logged).toHaveBeenCalledWith("Чаевые: настройки не получены, блок скрыт", { tag: "Tips" });
  });

  it("stars: the word follows the grade, each tap pulses its star; chips select one at a time and deselect", async () => {
    const { load } = setUp();
    load(completed());
    await act(() => flushMicrotasks());
    // No grade is chosen yet, and submitting needs one.
    expect(disabled("rating-submit")).toBe(true);
    tap("rating-star-3");
    expect(screen.getByTestId("rating-word").textContent).toBe("Нормально");
    expect(disabled("rating-submit")).toBe(false);
    tap("rating-star-5");
    expect(screen.getByTestId("rating-word").textContent).toBe("Отлично");
    const filled = screen
      .getAllByRole("button", { name: /^Оценка/ })
      .map((b) => b.querySelector("svg")?.dataset.filled);
    // A star is filled when its zero-based index is below the grade, so grade 5 fills indexes 0 to
    // 4.
    expect(filled).toEqual(["true", "true", "true", "true", "true"]);
    // The single class is the pulse, which a star gets after its first tap.
    expect(screen.getByTestId("rating-star-5").querySelector("svg")?.classList.length).toBe(1);

    expect(screen.getAllByRole("button", { name: / ₽$/ }).map((b) => b.textContent)).toEqual([
      "50 ₽",
      "100 ₽",
      "200 ₽",
    ]);
    tap("rating-tip-100");
    expect(screen.getByText("Спишутся с вашей карты после оценки")).toBeTruthy();
    // Choosing another chip replaces the amount: the tip goes from 100 to 200, not to 300.
    tap("rating-tip-200");
    expect(screen.getByTestId("rating-tip-200")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("rating-tip-100")).toHaveAttribute("aria-pressed", "false");
    // Tapping the chosen chip again sets the tip back to 0, which also removes the note about the
    // charge.
    tap("rating-tip-200");
    expect(screen.queryByText("Спишутся с вашей карты после оценки")).toBeNull();
  });

  it("skip calls back 200 ms after the tap, not at once", async () => {
    const { calls } = setUp();
    tap("rating-skip");
    // Stops one millisecond short of the delay, so the next single step shows the exact boundary.
    await act(() => platform.clock.advance(199));
    expect(calls.skipped).toBe(0);
    await act(() => platform.clock.advance(1));
    expect(calls.skipped).toBe(1);
  });
});

describe("TripCompletedRatingPanel submit", () => {
  it("the grade first, then the tip; a comment of spaces is none; a second tap while sending is ignored", async () => {
    // Holds the promise's resolve function, which keeps the grade request open until the test
    // calls it. The exclamation mark is needed because TypeScript cannot see that the callback
    // assigns it.
    let store!: () => void;
    const { load, log, tracked, calls } = setUp({
      rating: () => new Promise<void>((resolve) => (store = resolve)),
    });
    load(completed());
    await act(() => flushMicrotasks());
    tap("rating-star-4");
    // Takes the textarea inside the element with the test id, or that element itself if it has
    // none inside.
    act(() =>
      fireEvent.change(
        screen.getByTestId("rating-comment").querySelector("textarea") ??
          screen.getByTestId("rating-comment"),
        { target: { value: "   " } },
      ),
    );
    tap("rating-tip-50");
    tap("rating-submit");
    // Arrives while the first request is open; the log below must still hold a single grade.
    tap("rating-submit");
    expect(disabled("rating-skip")).toBe(true);
    // The tip of 50 is chosen but absent here, because the grade has not been stored yet.
    expect(log).toEqual(["rate 7 42 4 none"]);
    // Resolving inside an async act lets the whole chain run: the grade returns, the tip is sent,
    // and the callbacks follow.
    await act(async () => {
      store();
      await flushMicrotasks();
    });
    expect(log).toEqual(["rate 7 42 4 none", "tip 42 50"]);
    expect(tracked).toEqual([50]);
    expect(toasts()).toEqual(["Чаевые отправлены водителю ❤️"]);
    expect(calls.submitted).toBe(1);
  });

  it("a failed grade keeps the input and sends no tip; the retry sends the trimmed comment", async () => {
    // Flipped between the two attempts, so the retry goes through the same mounted panel.
    let fail = true;
    const { load, log, calls } = setUp({
      rating: () => (fail ? Promise.reject(new Error("500")) : Promise.resolve()),
    });
    load(completed());
    await act(() => flushMicrotasks());
    tap("rating-star-2");
    const field = screen.getByTestId("rating-comment");
    act(() => fireEvent.change(field, { target: { value: "  грязно  " } }));
    tap("rating-tip-100");
    tap("rating-submit");
    await act(() => flushMicrotasks());
    expect(toasts()).toEqual(["Не удалось отправить оценку. Попробуйте ещё раз."]);
    expect(log).toEqual(["rate 7 42 2 грязно"]);
    expect(calls.submitted).toBe(0);
    // The word for grade 2 is still shown, so the failure did not clear the choice.
    expect(screen.getByTestId("rating-word").textContent).toBe("Плохо");
    fail = false;
    tap("rating-submit");
    await act(() => flushMicrotasks());
    // The grade appears twice, once per attempt, but the tip once, after the attempt that
    // succeeded.
    expect(log).toEqual(["rate 7 42 2 грязно", "rate 7 42 2 грязно", "tip 42 100"]);
    expect(calls.submitted).toBe(1);
  });

  it("a failing tip still finishes, with its error toast", async () => {
    const { load, log, keys, calls } = setUp({ tip: () => Promise.reject(new Error("boom")) });
    load(completed());
    await act(() => flushMicrotasks());
    tap("rating-star-5");
    tap("rating-tip-200");
    tap("rating-submit");
    await act(() => flushMicrotasks());
    expect(log).toEqual(["rate 7 42 5 none", "tip 42 200"]);
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(toasts()).toEqual(["Не удалось отправить чаевые"]);
    // The grade was stored, so the panel finishes even though the tip was rejected.
    expect(calls.submitted).toBe(1);
  });

  it("a grade stored after the panel went still sends its tip, without a toast", async () => {
    let store!: () => void;
    const { view, load, log, tracked, calls } = setUp({
      rating: () => new Promise<void>((resolve) => (store = resolve)),
    });
    load(completed());
    await act(() => flushMicrotasks());
    tap("rating-star-5");
    tap("rating-tip-50");
    tap("rating-submit");
    // The panel goes while the grade is still on its way; what follows runs without a mounted
    // component.
    view.unmount();
    await act(async () => {
      store();
      await flushMicrotasks();
    });
    expect(log).toEqual(["rate 7 42 5 none", "tip 42 50"]);
    expect(tracked).toEqual([50]);
    expect(toasts()).toEqual([]);
    // The tip was charged and tracked, but a panel that is gone must not tell its host that it
    // finished.
    expect(calls.submitted).toBe(0);
  });
});
