/*
 * Runs HomeScreenController against recording ports and checks what it asks of them, in which
 * order and at which moment. The harness gives the ports one shared log, a hand-driven clock and
 * promises that a test settles itself, so a test can stop the controller between two steps and
 * look. A test usually calls start(), then didCommitFrame() to release the work held back for the
 * first frame, then flush() so that promise chains run on. Time moves only through
 * clock.advance(), which keeps promise progress and timer progress apart.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  LocationInitial,
  LocationLoaded,
  type LocationState,
} from "#/features/location/presentation/location_state";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import {
  HomeScreenController,
  type HomeScreenPorts,
  notificationNudgeDelayMs,
  paymentFailedText,
} from "./home_screen_controller";
import { collapsedNoStage as collapsed, type PanelStages } from "./home_screen_rules";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { FakePickupController, recordingPickupPorts } from "../testing/pickup_fakes";
import { inertReactionPorts } from "../testing/reaction_fakes";
import { recordingCancelPorts } from "../testing/taxi_cancel_fakes";

const flush = async () => {
  // Ten microtask turns let chains of several awaits run to their end, such as hydrateCache
  // followed by refresh. Timers on the fake clock are not fired by this; they need advance().
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds a controller that has not been started, so a test can still change state, replace a port
 * or set fields before it calls start(). By default there is no position, no cached pickup, a
 * drivers' holder is present and the unread count is 3.
 */
function harness(
  options: { location?: LocationState; withDrivers?: boolean; cachedPickup?: AddressModel } = {},
) {
  const log: string[] = [];
  const clock = new FakeClock();
  // Stays pending until a test resolves it, which holds the controller's permission request, and
  // with it the notification nudge and the city prompt, at its first step.
  const rationale = deferred<unknown>();
  const lifecycle: Array<(visible: boolean) => void> = [];
  // One resolver per opened unpaid screen; calling it plays the part of the user leaving that
  // screen. Resolvers are not removed after use, so the length counts all openings of a test.
  const unpaidPops: Array<() => void> = [];
  // Each committed frame adds a pair of holder and flag, so the last pair is the gate's present
  // state.
  const gate: Array<[object, boolean]> = [];
  const panelEvents: PanelEvent[] = [];
  // Tests write to this object after the controller exists, to change what the ports report next.
  const state = {
    location: options.location ?? (new LocationInitial() as LocationState),
    panel: collapsed,
    unread: 3 as number | Error,
  };
  const ports: HomeScreenPorts = {
    clock,
    location: {
      // A getter rather than a copied value: the controller then sees a state that a test assigns
      // later.
      get state() {
        return state.location;
      },
      checkLocationPermission: () => void log.push("checkLocationPermission"),
      recheckIfBlocked: () => void log.push("recheckIfBlocked"),
    },
    panel: {
      get state() {
        return state.panel;
      },
      add: (event) => {
        // The fake records the event but does not apply it. A test that needs the panel in another
        // stage must set state.panel itself.
        panelEvents.push(event);
        log.push(`panel:${event.constructor.name}`);
      },
    },
    orders: {
      loadActiveOrder: () => void log.push("LoadActiveOrder"),
      loadUnpaidOrders: () => void log.push("LoadUnpaidOrders"),
    },
    payments: { createPayment: (id) => void log.push(`CreatePayment:${id}`) },
    profile: {
      load: () => void log.push("ProfileLoadRequested"),
      updateCity: (id) => void log.push(`city:${id}`),
    },
    // Only an explicit false removes the holder; leaving the option out counts as having one.
    driverLocations: () =>
      options.withDrivers === false
        ? null
        : {
            start: () => void log.push("StartTrackingDrivers"),
            stop: () => void log.push("StopTrackingDrivers"),
          },
    serviceArea: {
      hydrateCache: async () => void log.push("hydrateCache"),
      refresh: async () => void log.push("refresh"),
    },
    points: {
      fetchMyPoints: async () => {
        log.push("fetchMyPoints");
        // Fails on each call, so every test that commits a first frame also needs
        // _loadPointsBalance to swallow the error. An escaped rejection would make Vitest report
        // an unhandled error.
        throw new Error("offline");
      },
    },
    unreadNotifications: async () => {
      log.push("unreadCount");
      // Storing an Error in state.unread turns the count into a failing request; a number is
      // returned as it is.
      if (state.unread instanceof Error) throw state.unread;
      return state.unread;
    },
    ensureLocationRationale: () => {
      log.push("ensureShown");
      return rationale.promise;
    },
    ensureNotificationRationale: async () => void log.push("ensureRequested"),
    showCityPrompt: async (o) => {
      log.push(`cityPrompt:${o.detectedCityName ?? "-"}`);
      // Picks a city at once, as if the user had answered, so a shown prompt leads straight to a
      // "city:c7" entry through updateCity.
      o.onPicked("c7");
    },
    lifecycle: {
      onChange: (listener) => {
        lifecycle.push(listener);
        // Takes the listener out again, so an empty lifecycle array after dispose() proves that
        // the controller unsubscribed.
        return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
      },
    },
    updateGate: { hold: (holder, on) => void gate.push([holder, on]) },
    openUnpaidOrders: (orders) => {
      log.push(`openUnpaid:${orders.length}`);
      return new Promise<void>((resolve) => unpaidPops.push(resolve));
    },
    openBonuses: async () => void log.push("openBonuses"),
    openNotifications: async () => void log.push("openNotifications"),
    openOrderDetails: (order) => void log.push(`orderDetail:${order.id}`),
    openCreatedPayment: () => void log.push("openCreatedPayment"),
    openPaymentLink: async (url) => void log.push(`link:${url}`),
    showError: (text) => void log.push(`error:${text}`),
    userLocation: { lastCity: null, lastLat: null, lastLon: null },
    reverseGeocode: async () => null,
    // Writes to the same log, which lets a test see the pin controller's disposal among the other
    // calls.
    createPickupController: () => new FakePickupController(log),
    pickup: recordingPickupPorts(log, options.cachedPickup ?? null).ports,
    cancel: recordingCancelPorts(clock, log),
    reactions: inertReactionPorts(),
  };
  const controller = new HomeScreenController(ports);
  // The controller keeps this very ports object, so replacing a function on it takes effect at the
  // controller's next call to that port.
  return { controller, ports, log, clock, rationale, lifecycle, unpaidPops, gate, panelEvents, state };
}

/**
 * Checks for exactly one entry before returning it, so a missing or doubled registration fails
 * here with a clear length mismatch and not later as a call on undefined.
 */
function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}
/**
 * Passes only if the unpaid screen was opened once in the whole test, so it also guards against a
 * second push.
 */
const popUnpaid = (h: ReturnType<typeof harness>) => only(h.unpaidPops)();

/**
 * Fills in just the id and the status; a path that reads another field of the order would get
 * undefined.
 */
const order = (id: string, status: OrderEntity["status"]) => ({ id, status }) as OrderEntity;
/**
 * A null city makes the passenger a candidate for the city prompt; any non-blank id rules the
 * prompt out.
 */
const passengerProfile = (cityId: string | null) =>
  new ProfileLoaded({ userType: "passenger", passenger: new PassengerEntity({ id: "p1", cityId }) });

describe("HomeScreenController start", () => {
  it("starts the lifecycle, the service area and then, after the first frame, the loads in order", async () => {
    const h = harness();
    h.controller.start();
    await flush();
    expect(h.lifecycle).toHaveLength(1);
    // The loads are missing here because start() only queues them; they run from didCommitFrame().
    // The refresh comes second because it waits for the cache to be hydrated.
    expect(h.log).toEqual(["hydrateCache", "refresh"]);

    h.controller.didCommitFrame();
    await flush();
    // Skips the two service area entries. The rest is the call order inside _afterFirstFrame: the
    // rationale is logged first because the async permission request runs up to its first await
    // before the loads begin, and its pending promise does not hold them back.
    expect(h.log.slice(2)).toEqual([
      "ensureShown",
      "ProfileLoadRequested",
      "LoadActiveOrder",
      "LoadUnpaidOrders",
      "StartTrackingDrivers",
      "unreadCount",
      "fetchMyPoints",
    ]);
    expect(h.controller._unreadNotifications).toBe(3);

    // A second frame repeats nothing of the start.
    h.controller.didCommitFrame();
    // The queue is swapped for an empty one before its callbacks run, so a later frame finds
    // nothing left over from the start.
    await flush();
    expect(h.log.filter((e) => e === "LoadActiveOrder")).toHaveLength(1);
  });

  it("asks the system for location after the rationale, then nudges notifications 600 ms later", async () => {
    const h = harness();
    h.controller.start();
    h.controller.didCommitFrame();
    await flush();
    expect(h.log).not.toContain("checkLocationPermission");
    // Even a refusal leads to the system question, since the controller awaits the rationale but
    // ignores its answer.
    h.rationale.resolve(false);
    await flush();
    expect(h.log).toContain("checkLocationPermission");
    // Stops at 599 ms, where the nudge must still be waiting; the next single millisecond
    // completes the 600.
    await h.clock.advance(notificationNudgeDelayMs - 1);
    expect(h.log).not.toContain("ensureRequested");
    await h.clock.advance(1);
    expect(h.log).toContain("ensureRequested");
  });

  it("holds the notifications sheet while the user types, and drops it when the screen closes first", async () => {
    const typing = deferred<undefined>();
    const h = harness();
    // Replaced before the start, because the optional port is looked up only when the 600 ms delay
    // has ended.
    h.ports.untilNotTyping = () => typing.promise;
    h.controller.start();
    h.controller.didCommitFrame();
    h.rationale.resolve(false);
    await flush();
    // 3000 ms is far past the delay, so what still holds the sheet back is the typing promise and
    // not the timer.
    await h.clock.advance(notificationNudgeDelayMs * 5);
    expect(h.log).not.toContain("ensureRequested");
    typing.resolve(undefined);
    await flush();
    expect(h.log).toContain("ensureRequested");

    const closed = harness();
    // Rejects on abort, as the port promises. The dispose() below aborts the signal, and the
    // controller takes the rejection as a sign to leave without showing the sheet.
    closed.ports.untilNotTyping = (signal) =>
      new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(new Error("Aborted"))));
    closed.controller.start();
    closed.controller.didCommitFrame();
    closed.rationale.resolve(false);
    await flush();
    // Exactly the full delay, so the controller has moved on to waiting for the typing to end when
    // the screen closes.
    await closed.clock.advance(notificationNudgeDelayMs);
    closed.controller.dispose();
    await flush();
    expect(closed.log).not.toContain("ensureRequested");
  });

  it("with a position already loaded asks nothing and leaves the permission request settled", async () => {
    const h = harness({
      location: new LocationLoaded({ latitude: 41.3, longitude: 69.2 }, null, null, 5, false),
    });
    h.controller.start();
    h.controller.didCommitFrame();
    await flush();
    // Gives a wrongly scheduled nudge the time to show itself before the checks below.
    await h.clock.advance(notificationNudgeDelayMs);
    expect(h.log).not.toContain("ensureShown");
    expect(h.log).not.toContain("ensureRequested");
    // With a position loaded the field keeps its initial resolved promise. The city prompt awaits
    // this promise, so it must not stay pending when no permission was requested.
    await expect(h.controller._permissionRequest).resolves.toBeUndefined();
  });

  it("shows the cached pickup in the first frame, sends it to the panel after it, and looks nothing up nearby", async () => {
    const cached = new AddressModel({
      address: "Россия, Севастополь, улица Ленина, 5",
      displayName: "улица Ленина, 5",
      latitude: 44.6167,
      longitude: 33.5254,
    });
    // The device stands 0.0008 degrees of latitude from the cached pickup (44.6175 against
    // 44.6167), roughly 90 metres, which is near enough to keep the cached address.
    const h = harness({
      cachedPickup: cached,
      location: new LocationLoaded({ latitude: 44.6175, longitude: 33.5254 }, null, null, 5, false),
    });
    let lookups = 0;
    // Counts the call and still answers null, so an unwanted lookup shows up in the counter alone.
    h.ports.reverseGeocode = async () => (lookups++, null);
    h.controller.start();
    // Checked before any frame is committed: start() must set the address synchronously, or the
    // first drawing would lack it. The panel event waits in the post-frame queue.
    expect(h.controller._currentAddress?.equals(cached)).toBe(true);
    expect(h.panelEvents).toEqual([]);
    h.controller.didCommitFrame();
    await flush();
    const sent = h.log.indexOf("panel:SetFromAddress");
    // indexOf gives -1 for a missing entry, which would satisfy the "less than" check below, so
    // presence is checked first.
    expect(sent).toBeGreaterThanOrEqual(0);
    // The panel callback is queued before the one that runs the loads, and the queue runs in that
    // order.
    expect(sent).toBeLessThan(h.log.indexOf("ProfileLoadRequested"));
    expect(lookups).toBe(0);
  });

  it("keeps the bell's count when the unread count fails, and works without the drivers' holder", async () => {
    const h = harness({ withDrivers: false });
    h.state.unread = new Error("500");
    h.controller.start();
    h.controller.didCommitFrame();
    await flush();
    // The field begins at 0 and a failed count does not write to it, so 0 here means untouched.
    expect(h.controller._unreadNotifications).toBe(0);
    expect(h.log).not.toContain("StartTrackingDrivers");
    h.controller.dispose();
    // Closing also goes through the tracking switch, which returns early when there is no holder.
    expect(h.log).not.toContain("StopTrackingDrivers");
  });

  it("follows the drivers around only while no page covers the screen, once per change", async () => {
    const drivers = (h: ReturnType<typeof harness>) => h.log.filter((e) => e.endsWith("TrackingDrivers"));
    // Covered before its first frame: the delayed start leaves the drivers until it shows.
    const early = harness();
    early.controller.start();
    early.controller.setCovered(true);
    early.controller.didCommitFrame();
    await flush();
    // The first frame asks for tracking to be off while it already is off, so neither start nor
    // stop is called.
    expect(drivers(early)).toEqual([]);
    early.controller.setCovered(false);
    expect(drivers(early)).toEqual(["StartTrackingDrivers"]);

    const h = harness();
    h.controller.start();
    // Before the first frame the holder has not been read, so this call must change nothing. If it
    // marked tracking as on, the first frame would see no change and never start the drivers.
    h.controller.setCovered(false);
    h.controller.didCommitFrame();
    await flush();
    // The first frame has started tracking. The five values then give stop, nothing, start,
    // nothing, stop, because a repeated value is no change. Together that makes the four entries
    // below, and dispose() adds none since tracking is already off.
    for (const covered of [true, true, false, false, true]) h.controller.setCovered(covered);
    h.controller.dispose();
    expect(drivers(h)).toEqual([
      "StartTrackingDrivers",
      "StopTrackingDrivers",
      "StartTrackingDrivers",
      "StopTrackingDrivers",
    ]);
  });
});

describe("HomeScreenController city prompt", () => {
  it("offers the prompt once, only after the permission request has finished", async () => {
    const h = harness();
    h.controller.start();
    h.controller.didCommitFrame();
    // The profile arrives while the rationale is still open, so the prompt has to wait on the
    // permission request.
    h.controller.onProfileState(passengerProfile(null));
    await flush();
    expect(h.log.some((e) => e.startsWith("cityPrompt"))).toBe(false);
    h.rationale.resolve(true);
    // The permission request settles only after the notification nudge, so the prompt needs this
    // full delay and not just the answer to the rationale.
    await h.clock.advance(notificationNudgeDelayMs);
    await flush();
    // The dash stands for no detected name: no current address is set at this point.
    expect(h.log.filter((e) => e.startsWith("cityPrompt"))).toEqual(["cityPrompt:-"]);
    expect(h.log).toContain("city:c7");
    // The first loaded profile uses up the one check, so a second passenger without a city is
    // ignored.
    h.controller.onProfileState(passengerProfile(null));
    await flush();
    expect(h.log.filter((e) => e.startsWith("cityPrompt"))).toHaveLength(1);
  });

  it.each([
    ["a passenger with a city", passengerProfile("c1")],
    ["a driver", new ProfileLoaded({ userType: "driver" })],
  ])("offers nothing to %s", async (_name, profile) => {
    const h = harness();
    // No frame is committed, so the permission request is still its initial resolved promise and
    // would not delay a prompt. What keeps the prompt away is the profile itself: its city id, or
    // a user type other than passenger.
    h.controller.start();
    h.rationale.resolve(true);
    h.controller.onProfileState(profile);
    await h.clock.advance(notificationNudgeDelayMs);
    expect(h.log.some((e) => e.startsWith("cityPrompt"))).toBe(false);
  });

  it("detects the city from the address, the remembered city, then a reverse geocode; failures give none", async () => {
    const h = harness();
    h.controller.start();
    // Sources are added from the weakest to the strongest, so each step shows that the new one
    // wins over those before it. With no address, remembered city or position the answer is null.
    expect(await h.controller._detectCurrentCityName()).toBeNull();
    const ports = h.ports as { -readonly [K in keyof HomeScreenPorts]: HomeScreenPorts[K] };
    // A blank remembered city counts as none, so the lookup falls through to the last coordinates,
    // 41 and 69.
    ports.userLocation = { lastCity: "  ", lastLat: 41, lastLon: 69 };
    ports.reverseGeocode = async () => new AddressModel({ address: "x", city: " Самарканд " });
    // The geocoder's city comes back without its surrounding spaces.
    expect(await h.controller._detectCurrentCityName()).toBe("Самарканд");
    ports.reverseGeocode = async () => {
      throw new Error("down");
    };
    expect(await h.controller._detectCurrentCityName()).toBeNull();
    ports.userLocation = { lastCity: "Бухара", lastLat: null, lastLon: null };
    // The geocoder still throws here, but a remembered city is returned before it would be asked.
    expect(await h.controller._detectCurrentCityName()).toBe("Бухара");
    h.controller._currentAddress = new AddressModel({ address: "y", city: "Ташкент" });
    expect(await h.controller._detectCurrentCityName()).toBe("Ташкент");
  });
});

describe("HomeScreenController back and taps", () => {
  // Each row holds a name, the stages switched on and the event that back should send, or null
  // when the route may pop. Rows with two stages fix the priority: offer price together with
  // payment method leaves the offer price first.
  const table: Array<[string, Partial<PanelStages>, string | null]> = [
    ["offer price", { isOfferPriceMode: true, isPaymentMethodMode: true }, "ExitOfferPriceMode"],
    ["payment method", { isPaymentMethodMode: true, isTaxiSelectionMode: true }, "ExitPaymentMethodMode"],
    ["taxi selection", { isTaxiSelectionMode: true, isExpanded: true }, "ExitTaxiSelectionMode"],
    ["cancellation", { isCancellationConfirmationMode: true, isDriverInfoMode: true }, "EnterDriverInfoMode"],
    ["searching", { isSearchingMode: true, isExpanded: true }, null],
    ["offers", { isReceivingOffersMode: true }, null],
    ["driver info", { isDriverInfoMode: true, isExpanded: true }, null],
    ["rating", { isRatingMode: true }, null],
    ["expanded", { isExpanded: true }, "CollapsePanel"],
    ["collapsed", {}, null],
  ];
  it.each(table)("back in %s", (_name, stages, expected) => {
    const h = harness();
    h.controller.start();
    h.state.panel = { ...collapsed, ...stages };
    const before = h.controller.version;
    const held = h.controller.handleBack();
    expect(held).toBe(expected !== null);
    expect(h.panelEvents.map((e) => e.constructor.name)).toEqual(expected === null ? [] : [expected]);
    // A used back asks for one redraw, so the version grows by exactly one; an unused one leaves
    // it alone.
    expect(h.controller.version).toBe(expected === null ? before : before + 1);
  });

  it("a map tap closes an open panel, else goes to the pickup only without an order", () => {
    const h = harness();
    h.controller.start();
    const tapped: unknown[] = [];
    // Shadows the method on this instance, so the tap is recorded without starting the pickup
    // work.
    h.controller._onMapTapped = (point) => void tapped.push(point);
    h.state.panel = { ...collapsed, isExpanded: true };
    h.controller.onMapTap({ latitude: 1, longitude: 2 });
    expect(h.panelEvents.map((e) => e.constructor.name)).toEqual(["CollapsePanel"]);
    // The fake panel does not react to CollapsePanel, so the test closes it by hand.
    h.state.panel = collapsed;
    h.controller.onMapTap({ latitude: 1, longitude: 2 });
    expect(tapped).toHaveLength(1);
    // With an order model present the same tap must not move the pickup, so the count stays at
    // one.
    h.controller.orderModel = { id: "o1" } as NonNullable<HomeScreenController["orderModel"]>;
    h.controller.onMapTap({ latitude: 1, longitude: 2 });
    expect(tapped).toHaveLength(1);
  });

  it("the passenger's first move of the map tells the confirm bar, not the whole screen, until it closes", () => {
    const h = harness();
    h.controller.start();
    let told = 0;
    const off = h.controller.subscribeBar(() => void (told += 1));
    const version = h.controller.version;
    h.controller._onFollowUserChanged(false);
    expect([told, h.controller._userMovedMap, h.controller._pickupChosenManually]).toEqual([1, true, true]);
    h.controller._onFollowUserChanged(true);
    expect([told, h.controller._userMovedMap]).toEqual([2, false]);
    // Both moves reached the bar's listeners only. A changed version would mean that the whole
    // screen is drawn again for each such move.
    expect(h.controller.version).toBe(version);
    h.controller.dispose();
    // After the close, barChanged returns before it runs the change or tells anyone, so the
    // counter stays at 2.
    h.controller._onFollowUserChanged(false);
    expect(told).toBe(2);
    off();
  });

  it("offers the order details only while an order is known", () => {
    const h = harness();
    // No start() is needed, because the getter looks at _currentOrder alone. The callback it
    // returns keeps the order that was current when it was read.
    expect(h.controller.onOpenOrderDetails).toBeNull();
    h.controller._currentOrder = order("o9", "accepted");
    h.controller.onOpenOrderDetails?.();
    expect(h.log).toEqual(["orderDetail:o9"]);
  });

  it("the bell asks its count again once the inbox closes, and not when the screen went meanwhile", async () => {
    const h = harness();
    const inboxes: Array<() => void> = [];
    h.ports.openNotifications = () => new Promise<void>((resolve) => inboxes.push(resolve));
    h.controller.start();
    h.controller.didCommitFrame();
    await flush();
    expect(h.controller._unreadNotifications).toBe(3);

    const opened = h.controller._openNotifications();
    // Changed while the inbox is open, so the bell can reach 0 only by asking again after the
    // inbox closes.
    h.state.unread = 0;
    await flush();
    // While the inbox is open nothing is asked.
    expect(h.log.filter((e) => e === "unreadCount")).toHaveLength(1);
    only(inboxes)();
    await opened;
    // One request came from the first frame and one from the return of the inbox.
    expect(h.log.filter((e) => e === "unreadCount")).toHaveLength(2);
    expect(h.controller._unreadNotifications).toBe(0);

    const late = h.controller._openNotifications();
    // Closes the screen before the second inbox returns; the mounted check after the await must
    // then stop a third request.
    h.controller.dispose();
    inboxes[1]?.();
    await late;
    expect(h.log.filter((e) => e === "unreadCount")).toHaveLength(2);
  });
});

describe("HomeScreenController unpaid orders and payments", () => {
  it("opens one unpaid screen for two taps and reloads the unpaid trips when it closes", async () => {
    const h = harness();
    h.controller.start();
    h.controller._unpaidOrders = [order("u1", "awaitingPayment")];
    // The promise settles only when the screen is popped, so it is not awaited. The open flag is
    // set before the first await, which is why the second call returns at once.
    void h.controller._navigateToUnpaidOrders();
    void h.controller._navigateToUnpaidOrders();
    await flush();
    expect(h.log.filter((e) => e.startsWith("openUnpaid"))).toEqual(["openUnpaid:1"]);
    expect(h.controller._unpaidScreenOpen).toBe(true);
    popUnpaid(h);
    await flush();
    expect(h.controller._unpaidScreenOpen).toBe(false);
    // The reload sits in a finally block after the flag is cleared, so it comes last in the log,
    // and it would run even if opening the screen failed.
    expect(h.log.at(-1)).toBe("LoadUnpaidOrders");
  });

  it("leaves created and failed payments to the open unpaid screen", async () => {
    const h = harness();
    h.controller.start();
    // Opens with an empty list; what matters here is only that the open flag is set.
    void h.controller._navigateToUnpaidOrders();
    h.controller.onPaymentState({ kind: "created", state: {} });
    h.controller.onPaymentState({ kind: "error" });
    expect(h.log).not.toContain("openCreatedPayment");
    popUnpaid(h);
    await flush();
    // The same two signals are sent again after the pop, which shows that the open screen, and not
    // the signal, made the difference.
    h.controller.onPaymentState({ kind: "created", state: {} });
    h.controller.onPaymentState({ kind: "error" });
    expect(h.log).toContain("openCreatedPayment");
    expect(h.log).toContain(`error:${paymentFailedText}`);
  });
});

describe("HomeScreenController update gate and disposal", () => {
  // Each row gives the active order id, the status of the known order and whether updates are
  // held. An id whose order has not arrived yet, as in the second row, already holds them.
  it.each([
    [null, null, false],
    ["o1", null, true],
    ["o1", "inProgress", true],
    ["o1", "completed", false],
    ["o1", "cancelled", false],
    ["o1", "unknown", false],
  ] as const)("order %s in state %s holds updates: %s", (id, status, holds) => {
    const h = harness();
    h.controller.start();
    // The fields are set directly and the frame is committed afterwards, because the gate is
    // computed anew at the end of didCommitFrame().
    h.controller._activeOrderId = id;
    h.controller._currentOrder = status === null ? null : order("o1", status);
    h.controller.didCommitFrame();
    expect(h.gate.at(-1)).toEqual([h.controller, holds]);
  });

  it("resume rechecks a blocked location", () => {
    const h = harness();
    h.controller.start();
    // Plays the page becoming visible; the controller's listener reacts to true only.
    only(h.lifecycle)(true);
    expect(h.log).toContain("recheckIfBlocked");
  });

  it("leaves nothing running once closed", async () => {
    const h = harness();
    h.controller.start();
    h.controller.didCommitFrame();
    // Moves the permission request on to its 600 ms wait, so that a real timer is pending when the
    // screen closes.
    h.rationale.resolve(true);
    await flush();
    const progress: string[] = [];
    h.controller._cancelProgress = { close: () => void progress.push("cancel") };
    h.controller._reorderProgress = { close: () => void progress.push("reorder") };
    // A second pending timer, placed in the field that dispose() cancels. The callback would leave
    // a trace in progress if it still fired.
    h.controller._centerDebounce = h.clock.setTimeout(() => progress.push("debounce fired"), 350);
    h.controller.dispose();
    expect(h.gate.at(-1)).toEqual([h.controller, false]);
    expect(h.lifecycle).toHaveLength(0);
    // The order matches the closing order in dispose(), and the missing third entry shows that the
    // debounce has not run.
    expect(progress).toEqual(["cancel", "reorder"]);
    expect(h.log).toContain("StopTrackingDrivers");
    expect(h.log).toContain("pickupController.dispose");
    // Covers both the nudge's wait, ended through the abort signal, and the debounce, cancelled by
    // its handle.
    expect(h.clock.pendingTimers).toBe(0);
    // 1000 ms passes the 350 and the 600 ms marks, so a surviving timer would have fired by now.
    await h.clock.advance(1000);
    expect(h.log).not.toContain("ensureRequested");
    const version = h.controller.version;
    // Late calls can still arrive from work that outlives the screen; they must not raise the
    // version once it is closed.
    h.controller.rebuild();
    h.controller.handleBack();
    expect(h.controller.version).toBe(version);
  });
});
