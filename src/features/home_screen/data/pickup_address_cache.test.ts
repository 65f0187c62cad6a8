/*
 * Checks the one-entry pickup cache against a fake preference store: a round trip over a restart,
 * the refusal of the fallback label, stored text that cannot be used, and failing writes. Each
 * case builds its own store, so nothing carries over between them. A read through the same store
 * is expected to see a write at once, while a look at the disk needs a flush first.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { pickupAddressCacheKey } from "../domain/pickup_address_cache_key";
import { fallbackAddressLabel } from "../domain/pickup_address_rules";
import { PickupAddressCache } from "./pickup_address_cache";

const lenina = new AddressModel({
  address: "Россия, Севастополь, улица Ленина, 5",
  description: "Севастополь",
  latitude: 44.6167,
  longitude: 33.5254,
  displayName: "улица Ленина, 5",
  city: "Севастополь",
  isApproximate: true,
});

describe("PickupAddressCache", () => {
  it("gives back what it kept, across a restart of the store", async () => {
    const store = new FakePreferenceStore();
    new PickupAddressCache(store).write(lenina);
    // write() returns no promise to await, so the disk is only sure to hold the entry after this
    // flush.
    await store.flush();
    const again = new FakePreferenceStore(store.disk);
    expect(new PickupAddressCache(again).read()?.equals(lenina)).toBe(true);
    // The comparison is exact, so a renamed, dropped or added field in the stored JSON fails here
    // even if read() still copes with it.
    expect(JSON.parse(again.getString(pickupAddressCacheKey) ?? "")).toEqual({
      address: "Россия, Севастополь, улица Ленина, 5",
      description: "Севастополь",
      latitude: 44.6167,
      longitude: 33.5254,
      displayName: "улица Ленина, 5",
      city: "Севастополь",
      isApproximate: true,
    });
  });

  it("never keeps the fallback, and the good address before it stays", () => {
    const store = new FakePreferenceStore();
    const cache = new PickupAddressCache(store);
    cache.write(lenina);
    // The coordinates are usable, so only the label can turn this address down; write() returns
    // before it touches the store, which leaves the earlier entry in place.
    cache.write(
      new AddressModel({
        address: fallbackAddressLabel,
        displayName: fallbackAddressLabel,
        latitude: 1,
        longitude: 2,
      }),
    );
    expect(cache.read()?.equals(lenina)).toBe(true);
  });

  // Null leaves the key unset. "{oops" already fails in JSON.parse; the rows after it parse and
  // must be refused later, the last one because two spaces trim to nothing.
  it.each([
    ["nothing stored", null],
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["a field of the wrong type", '{"address":"улица Ленина, 5","latitude":"44"}'],
    ["an empty address text", '{"address":"  ","displayName":"улица Ленина"}'],
  ])("reads none for %s", (_name, text) => {
    const store = new FakePreferenceStore();
    if (text !== null) void store.setString(pickupAddressCacheKey, text);
    expect(new PickupAddressCache(store).read()).toBeNull();
  });

  it("a failing store is the caller's nothing", async () => {
    const store = new FakePreferenceStore();
    store.failWrites = true;
    const cache = new PickupAddressCache(store);
    expect(() => cache.write(lenina)).not.toThrow();
    // A failed write may reject the flush too, and that rejection must not fail the case.
    await store.flush().catch(() => undefined);
    expect(store.disk.size).toBe(0);
  });
});
