/*
 * Checks what the hub's catalogue shows from memory, from the cache and from the server. The
 * answering helper scripts the server's replies, and catalogue joins them to a service and a
 * JsonCacheService over a fake preference store. Passing one store to two catalogue calls plays an
 * app restart: the second service starts with empty memory and knows only what was stored. The
 * parse cases use the static methods and need none of this.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { HomeTheme } from "#/core/theme/home_theme";
import {
  SERVICES_CATALOG_CACHE_KEY,
  ServicesCatalogService,
  type ServicesCatalogApi,
} from "./services_catalog_service";

function answering(...answers: Array<ApiResponse | Error>): ServicesCatalogApi & { calls: number } {
  const api = {
    calls: 0,
    get: () => {
      // The index stops at the last answer, which then repeats: with two answers, three calls take
      // 0, 1 and 1. At least one answer must be given.
      const next = answers[Math.min(api.calls++, answers.length - 1)];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as ApiResponse);
    },
  };
  return api;
}

const ok = (body: unknown) => new ApiResponse({ status: 200, body: JSON.stringify(body) });

function catalogue(api: ServicesCatalogApi, prefs = new FakePreferenceStore()) {
  const cache = new JsonCacheService({ preferences: () => prefs });
  return { service: new ServicesCatalogService({ api: () => api, cache: () => cache }), cache, prefs };
}

const taxi = { code: "taxi", name: "Такси", available: true, coming_soon_text: "" };

describe("ServicesCatalogService", () => {
  // The rejected request is caught inside fetch, so both calls resolve with the fallback list.
  it("falls back to taxi alone with the standard skin and snow when nothing is known", async () => {
    const { service } = catalogue(answering(new Error("offline")));
    expect((await service.hydrate()).map((s) => [s.code, s.name, s.available])).toEqual([
      ["taxi", "Такси", true],
    ]);
    expect((await service.fetch()).map((s) => s.code)).toEqual(["taxi"]);
    expect(service.homeTheme).toBe(HomeTheme.standard);
    expect(service.homeSnow).toBe(true);
  });

  it("reads entries leniently: only objects, only the boolean true opens, values in their text form", () => {
    const list = ServicesCatalogService.parse({
      services: [5, { code: "tow" }, { code: 7, name: null, available: "true", coming_soon_text: 12 }],
    });
    // The bare 5 is dropped, not turned into an empty entry. The text "true" does not open a
    // service, and the code 7 becomes "7".
    expect(list.map((s) => [s.code, s.name, s.available, s.comingSoonText])).toEqual([
      ["tow", "", false, ""],
      ["7", "", false, "12"],
    ]);
    expect(ServicesCatalogService.parse({ services: "x" })).toEqual([]);
  });

  it.each([
    ["gta6", HomeTheme.gta6],
    ["newyear", HomeTheme.newYear],
    ["GTA6", HomeTheme.standard],
    ["default", HomeTheme.standard],
    [null, HomeTheme.standard],
    [1, HomeTheme.standard],
  ])("takes the home theme %s as %s", (value, theme) => {
    expect(ServicesCatalogService.parseTheme({ home_theme: value })).toBe(theme);
  });

  it.each([
    [false, false],
    [true, true],
    [null, true],
    ["false", true],
    [undefined, true],
  ])("reads home_snow %s as %s", (value, snow) => {
    // The undefined row stands for a missing key, so it passes an empty document.
    expect(ServicesCatalogService.parseSnow(value === undefined ? {} : { home_snow: value })).toBe(snow);
  });

  it("stores a good answer and reads it back on the next start, standard as default", async () => {
    const prefs = new FakePreferenceStore();
    const first = catalogue(
      answering(ok({ services: [taxi], home_theme: "newyear", home_snow: false })),
      prefs,
    );
    await first.service.fetch();
    expect(first.service.homeTheme).toBe(HomeTheme.newYear);
    expect(first.service.homeSnow).toBe(false);
    // fetch starts the cache write without waiting for it, so the store is flushed before the
    // stored document is checked.
    await prefs.flush();
    expect(first.cache.peek(SERVICES_CATALOG_CACHE_KEY, "object")).toMatchObject({
      home_theme: "newyear",
      home_snow: false,
    });
    const next = catalogue(answering(ok({ services: [taxi] })), prefs);
    // homeTheme is synchronous and can only peek at the cache, so the new cache is warmed up
    // first.
    await next.cache.warmUp();
    expect(next.service.homeTheme).toBe(HomeTheme.newYear);
    await next.service.fetch();
    await prefs.flush();
    // The new answer names no theme, so "default" replaces the stored "newyear"; otherwise the old
    // skin would return on the next start.
    expect(next.cache.peek(SERVICES_CATALOG_CACHE_KEY, "object")).toMatchObject({ home_theme: "default" });
  });

  it("keeps what it holds on an empty list, a failure status or a body that is not an object", async () => {
    const api = answering(
      ok({ services: [taxi, { code: "tow", name: "Эвакуатор", available: true }], home_theme: "gta6" }),
      ok({ services: [], home_theme: "newyear", home_snow: false }),
      new ApiResponse({ status: 500, body: "{}" }),
      new ApiResponse({ status: 200, body: "[1]" }),
      new ApiResponse({ status: 200, body: "<html>" }),
    );
    const { service } = catalogue(api);
    await service.fetch();
    // Four rounds for the four unusable answers after the good one; adding an answer means raising
    // this count.
    for (let i = 0; i < 4; i++) expect((await service.fetch()).map((s) => s.code)).toEqual(["taxi", "tow"]);
    // The empty list came with "newyear" and snow off. fetch returns before it reads either, so an
    // answer is taken whole or not at all.
    expect(service.homeTheme).toBe(HomeTheme.gta6);
    expect(service.homeSnow).toBe(true);
  });

  it("hydrates the list from a cache document without a theme as standard", async () => {
    const prefs = new FakePreferenceStore();
    const seed = catalogue(answering(new Error("offline")), prefs);
    // Written directly to the cache, as fetch would always store a theme with the list.
    await seed.cache.setJson(SERVICES_CATALOG_CACHE_KEY, { services: [taxi, { code: "cargo" }] });
    const { service } = catalogue(answering(new Error("offline")), prefs);
    expect((await service.hydrate()).map((s) => s.code)).toEqual(["taxi", "cargo"]);
    expect(service.homeTheme).toBe(HomeTheme.standard);
  });
});
