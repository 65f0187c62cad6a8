/*
 * Checks what `servicesHomeRoute` waits for before it hands over the hub page. Each test installs
 * a catalogue service filled from a stored answer, the route reads the home theme from that
 * installed instance, and `heldSkinCode` then shows whether the skins' code was loaded on the way.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { heldSkinCode } from "#/core/design/skin_code";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SERVICES_CATALOG_CACHE_KEY, ServicesCatalogService } from "#/core/services/services_catalog_service";
import { ServicesHomePage } from "#/features/services_hub/presentation/services_home_page";
import { servicesHomeRoute } from "./services_home_wiring";

/** The catalogue as a start finds it: the last answer in the shared cache, read into memory. */
async function storedCatalogue(homeTheme: string): Promise<void> {
  const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore() });
  await cache.setJson(SERVICES_CATALOG_CACHE_KEY, { services: [], home_theme: homeTheme });
  ServicesCatalogService.install(
    new ServicesCatalogService({
      // A rejecting API leaves the cached answer as the only source of the theme.
      api: () => ({ get: () => Promise.reject(new Error("offline")) }),
      cache: () => cache,
    }),
  );
}

// The installed catalogue is shared by the whole module, so it is taken out after each test.
afterEach(() => ServicesCatalogService.install(null));

describe("the hub's route", () => {
  // In this order: the skins' code, once in, stays in for the run.
  it("gives the page without the skins' code for the standard look", async () => {
    await storedCatalogue("default");
    await expect(servicesHomeRoute()).resolves.toEqual({ default: ServicesHomePage });
    expect(heldSkinCode()).toBeNull();
  });

  it("gives the page only once the stored skin's code is in", async () => {
    await storedCatalogue("newyear");
    await expect(servicesHomeRoute()).resolves.toEqual({ default: ServicesHomePage });
    expect(heldSkinCode()).not.toBeNull();
  });
});
