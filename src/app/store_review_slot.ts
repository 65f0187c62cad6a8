import type { InAppReview } from "#/core/platform/in_app_review/in_app_review";
import type { Launcher } from "#/core/platform/launcher/launcher";

/** What the start gives the store review: the app's launcher and, where the adapters name them, the rest. */
export interface StoreReviewPlatform {
  readonly launcher: Launcher;
  /** The installed package's name; the phone's own answer when not given. */
  readonly packageName?: (() => Promise<string>) | undefined;
  /** The phone's own sheet when not given. */
  readonly review?: InAppReview | undefined;
}

let given: StoreReviewPlatform | null = null;

/**
 * Keeps the store review's platform pieces until the service is first asked for: only the settings page
 * and the rating prompt ask, so the service's code comes with them, not with the signed-in services.
 * Answers the undo, which takes back these pieces only.
 */
export function giveStoreReviewPlatform(platform: StoreReviewPlatform): () => void {
  given = platform;
  return () => {
    if (given === platform) given = null;
  };
}

/** The pieces the start gave; none before it or after its dispose. */
export function storeReviewPlatform(): StoreReviewPlatform | null {
  return given;
}
