/*
 * Tests the driver's top bar and the button that centres the map. The bar is drawn from plain
 * props whose callbacks are mocks, so a tap can be traced to the callback it reaches. The centre
 * button reads a panel bloc and a navigation bloc from providers; `setup` creates both, `tick`
 * lets their events settle inside `act`, and `afterEach` closes them. Its position is read from
 * the slot's `data-bottom`, its look from the data attributes of its icon.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { ValueNotifier } from "#/core/utils/listenable";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import {
  EnableCameraFollow,
  LoadRoute,
  StartNavigation,
  ToggleCameraFollow,
} from "#/features/navigation/presentation/bloc/navigation_event";
import { createFallbackRoute } from "#/features/navigation/domain/navigation_rules";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { DriverTopBar, type DriverTopBarProps } from "./driver_top_bar";
import { LocationCenterButton } from "./location_center_button";
import { driverPanelCollapsedHeight } from "../panel/driver_panel_layout";

/**
 * Starts from an approved driver who is off the line with the line state known. The overrides are
 * spread last, so a test names only what differs, and each call makes fresh mocks with no calls
 * counted.
 */
const props = (p: Partial<DriverTopBarProps> = {}): DriverTopBarProps => ({
  isOnline: false,
  onToggleOnline: vi.fn(),
  unreadCount: 0,
  isApproved: true,
  isBlocked: false,
  isRejected: false,
  isSwitching: false,
  lineCheck: "known",
  onRetryLineCheck: vi.fn(),
  onNotifications: vi.fn(),
  onAccountStatus: vi.fn(),
  onMenu: vi.fn(),
  points: null,
  onPoints: vi.fn(),
  ...p,
});

describe("DriverTopBar", () => {
  // Two rows set facts that compete. Switching wins over a lost connection, and being online wins
  // over being blocked, so a blocked driver on the line still gets the toggle.
  it.each([
    { p: { isSwitching: true, lineCheck: "noConnection" as const }, label: "Меняем…", called: null },
    { p: { lineCheck: "noConnection" as const }, label: "Нет связи", called: "onRetryLineCheck" },
    { p: { isBlocked: true }, label: "Заблокирован", called: "onAccountStatus" },
    { p: { isBlocked: true, isOnline: true }, label: "На линии", called: "onToggleOnline" },
    { p: { isApproved: false }, label: "На проверке", called: "onAccountStatus" },
    { p: {}, label: "Выйти на линию", called: "onToggleOnline" },
  ] as const)("the pill reads $label and its tap calls $called", ({ p, label, called }) => {
    const all = props(p);
    renderWithPlatform(<DriverTopBar {...all} />);
    const pill = screen.getByTestId("driver_status_pill");
    expect(pill.textContent).toBe(label);
    fireEvent.click(pill);
    // Checks the other callbacks too, so a tap that reached two of them would fail. With `called`
    // null, none may fire.
    for (const name of ["onRetryLineCheck", "onAccountStatus", "onToggleOnline"] as const) {
      expect(all[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
    // The ring stands in for the dot only while switching.
    expect(pill.querySelector("[data-progress-size='10']") !== null).toBe(label === "Меняем…");
  });

  // Null points mean unknown and hide the chip, while 0 is a real balance and must show. A plain
  // truthiness test in the bar would lose that difference.
  it("shows the points chip only once the points are known, 0 included, and the unread dot above 0", () => {
    const view = renderWithPlatform(<DriverTopBar {...props()} />);
    expect(screen.queryByTestId("driver_top_bar_points")).toBeNull();
    expect(screen.queryByTestId("driver_top_bar_unread")).toBeNull();
    const onPoints = vi.fn();
    view.rerender(<DriverTopBar {...props({ points: 0, onPoints, unreadCount: 2 })} />);
    fireEvent.click(screen.getByTestId("driver_top_bar_points"));
    expect(onPoints).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("driver_top_bar_points").textContent).toBe("0");
    expect(screen.getByTestId("driver_top_bar_unread")).toBeTruthy();
  });

  it("opens the drawer and the notifications, and sits at the top inset below which toasts stay", () => {
    const platform = new FakePlatform();
    // The inset is set before rendering, and the bar's `top` style has to repeat it as 24px.
    platform.safeArea.set({ top: 24 });
    const all = props();
    renderWithPlatform(<DriverTopBar {...all} />, { platform });
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByRole("button", { name: "Уведомления" }));
    // The props are typed as plain functions, so the cast is needed to reach the mock's call list.
    expect(
      [all.onMenu, all.onNotifications].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([1, 1]);
    const bar = screen.getByTestId("driver_top_bar");
    expect(bar.style.top).toBe("24px");
    expect(bar.querySelector("[data-toast-clearance]")).toBeTruthy();
  });
});

describe("LocationCenterButton", () => {
  // Blocs made by `setup` in the current test, kept here so that `afterEach` can close them even
  // when the test fails.
  const open: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its content, so no bloc is closed a second
    // time after the next test.
    for (const bloc of open.splice(0)) await bloc.close();
  });
  // A state holder's event and the frame after it, inside act(...): some emit at once.
  const tick = (send: () => void = () => undefined) =>
    act(async () => {
      send();
      await new Promise((r) => setTimeout(r, 0));
    });

  function setup() {
    const panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
    const navigation = new NavigationBloc({
      // The destination comes first in this callback, but `createFallbackRoute` takes the start
      // first, so the pairs are swapped on the way. The route is computed locally and needs no
      // network.
      getRoute: async (toLat, toLng, fromLat, fromLng) =>
        createFallbackRoute({ latitude: fromLat, longitude: fromLng }, { latitude: toLat, longitude: toLng }),
    });
    open.push(panel, navigation);
    // Both blocs sit above the button. A rerender has to go through `wrap` again, or the button
    // would lose its providers.
    const wrap = (node: ReactNode) => (
      <BlocProvider value={panel}>
        <BlocProvider value={navigation}>{node}</BlocProvider>
      </BlocProvider>
    );
    return { panel, navigation, wrap };
  }

  it("drops under a moving banner edge within its 98 px, and stands high over an open panel", async () => {
    const { panel, wrap } = setup();
    // At 0 the edge lies far above the button, so the first reading is the resting position.
    const edge = new ValueNotifier(0);
    const onTap = vi.fn();
    renderWithPlatform(
      wrap(
        <LocationCenterButton
          onTap={onTap}
          hasOrder={false}
          hidden={false}
          bannerEdge={edge}
          screenHeight={844}
        />,
      ),
    );
    const slot = screen.getByTestId("location_center_button_slot");
    const panelHeight = driverPanelCollapsedHeight(0, 1, false);
    // The bottom inset is 0 here, so the resting bottom is the panel height plus the 110 px gap.
    const base = panelHeight + 110;
    // The button is 50 px high, so this is its top edge measured from the top of the screen, the
    // same direction as the banner edge.
    const top = 844 - (base + 50);
    expect(Number(slot.dataset.bottom)).toBeCloseTo(base, 9);
    // The rule adds 12 px to the edge, so 12 is taken off here to get an overlap of exactly 40,
    // and the button drops by 40.
    act(() => (edge.value = top + 40 - 12));
    expect(Number(slot.dataset.bottom)).toBeCloseTo(base - 40, 9);
    // An overlap of 99 is one past the limit of 98, so the button returns to its resting place
    // instead of dropping further.
    act(() => (edge.value = top + 99 - 12));
    expect(Number(slot.dataset.bottom)).toBeCloseTo(base, 9);
    fireEvent.click(screen.getByTestId("location_center_button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Expanding goes through the bloc and not through a prop, so it needs `tick`. The bottom then
    // becomes 0.92 × 844 + 110 = 886.48, and the collapsed height no longer counts.
    await tick(() => panel.add(new ExpandPanel()));
    expect(Number(slot.dataset.bottom)).toBeCloseTo(0.92 * 844 + 110, 9);
  });

  it("turns yellow with the navigation icon while navigating and following", async () => {
    const { navigation, wrap } = setup();
    renderWithPlatform(
      wrap(
        <LocationCenterButton onTap={vi.fn()} hasOrder hidden={false} bannerEdge={new ValueNotifier(0)} />,
      ),
    );
    // Joins the icon name and the active flag into one string, so one comparison catches a change
    // in either. The element is looked up anew on each call.
    const look = () => {
      const face = screen.getByTestId("location_center_button").querySelector("[data-icon]") as HTMLElement;
      return `${face.dataset.icon} ${face.dataset.active}`;
    };
    expect(look()).toBe("near_me 0");
    // The route is loaded in its own tick, because `getRoute` is asynchronous and navigation is
    // started on the result.
    await tick(() =>
      navigation.add(
        new LoadRoute({ latitude: 44.6, longitude: 33.5 }, { latitude: 44.61, longitude: 33.5 }),
      ),
    );
    await tick(() => navigation.add(StartNavigation.instance));
    expect(look()).toBe("navigation 1");
    // Turning off following clears the active flag but leaves the navigation icon, so the two
    // parts depend on different facts.
    await tick(() => navigation.add(ToggleCameraFollow.instance));
    expect(look()).toBe("navigation 0");
    await tick(() => navigation.add(EnableCameraFollow.instance));
    expect(look()).toBe("navigation 1");
  });

  it("hidden: transparent and takes no taps; the place pill stands to its left", () => {
    const { wrap } = setup();
    const onPlace = vi.fn();
    const view = renderWithPlatform(
      wrap(
        <LocationCenterButton
          onTap={vi.fn()}
          hasOrder={false}
          hidden={false}
          onPlace={onPlace}
          bannerEdge={new ValueNotifier(0)}
        />,
      ),
    );
    fireEvent.click(screen.getByText("Отметить на карте"));
    expect(onPlace).toHaveBeenCalledTimes(1);
    // Same blocs and handlers, with `hidden` as the one change that matters to the look.
    view.rerender(
      wrap(
        <LocationCenterButton
          onTap={vi.fn()}
          hasOrder={false}
          hidden
          onPlace={onPlace}
          bannerEdge={new ValueNotifier(0)}
        />,
      ),
    );
    const slot = screen.getByTestId("location_center_button_slot");
    // The slot stays mounted while hidden. The styles are checked instead of a click because
    // `fireEvent` dispatches regardless of `pointer-events`.
    expect([slot.style.opacity, slot.style.pointerEvents]).toEqual(["0", "none"]);
  });
});
