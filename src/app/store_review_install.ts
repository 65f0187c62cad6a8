import { readAppPackageName } from "#/core/platform/app_info/browser_app_package";
import { BrowserInAppReview } from "#/core/platform/in_app_review/browser_in_app_review";
import { PlatformStoreReviewService } from "#/core/services/platform_store_review_service";
import { storeReviewPlatform, type StoreReviewPlatform } from "./store_review_slot";

/** The pieces the service was last made over; undefined before the first ask. */
let configuredFor: StoreReviewPlatform | null | undefined;

/**
 * The app's store review over the pieces the start gave (the launcher, the store's review sheet, the
 * installed package's name), made afresh when those changed: after the start's dispose it opens nothing.
 */
export function storeReviewService(): PlatformStoreReviewService {
  const platform = storeReviewPlatform();
  if (platform !== configuredFor) {
    configuredFor = platform;
    PlatformStoreReviewService.configure(
      platform
        ? {
            launcher: platform.launcher,
            review: platform.review ?? new BrowserInAppReview(),
            packageName: platform.packageName ?? (() => readAppPackageName()),
          }
        : {},
    );
  }
  return PlatformStoreReviewService.instance;
}
