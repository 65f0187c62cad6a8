/*
 * Checks the services catalogue and the server texts over real HTTP against a running sim, whose
 * answers the tests set beforehand by posting to its `/__sim/` paths. A test builds fresh client
 * parts through `phone()`, fetches, and then reads what the service exposes. The catalogue cases
 * go on to open a second cache over the same preference store, to see what a restart would find.
 * `sim` and `control` are shared by the whole file, so scripted answers are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { SERVICES_CATALOG_CACHE_KEY, ServicesCatalogService } from "#/core/services/services_catalog_service";
import { HomeTheme } from "#/core/theme/home_theme";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  await control.clearScripts();
});

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * `prefs` is returned beside the cache built on it, so that a test can flush it and open another
 * cache over the same store.
 */
function phone() {
  const prefs = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => prefs });
  const api = buildTestApiClient(sim.url);
  return { prefs, cache, api };
}

describe("the services catalogue against the sim", () => {
  // The columns are theme sent, snow sent, theme expected, snow expected and theme name stored. A
  // theme must match a known name exactly: `GTA6` in capitals and the number 7 both end as
  // `default`. Of the snow values here, just the boolean `false` turns snow off; null and the
  // string `no` both read as true.
  it.each([
    ["newyear", false, HomeTheme.newYear, false, "newyear"],
    ["gta6", null, HomeTheme.gta6, true, "gta6"],
    ["GTA6", "no", HomeTheme.standard, true, "default"],
    [7, true, HomeTheme.standard, true, "default"],
  ])(
    "serves home_theme %s and home_snow %s as given",
    async (theme, snow, expected, expectedSnow, stored) => {
      await post("/__sim/catalogue", { home_theme: theme, home_snow: snow });
      const { prefs, cache, api } = phone();
      const service = new ServicesCatalogService({ api: () => api.client, cache: () => cache });
      const list = await service.fetch();
      expect(list.map((s) => s.code)).toContain("sea_tour");
      expect(service.homeTheme).toBe(expected);
      expect(service.homeSnow).toBe(expectedSnow);
      await prefs.flush();
      // The next start over the same phone sees the skin before any request.
      const restarted = new JsonCacheService({ preferences: () => prefs });
      await restarted.warmUp();
      expect(restarted.peek(SERVICES_CATALOG_CACHE_KEY, "object")).toMatchObject({
        home_theme: stored,
        home_snow: expectedSnow,
      });
      // Nothing calls `fetch` on this instance, so its theme can come from the warmed cache alone.
      const again = new ServicesCatalogService({ api: () => api.client, cache: () => restarted });
      expect(again.homeTheme).toBe(expected);
    },
  );
});

describe("the home banner of the server texts against the sim", () => {
  it("shows the banner, keeps it over a 500 and a body that is not JSON, and drops an invalid one", async () => {
    const banner = {
      id: "b1",
      title: "Новогодний тариф",
      text: "Скидка",
      audience: "passenger",
      support_button: true,
    };
    await post("/__sim/app-texts", { texts: {}, home_banner: banner });
    const { cache, api } = phone();
    const texts = new AppTextsService({ api: () => api.client, cache: () => cache });
    await texts.refresh();
    expect(texts.homeBanner.value?.id).toBe("b1");
    expect(texts.homeBanner.value?.supportButton).toBe(true);
    // The answers are used up in order: the first refresh below meets the 500, the second a 200
    // with HTML.
    await control.script("GET", "/api/app-texts/", { status: 500 }, { status: 200, body: "<html>" });
    await texts.refresh();
    await texts.refresh();
    expect(texts.homeBanner.value?.id).toBe("b1");
    await post("/__sim/app-texts", { texts: {}, home_banner: { id: "", text: "x", audience: "all" } });
    await texts.refresh();
    // A readable answer with a rejected banner clears the old one, whereas a failed answer keeps
    // it.
    expect(texts.homeBanner.value).toBeNull();
  });
});
