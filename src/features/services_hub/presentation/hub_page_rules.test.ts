/*
 * Tests the two rules the hub page follows: when a running order moves the user to the taxi map,
 * and when a device position leads to a new pickup lookup. Both rules reach the outside only
 * through ports, so the helpers here supply plain recording objects instead of a page, a router or
 * a geocoder. The usable-address check is the exception: it is the real one from
 * `PickupAddressCache`, so the distances and the fallback label are judged as in the app.
 */
import { describe, expect, it, vi } from "vitest";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PickupAddressCache } from "#/features/home_screen/data/pickup_address_cache";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import {
  ActiveOrderLoadFailed,
  OrderCreated,
  OrderLoaded,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { HubMapHandOver, HubPickupResolver, type HubPickupPorts } from "./hub_page_rules";

/**
 * The returned `ports` object is live: the rule reads `paying` and `top` through closures at each
 * state, so a test can change them between two states.
 */
function handOver({ paying = false, top = "/home" } = {}) {
  const ports = {
    paying,
    top,
    goes: 0,
    lines: [] as string[],
  };
  const rule = new HubMapHandOver({
    isRidePaymentOpen: () => ports.paying,
    topLocation: () => ports.top,
    goTaxi: () => void (ports.goes += 1),
    debug: (line) => void ports.lines.push(line),
  });
  return { rule, ports };
}

const order = (serviceType: string, status: OrderStatus) => makeTestOrder({ id: "o7", serviceType, status });

describe("HubMapHandOver", () => {
  // Three things decide a row: the state must carry an order, the order must be neither ended nor
  // unpaid, and while it is pending or in bidding it must be a taxi order. An accepted delivery
  // therefore hands over although a pending one does not.
  it.each([
    ["a pending taxi order", new OrderLoaded(order("taxi", "pending")), 1],
    ["an accepted delivery", new OrderUpdated(order("delivery", "accepted")), 1],
    ["a created taxi order", new OrderCreated(order("taxi", "bidding")), 1],
    ["a pending delivery", new OrderLoaded(order("delivery", "pending")), 0],
    ["a buy-and-bring order in bidding", new OrderUpdated(order("buy_bring", "bidding")), 0],
    ["an unpaid taxi order", new OrderLoaded(order("taxi", "awaitingPayment")), 0],
    ["a completed taxi order", new OrderLoaded(order("taxi", "completed")), 0],
    ["a cancelled taxi order", new OrderUpdated(order("taxi", "cancelled")), 0],
    ["a failed load", new ActiveOrderLoadFailed(1, false), 0],
  ])("%s: %s hand-over", (_, state, goes) => {
    const { rule, ports } = handOver();
    rule.onOrderState(state);
    expect(ports.goes).toBe(goes);
    // Rows that stay on the hub must also leave the hand-over unused, so a later state of the same
    // order can still trigger it.
    expect(rule.yielded).toBe(goes === 1);
  });

  // The first state uses up the hand-over. Neither a new status of the same order nor a different
  // order, `o8`, may navigate again.
  it("hands over once for the page's life, whatever follows", () => {
    const { rule, ports } = handOver();
    rule.onOrderState(new OrderLoaded(order("taxi", "pending")));
    rule.onOrderState(new OrderUpdated(order("taxi", "accepted")));
    rule.onOrderState(new OrderLoaded(makeTestOrder({ id: "o8", status: "inProgress" })));
    expect(ports.goes).toBe(1);
    // A single line, naming the status at the moment of the hand-over, shows that the later states
    // returned before reaching the log.
    expect(ports.lines).toEqual(["Витрина уступает карте: активный заказ o7, статус pending"]);
  });

  it("waits out an open ride-payment screen without using its one hand-over", () => {
    const { rule, ports } = handOver({ paying: true });
    rule.onOrderState(new OrderLoaded(order("taxi", "accepted")));
    expect(ports.goes).toBe(0);
    // The payment check comes before the flag is set. In the other order, this state would spend
    // the hand-over and the one after payment would be ignored.
    expect(rule.yielded).toBe(false);
    ports.paying = false;
    rule.onOrderState(new OrderUpdated(order("taxi", "accepted")));
    expect(ports.goes).toBe(1);
  });

  // The flag is set before the top location is compared, so being on the map already counts as
  // handed over and no later state navigates again.
  it("only marks itself done when the taxi map is already on top", () => {
    const { rule, ports } = handOver({ top: "/taxi" });
    rule.onOrderState(new OrderLoaded(order("taxi", "accepted")));
    expect(ports.goes).toBe(0);
    expect(rule.yielded).toBe(true);
  });
});

const here = { latitude: 44.6, longitude: 33.52 };
/**
 * With no coordinates given, the address lies exactly at `here`, so its distance from that
 * position is zero and only its name can make it unusable.
 */
const address = (name: string, latitude = here.latitude, longitude = here.longitude) =>
  new AddressModel({ address: name, displayName: name, latitude, longitude });

/**
 * Overrides are spread last and win over the defaults. The returned `lookUp` is still the default
 * spy, so its calls mean something only when a test does not override that port.
 */
function resolver(overrides: Partial<HubPickupPorts> = {}) {
  const applied: string[] = [];
  const written: string[] = [];
  const lookUp = vi.fn((lat: number, lng: number) =>
    Promise.resolve<AddressModel | null>(address("ул. Ленина, 1", lat, lng)),
  );
  const ports: HubPickupPorts = {
    readCache: () => null,
    writeCache: (a) => void written.push(a.address),
    // The real rule is kept here; a stub would make the distance and fallback-label tests prove
    // nothing.
    isGood: (a, near) => PickupAddressCache.isGood(a, near),
    lookUp,
    apply: (a) => void applied.push(a.address),
    isMounted: () => true,
    debug: () => undefined,
    ...overrides,
  };
  return { resolver: new HubPickupResolver(ports), applied, written, lookUp };
}

describe("HubPickupResolver", () => {
  it("looks the first position up even after a cached pickup, then only beyond 150 m", async () => {
    const cached = address("Кэш, 5");
    const { resolver: r, lookUp, applied, written } = resolver({ readCache: () => cached });
    expect(r.applyCached()).toBe(cached);
    // The cached address sits at the very position reported next, yet it does not count as
    // resolved, and that alone is why the first position is still looked up.
    expect(r.resolved).toBe(false);
    await r.onPosition(here);
    expect(lookUp).toHaveBeenCalledTimes(1);
    // Only the looked-up address is listed: `applyCached` hands the cached one back to its caller
    // and does not go through the `apply` port.
    expect(applied).toEqual(["ул. Ленина, 1"]);
    expect(written).toEqual(["ул. Ленина, 1"]);
    // About 110 m north: still the same pickup.
    await r.onPosition({ latitude: here.latitude + 0.001, longitude: here.longitude });
    // One thousandth of a degree of latitude is about 111 m, inside the 150 m limit, so the
    // resolved address still holds. Three thousandths, about 333 m, is outside it.
    expect(lookUp).toHaveBeenCalledTimes(1);
    // About 330 m: a new lookup.
    await r.onPosition({ latitude: here.latitude + 0.003, longitude: here.longitude });
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it("neither applies nor caches the fallback label, and the next position tries again", async () => {
    const { resolver: r, lookUp, applied, written } = resolver();
    // Only the first answer is the fallback label; the second call gets the default address again.
    lookUp.mockResolvedValueOnce(address("Точка на карте"));
    await r.onPosition(here);
    expect(applied).toEqual([]);
    expect(written).toEqual([]);
    // Staying unresolved is what lets the same position be looked up again. Marked as resolved,
    // the rule could go on to trust an address it had just refused.
    expect(r.resolved).toBe(false);
    await r.onPosition(here);
    expect(applied).toEqual(["ул. Ленина, 1"]);
  });

  it("runs one lookup at a time and drops positions meanwhile", async () => {
    let answer: (a: AddressModel | null) => void = () => undefined;
    const { resolver: r, lookUp } = resolver();
    // Keeps the first lookup open until the test calls `answer`, so the second position arrives in
    // the middle of it.
    lookUp.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = r.onPosition(here);
    // This returns at once: the running flag is set before the first lookup is awaited. The
    // position is dropped, not queued, which is why the count stays at one even though it is far
    // from `here`.
    await r.onPosition({ latitude: 45, longitude: 34 });
    expect(lookUp).toHaveBeenCalledTimes(1);
    answer(address("ул. Ленина, 1"));
    await first;
    expect(r.resolved).toBe(true);
  });

  // Each row leaves `onPosition` by a different way: the mounted check, the null check and the
  // catch. A rejected lookup must not escape either, or the await below would fail the test.
  it.each([
    ["the page is gone", { isMounted: () => false }],
    ["no address is found", { lookUp: () => Promise.resolve(null) }],
    ["the lookup fails", { lookUp: () => Promise.reject(new Error("offline")) }],
  ])("changes nothing when %s", async (_, overrides) => {
    const { resolver: r, applied, written } = resolver(overrides);
    await r.onPosition(here);
    expect(applied).toEqual([]);
    expect(written).toEqual([]);
    expect(r.resolved).toBe(false);
  });

  // The cached address is checked by name only, without a nearby point, and the fallback label is
  // refused there.
  it("does not hold a cached pickup that is not usable", () => {
    const { resolver: r } = resolver({ readCache: () => address("Точка на карте") });
    expect(r.applyCached()).toBeNull();
  });
});
