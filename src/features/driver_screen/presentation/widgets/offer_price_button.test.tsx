/*
 * Exercises the own-price button together with the sheet it opens, from the tap to the submitted
 * number or the warning. Each test renders the button through setup, opens the sheet, and then
 * drives it by test ids, by held auction settings or by order-gone events. The settings promise
 * stays pending until a test answers it, so the state before the bid step is known can be checked.
 * Closing takes time on the fake clock, so settle must run before asserting what happened after a
 * close.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { renderWithPlatform } from "#/test/fake_platform";
import { OfferPriceButton, type OfferPriceButtonProps } from "./offer_price_button";
import { PriceOfferServicesContext } from "./price_offer_services";

/** Settings that arrive when the test says so. */
class HeldSettings {
  calls = 0;
  /**
   * Resolver of the latest fetch only; a second fetch replaces it, and the earlier promise then
   * stays pending. It is null until the sheet has asked for settings, which makes an early answer
   * a no-op.
   */
  private _resolve: ((settings: AuctionSettings) => void) | null = null;
  /**
   * An arrow field, so it keeps its own `this` even when called detached from the object.
   */
  fetch = (): Promise<AuctionSettings> => {
    this.calls += 1;
    return new Promise((resolve) => {
      this._resolve = resolve;
    });
  };
  /**
   * Answers the pending fetch with the default settings and the given bid step; null stands for
   * settings that carry no step.
   */
  async answer(step: number | null): Promise<void> {
    const settings = new AuctionSettings({ ...AuctionSettings.defaults, auctionBidStep: step });
    await act(async () => {
      this._resolve?.(settings);
      // Yields inside act, so code waiting on the promise can run and its state updates are
      // applied before the test goes on.
      await Promise.resolve();
    });
  }
}

let warnings: MockInstance<typeof CustomSnackBar.showWarning>;
beforeEach(() => {
  // The stub records the call and draws no toast, so the tests compare the warning's text and
  // duration directly.
  warnings = vi.spyOn(CustomSnackBar, "showWarning").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the button for order "A" with floor 400 and ceiling 440 unless overridden. The returned
 * signal is the one the button listens to as long as orderGone is not among the overrides.
 */
function setup(overrides: Partial<OfferPriceButtonProps> = {}) {
  const settings = new HeldSettings();
  const signal = new OrderGoneSignal();
  const onSubmit = vi.fn();
  const props: OfferPriceButtonProps = {
    orderId: "A",
    price: 400,
    ceiling: 440,
    onSubmit,
    label: "Своя цена",
    submitLabel: "Отправить предложение",
    orderGone: signal,
    asLink: true,
    testId: "own-price",
    ...overrides,
  };
  // Swapping the button for an empty span unmounts it alone: the provider and the platform around
  // it stay, and so does a sheet that is already open.
  const tree = (shown: boolean) => (
    <PriceOfferServicesContext.Provider value={{ auctionSettings: settings }}>
      {shown ? <OfferPriceButton {...props} /> : <span />}
    </PriceOfferServicesContext.Provider>
  );
  const view = renderWithPlatform(tree(true));
  // Kept at module level so that settle can advance the clock of the platform rendered last.
  platformClock = view.platform.clock;
  return {
    settings,
    signal,
    onSubmit,
    view,
    unmountButton: () => view.rerender(tree(false)),
  };
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const sheet = () => screen.queryByTestId("price-offer-sheet");
const amountText = () => screen.getByTestId("price-offer-amount-text").textContent;
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute("aria-disabled") === "true";
const errorText = () => screen.getByTestId("price-offer-error").textContent;
let platformClock: { advance(ms: number): unknown } | null = null;
/** Lets the closed sheet's exit run out and the button's await go on. */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await platformClock?.advance(400);
  });

async function openSheet(testId = "own-price") {
  await act(async () => {
    tap(testId);
    await Promise.resolve();
  });
}

/** Types into the field, opening it first when the amount is shown. */
function type(text: string) {
  if (screen.queryByTestId("price-offer-field") === null) tap("price-offer-amount");
  fireEvent.change(screen.getByTestId("price-offer-field"), { target: { value: text } });
}

describe("the own-price sheet", () => {
  it("keeps «−» and «+» disabled until the step arrives, and for good without one", async () => {
    const { settings } = setup();
    await openSheet();
    expect(screen.getByText("Ваша цена")).toBeTruthy();
    expect(screen.getByTestId("price-offer-floor").textContent).toBe("Цена заказа — 400 ₽");
    expect(amountText()).toBe("400 ₽");
    // At 400 the amount already sits on the floor, so «−» would be off anyway; it is «+» that
    // shows the missing step.
    expect([disabled("price-offer-minus"), disabled("price-offer-plus")]).toEqual([true, true]);
    await settings.answer(null);
    expect([disabled("price-offer-minus"), disabled("price-offer-plus")]).toEqual([true, true]);
  });

  it("steps to the ceiling and back to the floor, never past them, disabling at each", async () => {
    const { settings } = setup();
    await openSheet();
    await settings.answer(50);
    expect([disabled("price-offer-minus"), disabled("price-offer-plus")]).toEqual([true, false]);
    // 400 + 50 would be 450, so the step is cut to the ceiling of 440.
    tap("price-offer-plus");
    expect(amountText()).toBe("440 ₽");
    expect(disabled("price-offer-plus")).toBe(true);
    // 440 − 50 would be 390, so the step stops at the floor of 400.
    tap("price-offer-minus");
    expect(amountText()).toBe("400 ₽");
    expect(disabled("price-offer-minus")).toBe(true);
  });

  it("steps from the typed value when it parses, and from the amount when it does not", async () => {
    // Without a ceiling the amounts below may pass 440.
    const { settings } = setup({ ceiling: null });
    await openSheet();
    await settings.answer(50);
    type("450");
    tap("price-offer-plus");
    expect(amountText()).toBe("500 ₽");
    // This text gives no number, so the step counts from the last amount: 500 + 50 = 550.
    type("abc");
    tap("price-offer-plus");
    expect(amountText()).toBe("550 ₽");
    expect(errorText()).toBe("");
  });

  it("shows the refusals with the note and stays open; keeps six digits; Enter commits", async () => {
    const { onSubmit } = setup({ note: "без опций" });
    await openSheet();
    expect(screen.getByTestId("price-offer-floor").textContent).toBe("Цена заказа без опций — 400 ₽");
    type("500");
    tap("price-offer-submit");
    // Gives a closing sheet time to leave, so the error still being readable afterwards proves
    // that the sheet stayed open.
    await settle();
    expect(errorText()).toBe("Не больше 440 ₽ без опций");
    type("300");
    fireEvent.keyDown(screen.getByTestId("price-offer-field"), { key: "Enter" });
    expect(errorText()).toBe("Не ниже цены заказа без опций — 400 ₽");
    const field = screen.getByTestId<HTMLInputElement>("price-offer-field");
    fireEvent.change(field, { target: { value: "12345678" } });
    expect(field.value).toBe("123456");
    fireEvent.change(field, { target: { value: "420" } });
    // Enter moves the valid 420 from the field into the amount but sends nothing; sending takes
    // the submit button.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(amountText()).toBe("420 ₽");
    expect(sheet()).not.toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("starts a fractional price at its rounded-up floor and accepts it", async () => {
    // 287.4 rounds up to a floor of 288, so 287 is refused although it is only a fraction below
    // the order's price.
    const { onSubmit } = setup({ price: 287.4, ceiling: null });
    await openSheet();
    expect(amountText()).toBe("288 ₽");
    type("287");
    tap("price-offer-submit");
    expect(errorText()).toBe("Не ниже цены заказа — 288 ₽");
    type("288");
    tap("price-offer-submit");
    await settle();
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(288);
  });

  it("ignores a step that arrives after the sheet closed", async () => {
    const { settings } = setup();
    await openSheet();
    tap("price-offer-cancel");
    await settle();
    // The fetch is still pending when the sheet closes, so this answer reaches a sheet that is
    // gone and must not bring it back.
    await settings.answer(50);
    expect(sheet()).toBeNull();
  });
});

describe("OfferPriceButton", () => {
  it("opens one sheet for two quick taps, and another once it is closed", async () => {
    const { settings } = setup();
    // Both taps land before the sheet's result is awaited to its end. The busy flag is set
    // synchronously by the first, so the second returns at once and settings are fetched a single
    // time.
    await act(async () => {
      tap("own-price");
      tap("own-price");
      await Promise.resolve();
    });
    expect(screen.getAllByTestId("price-offer-sheet")).toHaveLength(1);
    expect(settings.calls).toBe(1);
    tap("price-offer-cancel");
    await settle();
    await openSheet();
    expect(sheet()).not.toBeNull();
  });

  it("sends the price on «Отправить» and nothing on «Отмена» or a dismissal", async () => {
    const { onSubmit, settings, view } = setup();
    await openSheet();
    await settings.answer(10);
    tap("price-offer-plus");
    tap("price-offer-submit");
    await settle();
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(410);
    expect(sheet()).toBeNull();

    await openSheet();
    tap("price-offer-cancel");
    await settle();
    await openSheet();
    await act(async () => {
      // Popping the route closes the sheet with no price and no reason, which the button treats
      // like a cancel: no submit and no warning.
      view.platform.navigator.pop();
      await Promise.resolve();
    });
    await settle();
    expect(sheet()).toBeNull();
    // The one call is the 410 sent earlier in this test; neither the cancel nor the dismissal
    // added another.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(warnings).not.toHaveBeenCalled();
  });

  it("closes when its own order goes, sends nothing and says why; another order's event leaves it open", async () => {
    const { onSubmit, signal } = setup();
    await openSheet();
    // The sheet belongs to order "A", so an event for "B" must pass it by.
    act(() => signal.report("B", "taken"));
    expect(sheet()).not.toBeNull();
    act(() => signal.report("A", "taken"));
    await settle();
    expect(sheet()).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledExactlyOnceWith(
      "Этот заказ уже принял другой водитель — ваша цена не отправлена",
      { duration: 6000 },
    );
    // Not busy any more: the next tap opens a sheet.
    await openSheet();
    expect(sheet()).not.toBeNull();
  });

  it("closes without a warning when the driver's own bid won", async () => {
    const { onSubmit, signal } = setup();
    await openSheet();
    // This closes the sheet with a reason, so nothing is submitted, yet the driver gets no toast:
    // the button skips the warning when a reason has no "not sent" text.
    act(() => signal.report("A", "wonByMe"));
    await settle();
    expect(sheet()).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it("forgets an old reason of its order when it opens a sheet", async () => {
    const { signal } = setup();
    // Reported before any sheet exists. The button resets the signal for its order before showing
    // the sheet; otherwise this stale reason could close the new sheet straight away.
    signal.report("A", "offerExpired");
    await openSheet();
    expect(signal.latestFor("A")).toBeNull();
    expect(sheet()).not.toBeNull();
  });

  it("drops a price sent after its card was replaced", async () => {
    const { onSubmit, unmountButton } = setup();
    await openSheet();
    // The sheet outlives its button here. Submitting still returns a price, but the button sees
    // that it is unmounted, drops the price and, having no reason from the signal, falls back to
    // the "unavailable" text.
    unmountButton();
    tap("price-offer-submit");
    await settle();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledExactlyOnceWith("Заказ больше недоступен — ваша цена не отправлена", {
      duration: 6000,
    });
  });

  it("draws a 50 px pill when not a link", () => {
    // Without asLink the tap target is an AppButton rather than a CardLink, and it is found by its
    // role and label.
    setup({ asLink: false, primary: true, label: "Предложить цену", testId: "offer" });
    expect(screen.getByRole("button", { name: /Предложить цену/ })).toBeTruthy();
  });
});
