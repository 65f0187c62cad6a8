import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { HomeBannerHiddenStore } from "#/core/services/home_banner_hidden_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { HomeBannerFeed } from "../home_banner_feed";

/** A banner as the server's texts carry it. */
export const bannerJson = (id: string, audience = "passenger") => ({
  id,
  title: "",
  text: "Текст",
  audience,
});

/**
 * The feed over a texts service whose server answers with banner `b1` for `audience` (its requests
 * counted), a closed-ids store and a lifecycle, all fakes on one device store.
 */
export function rig(audience = "passenger") {
  const clock = new FakeClock();
  const prefs = new FakePreferenceStore();
  let requests = 0;
  const api = {
    get: () => {
      requests++;
      return Promise.resolve(
        new ApiResponse({
          status: 200,
          body: JSON.stringify({ texts: {}, home_banner: bannerJson("b1", audience) }),
        }),
      );
    },
  };
  const texts = new AppTextsService({
    api: () => api,
    cache: () => new JsonCacheService({ preferences: () => prefs }),
    clock,
  });
  const store = new HomeBannerHiddenStore(() => prefs);
  const lifecycle = new FakeAppLifecycle();
  HomeBannerFeed.configure({ texts: () => texts, store: () => store, lifecycle: () => lifecycle });
  return { clock, texts, store, lifecycle, requests: () => requests };
}
