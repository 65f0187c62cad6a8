/*
 * Checks how the driver sign-up offer is parsed, loaded and cached. A small rig joins the real
 * service and the real JSON cache to a scripted reply and a fake preference store. The parse cases
 * call the service directly, while the load cases go through the scripted request and then look at
 * what the cache kept.
 */
import { describe, expect, it } from "vitest";

import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { DriverSignupServicesService } from "./driver_signup_services_service";

/**
 * The answer function runs on every request, so a test can swap the reply between two loads or
 * throw to imitate a failed request. The cache is returned too, for seeding entries or inspecting
 * them behind the service's back.
 */
function rig(answer: () => ApiResponse) {
  const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore() });
  const service = new DriverSignupServicesService({
    api: () => ({ get: async () => answer() }),
    cache: () => cache,
  });
  return { cache, service };
}
const json = (status: number, body: unknown) => new ApiResponse({ status, body: JSON.stringify(body) });
/**
 * The odd entries are deliberate: a price that is not a number, a numeric id, a class without a
 * rank, an archived class and a service that is a plain string.
 */
const offer = {
  services: [
    {
      code: "taxi",
      classes: [
        { id: "a", name_ru: "Комфорт", rank: 3, price_per_km: "12.5" },
        { id: "b", name_ru: "Эконом", rank: 1, price_per_km: "abc" },
        { id: 7, name_ru: "Без ранга" },
        { id: "old", rank: 0, is_archived: true },
      ],
    },
    { code: "delivery", transports: [{ code: "foot", name: "Пешком" }, { code: "bike" }] },
    "skipped",
  ],
};

describe("DriverSignupServicesService.parse", () => {
  const { service } = rig(() => json(200, {}));

  // A boolean one_class decides by itself, even against the code: taxi with false is multi-class.
  // Only without the flag does the code decide.
  it.each([
    [{ code: "taxi" }, true],
    [{ code: "cargo", one_class: true }, true],
    [{ code: "taxi", one_class: false }, false],
    [{ code: "cargo" }, false],
  ])("%j is one-class: %s", (direction, oneClass) => {
    expect(service.parse({ services: [direction] })[0]?.oneClass).toBe(oneClass);
  });

  it("reads classes in ladder order, archived ranks kept, fields by their rules", () => {
    const [taxi, delivery] = service.parse(offer);
    // Ranks 1 and 3 put b before a; the class with id 7 has no rank and goes last, its id turned
    // into text. The archived class is gone from the list, though its rank 0 stays in the map.
    expect(taxi?.classes.map((c) => c.id)).toEqual(["b", "a", "7"]);
    expect(taxi?.classRanks.get("old")).toBe(0);
    // Both "abc" and a missing price read as 0, but a missing waiting price stays null.
    expect(taxi?.classes.map((c) => c.pricePerKm)).toEqual([0, 12.5, 0]);
    expect(taxi?.classes[0]?.waitingPricePerMinute).toBeNull();
    expect(delivery?.transports).toEqual([
      { code: "foot", name: "Пешком" },
      { code: "bike", name: "" },
    ]);
    expect(delivery?.toDirection().transports.map((t) => t.id)).toEqual(["foot", "bike"]);
  });

  it("a multi-class direction keeps the reply order", () => {
    const [cargo] = service.parse({
      services: [
        {
          code: "cargo",
          classes: [
            { id: "x", rank: 3 },
            { id: "y", rank: 1 },
          ],
        },
      ],
    });
    expect(cargo?.classes.map((c) => c.id)).toEqual(["x", "y"]);
  });

  // One wrongly typed field rejects the reply as a whole, unlike a non-object list entry, which is
  // just dropped.
  it.each([[{ classes: 5 }], [{ transports: "car" }], [{ classes: [{ id: "a", is_active: "yes" }] }]])(
    "a broken shape %j fails the whole parse",
    (direction) => expect(() => service.parse({ services: [direction] })).toThrow(),
  );
});

describe("DriverSignupServicesService.load", () => {
  it("caches a non-empty offer and peeks it back", async () => {
    const { service, cache } = rig(() => json(200, offer));
    expect(await service.load()).toHaveLength(2);
    expect(service.peekCached()?.map((s) => s.code)).toEqual(["taxi", "delivery"]);
    expect(cache.peek("driver_signup_services", "object")).not.toBeNull();
  });

  it.each([
    ["404", () => json(404, { detail: "x" })],
    ["no services", () => json(200, { other: 1 })],
    ["an empty list", () => json(200, { services: [] })],
    ["not an object", () => json(200, [1])],
  ])("%s gives an empty offer and keeps the previous cache", async (_name, second) => {
    // The first load fills the cache with two services; the second must return nothing and still
    // leave those two to peek at.
    let answer = () => json(200, offer);
    const { service } = rig(() => answer());
    await service.load();
    answer = second;
    expect(await service.load()).toEqual([]);
    expect(service.peekCached()).toHaveLength(2);
  });

  it("load passes a failure on, fetch turns it into an empty offer", async () => {
    const { service } = rig(() => {
      throw new Error("offline");
    });
    await expect(service.load()).rejects.toThrow("offline");
    expect(await service.fetch()).toEqual([]);
  });

  it("peekCached ignores a cached empty or broken offer", async () => {
    const { service, cache } = rig(() => json(200, offer));
    expect(service.peekCached()).toBeNull();
    await cache.setJson("driver_signup_services", { services: [] });
    expect(service.peekCached()).toBeNull();
    // Here the stored object exists but its parse throws, and the peek has to turn that into null.
    await cache.setJson("driver_signup_services", { services: [{ classes: 1 }] });
    expect(service.peekCached()).toBeNull();
  });
});
