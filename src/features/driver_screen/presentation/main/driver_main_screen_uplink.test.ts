/*
 * Checks how the driver screen passes position fixes from a location stream to the server, with
 * all the services faked. The helper catches the two callbacks the screen hands to
 * `startTracking`, so a test plays the stream itself and settles each send by hand. A test sets
 * the screen's state fields, starts tracking, feeds fixes, and flushes microtasks before it reads
 * the collected arrays, because sending runs asynchronously. Results come back through those
 * arrays: sends made, failures passed on, statuses reported and order events raised.
 */
import { describe, expect, it } from "vitest";
import { DriverLocationReply } from "#/features/driver_screen/services/driver_location_reply";
import { LocationFixAge } from "#/core/services/location_fix_age";
import type { LocationPosition } from "#/core/platform/location/location_platform";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { UpdateDriverLocation } from "#/features/orders/presentation/order_event";
import { driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import type { DriverUplinkServices } from "./driver_location_uplink";
import { DriverMainScreenState } from "./driver_main_screen_state";

const age = LocationFixAge.received(1_000, 1_200);

function fix(lat: number, lng: number): LocationPosition {
  return {
    lat,
    lng,
    timestampMs: 1_000,
    accuracy: 4,
    speed: 0,
    heading: null,
    isMock: false,
  } as LocationPosition;
}

/** The screen with its uplink on fakes: the stream's callbacks are caught, each send settles by hand. */
function screenWithUplink() {
  // Each entry keeps its own reject, and `settles` holds the matching resolve at the same index,
  // so a test can end send 0 either way.
  const sends: Array<{
    latitude: number;
    longitude: number;
    orderId: string | null;
    fail: (e: Error) => void;
  }> = [];
  const settles: Array<(reply: DriverLocationReply) => void> = [];
  const failures: unknown[] = [];
  const sentStatuses: unknown[] = [];
  let stops = 0;
  // Both callbacks stay null until the screen calls `startTracking`; a fix or error fed before
  // that is silently dropped by the `?.` below.
  let onFix: ((position: LocationPosition, age: LocationFixAge) => void) | null = null;
  let onError: ((error: unknown) => void) | null = null;
  const uplink: DriverUplinkServices = {
    startTracking: (err, fixed) => {
      onError = err;
      onFix = fixed;
    },
    stopTracking: async () => void stops++,
    onLocationFailed: (error) => failures.push(error),
    onLocationSent: (status) => sentStatuses.push(status),
    // The promise body runs synchronously, so a send is recorded the moment it is made and stays
    // in flight until the test settles it.
    send: (report, orderId) =>
      new Promise((resolve, reject) => {
        sends.push({ latitude: report.latitude, longitude: report.longitude, orderId, fail: reject });
        settles.push(resolve);
      }),
    isRefusedLocation: () => false,
  };
  const events: OrderEvent[] = [];
  const orders = { add: (event: OrderEvent) => void events.push(event), acceptsOrderLocation: () => true };
  const screen = new DriverMainScreenState({
    ...driverMainScreenRig().ports,
    uplink,
    orderLocations: orders,
  });
  screen.start();
  return {
    screen,
    sends,
    settles,
    failures,
    sentStatuses,
    events,
    // A getter, because a plain property would copy the number 0 when the object is built and miss
    // later stops.
    get stops() {
      return stops;
    },
    fix: (position: LocationPosition) => onFix?.(position, age),
    error: (e: unknown) => onError?.(e),
  };
}

describe("the driver screen's position uplink", () => {
  it("sends the stream's fixes rounded, one at a time and the newest next", async () => {
    const t = screenWithUplink();
    t.screen._isOnline = true;
    t.screen._startDriverLocationTracking();
    t.fix(fix(44.12345649, 33.5));
    t.fix(fix(44.2, 33.6));
    // The first send is still in flight here, so this fix takes the place of the waiting 44.2 one,
    // which is never sent. Coordinates go out with six decimals: -33.70000049 becomes -33.7.
    t.fix(fix(44.3, -33.70000049));
    await flushMicrotasks();
    expect(t.sends.map((s) => [s.latitude, s.longitude, s.orderId])).toEqual([[44.123456, 33.5, null]]);
    nth(t.settles, 0)(DriverLocationReply.empty);
    await flushMicrotasks();
    expect(t.sends.map((s) => [s.latitude, s.longitude])).toEqual([
      [44.123456, 33.5],
      [44.3, -33.7],
    ]);
    // One status for two sends, since only the first has been answered; the empty reply is
    // reported as null.
    expect(t.sentStatuses).toEqual([null]);
  });

  it("passes the stream's errors to the shift and stops the stream off the line", async () => {
    const t = screenWithUplink();
    t.screen._startDriverLocationTracking();
    const failure = new Error("no fix");
    t.error(failure);
    expect(t.failures).toEqual([failure]);
    // The test has set neither `_isOnline` nor an accepted order, so the fix is not sent and stops
    // the stream instead.
    t.fix(fix(1, 2));
    await flushMicrotasks();
    expect([t.sends.length, t.stops]).toEqual([0, 1]);
  });

  it("sends for the accepted order, and a failed send reaches the order itself", async () => {
    const t = screenWithUplink();
    // An accepted order is enough for sending: `_isOnline` is not set in this test.
    t.screen._activeOrderId = "41";
    t.screen._startDriverLocationTracking();
    t.fix(fix(10, 20));
    await flushMicrotasks();
    expect(nth(t.sends, 0).orderId).toBe("41");
    nth(t.sends, 0).fail(new Error("offline"));
    await flushMicrotasks();
    expect(t.events).toHaveLength(1);
    expect(t.events[0]).toBeInstanceOf(UpdateDriverLocation);
    expect((t.events[0] as UpdateDriverLocation).orderId).toBe("41");
  });

  it("ignores fixes once the screen is closed", async () => {
    const t = screenWithUplink();
    t.screen._isOnline = true;
    t.screen._startDriverLocationTracking();
    t.screen.dispose();
    t.fix(fix(1, 2));
    await flushMicrotasks();
    // No stop is counted either: neither the close nor the late fix calls `stopTracking`.
    expect([t.sends.length, t.stops]).toEqual([0, 0]);
  });
});

/**
 * Throws with the index and length when the item is missing, so a test fails with a clear message
 * instead of reading a property of undefined.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} of ${list.length}`);
  return item;
}
