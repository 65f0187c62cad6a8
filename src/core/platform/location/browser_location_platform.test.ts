/*
 * Drives BrowserLocationPlatform with a scripted geolocation object and a permission query given
 * by each test. Watches stay open in a map until cleared, and a test pushes fixes or error codes
 * into them by hand; one-shot requests are logged and answered at once from oneShotAnswer. The
 * tests then check both directions: the options passed to the browser, and the positions, typed
 * errors or permission values that come back.
 */
import { setPlatformErrorSink } from "../platform_error_sink";
import { BrowserLocationPlatform, type GeolocationBackend } from "./browser_location_platform";
import { LocationPermissionDenied, LocationUnavailable, type LocationPosition } from "./location_platform";

/** A scripted `navigator.geolocation`. */
class ScriptedGeolocation implements GeolocationBackend {
  /**
   * Open watches by id; clearWatch deletes the entry, so the size shows whether a subscription let
   * go of its watch.
   */
  readonly watches = new Map<
    number,
    {
      ok: PositionCallback;
      fail: PositionErrorCallback | null | undefined;
      options: PositionOptions | undefined;
    }
  >();
  readonly oneShots: PositionOptions[] = [];
  /**
   * Set this before the call under test, since it is read when the request arrives. The default is
   * an error with code 2, so a one-shot fails unless a test supplies a position.
   */
  oneShotAnswer: GeolocationPosition | { code: number } = { code: 2 };
  private _next = 1;

  watchPosition(
    ok: PositionCallback,
    fail?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    const id = this._next++;
    this.watches.set(id, { ok, fail, options });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(
    ok: PositionCallback,
    fail?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): void {
    this.oneShots.push(options ?? {});
    const answer = this.oneShotAnswer;
    // Only a position has coords, which tells it from an error; the callback runs synchronously,
    // so no timeout ever has to elapse.
    if ("coords" in answer) ok(answer);
    else fail?.(answer as GeolocationPositionError);
  }

  fix(lat: number, lng: number, coords: Partial<GeolocationCoordinates> = {}): void {
    for (const w of this.watches.values()) w.ok(position(lat, lng, coords));
  }
  fail(code: number): void {
    for (const w of this.watches.values()) w.fail?.({ code } as GeolocationPositionError);
  }
}

function position(
  lat: number,
  lng: number,
  coords: Partial<GeolocationCoordinates> = {},
): GeolocationPosition {
  return {
    timestamp: 1_000,
    coords: {
      latitude: lat,
      longitude: lng,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}

describe("BrowserLocationPlatform", () => {
  // A failed permission query is reported through this shared sink; a silent one is installed for
  // each test and taken out again afterwards.
  beforeEach(() => setPlatformErrorSink(() => undefined));
  afterEach(() => setPlatformErrorSink(null));

  it("watches with high accuracy, filters by distance, and clears the watch on cancel", () => {
    const geo = new ScriptedGeolocation();
    // Null means no permission query; leaving the argument out would bring in the default one
    // built on navigator.
    const platform = new BrowserLocationPlatform(geo, null);
    const fixes: LocationPosition[] = [];
    const stop = platform.watch({ highAccuracy: true, distanceFilterM: 10 }).subscribe((p) => fixes.push(p));
    expect([...geo.watches.values()][0]?.options).toEqual({ enableHighAccuracy: true });
    // 1e-4° of latitude is about 11 m; 5e-5° about 5.6 m.
    geo.fix(45, 34);
    geo.fix(45.00005, 34);
    // About 11 m from the first fix but only 5.6 m from the dropped one, so it passes the 10 m
    // filter only because distance is measured from the last accepted fix.
    geo.fix(45.0001, 34, { speed: 3, heading: 90 });
    expect(fixes.map((f) => f.lat)).toEqual([45, 45.0001]);
    expect(fixes[0]).toEqual({
      lat: 45,
      lng: 34,
      timestampMs: 1000,
      accuracy: 8,
      speed: null,
      heading: null,
      isMock: false,
    });
    expect(fixes[1]).toMatchObject({ speed: 3, heading: 90 });
    stop();
    expect(geo.watches.size).toBe(0);
  });

  it("passes errors on as location errors", () => {
    const geo = new ScriptedGeolocation();
    const errors: unknown[] = [];
    new BrowserLocationPlatform(geo, null).watch({ highAccuracy: true, distanceFilterM: 0 }).subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    geo.fail(1);
    // The second error still arrives because an error does not end the subscription.
    geo.fail(2);
    expect(errors[0]).toBeInstanceOf(LocationPermissionDenied);
    expect(errors[1]).toBeInstanceOf(LocationUnavailable);
  });

  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("permission %s reads %s, never always", async (state, expected) => {
    const platform = new BrowserLocationPlatform(new ScriptedGeolocation(), async () => state);
    expect(await platform.checkPermission()).toBe(expected);
    // The request first asks for a one-shot fix, which fails here with code 2; success and failure
    // both just let it go on to read the permission again, so the result equals the plain check.
    expect(await platform.requestAlwaysPermission()).toBe(expected);
  });

  it("reads denied when the Permissions API fails", async () => {
    const platform = new BrowserLocationPlatform(new ScriptedGeolocation(), () =>
      Promise.reject(new Error("no")),
    );
    expect(await platform.checkPermission()).toBe("denied");
  });

  it("asks the last known fix without waiting, and answers null when there is none", async () => {
    const geo = new ScriptedGeolocation();
    const platform = new BrowserLocationPlatform(geo, null);
    expect(await platform.lastKnown()).toBeNull();
    // An unlimited age with no waiting time accepts a cached fix of any age and never waits for a
    // new one; the resulting error is turned into null rather than a rejection.
    expect(geo.oneShots[0]).toEqual({ maximumAge: Infinity, timeout: 0 });
    geo.oneShotAnswer = position(44, 33);
    expect(await platform.lastKnown()).toMatchObject({ lat: 44, lng: 33 });
  });

  it("rejects a one-shot fix with a typed error after the time limit", async () => {
    const geo = new ScriptedGeolocation();
    // Code 3 is the browser's timeout error, answered immediately; the 20 seconds are checked only
    // as the option passed on.
    geo.oneShotAnswer = { code: 3 };
    await expect(new BrowserLocationPlatform(geo, null).currentPosition(20_000)).rejects.toBeInstanceOf(
      LocationUnavailable,
    );
    expect(geo.oneShots[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 });
  });

  it("has the service always on, precise accuracy and no settings screens", async () => {
    const platform = new BrowserLocationPlatform(new ScriptedGeolocation(), null);
    expect(await platform.isServiceEnabled()).toBe(true);
    expect(await platform.accuracyStatus()).toBe("precise");
    expect(await platform.openLocationSettings()).toBe(false);
    expect(await platform.openAppSettings()).toBe(false);
  });
});
