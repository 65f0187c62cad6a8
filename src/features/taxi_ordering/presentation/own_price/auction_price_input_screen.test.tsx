/*
 * Drives the own-price screen against a real `PanelBloc`, with a fake clock for held buttons and a
 * stubbed `Analytics.track`. `mount` puts the panel into own-price mode, then records the events
 * the screen itself adds, so a test can check both what is displayed and what is handed on. The
 * small helpers look elements up afresh on each call, since the amount switches between a button
 * and an input.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { AppAuctionOfferPriceSubmitted } from "#/core/analytics/analytics_catalog";
import { BlocProvider } from "#/core/bloc/react";
import { FakeClock } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "#/core/widgets/platform_scope";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PanelBloc } from "../panel_bloc";
import { EnterOfferPriceMode, EnterPaymentMethodMode, ExitOfferPriceMode } from "../panel_stage_event";
import { AuctionPriceInputScreen } from "./auction_price_input_screen";

/**
 * From 300 to 900 in steps of 50, so 420 settles to 400 and 777 to 750.
 */
const bounds = new OwnPriceBounds(300, 900, 50, true);
const opened: PanelBloc[] = [];

// `splice(0)` empties the shared list as it hands the blocs over, so no bloc is closed again after
// a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const bloc of opened.splice(0)) await bloc.close();
});

function mount(suggested = 420, b = bounds, destination = "улица Ленина, 12") {
  const clock = new FakeClock();
  const bloc = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => {} });
  opened.push(bloc);
  // Added before the spy is installed, so `added` starts empty and holds just what the screen
  // sends.
  bloc.add(new EnterOfferPriceMode("taxi", "comfort", 7.5, suggested, b));
  const added: unknown[] = [];
  // The real method is taken before spying; read afterwards, it would be the mock, which would
  // then call itself without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, "add").mockImplementation((event) => {
    added.push(event);
    add(event);
  });
  const tracked = vi.spyOn(Analytics, "track").mockImplementation(() => {});
  // Renders the same element tree with other bounds, so a rerender keeps the screen's state and
  // exercises its reaction to new bounds instead of a fresh mount.
  const tree = (next: OwnPriceBounds) => (
    <PlatformScope platform={{ ...inertPlatform, clock }}>
      <BlocProvider value={bloc}>
        <AuctionPriceInputScreen suggestedPrice={suggested} bounds={next} destinationLabel={destination} />
      </BlocProvider>
    </PlatformScope>
  );
  const view = render(tree(b));
  return {
    clock,
    bloc,
    added,
    tracked,
    rerender: (next: OwnPriceBounds) => view.rerender(tree(next)),
    unmount: () => view.unmount(),
  };
}

const amount = () => screen.getByTestId("own-price-amount").textContent;
const caption = () => screen.getByTestId("own-price-caption");
const minus = () => screen.getByTestId("own-price-minus");
const plus = () => screen.getByTestId("own-price-plus");

/**
 * Opens the field and fills it but leaves the edit uncommitted; the caller picks Enter, blur or
 * the submit button to end it. The amount must not be in editing already, because its button is
 * absent then.
 */
function type(text: string) {
  fireEvent.click(screen.getByTestId("own-price-amount"));
  const field = screen.getByTestId("own-price-field");
  expect(field).toHaveFocus();
  fireEvent.change(field, { target: { value: text } });
  return field as HTMLInputElement;
}

describe("AuctionPriceInputScreen", () => {
  it("starts from the settled suggestion with its note, the destination and the suggestion", () => {
    mount();
    expect(amount()).toBe("400 ₽");
    expect(caption()).toHaveTextContent("Шаг цены 50 ₽ — округлили до 400 ₽");
    expect(caption()).toHaveAttribute("data-warning", "false");
    expect(screen.getByTestId("own-price-destination")).toHaveTextContent("улица Ленина, 12");
    expect(screen.getByText("Рекомендованная цена 420 ₽")).toBeInTheDocument();
  });

  it("a suggestion below the minimum shows the raised note at once; no destination row when empty", () => {
    mount(120, bounds, "");
    expect(amount()).toBe("300 ₽");
    expect(caption()).toHaveTextContent("Минимум 300 ₽ — ниже нельзя");
    expect(caption()).toHaveAttribute("data-warning", "true");
    expect(minus()).toHaveAttribute("aria-disabled", "true");
    expect(screen.queryByTestId("own-price-destination")).toBeNull();
  });

  // Each round starts from the amount the last one left: 1000 is cut to 900, 120 is raised to 300,
  // and a cleared field keeps that 300. The last caption is no warning although 300 is the
  // minimum, since nothing was refused.
  it("typing: over the max, under the min, cleared, committed on Enter and on focus loss", () => {
    mount();
    fireEvent.keyDown(type("1000"), { key: "Enter" });
    expect(amount()).toBe("900 ₽");
    expect(caption()).toHaveTextContent("Максимум 900 ₽ — выше нельзя");
    expect(plus()).toHaveAttribute("aria-disabled", "true");

    fireEvent.blur(type("120"));
    expect(amount()).toBe("300 ₽");
    expect(caption()).toHaveTextContent("Минимум 300 ₽ — ниже нельзя");

    const field = type("");
    fireEvent.blur(field);
    expect(amount()).toBe("300 ₽");
    expect(caption()).toHaveTextContent("Сумма не введена — осталась 300 ₽");
    expect(caption()).toHaveAttribute("data-warning", "false");
  });

  it("the field starts with the whole amount and keeps only digits of what is typed", () => {
    mount();
    fireEvent.click(screen.getByTestId("own-price-amount"));
    const field = screen.getByTestId("own-price-field") as HTMLInputElement;
    expect(field.value).toBe("400");
    expect(field).toHaveAttribute("inputmode", "numeric");
    // Opening the field drops the rounding note left by the 420 suggestion, so the plain limit
    // hint returns.
    expect(caption()).toHaveTextContent("Не ниже 300 ₽");
    fireEvent.change(field, { target: { value: "7a5 0" } });
    expect(field.value).toBe("750");
  });

  it("a held plus climbs on the clock and stops at the ceiling; minus steps down", async () => {
    const { clock } = mount();
    fireEvent.pointerDown(plus());
    expect(amount()).toBe("450 ₽");
    // Ten steps lead from 400 to 900: the first on press, the tenth at 1292 ms. The repeat at 1336
    // ms finds the ceiling and sets no new timer, so 2000 ms covers the whole climb and nothing
    // stays pending.
    await act(() => clock.advance(2000));
    expect(amount()).toBe("900 ₽");
    expect(caption()).toHaveTextContent("Не выше 900 ₽");
    expect(caption()).toHaveAttribute("data-warning", "true");
    expect(plus()).toHaveAttribute("aria-disabled", "true");
    expect(clock.pendingTimers).toBe(0);
    fireEvent.pointerUp(plus());

    fireEvent.pointerDown(minus());
    fireEvent.pointerUp(minus());
    // The release came before the first repeat at 350 ms, so a further second adds nothing to the
    // single step from 900 to 850.
    await act(() => clock.advance(1000));
    expect(amount()).toBe("850 ₽");
    expect(caption()).toHaveTextContent("Не ниже 300 ₽");
  });

  it("without a step both buttons are disabled and a press does nothing", async () => {
    // With a null step there is no grid to settle on, so 420 stays as suggested, and neither
    // direction can be stepped.
    const { clock } = mount(420, new OwnPriceBounds(300, 900, null, false));
    expect(minus()).toHaveAttribute("aria-disabled", "true");
    expect(plus()).toHaveAttribute("aria-disabled", "true");
    fireEvent.pointerDown(plus());
    await act(() => clock.advance(1000));
    expect(amount()).toBe("420 ₽");
  });

  it("unmounting while held cancels the repeat", async () => {
    const { clock, unmount } = mount();
    fireEvent.pointerDown(plus());
    unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it("new bounds settle the old amount again; equal bounds change nothing", () => {
    const { rerender } = mount(450);
    expect(caption()).toHaveTextContent("Не ниже 300 ₽");
    // A new object with the same values: the screen compares bounds by `equals`, not by identity.
    rerender(new OwnPriceBounds(300, 900, 50, true));
    expect(caption()).toHaveTextContent("Не ниже 300 ₽");
    // The ceiling of 420 is off the grid of 50, so the old 450 drops to 400, and the caption names
    // 400 as the maximum that can be reached.
    rerender(new OwnPriceBounds(300, 420, 50, true));
    expect(amount()).toBe("400 ₽");
    expect(caption()).toHaveTextContent("Максимум 400 ₽ — выше нельзя");
  });

  it("find driver commits the edit, tracks and enters the payment stage once", () => {
    const { added, tracked, bloc } = mount();
    const field = type("777");
    expect(field).toHaveFocus();
    // Pressing the button commits what is typed, whether or not the field lost focus first.
    fireEvent.click(screen.getByRole("button", { name: "Найти водителя" }));
    // The first press has set `busy`, so a second one must add neither another event nor another
    // analytics record.
    fireEvent.click(screen.getByRole("button", { name: "Найти водителя" }));
    // The typed 777 has settled to 750; the tariff and the distance of 7.5 come from the panel's
    // state, as set in `mount`.
    expect(added).toEqual([new EnterPaymentMethodMode("taxi", "comfort", 7.5, 750, false, null)]);
    expect(tracked.mock.calls.map(([event]) => event)).toEqual([new AppAuctionOfferPriceSubmitted(750)]);
    expect(bloc.current.isPaymentMethodMode).toBe(true);
    expect(bloc.current.offeredPrice).toBe(750);
  });

  it("back leaves own-price mode", () => {
    const { added } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(added).toEqual([new ExitOfferPriceMode()]);
  });
});
