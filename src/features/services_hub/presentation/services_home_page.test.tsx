/*
 * Mounts the real hub page over real order, panel, location and profile blocs, with fakes for the
 * platform and services and a stub in place of the layout. beforeEach rebuilds the module-level
 * variables, and mount() hands them to the page through contexts and providers. A test then adds
 * events to the blocs or calls callbacks from the last recorded props, inside act and with
 * microtasks flushed. Results are read from the recorded props, the navigations list and the
 * lookUps counter; the length of the record doubles as the redraw count.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { ServiceAvailability } from "#/core/services/services_catalog_service";
import { positionFeedOver } from "#/app/location_services";
import { HomeTheme } from "#/core/theme/home_theme";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { AddressPicked } from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetToAddress } from "#/features/taxi_ordering/presentation/panel_event";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { NetworkException } from "#/core/network/network_exception";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import type { ProfileBlocPort } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { renderWithPlatform } from "#/test/fake_platform";
import type { ServicesHomeScreenProps } from "./services_home_screen";
import { ServicesHomePage } from "./services_home_page";
import { ServicesHomeServicesContext, type ServicesHomeServices } from "./services_home_services";

// The layout is stateless and tested on its own; here it only records what it is drawn with.
const drawn = vi.hoisted(() => [] as ServicesHomeScreenProps[]);
// Vitest moves this call above the imports. The array comes from vi.hoisted, so it exists whenever
// the factory runs.
vi.mock("./services_home_screen", () => ({
  ServicesHomeScreen: (props: ServicesHomeScreenProps) => {
    // One push is one render of the stub, so drawn.length counts draws and the last entry holds
    // the props now on screen.
    drawn.push(props);
    return <div data-testid="layout" />;
  },
}));

const here = { latitude: 44.615243, longitude: 33.543964 };
/**
 * Address and display name are the same text, so two places with one name differ in coordinates
 * alone. The redraw test uses that to set a new address whose label is unchanged.
 */
const place = (name: string, latitude = here.latitude, longitude = here.longitude) =>
  new AddressModel({ address: name, displayName: name, latitude, longitude });

let rig: ReturnType<typeof setupOrderBloc>;
let panel: PanelBloc;
let location: LocationCubit;
let platform: FakeLocationPlatform;
let profile: ProfileBloc;
let balance: ValueNotifier<number | null>;
let lookUps: number;
let navigations: string[];
let router: RouterHost;
/**
 * These two are variables so that a test can put its own loader in; services() reaches them
 * through arrows that read the variable at the moment of the call.
 */
let pickerPart: ServicesHomeServices["addressPicker"];
let orderHolder: ServicesHomeServices["orderHolder"];

function services(): ServicesHomeServices {
  return {
    catalogue: {
      held: null,
      // Nothing is held and nothing is on disk, so the catalogue's one entry can come only from
      // the two promises below.
      peekDisk: () => null,
      hydrate: () => Promise.resolve([new ServiceAvailability("taxi", "Такси", true, "")]),
      fetch: () => Promise.resolve([new ServiceAvailability("taxi", "Такси", true, "")]),
      homeTheme: HomeTheme.standard,
      homeSnow: true,
    },
    offers: { hydrate: () => Promise.resolve([]), fetch: () => Promise.resolve([]) },
    points: { balance, fetchMyPoints: () => Promise.resolve() },
    unreadNotifications: () => Promise.resolve(0),
    orderHolder: () => orderHolder(),
    addressPicker: () => pickerPart(),
    // Counts the calls and answers with the coordinates it was asked for, so a test can check both
    // how often a position was looked up and what came of it.
    reverseGeocode: (lat, lng) => {
      lookUps++;
      return Promise.resolve(place("улица Ленина, 5", lat, lng));
    },
    pickupCache: { read: () => null, write: () => undefined },
    isRidePaymentOpen: () => false,
    precache: () => Promise.resolve(),
    debug: () => undefined,
    offerDeps: {} as ServicesHomeServices["offerDeps"],
    // An empty object is enough while no test here opens the join form.
    joinDeps: () => ({}) as ReturnType<ServicesHomeServices["joinDeps"]>,
    fleetCities: ["Ялта", "Керчь"],
    preorderCancel: {} as ServicesHomeServices["preorderCancel"],
    opener: {
      flowPage: () => Promise.resolve(null),
      seaCatalog: () => Promise.resolve(null),
      openBuyBringOffers: () => Promise.resolve(false),
      track: () => undefined,
    },
  };
}

beforeEach(() => {
  drawn.length = 0;
  rig = setupOrderBloc();
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  // This clock belongs to the location platform and is never advanced here; the order test moves
  // rig.clock instead.
  const clock = new FakeClock();
  platform = new FakeLocationPlatform(clock);
  platform.permission = "whileInUse";
  platform.serviceEnabled = true;
  location = new LocationCubit(platform, positionFeedOver(platform));
  profile = new ProfileBloc({
    getUserRole: async () => "passenger",
    getCurrentUserPhone: async () => null,
    getCachedDriverProfile: async () => null,
    getDriverProfile: () => Promise.reject(new Error("not a driver")),
    setDriverOnlineStatus: () => Promise.reject(new Error("not a driver")),
    updateDriverCity: () => Promise.reject(new Error("not a driver")),
    failureOf: () =>
      ({ kind: "unknown", message: "" }) as unknown as ReturnType<ProfileBlocPort["failureOf"]>,
    friendly: () => "",
  });
  balance = new ValueNotifier<number | null>(null);
  lookUps = 0;
  // The default refuses, so a test that taps the destination has to set its own part first.
  pickerPart = () => Promise.reject(new Error("no picker in this test"));
  // The holder answers with the bloc's class, not an instance. The page uses the class to find
  // rig.bloc among the providers.
  orderHolder = () => Promise.resolve(OrderBloc);
  navigations = [];
  // The host has no depth or subscribeShown, so the page's isClosableStack says no and bonuses
  // would open with a plain push.
  router = {
    canPop: false,
    // Array push returns the new length; void drops it, so the promise resolves to undefined.
    go: async (to) => void navigations.push("go " + to),
    push: async (to) => void navigations.push("push " + to),
    pop: () => false,
    screens: { screen: () => undefined },
    extraOf: () => undefined,
    resolve: async (to) => to,
    redirect: async () => undefined,
  };
  // The page's topPathOf takes this property when it is a string. Without it the path would be
  // read from window.location.
  Object.defineProperty(router, "location", { get: () => "/home" });
});
// The blocs are created by beforeEach and handed to the providers as ready values, so the tests
// close them here.
afterEach(async () => {
  await location.close();
  await profile.close();
  await panel.close();
  await rig.dispose();
});

async function mount() {
  const view = renderWithPlatform(
    <ServicesHomeServicesContext.Provider value={services()}>
      <AppRouterContext.Provider value={router}>
        <BlocProvider value={rig.bloc}>
          <BlocProvider value={panel}>
            <BlocProvider value={location}>
              <BlocProvider value={profile}>
                <ServicesHomePage
                  route={{
                    path: "/home",
                    name: "home",
                    query: new URLSearchParams(),
                    extra: null,
                    args: null,
                  }}
                />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </AppRouterContext.Provider>
    </ServicesHomeServicesContext.Provider>,
  );
  // The hub is drawn in a task after the page's effects, and its state starts once that is painted.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  // A timer set inside an animation frame runs after that frame's callbacks, which gives the start
  // its turn; settle() then lets the promises made by the start resolve.
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 5))));
  await settle();
  return view;
}

/**
 * Declared below mount() but read only when a test runs, after the module has been evaluated.
 */
const settle = () => act(() => flushMicrotasks());
const last = () => drawn[drawn.length - 1];

describe("ServicesHomePage", () => {
  it("draws again only for the order check, the panel's two labels and the (points, unread) pair", async () => {
    await mount();
    expect(last()?.pickupLabel).toBeNull();
    let before = drawn.length;

    // An order state that leaves the check as it was draws nothing.
    await act(async () => {
      rig.bloc.add(new LoadActiveOrder());
      await flushMicrotasks();
    });
    expect(drawn.length).toBe(before);

    // The check failing past the failure gate's window shows the offline banner's input.
    rig.repo.active = () => Promise.reject(NetworkException.timeout);
    await act(async () => {
      rig.bloc.add(new LoadActiveOrder());
      await flushMicrotasks();
    });
    // Moves the order bloc's fake time by nine seconds, so the wait costs no real time.
    await act(() => rig.clock.advance(9_000));
    expect(last()?.activeOrderUnchecked).toBe(true);

    // The destination label changes: one more drawing; the same label again: none.
    before = drawn.length;
    await act(async () => {
      panel.add(new SetToAddress(place("Набережная, 5")));
      await flushMicrotasks();
    });
    expect(drawn.length).toBe(before + 1);
    expect(last()?.destinationLabel).toBe(place("Набережная, 5").shortLabel);
    before = drawn.length;
    await act(async () => {
      // The coordinates differ, so the panel gets a new address object, yet both labels compare
      // equal and the page has nothing to redraw.
      panel.add(new SetToAddress(place("Набережная, 5", 44.6, 33.5)));
      await flushMicrotasks();
    });
    expect(drawn.length).toBe(before);

    // Points: 12.5 shows as 13; 12.6 rounds to the same 13 and draws nothing.
    await act(async () => {
      balance.value = 12.5;
      await flushMicrotasks();
    });
    expect(last()?.points).toBe(13);
    before = drawn.length;
    // The value does change here, but the selected snapshot is 13 before and after, so React skips
    // the draw.
    await act(async () => {
      balance.value = 12.6;
      await flushMicrotasks();
    });
    expect(drawn.length).toBe(before);
  });

  it("a tap on the destination before the picker's part is in waits under the loading state, opens one sheet and sets the pick", async () => {
    // Becomes the promise's resolve once the loader is first called; until then calling it does
    // nothing.
    let arrive: (part: Awaited<ReturnType<ServicesHomeServices["addressPicker"]>>) => void = () => undefined;
    const shown: unknown[] = [];
    const part = {
      AddressPickerSheet: {
        show: async (_navigator: unknown, options: unknown) => {
          shown.push(options);
          return new AddressPicked(place("Набережная, 1"));
        },
      },
    } as unknown as Awaited<ReturnType<ServicesHomeServices["addressPicker"]>>;
    // The last tap of this test opens a second sheet without arrive being called again, because
    // the part is kept after its first arrival.
    const held = onceUntilFailed(() => new Promise<typeof part>((resolve) => (arrive = resolve)));
    pickerPart = held;
    const view = await mount();
    expect(view.queryByTestId("hub-part-wait")).toBeNull();
    await act(async () => {
      // Both taps fall before the part is in. The second must neither open a sheet of its own nor
      // be queued, which the one-entry list below confirms.
      last()?.onPickDestination();
      last()?.onPickDestination();
      await flushMicrotasks();
    });
    expect(view.getByTestId("hub-part-wait").querySelector("[role=progressbar]")).not.toBeNull();
    expect(shown).toEqual([]);
    await act(async () => {
      arrive(part);
      await flushMicrotasks();
    });
    expect(view.queryByTestId("hub-part-wait")).toBeNull();
    expect(shown).toEqual([{ title: "Куда едем", allowMapPick: false, isFrom: false }]);
    expect(last()?.destinationLabel).toBe(place("Набережная, 1").shortLabel);
    // The opening is over: the next tap opens a sheet again.
    await act(async () => {
      last()?.onPickDestination();
      await flushMicrotasks();
    });
    expect(shown).toHaveLength(2);
  });

  it("fills the pickup from the first position and hands a running taxi order to the map with go, once", async () => {
    await mount();
    await act(async () => {
      // The permission check runs before the position is emitted, and the page passes a position
      // on once the cubit's state is LocationLoaded.
      await location.checkLocationPermission();
      platform.emit({ lat: here.latitude, lng: here.longitude, accuracy: 5 });
      await flushMicrotasks();
    });
    expect(lookUps).toBe(1);
    expect(last()?.pickupLabel).toBe(place("улица Ленина, 5").shortLabel);

    const order = makeTestOrder({ id: "o1", serviceType: "taxi", status: "accepted" });
    // The order is put in two places: active answers the load, and the orders map is keyed by the
    // id that WatchOrder names.
    rig.repo.active = async () => order;
    rig.repo.orders.set("o1", order);
    await act(async () => {
      rig.bloc.add(new LoadActiveOrder());
      await flushMicrotasks();
    });
    await act(async () => {
      rig.bloc.add(new WatchOrder("o1"));
      await flushMicrotasks();
    });
    // Two events brought the same running order, yet one navigation is expected, and by go rather
    // than push.
    expect(navigations).toEqual(["go /taxi"]);
  });

  it("draws before the order holder's code is in, shows its failed fetch as an unchecked order, and the retry fetches it again", async () => {
    // Keeps the handles of each requested promise, so its length counts the fetches and the test
    // decides how each one ends.
    const asks: { resolve: (type: typeof OrderBloc) => void; reject: (error: unknown) => void }[] = [];
    orderHolder = () => new Promise((resolve, reject) => asks.push({ resolve, reject }));
    const events: unknown[] = [];
    // The real method is bound before the spy replaces it. Calling rig.bloc.add inside the mock
    // would reach the mock again and recurse.
    const add = rig.bloc.add.bind(rig.bloc);
    vi.spyOn(rig.bloc, "add").mockImplementation((event) => {
      events.push(event);
      add(event);
    });
    await mount();
    expect(last()?.activeOrderUnchecked).toBe(false);
    // The start both loads the active order and listens to orders, and one fetch of the holder
    // serves both.
    expect(asks).toHaveLength(1);

    await act(async () => {
      asks[0]?.reject(new Error("chunk lost"));
      await flushMicrotasks();
    });
    expect(last()?.activeOrderUnchecked).toBe(true);
    expect(last()?.activeOrderChecking).toBe(false);
    // The failed fetch left no bloc to send to, so the unchecked state comes from the page's own
    // order check and not from an order event.
    expect(events).toEqual([]);

    // The retry asks for the code again and shows the check under way until it comes.
    await act(async () => {
      last()?.onRetryActiveOrder();
      await flushMicrotasks();
    });
    expect(asks).toHaveLength(2);
    expect(last()?.activeOrderChecking).toBe(true);
    await act(async () => {
      asks[1]?.resolve(OrderBloc);
      await flushMicrotasks();
    });
    expect(last()?.activeOrderUnchecked).toBe(false);
    // Exactly one load: the request stranded by the failed fetch is not sent in addition to the
    // retry's.
    expect(events.filter((event) => event instanceof LoadActiveOrder)).toHaveLength(1);

    // The start's order listener came with the retry's holder: a running taxi order goes to the map.
    const order = makeTestOrder({ id: "o1", serviceType: "taxi", status: "accepted" });
    rig.repo.active = async () => order;
    rig.repo.orders.set("o1", order);
    await act(async () => {
      rig.bloc.add(new WatchOrder("o1"));
      await flushMicrotasks();
    });
    expect(navigations).toEqual(["go /taxi"]);
  });
});
