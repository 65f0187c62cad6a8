/*
 * Checks how the store review service turns an installer name into a label and a store, opens
 * store pages and asks for a review. Most tests replace the platform hooks with small functions,
 * so no real store is involved. Two of them touch static state, the installed release service and
 * the analytics report, and restore it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import {
  channelLabelFor,
  PlatformStoreReviewService,
  requestPlayReview,
  storePageUrls,
} from "./platform_store_review_service";
import { Analytics } from "#/core/analytics/analytics";
import * as catalog from "#/core/analytics/analytics_catalog";
import { AppReviewStoreOpened } from "#/core/analytics/analytics_catalog";
import { googlePlayStore, ruStore } from "./store_review_service";
import { AppUpdateService } from "./app_update_service";

describe("the store review service's platform hooks", () => {
  it.each([
    ["com.android.vending", "Google Play"],
    ["ru.vk.store", "RuStore"],
    ["com.huawei.appmarket", "сайт"],
    ["", "сайт"],
  ])("the installer %j is labelled %s", async (installer, label) => {
    // The label is checked twice, from the plain function and through the service's installer
    // hook.
    expect(channelLabelFor(installer)).toBe(label);
    const service = new PlatformStoreReviewService({ installer: async () => installer });
    expect(await service.channelLabel()).toBe(label);
  });

  it("requests the in-app review only when a sheet is available", async () => {
    const requestReview = vi.fn(async () => undefined);
    // The unavailable case runs first, while the shared mock has no calls, so the later count of
    // one belongs to the available case alone.
    expect(await requestPlayReview({ isAvailable: async () => false, requestReview })).toBe(false);
    expect(requestReview).not.toHaveBeenCalled();
    expect(await requestPlayReview({ isAvailable: async () => true, requestReview })).toBe(true);
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  // Only RuStore's own installer leads to RuStore; an unknown installer and another store's both
  // fall back to Google Play.
  it.each([
    ["ru.vk.store", ruStore],
    ["com.android.vending", googlePlayStore],
    ["", googlePlayStore],
    ["com.huawei.appmarket", googlePlayStore],
  ])("the installer %j sends the user to %o", async (installer, store) => {
    expect(await new PlatformStoreReviewService({ installer: async () => installer }).store()).toBe(store);
  });

  it("asks the installed release service for the installer, and knows none before one is installed", async () => {
    // Created before any release service is installed. The default hook looks the installed one up
    // on every call, so this same object later sees RuStore.
    const service = new PlatformStoreReviewService();
    AppUpdateService.install(null);
    expect(await service.channelLabel()).toBe("сайт");
    AppUpdateService.install({ installer: async () => "ru.vk.store" } as unknown as AppUpdateService);
    try {
      expect(await service.store()).toBe(ruStore);
      expect(await service.channelLabel()).toBe("RuStore");
    } finally {
      // The installed service is static, so it is removed even when an expectation fails.
      AppUpdateService.install(null);
    }
  });

  it("walks the store's addresses: the store app first, the web page only when that does not open", async () => {
    const tracked = vi.spyOn(Analytics, "report").mockImplementation(() => undefined);
    const launched: string[] = [];
    let answers: Array<boolean | "throw"> = [];
    const service = new PlatformStoreReviewService({
      installer: async () => "ru.vk.store",
      packageName: async () => "com.veltra.app",
      launchExternal: async (url) => {
        launched.push(url);
        // An exhausted queue answers false, as an address that does not open would.
        const answer = answers.shift() ?? false;
        // Inside an async function this becomes a rejected promise, which open treats as an
        // address that did not open.
        if (answer === "throw") throw new Error("no handler");
        return answer;
      },
    });
    expect(await service.installedFromPlay()).toBe(false);
    answers = [true];
    expect(await service.open(googlePlayStore)).toBe(true);
    // The store app's address fails and the web page opens, so this call adds two launches and one
    // report.
    answers = ["throw", true];
    expect(await service.open(googlePlayStore)).toBe(true);
    answers = [true];
    expect(await service.open(ruStore)).toBe(true);
    // Both addresses fail, so open answers false and reports nothing: four calls make six launches
    // but three reports.
    answers = [false, false];
    expect(await service.open(googlePlayStore)).toBe(false);
    expect(launched).toEqual([
      "market://details?id=com.veltra.app",
      "market://details?id=com.veltra.app",
      "https://play.google.com/store/apps/details?id=com.veltra.app",
      "https://www.rustore.ru/catalog/app/com.veltra.app",
      "market://details?id=com.veltra.app",
      "https://play.google.com/store/apps/details?id=com.veltra.app",
    ]);
    // Each report receives a builder function instead of an event, so the builders are run on the
    // catalogue to compare the events themselves.
    expect(tracked.mock.calls.map(([build]) => build(catalog))).toEqual([
      new AppReviewStoreOpened("google_play"),
      new AppReviewStoreOpened("google_play"),
      new AppReviewStoreOpened("rustore"),
    ]);
    expect(storePageUrls(googlePlayStore, "a b")[1]).toBe(
      "https://play.google.com/store/apps/details?id=a%20b",
    );
    tracked.mockRestore();
  });

  it("without a package name or a review sheet it opens and asks nothing; a thrown review is false", async () => {
    const launch = vi.fn(async () => true);
    const service = new PlatformStoreReviewService({
      launchExternal: launch,
      requestPlayReview: async () => {
        throw new Error("plugin missing");
      },
    });
    // Without a packageName hook the name is empty, and open returns before it builds or launches
    // an address.
    expect(await service.open(googlePlayStore)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(await service.requestSystemReview()).toBe(false);
    // Here false comes from the default hook's answer, not from a caught error as in the line
    // above.
    expect(await new PlatformStoreReviewService().requestSystemReview()).toBe(false);
  });
});
