/*
 * Checks how the shared service texts choose between the server's value and the built-in default.
 * Each text is read through the installed `AppTextsService`, so a test either installs none or
 * loads its own set first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ServiceCommonTexts } from "./service_common_texts";

// The installed service outlives a test; left in place, its texts would replace the defaults
// expected elsewhere.
afterEach(() => AppTextsService.install(null));

async function serverTexts(texts: Record<string, unknown>) {
  const prefs = new FakePreferenceStore();
  const service = new AppTextsService({
    api: () => ({ get: async () => new ApiResponse({ status: 200, body: JSON.stringify({ texts }) }) }),
    cache: () => new JsonCacheService({ preferences: () => prefs }),
  });
  await service.refresh();
  AppTextsService.install(service);
}

describe("ServiceCommonTexts", () => {
  // A function, so the texts are looked up at each call, after any install. Its order must match
  // `defaults`, since the two are compared by position.
  const all = () => [
    ServiceCommonTexts.failedTitle(),
    ServiceCommonTexts.soonText(),
    ServiceCommonTexts.soonBadge(),
    ServiceCommonTexts.soonJoin(),
  ];
  const defaults = [
    "Не загрузилось",
    "Раздел готовим — он появится в ближайшем обновлении.",
    "Скоро",
    "Подключиться к Вельтра",
  ];

  it("gives the built-in texts before any server texts", () => {
    expect(all()).toEqual(defaults);
  });

  // Covers three ways to have no text: an empty string, an explicit null, and `service_soon_join`,
  // whose key is absent.
  it("takes the server's text for its key, and the default for an empty or missing one", async () => {
    await serverTexts({
      service_failed_title: "",
      service_soon_text: null,
      service_soon_badge: "Совсем скоро",
    });
    expect(all()).toEqual([defaults[0], defaults[1], "Совсем скоро", defaults[3]]);
  });
});
