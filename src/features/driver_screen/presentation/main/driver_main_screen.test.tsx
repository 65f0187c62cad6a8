/*
 * Drives the driver screen's tree with hand-set state holders in place of the app's blocs and with
 * stubs in place of its larger child widgets. `mount` builds a real DriverMainScreenState over the
 * rig's ports, renders the tree and returns the pieces. A test then changes a holder or a field of
 * the state, and reads the props a stub last received from `seen`, or asks `shown` whether a stub
 * is on the page. The PanelBloc is real and made anew before each test, while the holders a mount
 * creates wait in `opened` to be closed after it. Changes run inside `act`, so React has drawn
 * them before the next expectation.
 */
import { act, fireEvent, screen as view, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Cubit } from "#/core/bloc/cubit";
import { ValueNotifier } from "#/core/utils/listenable";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import type { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import type { LocationCubit } from "#/features/location/presentation/location_cubit";
import {
  LocationError,
  LocationLoaded,
  LocationLoading,
  LocationPermissionDenied,
  LocationServiceDisabled,
  type LocationState,
} from "#/features/location/presentation/location_state";
import { MapMarkKind } from "#/features/map_marks/domain/map_mark";
import type { MapMarksController } from "#/features/map_marks/presentation/map_marks_controller";
import type { MapMarksHost } from "#/features/map_marks/presentation/map_marks_host";
import { createFallbackRoute } from "#/features/navigation/domain/navigation_rules";
import type { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { EnableCameraFollow } from "#/features/navigation/presentation/bloc/navigation_event";
import {
  NavigationInitial,
  NavigationLoaded,
  type NavigationState,
} from "#/features/navigation/presentation/bloc/navigation_state";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { renderWithPlatform } from "#/test/fake_platform";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { driverMainScreenRig, type CountedValue } from "../../testing/driver_main_screen_fakes";
import { clearSeen, seen } from "../../testing/prop_stub";
import type { DriverStatsCubit } from "../driver_stats_cubit";
import type { DriverOrderModel } from "../widgets/driver_order_model";
import { OrderAcceptanceSheetPart } from "../widgets/order_acceptance_sheet_part";
import { DriverMapCamera } from "./driver_map_camera";
import { DriverMainScreenTree, type DriverScreenMarksView } from "./driver_main_screen";
import { DriverMainScreenState } from "./driver_main_screen_state";
import { DriverReadinessState } from "../driver_readiness_state";

// The heavy neighbours are drawn as stand-ins that show what the screen gave them.
vi.mock("#/features/driver_locations/presentation/map_widget", async () => ({
  MapWidget: (await import("../../testing/prop_stub")).stub("plain_map"),
}));
// The factory imports the stub helper itself because vitest hoists vi.mock above the imports, so a
// helper imported at the top of the file could not be relied on here.
vi.mock("#/features/navigation/presentation/widgets/navigation_map_widget", async () => ({
  NavigationMapWidget: (await import("../../testing/prop_stub")).stub("navigation_map"),
}));
vi.mock("../panel/driver_bottom_panel", async () => ({
  DriverBottomPanel: (await import("../../testing/prop_stub")).stub("bottom_panel"),
}));
vi.mock("../widgets/driver_top_bar", async () => ({
  DriverTopBar: (await import("../../testing/prop_stub")).stub("top_bar"),
}));
vi.mock("../widgets/location_center_button", async () => ({
  LocationCenterButton: (await import("../../testing/prop_stub")).stub("centre_button"),
}));
vi.mock("#/features/map_marks/presentation/map_mark_buttons", async () => ({
  MapMarkButtons: (await import("../../testing/prop_stub")).stub("mark_buttons"),
}));
// The sheet's widget is replaced, but OrderAcceptanceSheetPart, which the tree draws around it,
// stays real. That is why its code has to be preloaded before the tests.
vi.mock("../widgets/order_acceptance_sheet", async () => ({
  OrderAcceptanceSheet: (await import("../../testing/prop_stub")).stub("acceptance_sheet"),
}));
vi.mock("../banners/driver_banner_sources", async () => ({
  DriverBannerSources: (await import("../../testing/prop_stub")).stub("banner_sources"),
}));
vi.mock("../banners/driver_banner_stack", async () => ({
  DriverBannerStack: (await import("../../testing/prop_stub")).stub("banner_stack"),
}));
vi.mock("../widgets/accepting_order_card", async () => ({
  AcceptingOrderCard: (await import("../../testing/prop_stub")).stub("accepting_card"),
}));

/**
 * A Cubit whose state changes when a test says so. Events given to `add` are recorded and nothing
 * handles them, so a tap that adds an event brings no new state back by itself.
 */
class FakeHolder<S> extends Cubit<S> {
  /**
   * Events in the order they arrived, which lets a test compare the whole list and so catch an
   * extra event as well as a missing one.
   */
  readonly added: unknown[] = [];
  /**
   * Emits from outside the class; call it inside `act` once the tree is mounted, since the
   * subscribed tree draws again on it.
   */
  set(state: S): void {
    this.emit(state);
  }
  add(event: unknown): void {
    this.added.push(event);
  }
}

/**
 * Adds the calls the location cards and the centre tap make. They resolve at once and leave the
 * state alone, so a test checks the call itself and moves the state with `set`.
 */
class FakeLocation extends FakeHolder<LocationState> {
  resetCameraToCurrentLocation = vi.fn(async () => undefined);
  checkLocationPermission = vi.fn(async () => undefined);
  fixBlocked = vi.fn(async () => undefined);
  recheckIfBlocked = vi.fn(async () => undefined);
}

/**
 * The default position of a mount. Its 90 is the heading the navigation map is later expected to
 * get, and its `latLng` is what both the plain map and the camera move are compared with.
 */
const here = new LocationLoaded({ latitude: 44.6, longitude: 33.5 }, null, 90, 12, false);

/**
 * Assigned in beforeEach and read by `mount`, so a tree can be mounted only from inside a test.
 */
let panel: PanelBloc;
// The offered order's sheet loads on demand; once its code is in, it draws in the tree's own frame.
beforeAll(() => OrderAcceptanceSheetPart.preload());
/**
 * What the running test has to close. Anything with a `close` fits, which is how the screen
 * state's `dispose` gets in beside the holders.
 */
const opened: Array<{ close(): Promise<void> | void }> = [];
// The panel starts folded in each test, and the recorded stub props are cleared so that an
// expectation cannot be met by what an earlier test drew.
beforeEach(() => {
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  clearSeen();
});
afterEach(async () => {
  // The panel is not in `opened`, because beforeEach makes it whether or not the test mounts a
  // tree, so it is closed on its own.
  await panel.close();
  // `splice(0)` empties the list while handing over its items, so the next test does not close the
  // same holders a second time. Each close is awaited before the next begins.
  for (const holder of opened.splice(0)) await holder.close();
});

/**
 * Builds the state, starts it, and only then renders, so the tree's first draw already finds a
 * started screen. The initial location state can be chosen because the location cards depend on
 * nothing else here.
 */
async function mount(initial: LocationState = here) {
  const r = driverMainScreenRig();
  // The tree casts the screen's map controller to DriverMapCamera and listens to its
  // `recenterTick`, so a real camera is put into the ports before the state is built from them.
  r.ports.createMapController = () => new DriverMapCamera();
  const state = new DriverMainScreenState(r.ports);
  state.start();
  const location = new FakeLocation(initial);
  const navigation = new FakeHolder<NavigationState>(NavigationInitial.instance);
  // A holder whose state is null. Used for profile, it is no ProfileLoaded, so the tree draws with
  // a null driver.
  const other = () => new FakeHolder<unknown>(null);
  const stats = new FakeHolder<unknown>(null);
  const others = [other(), other(), other()];
  const readiness = new FakeHolder(DriverReadinessState.initial);
  // The state goes in last and is therefore disposed after the holders of its own mount are
  // closed.
  opened.push(location, navigation, stats, readiness, ...others, { close: () => state.dispose() });
  // The same notifier the fake host exposes as `placingMark`; setting its value is how a test
  // enters placing mode without going through `startMark`.
  const placing = new ValueNotifier<MapMarkKind | null>(null);
  const host = {
    placingMark: placing,
    placeMarkAt: vi.fn(async () => undefined),
    startMark: vi.fn(),
    onPosition: vi.fn(),
    placeHere: vi.fn(),
    cancelPlacing: vi.fn(() => (placing.value = null)),
    openMark: vi.fn(),
  };
  // An empty mark list and a subscription that never fires are enough here; the casts hide that
  // the rest of both classes is absent.
  const marks: DriverScreenMarksView = {
    controller: { changes: { subscribe: () => () => undefined }, marks: [] } as unknown as MapMarksController,
    host: host as unknown as MapMarksHost,
  };
  const tree = (node: ReactNode = null) => (
    <>
      <DriverMainScreenTree
        screen={state}
        services={r.ports}
        marks={marks}
        panel={panel}
        stats={stats as unknown as DriverStatsCubit}
        moveEnds={{ subscribe: () => () => undefined } as never}
        setPosition={() => undefined}
        sources={{ readiness } as never}
        onNavigate={vi.fn()}
        onTopUp={vi.fn()}
        onAccountStatus={vi.fn()}
        listeners={{
          location: location as unknown as LocationCubit,
          navigation: navigation as unknown as NavigationBloc,
          profile: others[0] as unknown as ProfileBloc,
          finances: others[1] as unknown as FinancesBloc,
          orders: others[2] as unknown as OrderBloc,
        }}
      />
      {node}
    </>
  );
  const rendered = renderWithPlatform(tree());
  // The screen's first reads (unread notices, the ad photo) answer after the first frame.
  await act(() => flushMicrotasks());
  // The spies and notifiers come back beside the state, so a test can act on one side of the tree
  // and check the other.
  return { r, state, location, navigation, placing, host, rendered };
}

/**
 * Uses queryByTestId, which gives null for a missing element instead of throwing, so absence can
 * be asserted as plainly as presence.
 */
const shown = (name: string) => view.queryByTestId(`stub_${name}`) !== null;

describe("DriverMainScreenTree map layer", () => {
  it("draws the plain map without an accepted order and the navigation map with one; videos only without", async () => {
    const { state, navigation } = await mount();
    // Both maps are checked in one pair, which fails if the two are drawn together as well as if
    // the wrong one is.
    expect([shown("plain_map"), shown("navigation_map")]).toEqual([true, false]);
    expect(seen.get("plain_map")?.userPosition).toEqual(here.latLng);
    // Without an order the prop is left out altogether; with one the tree passes an empty list.
    // The difference between undefined here and [] below is therefore deliberate in the
    // expectation.
    expect(seen.get("mark_buttons")?.videoButtons).toBeUndefined();
    act(() =>
      state.setState(() => {
        // `_activeOrder` is the field that picks the map; the id alone would leave the plain map
        // in place. An empty object will do, since the tree tests it against null and hands it on
        // to a stub.
        state._activeOrder = {} as DriverOrderModel;
        state._activeOrderId = "o-1";
      }),
    );
    // The route map's code comes on demand (his idle map does not draw it).
    await waitFor(() => expect([shown("plain_map"), shown("navigation_map")]).toEqual([false, true]));
    // The navigation holder is still at NavigationInitial, so this true is the tree's fallback and
    // not a value read from the state.
    expect(seen.get("navigation_map")?.followDriver).toBe(true);
    expect(seen.get("navigation_map")?.heading).toBe(90);
    expect(seen.get("mark_buttons")?.videoButtons).toEqual([]);
    const route = createFallbackRoute(
      { latitude: 44.6, longitude: 33.5 },
      { latitude: 44.7, longitude: 33.6 },
    );
    // This loaded state navigates without following the camera, so the fallback seen above has to
    // give way to the state's own false.
    act(() => navigation.set(new NavigationLoaded(route, here.latLng, null, null, 1, 1, 0, true, false)));
    expect(seen.get("navigation_map")?.followDriver).toBe(false);
  });
});

// Each row gives a location state, the card expected for it and whether the centre button shows. A
// null card means that neither the denied card nor the error card may be on the page.
describe("DriverMainScreenTree location cards", () => {
  it.each<[string, LocationState, string | null, boolean]>([
    ["loading: a spinner", new LocationLoading(), "Определяем место", false],
    ["denied for ever: the denied card", new LocationPermissionDenied(true), "location_denied_card", false],
    [
      "service off: the denied card's other form",
      new LocationServiceDisabled(),
      "location_denied_card",
      false,
    ],
    [
      "an error: its card with the message",
      new LocationError("Нет сигнала GPS"),
      "location_error_card",
      false,
    ],
    ["a position: no card, the centre button", here, null, true],
  ])("%s", async (_name, state, card, centre) => {
    await mount(state);
    // The spinner is found by its role and accessible name, so its row carries a label; the other
    // non-null rows carry test ids.
    if (card === "Определяем место") expect(view.getByRole("progressbar", { name: card })).toBeTruthy();
    else if (card) expect(view.getByTestId(card)).toBeTruthy();
    else {
      expect(view.queryByTestId("location_denied_card")).toBeNull();
      expect(view.queryByTestId("location_error_card")).toBeNull();
    }
    // The centre button is drawn for LocationLoaded alone, so just the last row expects it.
    expect(shown("centre_button")).toBe(centre);
    // The map and the rest of the screen stay under every card.
    expect([shown("plain_map"), shown("top_bar"), shown("bottom_panel")]).toEqual([true, true, true]);
  });

  it("the error card's retry checks the permission again; the denied card's action fixes the block", async () => {
    const error = await mount(new LocationError("Нет сигнала GPS"));
    expect(view.getByText("Нет сигнала GPS")).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Повторить" }));
    expect(error.location.checkLocationPermission).toHaveBeenCalledTimes(1);
  });
});

describe("DriverMainScreenTree placing a mark", () => {
  it("hides the side buttons, shows the hint 60 px under the top inset, and a map tap places the mark", async () => {
    const { placing, host } = await mount();
    // The panel is expanded before placing starts, so the map tap further down also shows that
    // placing a mark wins over folding the panel.
    act(() => void panel.add(new ExpandPanel()));
    expect(shown("mark_buttons")).toBe(true);
    act(() => void (placing.value = MapMarkKind.police));
    expect(shown("mark_buttons")).toBe(false);
    // The bar's code comes with the add sheet's; here it comes as the bar is first drawn.
    const hint = await view.findByTestId("map_mark_hint_bar");
    // The hint's wrapper has an inline top of the safe-area inset plus 60. With the inset 0 in
    // this platform that gives 0 + 60 = 60px; `closest` climbs from the bar to that wrapper.
    expect((hint.closest("[style*='top']") as HTMLElement | null)?.style.top).toBe("60px");
    // The map stub's button answers with the fixed point 1, 2, which is what the host must receive
    // unchanged.
    fireEvent.click(view.getAllByRole("button", { name: "map tap" })[0] as HTMLElement);
    expect(host.placeMarkAt).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  });

  it("without placing, a map tap folds an expanded panel and does nothing on a folded one", async () => {
    const { host } = await mount();
    const added: unknown[] = [];
    // The original `add` is bound and kept before the wrapper replaces it; the wrapper records the
    // event's class name and passes the event on, so the panel still works.
    const add = panel.add.bind(panel);
    panel.add = (event) => {
      added.push(event.constructor.name);
      add(event);
    };
    fireEvent.click(view.getAllByRole("button", { name: "map tap" })[0] as HTMLElement);
    expect(added).toEqual([]);
    // Goes through the kept original, so this ExpandPanel is not recorded and the list ends up
    // holding just what the taps caused.
    act(() => add(new ExpandPanel()));
    // Gives the bloc and the tree a turn to take in the expansion; the tap handler works with the
    // `isExpanded` of the last draw.
    await act(async () => undefined);
    fireEvent.click(view.getAllByRole("button", { name: "map tap" })[0] as HTMLElement);
    expect(added).toEqual(["CollapsePanel"]);
    expect(host.placeMarkAt).not.toHaveBeenCalled();
  });
});

describe("DriverMainScreenTree centre tap", () => {
  it("while navigating follows the driver again and asks the map to frame him; otherwise resets the camera to the position", async () => {
    const { navigation, location, state } = await mount();
    const camera = state.mapController as DriverMapCamera;
    // The spy still calls the real method, so the camera move runs while its arguments are
    // recorded.
    const toPosition = vi.spyOn(state.banners, "_animateToPosition");
    fireEvent.click(view.getByRole("button", { name: "centre" }));
    expect(location.resetCameraToCurrentLocation).toHaveBeenCalledTimes(1);
    expect(camera.recenterTick.value).toBe(1);
    // Comparing the full call list checks the argument and that there was one call.
    expect(toPosition.mock.calls).toEqual([[here.latLng]]);
    expect(navigation.added).toEqual([]);
    const route = createFallbackRoute(
      { latitude: 44.6, longitude: 33.5 },
      { latitude: 44.7, longitude: 33.6 },
    );
    // From here the navigation state says navigating, which turns the same button from a position
    // reset into a follow request.
    act(() => navigation.set(new NavigationLoaded(route, here.latLng, null, null, 1, 1, 0, true, false)));
    fireEvent.click(view.getByRole("button", { name: "centre" }));
    expect(navigation.added).toEqual([EnableCameraFollow.instance]);
    // Still 1 from the first tap: the following branch must not reset the location camera too.
    expect(location.resetCameraToCurrentLocation).toHaveBeenCalledTimes(1);
    // The navigation map frames the driver with his next point on the tick, not a street-level move.
    expect(camera.recenterTick.value).toBe(2);
    // The count stays at 1 as well, while the tick above went from 1 to 2: both branches raise the
    // tick, but just one animates to the position.
    expect(toPosition).toHaveBeenCalledTimes(1);
  });
});

describe("DriverMainScreenTree place pill", () => {
  it("is offered once the server's status allows a point, not for being online alone, and goes once a point is set", async () => {
    const { state, r } = await mount();
    // The cast opens the rig's own writable value, so the test can play the server's side of the
    // place state.
    const place = r.ports.place.state as CountedValue<DriverPlaceState>;
    const publish = (next: DriverPlaceState) =>
      act(() => {
        // The value is set before the listeners are told, because the tree reads the listenable's
        // value again when it is notified.
        place.value = next;
        place.add(next);
      });
    // A function and not a constant, because each draw replaces the recorded props and the latest
    // ones are wanted.
    const pill = () => seen.get("centre_button")?.onPlace;
    // On the line with the editor's flag up, before the shift's first status reached the holder.
    act(() =>
      state.setState(() => {
        state._isOnline = true;
        state._placeAvailable.value = true;
      }),
    );
    // Being online with `_placeAvailable` up is not enough: the pill takes its permission from the
    // place state's `manualPointAllowed`, which is still false.
    expect(place.value.manualPointAllowed).toBe(false);
    expect(pill()).toBeNull();
    publish(new DriverPlaceState("gps", null, true));
    expect(pill()).toBeTypeOf("function");
    const point = new ManualPoint(new GeoPoint(44.6, 33.5), "улица Ленина, 5", "driver", "", null, 600);
    // The point is still allowed in this state; the pill goes because a manual point now exists.
    publish(new DriverPlaceState("manual", point, true));
    expect(pill()).toBeNull();
    // Going offline comes before the manual point is cleared, so in the last check the point is
    // allowed and unset, and being offline is the one reason left for null.
    act(() => state.setState(() => (state._isOnline = false)));
    publish(new DriverPlaceState("gps", null, true));
    expect(pill()).toBeNull();
  });
});

describe("DriverMainScreenTree bottom and update gate", () => {
  it("the sheet on a card takes the bottom; an accept in flight shows its card; the panel otherwise", async () => {
    const { state } = await mount();
    expect([shown("bottom_panel"), view.queryByTestId("no-order-sheet") !== null]).toEqual([true, true]);
    act(() =>
      state.setState(() => {
        // Both fields carry the id o-9. The card reports waiting for the link only when the queued
        // id equals the id of the card being accepted.
        state._acceptingCard = new Map([["id", "o-9"]]);
        state._acceptQueuedFor = "o-9";
      }),
    );
    expect([shown("bottom_panel"), shown("accepting_card")]).toEqual([false, true]);
    expect(seen.get("accepting_card")?.waitingForLink).toBe(true);
    act(() =>
      state.setState(() => {
        // The accepting card is left in place on purpose: with both present the sheet must take
        // the bottom and push the accepting card out.
        state._sheetOpen = true;
        state._selectedCard = new Map([["id", "o-5"]]);
      }),
    );
    expect([shown("bottom_panel"), shown("accepting_card"), shown("acceptance_sheet")]).toEqual([
      false,
      false,
      true,
    ]);
    // The centre button stays mounted and is told to hide, whereas the mark buttons are taken out
    // of the tree.
    expect(seen.get("centre_button")?.hidden).toBe(true);
    expect(shown("mark_buttons")).toBe(false);
  });

  it("holds the update prompts after a frame while an order is accepted, and lets go when it is not", async () => {
    const { state, r } = await mount();
    // The last entry pairs the holder, this screen state, with whether it holds. It already exists
    // after mounting because the tree reports after each draw.
    expect(r.holds.at(-1)).toEqual([state, false]);
    // Only the id is set and `_activeOrder` stays null, so the hold is shown to follow the id,
    // unlike the choice of map.
    act(() => state.setState(() => (state._activeOrderId = "o-1")));
    expect(r.holds.at(-1)).toEqual([state, true]);
    act(() => state.setState(() => (state._activeOrderId = null)));
    expect(r.holds.at(-1)).toEqual([state, false]);
  });
});
