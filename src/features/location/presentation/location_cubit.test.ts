/*
 * Tests the location cubit against a fake platform and the app's own position feed, so permission
 * checks, the watch and its errors run through the same path as on a device. Each test sets the
 * platform's answers, calls the cubit, and compares the published states as short strings.
 * Platform calls and open watches are checked beside them, because a needless prompt or a second
 * watch would not show in the states. Fixes travel asynchronously, so a test has to flush
 * microtasks before it reads the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import {
  LocationPermissionDenied as PermissionRevokedError,
  type LocationPermission,
} from "#/core/platform/location/location_platform";
import { positionFeedOver } from "#/app/location_services";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { LOCATION_NOT_ANSWERING, LocationCubit } from "./location_cubit";
import {
  LocationError,
  LocationLoaded,
  LocationPermissionDenied,
  type LocationState,
} from "./location_state";

/**
 * Cubits made by `setUp`, closed after each test so no watch outlives it. `splice(0)` empties the
 * list while handing over its content, so the next test starts with none.
 */
const open: LocationCubit[] = [];
afterEach(async () => {
  for (const cubit of open.splice(0)) await cubit.close();
});

/**
 * By default the permission is granted and the service is on, so a test names just what differs.
 * Nothing is checked until the test calls the cubit.
 */
function setUp(options: { permission?: LocationPermission; serviceEnabled?: boolean } = {}) {
  const clock = new FakeClock();
  const platform = new FakeLocationPlatform(clock);
  platform.permission = options.permission ?? "whileInUse";
  platform.serviceEnabled = options.serviceEnabled ?? true;
  const feed = positionFeedOver(platform);
  const cubit = new LocationCubit(platform, feed);
  open.push(cubit);
  // Recording starts once the cubit exists; its initial state is not in the list, so an untouched
  // cubit has no names.
  const recorded = recordStates(cubit);
  // Emits a fix and lets it travel through the feed to the cubit. The watch must be open by then,
  // so call it after a check.
  const fix = async (point: Parameters<FakeLocationPlatform["emit"]>[0]) => {
    platform.emit(point);
    await flushMicrotasks();
  };
  /** The states so far, one short name each. */
  const names = () => recorded.states.map(shortName);
  return { clock, platform, feed, cubit, states: recorded.states, names, fix };
}

/**
 * Writes a position as `live 44.91,34.11 2.5/180/4`: the kind, the coordinates, then speed,
 * heading and accuracy, with `-` for null. A zero stays `0`, so the tests can tell a missing value
 * from a real zero.
 */
function shortName(state: LocationState): string {
  if (state instanceof LocationLoaded) {
    const extra = [state.speed, state.heading, state.accuracy]
      .map((v) => (v === null ? "-" : String(v)))
      .join("/");
    return `${state.isLastKnown ? "last" : "live"} ${state.latLng.latitude},${state.latLng.longitude} ${extra}`;
  }
  if (state instanceof LocationPermissionDenied) return state.forever ? "denied forever" : "denied";
  if (state instanceof LocationError) return `error ${state.message}`;
  return state.constructor.name;
}

describe("LocationCubit.checkLocationPermission", () => {
  it("publishes loading, the last known position without speed or heading, then live fixes, over one watch", async () => {
    const s = setUp();
    // Speed 3 and heading 90 are given on purpose: the expected `-/-/12` shows that both are
    // dropped from a last known position while its accuracy is kept.
    s.platform.lastKnownPosition = s.platform.position({
      lat: 44.9,
      lng: 34.1,
      accuracy: 12,
      speed: 3,
      heading: 90,
    });
    await s.cubit.checkLocationPermission();
    await flushMicrotasks();
    await s.fix({ lat: 44.91, lng: 34.11, accuracy: 4, speed: 2.5, heading: 180 });
    expect(s.names()).toEqual(["LocationLoading", "last 44.9,34.1 -/-/12", "live 44.91,34.11 2.5/180/4"]);
    expect(s.platform.openWatches).toBe(1);
    expect(s.platform.watchSettings).toEqual([{ highAccuracy: true, distanceFilterM: 5 }]);
    expect(s.platform.calls).not.toContain("requestPermission");
  });

  it("keeps speed and heading of 0 or more and accuracy above 0 only; equal fixes publish once", async () => {
    const s = setUp();
    await s.cubit.checkLocationPermission();
    await flushMicrotasks();
    // Accuracy 0 and speed and heading of -1 all become null, giving `-/-/-`. The identical fix
    // after it adds no state.
    await s.fix({ lat: 1, lng: 2, accuracy: 0, speed: -1, heading: -1 });
    await s.fix({ lat: 1, lng: 2, accuracy: 0, speed: -1, heading: -1 });
    // Zero is a valid speed and heading, so this one gives `0/0/3`.
    await s.fix({ lat: 1, lng: 2, accuracy: 3, speed: 0, heading: 0 });
    // NaN and null are dropped as well. The result equals the first state but differs from the one
    // just before it, so it is published again.
    await s.fix({ lat: 1, lng: 2, accuracy: null, speed: Number.NaN, heading: null });
    expect(s.names()).toEqual(["LocationLoading", "live 1,2 -/-/-", "live 1,2 0/0/3", "live 1,2 -/-/-"]);
  });

  it("asks for a still-askable permission only when asked to ask, once", async () => {
    const s = setUp({ permission: "denied" });
    // With `ask: false` a permission that could still be asked for ends in denied without a
    // prompt.
    await s.cubit.checkLocationPermission({ ask: false });
    expect(s.names()).toEqual(["denied"]);
    expect(s.platform.calls).not.toContain("requestPermission");
    s.platform.requestAnswer = "whileInUse";
    await s.cubit.checkLocationPermission();
    await flushMicrotasks();
    expect(s.platform.calls.filter((c) => c === "requestPermission")).toHaveLength(1);
    expect(s.names()).toEqual(["denied", "LocationLoading"]);
    expect(s.platform.openWatches).toBe(1);
  });

  // Each row holds the permission at the start, the answer set for a prompt and the one state
  // expected. `LocationLoading` is absent from all of them: it is published after the permission
  // is settled, not before.
  it.each<[string, LocationPermission, LocationPermission | null, string]>([
    ["a refused prompt", "denied", "denied", "denied"],
    ["a prompt answered for ever", "denied", "deniedForever", "denied forever"],
    ["a permission denied for ever", "deniedForever", null, "denied forever"],
    ["a permission that cannot be told", "undetermined", null, "denied"],
  ])("ends in the denied state after %s", async (_label, permission, answer, expected) => {
    const s = setUp({ permission });
    s.platform.requestAnswer = answer;
    await s.cubit.checkLocationPermission();
    expect(s.names()).toEqual([expected]);
    expect(s.platform.openWatches).toBe(0);
  });

  it("turns every provider failure into a state, never an exception", async () => {
    const s = setUp();
    s.platform.serviceCheckError = new Error("service question failed");
    // The promise must resolve even though the platform failed; the failure's text arrives in the
    // state.
    await expect(s.cubit.checkLocationPermission()).resolves.toBeUndefined();
    expect(s.names()).toEqual(["error service question failed"]);
  });

  it("with the service off publishes the disabled state and opens no watch", async () => {
    const s = setUp({ serviceEnabled: false });
    await s.cubit.checkLocationPermission();
    expect(s.names()).toEqual(["LocationServiceDisabled"]);
    expect(s.platform.openWatches).toBe(0);
  });

  it("ignores a failing last-known position", async () => {
    const s = setUp();
    s.platform.lastKnown = () => Promise.reject(new Error("no cache"));
    await s.cubit.checkLocationPermission();
    await s.fix({ lat: 5, lng: 6 });
    // The failed lookup leaves no trace and the live fix still arrives. The 5 at the end is the
    // accuracy the fake gives a fix that names none.
    expect(s.names()).toEqual(["LocationLoading", "live 5,6 -/-/5"]);
  });

  it("keeps one watch when two screens start it at once", async () => {
    const s = setUp();
    // Both checks start before either has finished, so neither can rely on seeing the other's
    // watch already open.
    await Promise.all([s.cubit.checkLocationPermission(), s.cubit.checkLocationPermission()]);
    await flushMicrotasks();
    expect(s.feed.leaseCount).toBe(1);
    expect(s.platform.openWatches).toBe(1);
    // The peak also catches a second watch that was opened and closed again before the checks
    // above.
    expect(s.platform.peakOpenWatches).toBe(1);
    expect(s.feed.leaseCount).toBe(1);
  });
});

describe("LocationCubit while streaming", () => {
  it("follows the stream's errors: service off, then any other failure's text", async () => {
    const s = setUp();
    await s.cubit.checkLocationPermission();
    await s.fix({ lat: 1, lng: 1 });
    // Both errors are raised without a flush between them, and each must leave its own state, in
    // this order.
    s.platform.raise("serviceDisabled");
    s.platform.raise(new Error("signal lost"));
    expect(s.names().slice(-2)).toEqual(["LocationServiceDisabled", "error signal lost"]);
  });

  it("shows a permission taken back while streaming as denied, not as the platform's text", async () => {
    const s = setUp();
    await s.cubit.checkLocationPermission();
    await s.fix({ lat: 1, lng: 1 });
    // The platform's error class is imported under another name because the cubit's state has the
    // same one.
    s.platform.raise(new PermissionRevokedError());
    expect(s.names().at(-1)).toBe("denied");
  });

  it("says the location does not answer when the stream ends before a live fix", async () => {
    const s = setUp();
    // A last known position is not a live fix, so the stream ending after it still counts as no
    // answer.
    s.platform.lastKnownPosition = s.platform.position({ lat: 1, lng: 1 });
    await s.cubit.checkLocationPermission();
    await flushMicrotasks();
    s.platform.end();
    await flushMicrotasks();
    expect(s.names()).toEqual(["LocationLoading", "last 1,1 -/-/5", `error ${LOCATION_NOT_ANSWERING}`]);
    expect(s.platform.openWatches).toBe(0);
  });

  it("restarts silently, without a prompt, when the stream ends after live fixes", async () => {
    const s = setUp();
    await s.cubit.checkLocationPermission();
    await s.fix({ lat: 1, lng: 1 });
    s.platform.permission = "denied"; // a restart must not prompt
    s.platform.end();
    await flushMicrotasks();
    // The ended stream triggers a new check by itself; it finds the permission gone and reports
    // that without a prompt.
    expect(s.names().at(-1)).toBe("denied");
    expect(s.platform.calls).not.toContain("requestPermission");
    s.platform.permission = "whileInUse";
    // The cubit is in the denied state, so the recheck runs and opens a new watch. After a live
    // fix on it, the next end restarts again, which is why `LocationLoading` appears twice below.
    await s.cubit.recheckIfBlocked();
    await s.fix({ lat: 2, lng: 2 });
    s.platform.end();
    await flushMicrotasks();
    await s.fix({ lat: 3, lng: 3 });
    expect(s.names().slice(-4)).toEqual([
      "LocationLoading",
      "live 2,2 -/-/5",
      "LocationLoading",
      "live 3,3 -/-/5",
    ]);
    expect(s.platform.openWatches).toBe(1);
    // A peak of 1 over all the restarts means that the old watch was gone before the next one
    // opened.
    expect(s.platform.peakOpenWatches).toBe(1);
  });

  it("stops its watch on close and publishes nothing after", async () => {
    const s = setUp();
    await s.cubit.checkLocationPermission();
    await s.fix({ lat: 1, lng: 1 });
    // The teardown closes this cubit a second time, so closing has to tolerate being repeated.
    await s.cubit.close();
    expect(s.platform.openWatches).toBe(0);
    expect(s.feed.leaseCount).toBe(0);
    const before = s.states.length;
    s.platform.emit({ lat: 2, lng: 2 });
    // `s.states` is the recorder's own list, so it would grow if the closed cubit still published.
    expect(s.states).toHaveLength(before);
  });
});

describe("LocationCubit actions", () => {
  it("rechecks only when blocked or failing, and never prompts", async () => {
    const s = setUp({ permission: "denied" });
    await s.cubit.recheckIfBlocked(); // initial: nothing
    expect(s.names()).toEqual([]);
    await s.cubit.checkLocationPermission({ ask: false });
    s.platform.permission = "whileInUse";
    await s.cubit.recheckIfBlocked();
    await s.fix({ lat: 1, lng: 1 });
    // Counting all platform calls is stricter than comparing states: with a position loaded, the
    // recheck must not even query the permission.
    const calls = s.platform.calls.length;
    await s.cubit.recheckIfBlocked(); // loaded: nothing
    expect(s.platform.calls).toHaveLength(calls);
    expect(s.names()).toEqual(["denied", "LocationLoading", "live 1,1 -/-/5"]);
    expect(s.platform.calls).not.toContain("requestPermission");
  });

  it("opens the location settings while the service is off; after it is switched on a recheck loads without a prompt", async () => {
    const s = setUp({ serviceEnabled: false });
    await s.cubit.checkLocationPermission();
    // With the service off, a prompt could not help, so the fix leads to the system's location
    // settings.
    await s.cubit.fixBlocked();
    expect(s.platform.calls).toContain("openLocationSettings");
    s.platform.serviceEnabled = true;
    await s.cubit.recheckIfBlocked();
    await s.fix({ lat: 1, lng: 1 });
    expect(s.names()).toEqual(["LocationServiceDisabled", "LocationLoading", "live 1,1 -/-/5"]);
    expect(s.platform.calls).not.toContain("requestPermission");
  });

  it("opens the app's settings, not a prompt, when denied for ever; otherwise a check that asks", async () => {
    const s = setUp({ permission: "deniedForever" });
    await s.cubit.checkLocationPermission();
    await s.cubit.fixBlocked();
    expect(s.platform.calls).toContain("openAppSettings");
    expect(s.platform.calls).not.toContain("requestPermission");
    s.platform.permission = "denied";
    s.platform.requestAnswer = "whileInUse";
    // Moves the state from denied for ever to plain denied, still without a prompt. The next
    // `fixBlocked` depends on this state and now asks instead of opening the settings.
    await s.cubit.recheckIfBlocked(); // denied, not for ever now
    await s.cubit.fixBlocked();
    expect(s.platform.calls.filter((c) => c === "requestPermission")).toHaveLength(1);
    expect(s.names()).toEqual(["denied forever", "denied", "LocationLoading"]);
  });

  it("the my-location button checks (asking) unless a position is loaded", async () => {
    const s = setUp({ permission: "denied" });
    s.platform.requestAnswer = "whileInUse";
    // Nothing is loaded yet, so the button runs a check that prompts; the prompt's answer lets the
    // watch start.
    await s.cubit.resetCameraToCurrentLocation();
    await s.fix({ lat: 1, lng: 1 });
    const calls = s.platform.calls.length;
    // With a position loaded the button leaves the platform alone, so the call count must not
    // move.
    await s.cubit.resetCameraToCurrentLocation();
    expect(s.platform.calls).toHaveLength(calls);
    expect(s.names()).toEqual(["LocationLoading", "live 1,1 -/-/5"]);
  });
});
