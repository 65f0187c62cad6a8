/*
 * Checks the passenger top bar and the edge it shares with the content below it. The bar's tests
 * cover the pickup marker, the pill's text, the points chip, the bell's dot and the choice between
 * back and menu. The edge's tests cover lookups outside the scope and the position reported inside
 * it. Sizes come from stubs: a measurer passed as a prop, a fixed clientWidth and a fixed bounding
 * rect.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { ScreenDrawerScope } from "#/core/navigation/screen_drawer";
import type { TextMeasurer } from "#/core/widgets/text_measure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { PassengerBannerStack } from "../banners/passenger_banner_stack";
import { emptyPassengerBannerSignals } from "../banners/passenger_banner_signals";
import { PassengerTopBar, pickupValueText } from "./passenger_top_bar";
import { PassengerBottomSlot, PassengerTopEdge } from "./passenger_top_edge";

const noop = () => undefined;
// A font whose glyphs are 0.6 of the size wide: the caption is 86.4 px at scale 1, 112.32 px at 1.3.
const measure: TextMeasurer = (text, style, scale) => text.length * style.fontSize * 0.6 * scale;

/**
 * A bar with harmless defaults. The patch is spread last so it overrides them, and points is left
 * out, so no chip appears unless a test asks for it.
 */
function bar(patch: Partial<Parameters<typeof PassengerTopBar>[0]> = {}) {
  return (
    <PassengerTopBar
      pickupLabel="улица Ленина, 5"
      onPickupTap={noop}
      unreadCount={0}
      onNotificationsTap={noop}
      onPointsTap={noop}
      isLoadingAddress={false}
      measure={measure}
      {...patch}
    />
  );
}

describe("PassengerTopBar", () => {
  let width: PropertyDescriptor | undefined;
  beforeEach(() => {
    width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
    // The pill's inner width: 130, so the marker needs a caption of at most 104.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 130 });
  });
  afterEach(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
  });

  it.each([
    [1, true],
    [1.3, false],
  ])("at text scale %s the marker shows: %s, the caption stays", (scale, shown) => {
    const platform = new FakePlatform();
    // Set before the render so the first drawing already uses it. The scale reaches the marker's
    // rule through the measured caption width: 86.4 fits into 104, 112.32 does not.
    platform.textScale.set({ scale });
    renderWithPlatform(bar(), { platform });
    expect(screen.queryByTestId("pickup_marker") !== null).toBe(shown);
    expect(screen.getByText("Точка подачи")).toBeTruthy();
  });

  // The order of precedence: a label with visible text wins even while loading, as "Дом" shows. A
  // label of spaces counts as empty, and only then does loading decide between the two fallback
  // texts.
  it.each([
    ["  улица Ленина, 5 ", false, "улица Ленина, 5"],
    ["   ", false, "Укажите адрес подачи"],
    [null, true, "Определяем адрес…"],
    ["", true, "Определяем адрес…"],
    ["Дом", true, "Дом"],
  ])("label %j, loading %s → %s", (label, loading, text) => {
    expect(pickupValueText(label, loading)).toBe(text);
  });

  // Zero is a balance worth showing, so the chip depends on null or undefined, not on a falsy
  // value.
  it("points 0 shows the chip, none hides it; the dot only for unread notices", () => {
    const view = renderWithPlatform(bar({ points: 0 }));
    expect(screen.getByTestId("passenger-points").textContent).toBe("0");
    expect(screen.queryByTestId("passenger-bell-dot")).toBeNull();
    view.rerender(bar({ points: null, unreadCount: 2 }));
    expect(screen.queryByTestId("passenger-points")).toBeNull();
    expect(screen.getByTestId("passenger-bell-dot")).toBeTruthy();
  });

  it("a screen that can go back shows the back arrow, which goes back; otherwise the menu opens the drawer", () => {
    const pop = vi.fn(() => true);
    // The cast allows a partial router: the menu button reads only canPop and pop from it.
    const router = { canPop: true, pop } as unknown as RouterHost;
    const open = vi.fn();
    // Wraps the bar in both contexts at once. With canPop false the router is null, which leaves
    // the drawer as the button's action.
    const within = (node: ReactNode, canPop: boolean) => (
      <AppRouterContext.Provider value={canPop ? router : null}>
        <ScreenDrawerScope open={open}>{node}</ScreenDrawerScope>
      </AppRouterContext.Provider>
    );
    const view = renderWithPlatform(within(bar(), true));
    expect(screen.queryByTestId("passenger-top-menu")).toBeNull();
    act(() => screen.getByRole("button", { name: "Назад" }).click());
    expect(pop).toHaveBeenCalledTimes(1);
    view.rerender(within(bar(), false));
    act(() => screen.getByRole("button", { name: "Меню" }).click());
    expect(open).toHaveBeenCalledTimes(1);
    // Still one call, so the menu tap opened the drawer without also going back.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("PassengerTopEdge", () => {
  it("lookups outside the scope fail naming the caller; the bar alone reports nothing", () => {
    // React logs errors thrown while rendering; the stub keeps these expected ones out of the test
    // output.
    const error = vi.spyOn(console, "error").mockImplementation(noop);
    const expected =
      "PassengerTopEdge не найден выше PassengerBannerStack: шапка и стопка плашек главной ставятся внутри PassengerTopEdge.";
    expect(() =>
      renderWithPlatform(
        <PassengerBannerStack
          signals={emptyPassengerBannerSignals}
          onOpenUnpaid={noop}
          onRetryOrderCheck={noop}
          onPay={noop}
          onOpenPreorder={noop}
        />,
      ),
    ).toThrow(expected);
    expect(() =>
      renderWithPlatform(
        <PassengerBottomSlot bottomOffset={88}>
          <div />
        </PassengerBottomSlot>,
      ),
    ).toThrow("PassengerTopEdge не найден выше PassengerBottomSlot");
    error.mockRestore();
    // The bar looks its edge up in the optional way, so it renders without the scope where the two
    // components above throw.
    renderWithPlatform(bar());
    expect(screen.getByTestId("passenger-top-bar")).toBeTruthy();
  });

  it("the bar sits at the top inset and the edge it reports is its height plus that inset", async () => {
    const platform = new FakePlatform();
    platform.safeArea.set({ top: 44 });
    // Each element measures 60 high here, so the bar's height is known without any layout.
    const rect = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue({ height: 60, width: 390, top: 0, left: 0, right: 390, bottom: 60 } as DOMRect);
    // A start value no edge in this test can produce, so it would give away a probe that never
    // ran.
    let seen = -1;
    function Probe() {
      // Runs at each render of the probe, so seen holds the latest edge handed to content below
      // the bar.
      seen = PassengerTopEdge.useBelowBar("Probe");
      return null;
    }
    renderWithPlatform(
      <PassengerTopEdge>
        {bar()}
        <Probe />
      </PassengerTopEdge>,
      { platform },
    );
    expect(screen.getByTestId("passenger-top-bar").style.top).toBe("44px");
    // Before the bar has reported: 12 below the inset.
    expect(seen).toBe(56);
    // The reported edge is expected within two animation frames. It then is 44 + 60 = 104, which
    // beats the minimum of 44 + 12 = 56 that held before.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(seen).toBe(104);
    rect.mockRestore();
  });
});
