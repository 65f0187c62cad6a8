/*
 * Checks that the review service follows whatever platform pieces were given last, and that taking
 * them back leaves it unable to open the store. The pieces live in module state shared by the
 * tests, so each `give` records its undo and the cleanup runs those left over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeInAppReview } from "#/core/platform/in_app_review/fake_in_app_review";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { googlePlayStore } from "#/core/services/store_review_service";
import { storeReviewService } from "./store_review_install";
import { giveStoreReviewPlatform } from "./store_review_slot";

const undos: (() => void)[] = [];
const give = (launcher: FakeLauncher, name = "com.veltra.app", review?: FakeInAppReview) => {
  const undo = giveStoreReviewPlatform({ launcher, packageName: async () => name, review });
  undos.push(undo);
  return undo;
};

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no undo carries over into the next test.
  for (const undo of undos.splice(0)) undo();
});

describe("storeReviewService", () => {
  it("opens nothing before the start gave its pieces", async () => {
    // With nothing given the slot holds null, which differs from the initial undefined, so even
    // the first ask configures the service, with no pieces.
    expect(await storeReviewService().open(googlePlayStore)).toBe(false);
  });

  it("is made over the pieces given last, and again after they change or are taken back", async () => {
    const first = new FakeLauncher();
    const review = new FakeInAppReview();
    review.available = true;
    give(first, "com.veltra.app", review);
    const service = storeReviewService();
    // Asked again with the same pieces: the same service.
    expect(storeReviewService()).toBe(service);
    expect(await service.open(googlePlayStore)).toBe(true);
    expect(first.launched.map((l) => l.url)).toEqual(["market://details?id=com.veltra.app"]);
    expect([await service.requestSystemReview(), review.requests]).toEqual([true, 1]);

    // It stays in the list as well and runs again below; that changes nothing, because an undo
    // clears the slot only while its own pieces are in it.
    const undoFirst = undos[0];
    const second = new FakeLauncher();
    give(second, "com.veltra.other");
    // An older undo (a disposed start's, run late) leaves the newer pieces in place.
    undoFirst?.();
    expect(await storeReviewService().open(googlePlayStore)).toBe(true);
    expect(second.launched.map((l) => l.url)).toEqual(["market://details?id=com.veltra.other"]);
    expect(first.launched).toHaveLength(1);

    for (const undo of undos.splice(0)) undo();
    expect(await storeReviewService().open(googlePlayStore)).toBe(false);
    expect(second.launched).toHaveLength(1);
  });
});
