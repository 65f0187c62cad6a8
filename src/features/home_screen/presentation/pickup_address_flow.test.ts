/*
 * Drives the flow that keeps the taxi screen's pickup in step with the device position, the map
 * pin and the passenger's own choice. Tests build a fresh rig, put its screen fields into the
 * wanted situation, call the flow, then read the outcome from those same fields, the geocoder's
 * calls, the panel events and a shared log. Time moves only when a test moves the fake clock, so
 * delays are checked to the millisecond. Deferred answers hold a lookup open while other calls
 * arrive, and flushing microtasks lets work finish that the test has no promise for.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { SetFromAddress, type PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import { LocationLoaded } from "#/features/location/presentation/location_state";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { fallbackAddressLabel, type PickupPoint } from "../domain/pickup_address_rules";
import { centre, north } from "../testing/pickup_points";
import { FakePickupController, recordingPickupPorts } from "../testing/pickup_fakes";
import { collapsedNoStage, type PanelStages } from "./home_screen_rules";
import { PickupAddressFlow, type PickupScreenFields } from "./pickup_address_flow";

/**
 * What the fake geocoder may be told to do: an address is a find, null means nothing was found, an
 * Error makes the lookup reject, and a promise keeps it open until the test settles it.
 */
type Answer = AddressModel | null | Error | Promise<AddressModel | null>;

/**
 * The label stands alone in displayName and behind country and city in the address text;
 * assertions compare the label. The point matters as much as the text, because the distance rules
 * measure from the address's own coordinates.
 */
function named(label: string, point: PickupPoint = centre, city = "Севастополь"): AddressModel {
  return new AddressModel({
    address: `Россия, ${city}, ${label}`,
    displayName: label,
    latitude: point.latitude,
    longitude: point.longitude,
    city,
  });
}

/**
 * Wires a flow to fakes around one plain screen object. The flow keeps its state in that object's
 * fields, so a test can start in the middle of a story by assigning them. Pin, ports and tests
 * write to a single log, which makes the order of effects between them checkable.
 */
function rig(options: { cached?: AddressModel | null } = {}) {
  const log: string[] = [];
  const clock = new FakeClock();
  const pin = new FakePickupController(log);
  const pickup = recordingPickupPorts(log, options.cached ?? null);
  const panelEvents: PanelEvent[] = [];
  const geo = {
    calls: [] as PickupPoint[],
    /** The next answers, in order; past the end every lookup answers `otherwise`. */
    queue: [] as Answer[],
    otherwise: null as Answer,
  };
  // Wrapped in an object so that a test can swap the stage after the flow has been built; the
  // getter handed to the flow reads the current one at every access.
  const panel = { state: collapsedNoStage as PanelStages };
  const screen: PickupScreenFields & { mounted: boolean; rebuilds: number } = {
    _currentAddress: null,
    _isLoadingAddress: false,
    _recenterTick: 0,
    _pickupController: pin,
    _userMovedMap: false,
    _manualPickupPoint: null,
    _centerDebounce: null,
    _lastResolvedCenter: null,
    _resolvingCenter: false,
    _queuedCenter: null,
    _fallbackRetryScheduled: false,
    _addressLookupAt: null,
    _addressLookupPosition: null,
    _positionIsStale: false,
    _pickupChosenManually: false,
    _fallbackReattempted: false,
    _confirmingPickup: false,
    _retryingPinAddress: false,
    _currentOrder: null,
    mounted: true,
    rebuilds: 0,
    // Mimics a closed screen by dropping the change altogether, not just the redraw. A flow that
    // writes its result through this call therefore leaves the fields as they were once mounted is
    // false. It reads its state through this, so it has to be called on the screen object.
    rebuild(change) {
      if (!this.mounted) return;
      change?.();
      this.rebuilds++;
    },
    // Has the same guard as rebuild but leaves the counter alone, so a change that concerns the
    // bar does not count as a rebuild of the screen.
    barChanged(change) {
      if (!this.mounted) return;
      change();
    },
  };
  const flow = new PickupAddressFlow(screen, {
    clock,
    panel: {
      get state() {
        return panel.state;
      },
      add: (event) => void panelEvents.push(event),
    },
    // The call is recorded before the answer is chosen, so failed and still open lookups count
    // too. The queue is tested by length and not by its next value: a queued null is an answer of
    // its own and uses up its place. Returning a queued promise makes the lookup settle when that
    // promise does.
    reverseGeocode: async (latitude, longitude) => {
      geo.calls.push({ latitude, longitude });
      const answer = geo.queue.length > 0 ? geo.queue.shift() : geo.otherwise;
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    pickup: pickup.ports,
  });
  // Computed anew at each call, so it lists the pickups sent up to that moment, oldest first.
  // Other kinds of panel events are left out.
  const sent = () =>
    panelEvents
      .filter((e): e is SetFromAddress => e instanceof SetFromAddress)
      .map((e) => e.address.shortLabel);
  return { flow, screen, clock, pin, geo, panel, log, cache: pickup.cache, sent };
}

/**
 * The defaults describe a good fresh fix: 10 m accuracy and not last-known. Tests override just
 * the part their rule depends on.
 */
const loaded = (point: PickupPoint, accuracy: number | null = 10, isLastKnown = false) =>
  new LocationLoaded(point, null, null, accuracy, isLastKnown);

/**
 * Switches on one flag and leaves the panel collapsed, so a result that differs from the idle
 * panel comes from the stage and not from the expanded flag.
 */
const stage = (flag: keyof PanelStages): PanelStages => ({ ...collapsedNoStage, [flag]: true });

describe("the device position's address", () => {
  // The limit is inclusive: at exactly 150 m the cached pickup is kept, at 151 m the geocoder is
  // asked once.
  it.each([
    ["within 150 m it stands and nothing is looked up", 150, 0],
    ["beyond 150 m it is looked up", 151, 1],
  ])("a cached pickup: %s", async (_name, metres, lookups) => {
    const r = rig();
    r.screen._currentAddress = named("улица Ленина, 5", north(centre, metres));
    await r.flow.loadCurrentAddress(centre);
    expect(r.geo.calls).toHaveLength(lookups);
  });

  it("takes what was found, tells the panel and the location context, and runs one lookup at a time", async () => {
    const r = rig();
    const answer = deferred<AddressModel | null>();
    r.geo.queue = [answer.promise];
    const first = r.flow.loadCurrentAddress(centre, true);
    // Sent while the first lookup is still open, and 400 m away so that nearness cannot explain
    // its absence. The calls must still hold just the first point.
    void r.flow.loadCurrentAddress(north(centre, 400));
    expect(r.screen._isLoadingAddress).toBe(true);
    expect(r.screen._positionIsStale).toBe(true);
    // The time is stamped when the lookup starts, before any answer. The later 30 s limit between
    // device lookups is measured from it.
    expect(r.screen._addressLookupAt).toBe(r.clock.now());
    answer.resolve(named("улица Ленина, 5"));
    await first;
    expect(r.geo.calls).toEqual([centre]);
    expect(r.screen._isLoadingAddress).toBe(false);
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Ленина, 5");
    expect(r.sent()).toEqual(["улица Ленина, 5"]);
    expect(r.log).toContain(`userLocation:Севастополь@${centre.latitude},${centre.longitude}`);
  });

  it("a pickup chosen by hand stays and the panel hears nothing", async () => {
    const r = rig();
    // The pickup lies 900 m off, beyond the 150 m that would spare the lookup. So the geocoder
    // does run and the location context learns the city, yet the same address object stays on
    // screen and the panel gets no event.
    const own = named("Графская пристань", north(centre, 900));
    r.screen._currentAddress = own;
    r.screen._pickupChosenManually = true;
    r.geo.otherwise = named("улица Ленина, 5");
    await r.flow.loadCurrentAddress(centre);
    expect(r.screen._currentAddress).toBe(own);
    expect(r.sent()).toEqual([]);
    expect(r.log.some((l) => l.startsWith("userLocation:Севастополь"))).toBe(true);
  });

  // The stage decides only whether the panel hears of the address; the screen takes it in every
  // row. Searching is the one stage listed here that still lets it through.
  it.each([
    ["isTaxiSelectionMode", false],
    ["isPaymentMethodMode", false],
    ["isDriverInfoMode", false],
    ["isRatingMode", false],
    ["isCancellationConfirmationMode", false],
    ["isSearchingMode", true],
  ] as const)("in the %s stage the panel is told: %s", async (flag, told) => {
    const r = rig();
    r.panel.state = stage(flag);
    r.geo.otherwise = named("улица Ленина, 5");
    await r.flow.loadCurrentAddress(centre);
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Ленина, 5");
    expect(r.sent()).toEqual(told ? ["улица Ленина, 5"] : []);
  });

  it("nothing found gives the point under its coordinates, tried once more after 8 s and no more", async () => {
    const r = rig();
    await r.flow.loadCurrentAddress(centre);
    const fallback = r.screen._currentAddress;
    expect(fallback?.toJson()).toEqual({
      address: fallbackAddressLabel,
      description: null,
      latitude: centre.latitude,
      longitude: centre.longitude,
      displayName: fallbackAddressLabel,
      city: null,
    });
    expect(r.sent()).toEqual([fallbackAddressLabel]);
    // One millisecond short of the 8 s retry, so the next step of 1 ms must bring the second
    // lookup. The retry misses as well, and the following minute shows that a miss during the
    // retry does not schedule another.
    await r.clock.advance(7_999);
    expect(r.geo.calls).toHaveLength(1);
    await r.clock.advance(1);
    expect(r.geo.calls).toHaveLength(2);
    await r.clock.advance(60_000);
    expect(r.geo.calls).toHaveLength(2);
    expect(r.clock.pendingTimers).toBe(0);
    // Once an address is found, the next miss may be retried again.
    r.geo.queue = [named("улица Ленина, 5")];
    r.screen._currentAddress = null;
    await r.flow.loadCurrentAddress(centre);
    r.screen._currentAddress = null;
    await r.flow.loadCurrentAddress(centre);
    await r.clock.advance(8_000);
    // Two calls came from the first miss and its retry, the third found an address, the fourth
    // missed again and the fifth is its retry. Without the reset on a find the count would stop at
    // four.
    expect(r.geo.calls).toHaveLength(5);
  });

  it("the retry waits for nothing once a real address took the fallback's place, or the screen closed", async () => {
    const r = rig();
    await r.flow.loadCurrentAddress(centre);
    // Placed 300 m away, so the 150 m rule alone would not hold the retry back; it has to notice
    // that a real address has replaced the fallback.
    r.screen._currentAddress = named("улица Ленина, 5", north(centre, 300));
    await r.clock.advance(8_000);
    expect(r.geo.calls).toHaveLength(1);

    const closed = rig();
    await closed.flow.loadCurrentAddress(centre);
    // Disposing must cancel the waiting retry itself, which the empty timer list proves. Merely
    // ignoring it when it fires would still leave one pending.
    closed.flow.dispose();
    expect(closed.clock.pendingTimers).toBe(0);
  });

  it("a failing lookup is logged and the loading look ends", async () => {
    const r = rig();
    r.geo.otherwise = new Error("boom");
    // The await does not throw, so the flow handles the rejection itself. Unlike a lookup that
    // finds nothing, a failed one puts no fallback in place: the address stays null.
    await r.flow.loadCurrentAddress(centre);
    expect(r.log).toContain("logError:_loadCurrentAddress error: Error: boom");
    expect(r.screen._isLoadingAddress).toBe(false);
    expect(r.screen._currentAddress).toBeNull();
  });

  it("a lookup that ends after the screen closed changes nothing", async () => {
    const r = rig();
    const answer = deferred<AddressModel | null>();
    r.geo.queue = [answer.promise];
    const run = r.flow.loadCurrentAddress(centre);
    // Closed between the request and its answer. The late result may then reach neither the screen
    // fields nor the panel.
    r.screen.mounted = false;
    answer.resolve(named("улица Ленина, 5"));
    await run;
    expect(r.screen._currentAddress).toBeNull();
    expect(r.sent()).toEqual([]);
  });
});

describe("after a lookup on a last-known fix", () => {
  // Leaves a real address at the centre that was looked up for a last-known position, so the stale
  // flag is set. The recorded calls are emptied afterwards, and the counts in the tests cover just
  // what a later fix triggers.
  async function staleRig() {
    const r = rig();
    r.geo.otherwise = named("улица Ленина, 5");
    await r.flow.loadCurrentAddress(centre, true);
    r.geo.calls.length = 0;
    return r;
  }

  // After the fix come the expected lookups, the stale flag and whether the old address stands. A
  // fix must be fresh and accurate to 100 m or better to settle the question; it then clears the
  // flag even when the address stands. Here exactly 150 m already replaces the address, whereas a
  // cached pickup at that distance is kept by loadCurrentAddress.
  it.each([
    ["a vaguer fix than 100 m waits", loaded(north(centre, 400), 101), 0, true, true],
    ["a fix of 100 m is taken", loaded(north(centre, 400), 100), 1, false, false],
    ["149 m away the address stands", loaded(north(centre, 149)), 0, false, true],
    ["150 m away the address is replaced", loaded(north(centre, 150)), 1, false, false],
    ["another last-known fix changes nothing", loaded(north(centre, 400), 10, true), 0, true, true],
  ])("%s", async (_name, fix, lookups, staleAfter, addressStands) => {
    const r = await staleRig();
    r.geo.otherwise = named("проспект Нахимова, 8", fix.latLng);
    r.flow.maybeRefreshAfterStaleFix(fix);
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(lookups);
    expect(r.screen._positionIsStale).toBe(staleAfter);
    expect(r.screen._currentAddress?.shortLabel).toBe(
      addressStands ? "улица Ленина, 5" : "проспект Нахимова, 8",
    );
  });

  it("a pickup chosen by hand is never replaced by a fresh fix", async () => {
    const r = await staleRig();
    r.screen._pickupChosenManually = true;
    // Fresh, accurate and 2 km away, so accuracy and distance would both speak for a new lookup.
    // The choice by hand is what prevents it.
    r.flow.maybeRefreshAfterStaleFix(loaded(north(centre, 2_000)));
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(0);
  });
});

describe("the first fix after a start without one", () => {
  it.each([
    ["a cached pickup 150 m away stands", 150, 0],
    ["a cached pickup 151 m away is replaced", 151, 1],
    ["no cached pickup", null, 1],
  ])("%s: %s lookups over two fixes", async (_name, metres, lookups) => {
    const r = rig();
    if (metres !== null) r.screen._currentAddress = named("улица Ленина, 5", north(centre, metres));
    r.geo.otherwise = named("проспект Нахимова, 8");
    r.flow.maybeReattemptGeocode(centre);
    await flushMicrotasks();
    // The second fix is 20 m from the first and must add no lookup of its own, so the totals are 0
    // or 1 and never 2.
    r.flow.maybeReattemptGeocode(north(centre, 20));
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(lookups);
  });

  it("a last-known first fix is looked up as stale, so a fresh far one replaces it", async () => {
    const r = rig();
    r.flow.maybeReattemptGeocode(centre, true);
    await flushMicrotasks();
    expect(r.screen._positionIsStale).toBe(true);
  });
});

describe("a new device lookup while no real address is known", () => {
  // The geocoder answers null by default, so this ends with the fallback in place and the time and
  // position of the lookup noted. Clearing the calls leaves just the later attempts to be counted.
  async function fallbackRig() {
    const r = rig();
    await r.flow.loadCurrentAddress(centre);
    r.geo.calls.length = 0;
    return r;
  }

  // Either limit is enough by itself: 30 s at 10 m, or 500 m at once. The first row stays just
  // under both and must stay quiet.
  it.each([
    ["29.999 s and 499 m after", 29_999, 499, 0],
    ["30 s after", 30_000, 10, 1],
    ["500 m away", 0, 500, 1],
  ])("%s the last lookup: %s lookups", async (_name, waitMs, metres, lookups) => {
    const r = await fallbackRig();
    // Sets the time without advancing the clock. Advancing by 29.999 s would also fire the
    // fallback's own 8 s retry and add a lookup that this table does not mean to count.
    r.clock.setWallTime(r.clock.now() + waitMs);
    r.flow.maybeReattemptGeocode(north(centre, metres));
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(lookups);
  });

  it("a real address stops it", async () => {
    const r = await fallbackRig();
    r.screen._currentAddress = named("улица Ленина, 5");
    r.flow.maybeReattemptGeocode(north(centre, 5_000));
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(0);
  });

  it("a hand-picked fallback point is named once, keeps its coordinates and goes to the panel in any stage", async () => {
    const r = await fallbackRig();
    const point = north(centre, 700);
    r.screen._pickupChosenManually = true;
    r.screen._manualPickupPoint = point;
    r.screen._currentAddress = r.screen._currentAddress ?? null;
    r.panel.state = stage("isPaymentMethodMode");
    // The find lies 60 m from the picked point, 760 m against 700 m north. Only its name may be
    // taken over; the pickup keeps the 700 m coordinates, since that is where the passenger put
    // it.
    r.geo.otherwise = named("улица Гоголя, 5", north(centre, 760));
    // Called twice in a row on purpose: the point may be looked up once, so the second call must
    // not reach the geocoder. The lookup goes to the picked point, although the device position is
    // what is passed in.
    r.flow.maybeReattemptGeocode(centre);
    r.flow.maybeReattemptGeocode(centre);
    await flushMicrotasks();
    expect(r.geo.calls).toEqual([point]);
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Гоголя, 5");
    expect([r.screen._currentAddress?.latitude, r.screen._currentAddress?.longitude]).toEqual([
      point.latitude,
      point.longitude,
    ]);
    expect(r.cache.writes.map((a) => a.shortLabel)).toEqual(["улица Гоголя, 5"]);
    // The last event is read because the rig has already sent the fallback. It arrives even in the
    // payment stage, where an address from a device lookup would be held back.
    expect(r.sent().at(-1)).toBe("улица Гоголя, 5");
  });

  it("the naming of a hand-picked point gives up after 3 s, even when the answer comes later", async () => {
    const r = await fallbackRig();
    const late = deferred<AddressModel | null>();
    r.screen._pickupChosenManually = true;
    r.screen._manualPickupPoint = centre;
    r.geo.queue = [late.promise];
    r.flow.maybeReattemptGeocode(centre);
    await r.clock.advance(3_000);
    // Resolved after the 3 s limit has passed. The answer must change neither the label nor the
    // cache, so giving up has to be final and not just a shorter wait.
    late.resolve(named("улица Ленина, 5"));
    await flushMicrotasks();
    expect(r.screen._currentAddress?.displayName).toBe(fallbackAddressLabel);
    expect(r.cache.writes).toEqual([]);
  });
});

describe("the address under the pin", () => {
  it("waits 350 ms after the map rests, restarts on a new rest, and skips moves under 25 m", async () => {
    const r = rig();
    r.flow.onMapCenterChanged(north(centre, 100));
    await r.clock.advance(300);
    r.flow.onMapCenterChanged(north(centre, 200));
    // The first rest would have fired at 350 ms and the second, made at 300 ms, is due at 650 ms.
    // At 649 ms nothing may have been asked, which shows that the earlier timer was replaced.
    await r.clock.advance(349);
    expect(r.geo.calls).toEqual([]);
    await r.clock.advance(1);
    expect(r.geo.calls).toEqual([north(centre, 200)]);
    // Distance is measured from the last place resolved, at 200 m: 224 m is a move of 24 m and is
    // skipped, 225 m is one of 25 m and is looked up.
    r.flow.onMapCenterChanged(north(centre, 224));
    await r.clock.advance(1_000);
    expect(r.geo.calls).toHaveLength(1);
    r.flow.onMapCenterChanged(north(centre, 225));
    await r.clock.advance(350);
    expect(r.geo.calls).toHaveLength(2);
  });

  it("marks the map as moved by the passenger only when it no longer follows the device", () => {
    const r = rig();
    r.flow.onMapCenterChanged(centre);
    expect(r.screen._userMovedMap).toBe(false);
    // The flow reads the pin controller's map state and not the distance moved: the same centre is
    // reported twice, and just the second report, no longer following, counts as the passenger's.
    r.pin.mapState = { isFollowingUser: false };
    r.flow.onMapCenterChanged(centre);
    expect(r.screen._userMovedMap).toBe(true);
  });

  it("runs one lookup at a time; of the places meanwhile only the latest is looked up after it", async () => {
    const r = rig();
    const first = deferred<AddressModel | null>();
    r.geo.queue = [first.promise];
    r.geo.otherwise = named("проспект Нахимова, 8", north(centre, 900));
    const run = r.flow.resolveCenterAddress(north(centre, 300));
    void r.flow.resolveCenterAddress(north(centre, 600));
    // Replaces the 600 m place in the single waiting slot, so that one is never looked up. A flow
    // that queued them all would ask three times.
    void r.flow.resolveCenterAddress(north(centre, 900));
    first.resolve(named("улица Ленина, 5", north(centre, 300)));
    await run;
    await flushMicrotasks();
    expect(r.geo.calls).toEqual([north(centre, 300), north(centre, 900)]);
    expect(r.screen._currentAddress?.shortLabel).toBe("проспект Нахимова, 8");
    expect(r.screen._lastResolvedCenter).toEqual(north(centre, 900));
    expect(r.screen._resolvingCenter).toBe(false);
  });

  it("a queued place within 25 m of the one just resolved is dropped", async () => {
    const r = rig();
    const first = deferred<AddressModel | null>();
    r.geo.queue = [first.promise];
    const run = r.flow.resolveCenterAddress(north(centre, 300));
    // Queued 24 m from the place being resolved. The distance is judged again once that lookup
    // ends, and the slot must be emptied too, or the dropped place would linger there.
    void r.flow.resolveCenterAddress(north(centre, 324));
    first.resolve(named("улица Ленина, 5"));
    await run;
    await flushMicrotasks();
    expect(r.geo.calls).toHaveLength(1);
    expect(r.screen._queuedCenter).toBeNull();
  });

  it("stands still within 25 m of the device lookup unless forced", async () => {
    const r = rig();
    r.screen._addressLookupPosition = centre;
    await r.flow.resolveCenterAddress(north(centre, 24));
    expect(r.geo.calls).toHaveLength(0);
    // The force flag skips the nearness check. Looking up a pin again beside the device's last
    // lookup depends on it.
    await r.flow.resolveCenterAddress(north(centre, 24), true);
    expect(r.geo.calls).toHaveLength(1);
  });

  // A region or a country is too coarse for a pickup and is treated like no find at all. The last
  // row has no display name, so the region has to be recognised from the address text.
  it.each([
    ["nothing found", null],
    ["only the region", named("Республика Вирно")],
    ["only the country", named("Россия")],
    ["an empty label", new AddressModel({ address: "", displayName: "", latitude: 1, longitude: 2 })],
    [
      "a region as the address text",
      new AddressModel({ address: "Республика Вирно", latitude: 1, longitude: 2 }),
    ],
  ])(
    "%s gives the pin's coordinates under the fallback, and the cache keeps the last good one",
    async (_n, answer) => {
      const r = rig({ cached: named("улица Ленина, 5") });
      r.geo.otherwise = answer;
      const point = north(centre, 500);
      await r.flow.resolveCenterAddress(point);
      expect(r.screen._currentAddress?.displayName).toBe(fallbackAddressLabel);
      expect(r.screen._currentAddress?.latitude).toBe(point.latitude);
      // The fallback reaches the screen and the panel but not the cache, so the stored pickup
      // remains one with a real name.
      expect(r.cache.stored?.shortLabel).toBe("улица Ленина, 5");
      expect(r.sent()).toEqual([fallbackAddressLabel]);
    },
  );

  it("in a locked stage the address is taken and cached, but the panel keeps its pickup", async () => {
    const r = rig();
    r.panel.state = stage("isPaymentMethodMode");
    r.geo.otherwise = named("улица Гоголя, 5");
    await r.flow.resolveCenterAddress(north(centre, 500));
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Гоголя, 5");
    expect(r.cache.stored?.shortLabel).toBe("улица Гоголя, 5");
    // The screen and the cache move on while the panel keeps the pickup its stage was entered
    // with, so the two may differ until the stage is left.
    expect(r.sent()).toEqual([]);
  });

  it("a failure is logged and the queued place is still looked up", async () => {
    const r = rig();
    const first = deferred<AddressModel | null>();
    r.geo.queue = [first.promise];
    r.geo.otherwise = named("улица Гоголя, 5");
    const run = r.flow.resolveCenterAddress(north(centre, 300));
    void r.flow.resolveCenterAddress(north(centre, 800));
    // The busy flag has to be released on failure as well. If it stayed set, the place queued at
    // 800 m would wait for ever and later map moves would just be queued behind it.
    first.reject(new Error("сеть"));
    await run;
    await flushMicrotasks();
    expect(r.log).toContain("logError:_resolveCenterAddress error: Error: сеть");
    expect(r.geo.calls).toHaveLength(2);
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Гоголя, 5");
  });
});

describe("a pickup chosen by hand", () => {
  it("from the search: the pin goes there, nothing is looked up or sent back, and device positions no longer replace it", async () => {
    const r = rig();
    const chosen = named("Графская пристань", north(centre, 1_000));
    // Stands in for a map rest still waiting for its 350 ms. Choosing an address has to cancel it;
    // otherwise the lookup it stands for could replace the choice just made.
    r.screen._centerDebounce = r.clock.setTimeout(() => r.log.push("debounce fired"), 350);
    r.flow.onFromAddressManuallySelected(chosen);
    await r.clock.advance(1_000);
    expect(r.log).toContain(`showAt:${chosen.latitude},${chosen.longitude}`);
    expect(r.log).not.toContain("debounce fired");
    expect(r.screen._manualPickupPoint).toEqual({ latitude: chosen.latitude, longitude: chosen.longitude });
    // Marks the chosen point as already resolved. When the map comes to rest there, the move is
    // under 25 m and brings no lookup that would rename the choice.
    expect(r.screen._lastResolvedCenter).toEqual(r.screen._manualPickupPoint);
    expect(r.sent()).toEqual([]);
    r.geo.otherwise = named("улица Ленина, 5");
    r.flow.maybeReattemptGeocode(centre);
    await r.flow.loadCurrentAddress(centre);
    expect(r.screen._currentAddress).toBe(chosen);
    // The my-location button gives the device its say again.
    r.flow.onResetMyLocation();
    expect(r.log).toContain("resetCamera");
    expect(r.screen._recenterTick).toBe(1);
    expect([r.screen._pickupChosenManually, r.screen._userMovedMap, r.screen._manualPickupPoint]).toEqual([
      false,
      false,
      null,
    ]);
    // With the choice by hand cleared, the old address is judged by distance again: it is 1 km
    // from the device, so it is looked up and replaced.
    await r.flow.loadCurrentAddress(centre);
    expect(r.screen._currentAddress?.shortLabel).toBe("улица Ленина, 5");
  });

  it("an address at 0, 0 or without coordinates moves no pin", () => {
    const r = rig();
    // Zero coordinates are handled like missing ones, so the pin is not sent to the point where
    // the equator meets the prime meridian.
    r.flow.onFromAddressManuallySelected(
      new AddressModel({ address: "улица Ленина", latitude: 0, longitude: 0 }),
    );
    r.flow.onFromAddressManuallySelected(new AddressModel({ address: "улица Ленина" }));
    expect(r.log.filter((l) => l.startsWith("showAt"))).toEqual([]);
    expect(r.screen._manualPickupPoint).toBeNull();
  });

  it("a map tap moves the pin there and a finger on the map makes the pickup the passenger's", () => {
    const r = rig();
    // Set beforehand to see it cleared. It marks that a fallback point has had its one naming
    // attempt, and a newly tapped point is entitled to its own.
    r.screen._fallbackReattempted = true;
    r.flow.onMapTapped(north(centre, 50));
    expect(r.log).toContain(`moveTo:${north(centre, 50).latitude},${centre.longitude}`);
    expect([r.screen._pickupChosenManually, r.screen._fallbackReattempted, r.screen._userMovedMap]).toEqual([
      true,
      false,
      true,
    ]);
    const f = rig();
    f.flow.onFollowUserChanged(false);
    expect([f.screen._pickupChosenManually, f.screen._userMovedMap]).toEqual([true, true]);
    // Following the device again takes back the moved mark but not the choice by hand;
    // onResetMyLocation is what clears both.
    f.flow.onFollowUserChanged(true);
    expect([f.screen._pickupChosenManually, f.screen._userMovedMap]).toEqual([true, false]);
  });
});

describe("the confirm bar", () => {
  // One kilometre from the centre, so an address at the centre cannot pass for the pin's within
  // the 60 m limit.
  const pinAt = north(centre, 1_000);

  // An address counts as the pin's up to and including 60 m. Where distance cannot be measured,
  // without a pin or without coordinates, a real address is believed. The fallback never counts as
  // resolved: its label is the point written with five decimals, and the fixed text appears when
  // there is no point either.
  it.each([
    [
      "an address within 60 m of the pin",
      named("улица Ленина, 5", north(pinAt, 60)),
      pinAt,
      "улица Ленина, 5",
      true,
    ],
    [
      "an address 61 m from the pin",
      named("улица Ленина, 5", north(pinAt, 61)),
      pinAt,
      `${pinAt.latitude.toFixed(5)}, 33.52540`,
      false,
    ],
    [
      "an address without coordinates",
      new AddressModel({ address: "Россия, улица Ленина, 5", displayName: "улица Ленина, 5" }),
      pinAt,
      "улица Ленина, 5",
      true,
    ],
    ["an address and no pin", named("улица Ленина, 5", centre), null, "улица Ленина, 5", true],
    ["the fallback and no pin", named(fallbackAddressLabel, centre), null, "44.61670, 33.52540", false],
    ["nothing at all", null, null, fallbackAddressLabel, false],
  ])("%s: label %s", (_name, address, pin, label, resolved) => {
    const r = rig();
    r.screen._currentAddress = address;
    r.pin.pinPoint.value = pin;
    expect(r.flow.pickupConfirmLabel()).toBe(label);
    expect(r.flow.addressMatchingPin() !== null).toBe(resolved);
  });

  // The bar needs a reason, a moved map or no real address, together with an idle panel and no
  // order. It then hides while the pin is less than 15 m from the point already taken. The last
  // row has a taken point but no pin, so there is no distance to hide it.
  it.each([
    ["the passenger moved the map, nothing taken yet", { moved: true }, true],
    ["the map follows the device with a real address", { moved: false }, false],
    ["the map follows the device without a real address", { moved: false, fallback: true }, true],
    ["the pin 14 m from the point taken", { moved: true, taken: 14 }, false],
    ["the pin 15 m from the point taken", { moved: true, taken: 15 }, true],
    ["an order in focus", { moved: true, order: true }, false],
    ["an expanded panel", { moved: true, panel: { ...collapsedNoStage, isExpanded: true } }, false],
    ["the searching stage", { moved: true, panel: stage("isSearchingMode") }, false],
    ["no pin point", { moved: true, taken: 0, noPin: true }, true],
  ])(
    "%s → %s",
    (
      _name,
      c: {
        moved: boolean;
        fallback?: boolean;
        taken?: number;
        order?: boolean;
        panel?: PanelStages;
        noPin?: boolean;
      },
      visible,
    ) => {
      const r = rig();
      r.screen._userMovedMap = c.moved;
      r.screen._currentAddress = named(c.fallback ? fallbackAddressLabel : "улица Ленина, 5");
      r.pin.pinPoint.value = c.noPin ? null : pinAt;
      if (c.taken !== undefined) r.screen._manualPickupPoint = north(pinAt, c.taken);
      // The cast lets a bare object pass as an order; the rule under test depends on whether there
      // is one and not on its contents.
      (r.screen as { _currentOrder: unknown })._currentOrder = c.order ? { id: "7" } : null;
      expect(r.flow.pickupConfirmVisible(c.panel ?? collapsedNoStage)).toBe(visible);
    },
  );

  it("a matching address is taken at once, by hand, in any stage, with a click and its toast", async () => {
    const r = rig();
    r.panel.state = stage("isTaxiSelectionMode");
    r.screen._currentAddress = named("улица Ленина, 5", north(pinAt, 30));
    r.pin.pinPoint.value = pinAt;
    await r.flow.onConfirmPickupHere();
    expect(r.geo.calls).toEqual([]);
    expect(r.sent()).toEqual(["улица Ленина, 5"]);
    // The point kept is the pin's, not that of the address 30 m away. The bar later measures the
    // pin's moves from it.
    expect(r.screen._manualPickupPoint).toEqual(pinAt);
    expect(r.screen._pickupChosenManually).toBe(true);
    // Slicing the end of the shared log checks the order too: the location context is told before
    // the click, and the toast comes last.
    expect(r.log.slice(-3)).toEqual([
      `userLocation:Севастополь@${north(pinAt, 30).latitude},${pinAt.longitude}`,
      "haptic",
      "toast:Точка подачи: улица Ленина, 5",
    ]);
  });

  it("without a pin point the current address is taken as not found", async () => {
    const r = rig();
    r.screen._currentAddress = named(fallbackAddressLabel, centre);
    await r.flow.onConfirmPickupHere();
    expect(r.log.at(-1)).toBe("toast:Точка подачи по метке на карте");
    // With no pin to read, the coordinates of the fallback address become the point taken. The
    // toast still speaks of the mark on the map, as no real address is known.
    expect(r.screen._manualPickupPoint).toEqual(centre);
  });

  it("otherwise the pin is looked up: a find is taken at the pin's own point", async () => {
    const r = rig();
    r.screen._currentAddress = named("улица Ленина, 5", centre);
    r.pin.pinPoint.value = pinAt;
    const answer = deferred<AddressModel | null>();
    r.geo.queue = [answer.promise];
    const run = r.flow.onConfirmPickupHere();
    expect(r.screen._confirmingPickup).toBe(true);
    // A second press while the first is still being answered. It must start no lookup, which the
    // single recorded call confirms.
    void r.flow.onConfirmPickupHere();
    // Found 200 m from the pin. The name is kept but the coordinates are set back to the pin's, so
    // the car is ordered to where the passenger pointed.
    answer.resolve(named("улица Гоголя, 5", north(pinAt, 200)));
    await run;
    expect(r.geo.calls).toEqual([pinAt]);
    expect(r.screen._confirmingPickup).toBe(false);
    expect([r.screen._currentAddress?.latitude, r.screen._currentAddress?.longitude]).toEqual([
      pinAt.latitude,
      pinAt.longitude,
    ]);
    expect(r.log.at(-1)).toBe("toast:Точка подачи: улица Гоголя, 5");
  });

  // The answers are functions so that the promises are made when a row runs. A rejected promise
  // created along with the table would sit without a handler until its test began and be reported
  // as unhandled.
  it.each([
    ["nothing found", () => Promise.resolve(null)],
    ["a failure", () => Promise.reject(new Error("сеть"))],
    ["no answer within 3 s", () => new Promise<AddressModel | null>(() => undefined)],
  ])("%s takes the pin as the point on the map", async (_name, answer) => {
    const r = rig();
    r.pin.pinPoint.value = pinAt;
    r.geo.queue = [answer()];
    const run = r.flow.onConfirmPickupHere();
    // Needed for the promise that never settles, which ends at the 3 s limit. The other two rows
    // finish earlier and are not changed by the wait.
    await r.clock.advance(3_000);
    await run;
    expect(r.screen._currentAddress?.displayName).toBe(fallbackAddressLabel);
    expect(r.screen._currentAddress?.latitude).toBe(pinAt.latitude);
    expect(r.log.at(-1)).toBe("toast:Точка подачи по метке на карте");
    // Taken: the bar hides until the pin moves 15 m.
    r.screen._userMovedMap = true;
    // Even with the moved mark set the bar stays hidden, because the pin is 0 m from the point
    // just taken.
    expect(r.flow.pickupConfirmVisible(collapsedNoStage)).toBe(false);
  });

  it("the retry looks the pin up even beside the device lookup, busy until it ends", async () => {
    const r = rig();
    // Puts the last device lookup exactly under the pin. An ordinary lookup would stand still
    // here, being within 25 m, so the recorded call shows that the retry forces its own.
    r.screen._addressLookupPosition = pinAt;
    r.pin.pinPoint.value = pinAt;
    const answer = deferred<AddressModel | null>();
    r.geo.queue = [answer.promise];
    const run = r.flow.retryPinAddress();
    expect(r.screen._retryingPinAddress).toBe(true);
    void r.flow.retryPinAddress();
    answer.resolve(named("улица Ленина, 5", pinAt));
    await run;
    expect(r.geo.calls).toEqual([pinAt]);
    expect(r.screen._retryingPinAddress).toBe(false);
    expect(r.flow.addressMatchingPin()?.shortLabel).toBe("улица Ленина, 5");
  });
});
