/*
 * Checks the way of a driver's position from a device fix to the order it belongs to: rounding,
 * the choice of order, the single-flight send and the routing of the reply. The pure steps are run
 * as tables. The uplink itself runs over a send that each test settles by hand, so what happens
 * while a call is still open can be checked. A fake order holder records the events it is given,
 * and most checks read that record.
 */
import { describe, expect, it, vi } from "vitest";
import { DriverLocationReply } from "#/features/driver_screen/services/driver_location_reply";
import { DriverMotion } from "#/core/services/driver_motion";
import { LocationFixAge } from "#/core/services/location_fix_age";
import type { OrderLocationOutcome } from "#/core/services/order_location_outcome";
import type { LocationPosition } from "#/core/platform/location/location_platform";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderLocationRejected, UpdateDriverLocation } from "#/features/orders/presentation/order_event";
import {
  DriverLocationUplink,
  type DriverLocationPoint,
  onDriverFix,
  roundCoordinate,
  routeDriverLocation,
  uplinkOrderId,
  type UplinkOrderView,
} from "./driver_location_uplink";

/**
 * Stands in for the order holder: it keeps events in arrival order and refuses positions only for
 * the ids a test puts in `refused`.
 */
class FakeOrders {
  readonly events: OrderEvent[] = [];
  refused = new Set<string>();
  add(event: OrderEvent): void {
    this.events.push(event);
  }
  acceptsOrderLocation(orderId: string): boolean {
    return !this.refused.has(orderId);
  }
}

/**
 * One age and one motion are shared by the points built here, so a check can tell that both come
 * through the routing unchanged.
 */
const age = LocationFixAge.received(1_000, 1_500);
const motion = new DriverMotion(null, null, null, false);

/**
 * Latitude doubles as a label: the queue tests pass 1, 2 and 3 to tell which point was sent.
 */
function point(orders: FakeOrders, orderId: string | null, latitude = 55.75): DriverLocationPoint {
  return { latitude, longitude: 37.61, fixAge: age, motion, orderId, orders };
}

function position(lat: number, lng: number): LocationPosition {
  return {
    lat,
    lng,
    timestampMs: 1_000,
    accuracy: 5,
    speed: 3,
    heading: 90,
    isMock: false,
  } as LocationPosition;
}

describe("roundCoordinate", () => {
  // The pairs sit just under and just over half of the sixth decimal, on both sides of zero:
  // 55.1234564 goes down to 55.123456, 55.1234566 up to 55.123457.
  it.each([
    [55.1234564, 55.123456],
    [55.1234566, 55.123457],
    [-37.1234566, -37.123457],
    [-37.1234564, -37.123456],
    [0.0000004, 0],
    [-0.0000004, 0],
    [12, 12],
  ])("%s → %s", (value, rounded) => {
    expect(roundCoordinate(value)).toBe(rounded);
    // Rounding a tiny negative such as -0.0000004 can leave -0, which `===` treats as equal to 0;
    // `Object.is` tells the two apart.
    expect(Object.is(roundCoordinate(value), -0)).toBe(false);
  });

  it("rounds a tie as the six-place text does", () => {
    // The expected value is computed rather than written out: 0.0000005 has no exact binary form,
    // so which side of the tie it falls on depends on the stored number.
    expect(roundCoordinate(0.0000005)).toBe(Number((0.0000005).toFixed(6)));
    expect(roundCoordinate(-1.5000005)).toBe(Number((-1.5000005).toFixed(6)));
  });
});

describe("uplinkOrderId", () => {
  it.each<[string, UplinkOrderView, boolean, string | null]>([
    ["no accepted order", { activeOrderId: null, isCompleted: false }, false, null],
    ["an accepted order", { activeOrderId: "7", isCompleted: false }, false, "7"],
    ["a completed order", { activeOrderId: "7", isCompleted: true }, false, null],
    ["an order whose positions were refused", { activeOrderId: "7", isCompleted: false }, true, null],
  ])("%s", (_name, view, refused, expected) => {
    const orders = new FakeOrders();
    // The refusal is recorded before the id is asked for, so the last row has an accepted,
    // uncompleted order 7 and still expects null.
    if (refused) orders.refused.add("7");
    expect(uplinkOrderId(view, orders)).toBe(expected);
  });
});

describe("routeDriverLocation", () => {
  const live: UplinkOrderView = { activeOrderId: "7", isCompleted: false };
  type Row = [OrderLocationOutcome | null, UplinkOrderView, string | null, "rejected" | "update" | "none"];
  // Each row gives the send's outcome, the order as it stands now, the order id the point was sent
  // with and the expected event. A refusal is reported even when no order is accepted any more,
  // while an update needs a null outcome and the same order still accepted and not completed. A
  // point sent without an order id yields nothing.
  it.each<Row>([
    ["notActive", live, "7", "rejected"],
    ["notFound", live, "7", "rejected"],
    ["notFound", { activeOrderId: null, isCompleted: false }, "7", "rejected"],
    [null, live, "7", "update"],
    [null, { activeOrderId: "8", isCompleted: false }, "7", "none"],
    [null, { activeOrderId: "7", isCompleted: true }, "7", "none"],
    [null, { activeOrderId: null, isCompleted: false }, "7", "none"],
    ["ok", live, "7", "none"],
    ["stale", live, "7", "none"],
    ["error", live, "7", "none"],
    ["notFound", live, null, "none"],
    [null, live, null, "none"],
  ])("outcome %s, order %j, sent for %s → %s", (outcome, view, orderId, expected) => {
    const orders = new FakeOrders();
    routeDriverLocation(point(orders, orderId), outcome, view);
    if (expected === "none") {
      expect(orders.events).toEqual([]);
      return;
    }
    expect(orders.events).toHaveLength(1);
    const event = orders.events[0];
    if (expected === "rejected") {
      expect(event).toBeInstanceOf(OrderLocationRejected);
      expect((event as OrderLocationRejected).orderId).toBe("7");
      // Both refusals give the same event type; the flag is true for "notActive" and false for
      // "notFound".
      expect((event as OrderLocationRejected).notActive).toBe(outcome === "notActive");
    } else {
      expect(event).toBeInstanceOf(UpdateDriverLocation);
      const update = event as UpdateDriverLocation;
      expect([update.orderId, update.latitude, update.longitude, update.motion, update.fixAge]).toEqual([
        "7",
        55.75,
        37.61,
        motion,
        age,
      ]);
    }
  });
});

/** A send the test settles by hand, one call at a time. */
function controlledSend() {
  const calls: Array<{
    latitude: number;
    orderId: string | null;
    settle: (r: DriverLocationReply | Error) => void;
  }> = [];
  const send = (report: { latitude: number }, orderId: string | null) =>
    new Promise<DriverLocationReply>((resolve, reject) => {
      // A promise runs its executor at once, so `calls` lists the sends in the order they started,
      // settled or not.
      calls.push({
        latitude: report.latitude,
        orderId,
        settle: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  return { calls, send };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the uplink has gone as far
 * as it can without another settled send.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The uplink under test knows a refusal by this class alone, through `isRefusedLocation`; a plain
 * `Error` counts as any other failed send.
 */
class RefusedCoordinates extends Error {
  readonly code = "invalid_location";
}

/**
 * The view is the same at each read, by default with order 7 accepted, so an outcome is routed
 * against an order that does not change during the send.
 */
function uplinkWith(view: UplinkOrderView = { activeOrderId: "7", isCompleted: false }) {
  const control = controlledSend();
  const sent: unknown[] = [];
  const uplink = new DriverLocationUplink({
    send: control.send,
    onLocationSent: (status) => sent.push(status),
    isRefusedLocation: (error) => error instanceof RefusedCoordinates,
    view: () => view,
  });
  return { uplink, sent, ...control };
}

describe("DriverLocationUplink", () => {
  it("keeps one send in flight and only the newest point waiting", async () => {
    const orders = new FakeOrders();
    const { uplink, calls } = uplinkWith();
    const first = uplink.push(point(orders, "7", 1));
    // This await must end while the first send is still open, so pushing a point that has to wait
    // may not wait for its delivery; otherwise the test would hang here.
    await uplink.push(point(orders, "7", 2));
    await uplink.push(point(orders, "7", 3));
    await flush();
    expect(calls.map((c) => c.latitude)).toEqual([1]);
    nth(calls, 0).settle(DriverLocationReply.empty);
    await flush();
    // Point 3 took the waiting place of point 2, so the sends go from 1 straight to 3.
    expect(calls.map((c) => c.latitude)).toEqual([1, 3]);
    nth(calls, 1).settle(DriverLocationReply.empty);
    await first;
    expect(calls).toHaveLength(2);
  });

  it("hands the reply's status to the shift and routes by its outcome", async () => {
    const orders = new FakeOrders();
    const { uplink, calls, sent } = uplinkWith();
    const done = uplink.push(point(orders, "7"));
    await flush();
    expect(nth(calls, 0).orderId).toBe("7");
    nth(calls, 0).settle(new DriverLocationReply(null, "notFound"));
    await done;
    // The null is the reply's first argument, handed on as the status; a reply without a status
    // still counts as a sent location.
    expect(sent).toEqual([null]);
    expect(orders.events).toEqual([new OrderLocationRejected("7", false)]);
  });

  it("drops refused coordinates silently, without telling the shift or the order", async () => {
    const orders = new FakeOrders();
    const { uplink, calls, sent } = uplinkWith();
    const done = uplink.push(point(orders, "7"));
    await flush();
    nth(calls, 0).settle(new RefusedCoordinates("bad"));
    // The refusal must not reach the caller of `push`: the promise resolves even though the send
    // rejected.
    await expect(done).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(orders.events).toEqual([]);
  });

  it("routes a point whose send failed otherwise with no outcome, and goes on with the next", async () => {
    const orders = new FakeOrders();
    const { uplink, calls, sent } = uplinkWith();
    const done = uplink.push(point(orders, "7", 1));
    await uplink.push(point(orders, "7", 2));
    await flush();
    nth(calls, 0).settle(new Error("offline"));
    await flush();
    expect(orders.events).toHaveLength(1);
    // A failed send has no outcome, and with order 7 still accepted that routes the point as an
    // update, the same as the table's null row.
    expect(orders.events[0]).toBeInstanceOf(UpdateDriverLocation);
    expect(calls.map((c) => c.latitude)).toEqual([1, 2]);
    nth(calls, 1).settle(DriverLocationReply.empty);
    await done;
    // Two sends give one status: the failed one adds nothing, and the null comes from the second
    // reply.
    expect(sent).toEqual([null]);
  });
});

describe("onDriverFix", () => {
  // The defaults describe a mounted screen on the line with no accepted order, so each test names
  // only what differs.
  function fixDeps(over: { mounted?: boolean; online?: boolean; view?: UplinkOrderView }) {
    const orders = new FakeOrders();
    const pushed: DriverLocationPoint[] = [];
    const stopTracking = vi.fn();
    const deps = {
      mounted: () => over.mounted ?? true,
      isOnline: () => over.online ?? true,
      view: () => over.view ?? { activeOrderId: null, isCompleted: false },
      orders,
      stopTracking,
      uplink: () =>
        ({
          // Records the point and resolves at once, so these tests see what was handed over
          // without any sending or queueing.
          push: (p: DriverLocationPoint) => {
            pushed.push(p);
            return Promise.resolve();
          },
        }) as unknown as DriverLocationUplink,
    };
    return { deps, pushed, stopTracking };
  }

  it("ignores a fix once the screen is gone", async () => {
    const { deps, pushed, stopTracking } = fixDeps({ mounted: false });
    await onDriverFix(deps, position(1, 2), age);
    expect(pushed).toEqual([]);
    // A screen that is gone leaves the stream alone as well: neither a send nor a stop may come
    // from it.
    expect(stopTracking).not.toHaveBeenCalled();
  });

  it("stops the stream off the line without an accepted order", async () => {
    const { deps, pushed, stopTracking } = fixDeps({ online: false });
    await onDriverFix(deps, position(1, 2), age);
    expect(pushed).toEqual([]);
    expect(stopTracking).toHaveBeenCalledOnce();
  });

  it("sends off the line while an order is accepted, rounded, with the order and the motion", async () => {
    // The accepted order alone keeps the stream going here, since the driver is off the line.
    const { deps, pushed, stopTracking } = fixDeps({
      online: false,
      view: { activeOrderId: "9", isCompleted: false },
    });
    await onDriverFix(deps, position(55.12345678, -37.98765449), age);
    expect(stopTracking).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(1);
    const sent = nth(pushed, 0);
    // 55.12345678 goes up to 55.123457, and -37.98765449 stays at -37.987654 because the digits
    // cut off are below half a step.
    expect([sent.latitude, sent.longitude, sent.orderId, sent.fixAge]).toEqual([
      55.123457,
      -37.987654,
      "9",
      age,
    ]);
    // `position` gives the same speed, heading and accuracy for all coordinates, so a fix at 0, 0
    // yields the motion expected here.
    expect(sent.motion).toEqual(DriverMotion.fromPosition(position(0, 0)));
    expect(sent.orders).toBe(deps.orders);
  });
});

/**
 * Throws with the index and the length when an item is absent, so a send that never started fails
 * with a clear message instead of a property read on undefined.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} of ${list.length}`);
  return item;
}
