import { readAppPackageName } from "#/core/platform/app_info/browser_app_package";
import { BrowserInAppReview } from "#/core/platform/in_app_review/browser_in_app_review";
import type { InAppReview } from "#/core/platform/in_app_review/in_app_review";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { PlatformStoreReviewService } from "#/core/services/platform_store_review_service";

/**
 * Gives the store review the app's launcher, the store's review sheet and the
 * installed package's name; the answer takes them back.
 */
export function installStoreReview(deps: {
  launcher: Launcher;
  /** The installed package's name; the phone's own answer when not given. */
  packageName?: (() => Promise<string>) | undefined;
  /** The phone's own sheet when not given. */
  review?: InAppReview | undefined;
}): () => void {
  PlatformStoreReviewService.configure({
    launcher: deps.launcher,
    review: deps.review ?? new BrowserInAppReview(),
    packageName: deps.packageName ?? (() => readAppPackageName()),
  });
  return () => PlatformStoreReviewService.configure({});
}
