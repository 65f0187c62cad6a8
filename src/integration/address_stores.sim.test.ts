// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, type TestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { SavedAddressesService } from "#/features/taxi_ordering/data/saved_addresses_service";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
let api: TestApiClient;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // A new client for each test, signed in as user 1, with one-second timeouts in place of the
  // defaults.
  api = buildTestApiClient(sim.url, {
    tokens: await signIn(control, 1),
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000 },
  });
});

/** A device: the preference store over its disk, and the JSON cache on it, scoped to the passenger. */
async function device(disk: Map<string, string>, clock: FakeClock) {
  // The map is held by the caller and outlives the store. Calling `device` again with the same map
  // is what the tests treat as a restart.
  const prefs = new FakePreferenceStore(disk);
  await prefs.load();
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  await cache.warmUp();
  // Both runs of a device use the same phone and role, so the second one looks in the scope where
  // the first one wrote.
  cache.setScope("+79780000001", "passenger");
  return { prefs, cache };
}

describe("saved addresses over HTTP", () => {
  it("lists the seeded home and work, creates, removes, and reads the cached list while the server fails", async () => {
    const disk = new Map<string, string>();
    const clock = new FakeClock();
    const { prefs, cache } = await device(disk, clock);
    const service = new SavedAddressesService(api.client, () => cache);

    const seeded = await service.fetchStrict();
    expect(seeded.map((a) => [a.category, a.isHome, a.isWork, a.isLocated])).toEqual([
      ["home", true, false, true],
      ["work", false, true, true],
    ]);

    const created = await service.create({
      address: "Россия, Республика Вирно, Севастополь, улица Гоголя, 5",
      category: "other",
      label: "Вокзал",
      latitude: 44.6,
      longitude: 33.52,
    });
    const [post] = await control.requests({ method: "POST", path: "/api/addresses/saved/" });
    expect(post?.authorized).toBe(true);
    // No fetch is called in between, so `create` itself must have brought the cached list up to
    // date by the time it resolves. The same holds for `remove` below.
    expect((await service.getCached()).map((a) => a.label)).toEqual(["Дом", "Работа", "Вокзал"]);

    await service.remove(created.id);
    // Removing an id that is already gone is an error for the caller, and the cached list keeps
    // its two remaining entries.
    await expect(service.remove(created.id)).rejects.toThrow();
    expect((await service.getCached()).map((a) => a.label)).toEqual(["Дом", "Работа"]);

    // After a restart, with the server answering 500: the last list from the cache.
    await prefs.flush();
    const restarted = await device(disk, clock);
    // Each call scripts one reply, so three requests in a row get a 500 and attempts repeated by
    // the client fail as well.
    await control.script("GET", "/api/addresses/saved/", { status: 500, body: { detail: "boom" } });
    await control.script("GET", "/api/addresses/saved/", { status: 500, body: { detail: "boom" } });
    await control.script("GET", "/api/addresses/saved/", { status: 500, body: { detail: "boom" } });
    const offline = new SavedAddressesService(api.client, () => restarted.cache);
    expect((await offline.fetch()).map((a) => a.label)).toEqual(["Дом", "Работа"]);
  });

  it("reads raw entries of any shape the server sends; an unlocated one stays unlocated", async () => {
    // An entry with a text latitude, no longitude, a capitalised category and no label at all.
    await control.post("/__sim/addresses/saved", {
      userId: 1,
      list: [{ id: "x1", latitude: "44.95", longitude: null, category: "Home" }],
    });
    const { cache } = await device(new Map(), new FakeClock());
    const [only] = await new SavedAddressesService(api.client, () => cache).fetchStrict();
    // The text "44.95" is read as a number and the null longitude stays null instead of becoming
    // 0. "Home" does not count as home, because the category is matched with its case, and a
    // missing label becomes an empty string.
    expect([only?.id, only?.latitude, only?.longitude, only?.isHome, only?.label]).toEqual([
      "x1",
      44.95,
      null,
      false,
      "",
    ]);
    expect(only?.toAddressModel().isLocated).toBe(false);
  });
});

describe("service areas over HTTP", () => {
  it("load without sign-in, and come back from the cache after a restart until 12 hours have passed", async () => {
    const disk = new Map<string, string>();
    // Starts at the real time but moves only through `advance`, so the age of the cache is fully
    // under the test's control.
    const clock = new FakeClock(Date.now());
    const first = await device(disk, clock);
    const anonymous = buildTestApiClient(sim.url);
    const service = new ServiceAreaService({ api: () => anonymous.client, cache: () => first.cache, clock });
    await service.hydrateCache();
    // Null means that no zones are known yet. It differs from an empty list, which is an answer
    // from the server.
    expect(service.zones).toBeNull();
    await service.refresh();
    const [asked] = await control.requests({ path: "/api/orders/service-area/" });
    expect(asked?.authorized).toBe(false);
    // Севастополь takes orders, Балаклава is served without, Ялта is out.
    expect(service.isPickupAllowed(44.6154, 33.544)).toBe(true);
    expect(service.isPickupAllowed(44.5, 33.6)).toBe(false);
    expect(service.isPointServed(44.5, 33.6)).toBe(true);
    expect(service.isPointServed(44.4766, 34.1526)).toBe(false);

    // The disk must hold the zones before the second and third device load it.
    await first.prefs.flush();
    await clock.advance(11 * 3600_000);
    const second = await device(disk, clock);
    const restarted = new ServiceAreaService({
      api: () => anonymous.client,
      cache: () => second.cache,
      clock,
    });
    await restarted.hydrateCache();
    // `restarted` is hydrated but never refreshed, so a refusal for Ялта can only come from cached
    // zones. Without zones the point would count as served.
    expect(restarted.isPointServed(44.4766, 34.1526)).toBe(false);

    // The clock is shared and adds up: 11 h + 2 h = 13 h since the zones were stored, which is
    // past the 12 hour limit.
    await clock.advance(2 * 3600_000);
    const third = await device(disk, clock);
    const late = new ServiceAreaService({ api: () => anonymous.client, cache: () => third.cache, clock });
    await late.hydrateCache();
    expect(late.zones).toBeNull();
    // With no zones known, every point is let through, so the same point that was refused at 11
    // hours is now accepted.
    expect(late.isPointServed(44.4766, 34.1526)).toBe(true);
  });

  it("keeps the zones it has when the server answers something unreadable", async () => {
    const clock = new FakeClock(Date.now());
    const { cache } = await device(new Map(), clock);
    const service = new ServiceAreaService({
      api: () => buildTestApiClient(sim.url).client,
      cache: () => cache,
      clock,
    });
    await service.refresh();
    // This zone has no name and a text where a flag belongs. The refresh still resolves, and the
    // two zones loaded before it stay in force.
    await control.post("/__sim/service-area", {
      restrict_orders_to_zones: true,
      zones: [{ accepts_orders: "yes" }],
    });
    await service.refresh();
    expect(service.zones?.map((z) => z.name)).toEqual(["Севастополь", "Балаклава"]);
    await control.post("/__sim/service-area", {
      restrict_orders_to_zones: false,
      all_points_in_zones: false,
      zones: [],
    });
    await service.refresh();
    // An empty list is a readable answer, so it replaces the old zones, unlike the malformed one
    // above.
    expect(service.zones).toEqual([]);
    expect(service.isPointServed(44.4766, 34.1526)).toBe(true);
  });
});
