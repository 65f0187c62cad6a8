/*
 * Runs the auto-cancelled page, the repeat-order helper and the cancel-fee dialog against a
 * rendered navigator. A dialog test starts its subject through `open`, which keeps the promise of
 * the answer, then presses a button with `tap` or the platform's back button, and only then awaits
 * that promise. `open` replaces the shared `platform`, so it must run before `tap` or a back
 * press. `applies` is a plain predicate and is checked without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { NavigatorOpener } from "#/test/navigator_opener";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { makeTestOrder } from "../testing/order_test_builder";
import { AutoCancelledReorder } from "./auto_cancelled_reorder";
import { AutoCancelledChoice, AutoCancelledView } from "./auto_cancelled_view";
import { showCancelFeeDialog } from "./cancel_fee_dialog";
import { CreateOrder, type CreateOrderFields } from "./order_event";

/**
 * Set by `open` and read by `tap` and the back-button tests, so they act on the platform rendered
 * last.
 */
let platform: FakePlatform;

/** Renders the root and runs `start` with its navigator; its answer is kept, not awaited. */
async function open<T>(start: (navigator: RootNavigator) => Promise<T>): Promise<{ answer: Promise<T> }> {
  platform = new FakePlatform();
  // The value is assigned inside the click callback, which the type checker cannot follow, hence
  // the `!`.
  let result!: Promise<T>;
  renderWithPlatform(<NavigatorOpener open={(navigator) => (result = start(navigator))} />, { platform });
  act(() => fireEvent.click(screen.getByText("Открыть")));
  // Lets pending promise callbacks run inside `act`, so what they change is rendered before a test
  // queries the screen.
  await act(() => flushMicrotasks());
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the dialog's answer, and the test could never get to the press that gives it.
  return { answer: result };
}

const tap = async (testIdOrLabel: string) => {
  // A test id wins over a label: a text such as «Отмена», which matches no id, is looked up as a
  // button's accessible name. `getByRole` throws when nothing matches, so a missing button fails
  // the test at the tap.
  const byId = screen.queryByTestId(testIdOrLabel);
  act(() => fireEvent.click(byId ?? screen.getByRole("button", { name: testIdOrLabel })));
  // Moves the fake clock on, so that timers due within this span have fired before the test looks
  // at the result.
  await act(() => platform.clock.advance(500));
};

/**
 * A cash order expecting 400, with no points or promo code set here. The spread comes last, so
 * given fields replace the defaults.
 */
const request = (fields: Partial<CreateOrderFields> = {}) =>
  new CreateOrder({
    fromAddress: "Ленина, 1",
    fromLatitude: 44.6,
    fromLongitude: 33.5,
    toAddress: "Победы, 20",
    toLatitude: 44.59,
    toLongitude: 33.49,
    serviceType: "taxi",
    taxiTypeId: "economy",
    paymentMethod: "cash",
    expectedPrice: 400,
    ...fields,
  });

describe("AutoCancelledView", () => {
  // Only the first row matches. The others each change one field of it (who cancelled, the code,
  // the status), so dropping any one condition from `applies` would fail a row.
  it.each([
    [{ status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" }, true],
    [{ status: "cancelled", cancelledBy: "passenger", cancelCode: "no_driver" }, false],
    [{ status: "cancelled", cancelledBy: "system", cancelCode: "fraud" }, false],
    [{ status: "pending", cancelledBy: "system", cancelCode: "no_driver" }, false],
  ] as const)("applies to %j: %s", (fields, expected) => {
    expect(AutoCancelledView.applies(makeTestOrder(fields))).toBe(expected);
  });

  it("with a repeat: «Заказать снова» filled, «Закрыть» outlined beside it; the choice is the answer", async () => {
    const { answer } = await open((navigator) => AutoCancelledView.show(navigator, true));
    expect(screen.getByText("Не нашли исполнителя")).toBeTruthy();
    expect(screen.getByText("Заказ отменён: за отведённое время его никто не взял.")).toBeTruthy();
    const again = screen.getByTestId("auto_cancelled_order_again");
    const close = screen.getByTestId("auto_cancelled_close");
    // The background tells the two button styles apart: transparent for outlined, anything else
    // for filled.
    expect(again.style.background).not.toBe("transparent");
    expect(close.style.background).toBe("transparent");
    await tap("auto_cancelled_order_again");
    expect(await answer).toBe(AutoCancelledChoice.orderAgain);
  });

  it("without a repeat only a filled «Закрыть»; a system back counts as closing", async () => {
    const { answer } = await open((navigator) => AutoCancelledView.show(navigator, false));
    expect(screen.queryByTestId("auto_cancelled_order_again")).toBeNull();
    expect(screen.getByTestId("auto_cancelled_close").style.background).not.toBe("transparent");
    // Leaves the page without pressing a button, so this covers the fallback to `close` in `show`.
    act(() => platform.backButton.press());
    expect(await answer).toBe(AutoCancelledChoice.close);
  });
});

describe("AutoCancelledReorder", () => {
  it("offers the page with the repeat and gives the request back on «Заказать снова»", async () => {
    const repeat = request();
    const { answer } = await open((navigator) =>
      AutoCancelledReorder.offer({ navigator, isMounted: () => true }, repeat),
    );
    await tap("auto_cancelled_order_again");
    // `toBe` compares identity: `offer` gives back the very request it received, not a copy.
    expect(await answer).toBe(repeat);
  });

  it("a new price of 450 without extras: «Заказать за 450 ₽», no note; agreed, the request expects it", async () => {
    // The request expects 400 and has no extras, so the label carries the new price of 450 and the
    // note is null.
    const { answer } = await open((navigator) =>
      AutoCancelledReorder.askNewPrice({ navigator, isMounted: () => true }, request(), 450),
    );
    expect(screen.getByRole("button", { name: "Заказать за 450 ₽" })).toBeTruthy();
    expect(screen.queryByText(/Без учёта баллов и промокода/)).toBeNull();
    expect(screen.getByText(/Было 400 ₽, стало 450 ₽\./)).toBeTruthy();
    await tap("Заказать за 450 ₽");
    // With the optional chain a null answer shows up as a failed comparison with 450, not as a
    // thrown error.
    expect((await answer)?.expectedPrice).toBe(450);
  });

  it("with points: the new-price label and note; declined, the page again, where «Закрыть» ends with null", async () => {
    // 30 points make `extras` true, so the label drops the number and the note about points and
    // promo codes appears.
    const { answer } = await open((navigator) =>
      AutoCancelledReorder.askNewPrice(
        { navigator, isMounted: () => true },
        request({ pointsUsed: 30 }),
        450,
      ),
    );
    expect(screen.getByRole("button", { name: "Заказать по новой цене" })).toBeTruthy();
    expect(screen.getByText(/Без учёта баллов и промокода\./)).toBeTruthy();
    // Declining while the context is mounted takes `askNewPrice` on to `offer` with the same
    // request. The one `answer` promise therefore spans both screens and is settled by the second.
    await tap("Отмена");
    expect(screen.getByTestId("auto_cancelled_order_again")).toBeTruthy();
    await tap("auto_cancelled_close");
    expect(await answer).toBeNull();
  });
});

describe("showCancelFeeDialog", () => {
  it.each([
    ["Отменить заказ", true],
    ["Оставить заказ", false],
  ])("«%s» answers %s", async (label, expected) => {
    const { answer } = await open((navigator) => showCancelFeeDialog(navigator, "taxi", 5));
    expect(screen.getByText("За отмену спишутся баллы")).toBeTruthy();
    await tap(label);
    expect(await answer).toBe(expected);
  });

  it("a dismissal keeps the order", async () => {
    const { answer } = await open((navigator) => showCancelFeeDialog(navigator, "taxi", 5));
    // No button is pressed here, and the answer must still be false: cancelling for a fee takes an
    // explicit choice.
    act(() => platform.backButton.press());
    expect(await answer).toBe(false);
  });
});
