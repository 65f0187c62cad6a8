/*
 * Checks the badge counters with a fake preference store: what they load at init, how an unread
 * count follows from a total and the stored seen total, and what still works when the store fails
 * or is absent. `rig` seeds a store and hands it to a fresh service, so a test can compare the
 * live notifier with the stored number. The shared `instance` is left alone, so no count carries
 * over between tests.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { BadgeCountsService, badgeKeys } from "./badge_counts_service";

async function rig(seed: Record<string, number> = {}) {
  const store = new FakePreferenceStore();
  // Seeding has to finish before `init`, which copies the stored unread counts into the notifiers
  // once.
  for (const [key, value] of Object.entries(seed)) await store.setInt(key, value);
  const badges = new BadgeCountsService();
  await badges.init(() => store);
  return { store, badges };
}

describe("BadgeCountsService", () => {
  it("loads the three stored unread counts at init", async () => {
    const { badges } = await rig({
      [badgeKeys.supportUnread]: 2,
      [badgeKeys.newsUnread]: 3,
      [badgeKeys.promotionsUnread]: 4,
    });
    expect([badges.supportUnread.value, badges.newsUnread.value, badges.promotionsUnread.value]).toEqual([
      2, 3, 4,
    ]);
  });

  // Unread is the total minus the seen 5, held at 0 from below: 7 - 5 = 2, while 3 - 5 = -2
  // becomes 0.
  it.each([
    [7, 2],
    [3, 0],
    [5, 0],
  ])("after 5 news seen, a total of %s gives %s unread", async (total, unread) => {
    const { store, badges } = await rig();
    badges.markNewsSeen(5);
    badges.updateNewsTotal(total);
    expect(badges.newsUnread.value).toBe(unread);
    expect(store.getInt(badgeKeys.newsUnread)).toBe(unread);
    expect(store.getInt(badgeKeys.newsSeen)).toBe(5);
  });

  it("counts promotions against their own seen total", async () => {
    // If promotions were measured against this news total, 4 - 10 would be held at 0 and the first
    // expectation would fail.
    const { store, badges } = await rig({ [badgeKeys.newsSeen]: 10 });
    badges.updatePromotionsTotal(4);
    expect(badges.promotionsUnread.value).toBe(4);
    badges.markPromotionsSeen(4);
    expect(badges.promotionsUnread.value).toBe(0);
    badges.updatePromotionsTotal(6);
    expect(badges.promotionsUnread.value).toBe(2);
    expect(store.getInt(badgeKeys.promotionsSeen)).toBe(4);
  });

  it("adds a pushed news item at once, then lets the next load set it right", async () => {
    const { store, badges } = await rig();
    badges.markNewsSeen(5);
    badges.notifyNewsPushed();
    badges.notifyPromotionsPushed();
    expect([badges.newsUnread.value, badges.newsPushes.value]).toEqual([1, 1]);
    expect([badges.promotionsUnread.value, badges.promotionsPushes.value]).toEqual([1, 1]);
    expect(store.getInt(badgeKeys.newsUnread)).toBe(1);
    // The loaded total replaces the pushed 1 instead of adding to it: 8 - 5 = 3.
    badges.updateNewsTotal(8);
    expect(badges.newsUnread.value).toBe(3);
  });

  it("sets a negative support count as 0 and notifies only on a real change", async () => {
    const { store, badges } = await rig();
    const seen: number[] = [];
    badges.supportUnread.subscribe((v) => seen.push(v));
    // -3 becomes 0, which the counter already holds, so the listener hears nothing until the 2.
    badges.setSupportUnread(-3);
    badges.setSupportUnread(2);
    badges.setSupportUnread(2);
    expect(seen).toEqual([2]);
    expect(store.getInt(badgeKeys.supportUnread)).toBe(2);
  });

  it("works in memory without init and stores nothing", () => {
    const badges = new BadgeCountsService();
    // `_write` returns early without a store, so this 5 is lost and the total of 7 is not reduced
    // by it.
    badges.markNewsSeen(5);
    badges.updateNewsTotal(7);
    badges.notifyProfileChanged();
    // Without a store the seen total counts as 0.
    expect(badges.newsUnread.value).toBe(7);
    expect(badges.profileChanges.value).toBe(1);
  });

  it("keeps counting when the store refuses writes or cannot be had", async () => {
    const { store, badges } = await rig();
    store.failWrites = true;
    // `_set` changes the notifier before it starts the write, and a rejected write is swallowed,
    // so the count holds.
    badges.setSupportUnread(4);
    expect(badges.supportUnread.value).toBe(4);
    const orphan = new BadgeCountsService();
    // `init` catches this rejection and still resolves, leaving the service to count in memory.
    await orphan.init(() => Promise.reject(new Error("no store")));
    orphan.notifyNewsPushed();
    expect(orphan.newsUnread.value).toBe(1);
  });

  it("zeroes the unread counts at sign-out and keeps the pulses", async () => {
    const { badges } = await rig({ [badgeKeys.supportUnread]: 2 });
    badges.notifyNewsPushed();
    badges.notifyProfileChanged();
    badges.reset();
    expect([badges.supportUnread.value, badges.newsUnread.value, badges.promotionsUnread.value]).toEqual([
      0, 0, 0,
    ]);
    expect([badges.newsPushes.value, badges.profileChanges.value]).toEqual([1, 1]);
  });
});
