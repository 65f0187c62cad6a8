import { describe, expect, it, vi } from "vitest";
import {
  channelLabelFor,
  PlatformStoreReviewService,
  requestPlayReview,
  storePageUrl,
} from "./platform_store_review_service";
import { googlePlayStore, ruStore } from "./store_review_service";

describe("the store review service's platform hooks", () => {
  it.each([
    ["com.android.vending", "Google Play"],
    ["ru.vk.store", "RuStore"],
    ["com.huawei.appmarket", "сайт"],
    ["", "сайт"],
  ])("the installer %j is labelled %s", async (installer, label) => {
    expect(channelLabelFor(installer)).toBe(label);
    const service = new PlatformStoreReviewService({ installer: async () => installer });
    expect(await service.channelLabel()).toBe(label);
  });

  it("requests the in-app review only when a sheet is available", async () => {
    const requestReview = vi.fn(async () => undefined);
    expect(await requestPlayReview({ isAvailable: async () => false, requestReview })).toBe(false);
    expect(requestReview).not.toHaveBeenCalled();
    expect(await requestPlayReview({ isAvailable: async () => true, requestReview })).toBe(true);
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it("tells the store by the installer and opens its page outside the app", async () => {
    const launched: string[] = [];
    const service = new PlatformStoreReviewService({
      installer: async () => "ru.vk.store",
      packageName: async () => "com.veltra.app",
      launchExternal: async (url) => (launched.push(url), true),
    });
    expect(await service.store()).toBe(ruStore);
    expect(await service.installedFromPlay()).toBe(false);
    expect(await service.open(ruStore)).toBe(true);
    expect(await service.open(googlePlayStore)).toBe(true);
    expect(launched).toEqual([
      "https://apps.rustore.ru/app/com.veltra.app",
      "https://play.google.com/store/apps/details?id=com.veltra.app",
    ]);
    expect(storePageUrl(googlePlayStore, "a b")).toBe("https://play.google.com/store/apps/details?id=a%20b");
  });

  it("without a package name or a review sheet it opens and asks nothing; a thrown review is false", async () => {
    const launch = vi.fn(async () => true);
    const service = new PlatformStoreReviewService({
      launchExternal: launch,
      requestPlayReview: async () => {
        throw new Error("plugin missing");
      },
    });
    expect(await service.open(googlePlayStore)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(await service.requestSystemReview()).toBe(false);
    expect(await new PlatformStoreReviewService().requestSystemReview()).toBe(false);
  });
});
