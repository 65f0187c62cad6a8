/*
 * Runs loadCarCabinet and readCarCabinet against a fake port whose replies can be swapped part by
 * part. Fresh and cached data hold different values, so the fallback cases pass the loaded bundle
 * through the reader and see whose rows come out. Further cases cover owners who are not approved,
 * a missing owner object, the order of the requests and replies of another shape.
 */
import { describe, expect, it, vi } from "vitest";
import {
  loadCarCabinet,
  OwnerStateUnavailable,
  readCarCabinet,
  type CarOwnerCabinetPort,
} from "./car_owner_cabinet";

const approved = { status: "approved", name: "Анна" };
const fresh = {
  bookings: { bookings: [{ id: "b1", status: "new" }] },
  cars: { items: [{ id: "11", title: "Ларго" }] },
  history: { items: [{ car_title: "Ларго", paid: 100 }] },
};
const cachedBundle = {
  state: approved,
  bookings: { bookings: [{ id: "old" }] },
  cars: { items: [{ id: "old-car" }] },
  history: { items: [{ car_title: "старое" }] },
};

/**
 * Looks the key up with `in`, so an explicit null is given back as the server's answer and an
 * absent key takes the fallback. An Error is thrown inside the async function, which makes it a
 * rejected promise like that of a failed request.
 */
function port(
  parts: Partial<Record<"state" | "bookings" | "cars" | "history", unknown>>,
): CarOwnerCabinetPort {
  const answer = (key: keyof typeof parts, fallback: unknown) => async () => {
    const value = key in parts ? parts[key] : fallback;
    if (value instanceof Error) throw value;
    return value as never;
  };
  return {
    ownerStateRaw: vi.fn(answer("state", approved)),
    ownerBookingsRaw: vi.fn(answer("bookings", fresh.bookings)),
    ownerCarsRaw: vi.fn(answer("cars", fresh.cars)),
    ownerHistoryRaw: vi.fn(answer("history", fresh.history)),
    ownerApply: vi.fn(),
    saveCar: vi.fn(),
    deleteCar: vi.fn(),
    confirmBooking: vi.fn(),
    declineBooking: vi.fn(),
    ownerCancel: vi.fn(),
    messages: vi.fn(async () => []),
    send: vi.fn(async () => []),
    setCarHidden: vi.fn(),
  };
}

const failed = new Error("offline");

describe("the car cabinet's load", () => {
  // A null reply and a thrown error end alike, since the loader turns both into null before it
  // looks at the cache. `complete` stays false even when the cache fills the gap.
  it.each<[string, Partial<Record<"bookings" | "cars" | "history", unknown>>, boolean, boolean, string[]]>([
    ["all parts fresh", {}, true, true, ["b1", "11", "Ларго"]],
    ["history failed, from the cache", { history: failed }, true, false, ["b1", "11", "старое"]],
    ["history gave nothing usable", { history: null }, true, false, ["b1", "11", "старое"]],
    ["cars failed, from the cache", { cars: failed }, true, false, ["b1", "old-car", "Ларго"]],
    [
      "all three failed, from the cache",
      { bookings: failed, cars: failed, history: failed },
      true,
      false,
      ["old", "old-car", "старое"],
    ],
    ["history failed without a cache: empty", { history: failed }, false, false, ["b1", "11", ""]],
  ])("%s", async (_name, parts, withCache, complete, shown) => {
    const load = await loadCarCabinet(port(parts), withCache ? cachedBundle : null);
    expect(load.complete).toBe(complete);
    const read = readCarCabinet(load.bundle);
    expect([read.bookings[0]?.id, read.cars[0]?.item.id, read.history[0]?.carTitle ?? ""]).toEqual(shown);
  });

  // The cached state is "approved", yet the fresh status decides, so the lists are not requested.
  it.each(["none", "pending", "blocked", "someday"])(
    "status %s makes a single call and is complete",
    async (status) => {
      const calls = port({ state: { status } });
      const load = await loadCarCabinet(calls, cachedBundle);
      expect(load).toMatchObject({ complete: true, status, bundle: { bookings: {}, cars: {}, history: {} } });
      expect(calls.ownerBookingsRaw).not.toHaveBeenCalled();
      expect(calls.ownerCarsRaw).not.toHaveBeenCalled();
    },
  );

  it.each([failed, null])("fails without the owner object (%s)", async (answer) => {
    await expect(loadCarCabinet(port({ state: answer }), cachedBundle)).rejects.toBeInstanceOf(
      OwnerStateUnavailable,
    );
  });

  it("asks for the parts one after another", async () => {
    const order: string[] = [];
    let running = 0;
    // `running` is still 1 during the await, so an overlapping step would count 2 and throw. The
    // loader swallows that throw as a failed part, but the name is then not pushed and the order
    // check at the end fails.
    const step = (name: string, value: unknown) => async () => {
      running += 1;
      expect(running).toBe(1);
      order.push(name);
      await Promise.resolve();
      running -= 1;
      return value;
    };
    const calls = port({});
    calls.ownerBookingsRaw = step("bookings", fresh.bookings);
    calls.ownerCarsRaw = step("cars", fresh.cars);
    calls.ownerHistoryRaw = step("history", fresh.history);
    await loadCarCabinet(calls, null);
    expect(order).toEqual(["bookings", "cars", "history"]);
  });

  it("reads parts of another shape as empty and a missing state as none", () => {
    const read = readCarCabinet({ state: "x", bookings: [], cars: { items: "no" }, history: null });
    expect([read.state.status, read.bookings, read.cars, read.history]).toEqual(["none", [], [], []]);
  });
});
