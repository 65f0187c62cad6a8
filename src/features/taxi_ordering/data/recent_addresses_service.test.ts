/*
 * Exercises the recent-address list over a fake preference store, checking both the addresses the
 * service returns and the raw text under its storage key. The store can be seeded before the
 * service exists, so a test may start from entries that `add` would refuse to write. The first
 * group covers writing: order, limit, stored form, refusals and failed writes. The second covers
 * reading: damaged text, damaged entries and a store that does not open.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { encodeStoredValue } from "#/core/platform/preferences/stored_value";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { recentAddressesKey, RecentAddressesService } from "./recent_addresses_service";

/**
 * A located address by default; `extra` is spread last, so a test can override the coordinates as
 * well as add fields.
 */
const at = (address: string, extra: Partial<ConstructorParameters<typeof AddressModel>[0]> = {}) =>
  new AddressModel({ address, latitude: 44.6, longitude: 33.5, ...extra });

/**
 * Without an argument the key is absent, which differs from storing an empty list. A given value
 * is turned into JSON text first, because the service keeps its list as one string.
 */
function setup(stored?: unknown) {
  const disk = new Map<string, string>();
  if (stored !== undefined)
    disk.set(recentAddressesKey, encodeStoredValue({ t: "s", v: JSON.stringify(stored) }));
  const store = new FakePreferenceStore(disk);
  return { store, service: new RecentAddressesService(() => store) };
}

const texts = (list: AddressModel[]) => list.map((a) => a.address);

describe("RecentAddressesService.add", () => {
  it("puts the new address first, drops same-text entries whatever their coordinates, and keeps 8", async () => {
    const { service } = setup();
    // Nine additions against a limit of eight push out number 1 and leave 9 down to 2. Adding 5
    // again removes its old entry before the cut, so 2 stays on the list.
    for (let i = 1; i <= 9; i++) await service.add(at(`улица Ленина, ${i}`));
    await service.add(at("улица Ленина, 5", { latitude: 44.7, displayName: "Дом" }));
    const list = await service.getRecent();
    expect(texts(list)).toEqual([
      "улица Ленина, 5",
      "улица Ленина, 9",
      "улица Ленина, 8",
      "улица Ленина, 7",
      "улица Ленина, 6",
      "улица Ленина, 4",
      "улица Ленина, 3",
      "улица Ленина, 2",
    ]);
    // The entry with the new coordinates replaced the old one; matching goes by address text
    // alone.
    expect(list[0]?.latitude).toBe(44.7);
  });

  it("writes the six keys of the recent list, without isApproximate", async () => {
    const { store, service } = setup();
    await service.add(
      at("улица Гоголя, 5", { description: "Севастополь", isApproximate: true, city: "Севастополь" }),
    );
    expect(JSON.parse(store.getString(recentAddressesKey) ?? "")).toEqual([
      {
        address: "улица Гоголя, 5",
        description: "Севастополь",
        latitude: 44.6,
        longitude: 33.5,
        displayName: null,
        city: "Севастополь",
      },
    ]);
    // `toEqual` above ignores the order of object keys, so the order in the stored text is checked
    // on its own.
    expect(Object.keys(JSON.parse(store.getString(recentAddressesKey) ?? "")[0])).toEqual([
      "address",
      "description",
      "latitude",
      "longitude",
      "displayName",
      "city",
    ]);
  });

  it.each([
    ["only spaces", at("   ")],
    ["no latitude", new AddressModel({ address: "улица Ленина, 1", longitude: 33.5 })],
    ["no coordinates", new AddressModel({ address: "улица Ленина, 1" })],
  ])("adds nothing for an address with %s", async (_name, address) => {
    // Seeded with one good entry so that a refused address can be told apart from a list that was
    // wiped.
    const { store, service } = setup([{ address: "улица Гоголя, 5", latitude: 44.6, longitude: 33.5 }]);
    await service.add(address);
    expect(texts(await service.getRecent())).toEqual(["улица Гоголя, 5"]);
    expect(store.getString(recentAddressesKey)).toContain("улица Гоголя, 5");
  });

  it("drops a far-away entry from storage at the next write", async () => {
    const { store, service } = setup([
      { address: "Тверская улица, 1", city: "Москва", latitude: 55.7, longitude: 37.6 },
      { address: "улица Гоголя, 5", latitude: 44.6, longitude: 33.5 },
    ]);
    // `add` builds the new list from what `getRecent` returns, which already leaves out far-away
    // lines, so the write itself removes the Moscow entry from storage.
    await service.add(at("улица Ленина, 1"));
    expect(store.getString(recentAddressesKey)).not.toContain("Тверская");
    expect(texts(await service.getRecent())).toEqual(["улица Ленина, 1", "улица Гоголя, 5"]);
  });

  it("propagates a failed write and leaves the list as it was", async () => {
    const { store, service } = setup([{ address: "улица Гоголя, 5", latitude: 44.6, longitude: 33.5 }]);
    store.failWrites = true;
    // `add` awaits the write without catching, so the caller learns that the address was not kept.
    await expect(service.add(at("улица Ленина, 1"))).rejects.toThrow();
    store.failWrites = false;
    await store.load();
    expect(texts(await service.getRecent())).toEqual(["улица Гоголя, 5"]);
  });
});

describe("RecentAddressesService.getRecent", () => {
  it("is empty with nothing stored or a stored text that is not a JSON list", async () => {
    expect(await setup().service.getRecent()).toEqual([]);
    const { store, service } = setup();
    // This text makes `JSON.parse` throw, while the one below parses but is an object and is
    // stopped by the array check. Both read as an empty list.
    await store.setString(recentAddressesKey, "{oops");
    expect(await service.getRecent()).toEqual([]);
    await store.setString(recentAddressesKey, '{"address":"x"}');
    expect(await service.getRecent()).toEqual([]);
  });

  it("skips unreadable entries and far-away lines, and keeps the rest as exact addresses", async () => {
    // The second to sixth rows each break one reading rule: latitude as text, address as a number,
    // no coordinates, city as a number, not an object. The next two are readable but name places
    // outside the region. The last carries `isApproximate`, which is not read back, so it equals
    // an address built without that flag.
    const { service } = setup([
      { address: "улица Ленина, 1", latitude: 44.6, longitude: 33.5, description: null, city: "Севастополь" },
      { address: "улица Ленина, 2", latitude: "44.6", longitude: 33.5 },
      { address: 7, latitude: 44.6, longitude: 33.5 },
      { address: "улица Ленина, 3" },
      { address: "улица Ленина, 4", latitude: 44.6, longitude: 33.5, city: 12 },
      "not an object",
      { address: "Невский проспект, 1", description: "Санкт-Петербург", latitude: 59.9, longitude: 30.3 },
      { address: "Berlin, Hauptstraße 1", latitude: 52.5, longitude: 13.4 },
      {
        address: "улица Гоголя, 5",
        latitude: 44.61,
        longitude: 33.52,
        isApproximate: true,
        displayName: "Вокзал",
      },
    ]);
    const list = await service.getRecent();
    expect(list).toEqual([
      new AddressModel({ address: "улица Ленина, 1", latitude: 44.6, longitude: 33.5, city: "Севастополь" }),
      new AddressModel({
        address: "улица Гоголя, 5",
        latitude: 44.61,
        longitude: 33.52,
        displayName: "Вокзал",
      }),
    ]);
  });

  it("fails when the store cannot be opened, and opens it again on the next call", async () => {
    const store = new FakePreferenceStore();
    let opens = 0;
    const service = new RecentAddressesService(() => {
      opens += 1;
      // The opener runs inside a promise chain, so even this synchronous throw arrives as a
      // rejection. The service then forgets the failed promise; if it were kept, the second call
      // would reject with the same error.
      if (opens === 1) throw new Error("store unavailable");
      return store;
    });
    await expect(service.getRecent()).rejects.toThrow("store unavailable");
    expect(await service.getRecent()).toEqual([]);
  });
});
