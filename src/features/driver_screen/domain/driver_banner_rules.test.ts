/*
 * Checks the rules behind the driver's banners: when a pre-order counts as starting soon, and how
 * many own bids are still live. The time tests take the current moment from a fake clock, so the
 * one-hour limit can be hit to the second.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { biddableOrderIds, isPreorderSoon, liveBidCount } from "./driver_banner_rules";

describe("isPreorderSoon", () => {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0));
  // Offsets count from the clock's reading at the time of the call.
  const at = (seconds: number) => new Date(clock.now() + seconds * 1000);
  it.each<[string, Date | null | undefined, boolean]>([
    ["no start", null, false],
    ["undefined start", undefined, false],
    ["an invalid date", new Date(Number.NaN), false],
    ["exactly 3600 s ahead", at(3600), true],
    ["3601 s ahead", at(3601), false],
    ["3599 s ahead", at(3599), true],
    ["now", at(0), true],
    ["an hour past", at(-3600), true],
  ])("%s", (_, start, soon) => {
    expect(isPreorderSoon(start, clock.now())).toBe(soon);
  });

  it("turns soon as the clock moves up to the hour", async () => {
    // The start stays fixed while the clock moves: 3700 s ahead, minus 100 s, leaves exactly 3600
    // s, which still counts as soon.
    const start = at(3700);
    expect(isPreorderSoon(start, clock.now())).toBe(false);
    await clock.advance(100_000);
    expect(isPreorderSoon(start, clock.now())).toBe(true);
  });
});

describe("bids", () => {
  it("biddableOrderIds keeps pending and bidding only", () => {
    const ids = biddableOrderIds([
      { id: "a", status: "pending" },
      { id: "b", status: "bidding" },
      { id: "c", status: "accepted" },
      { id: "d", status: "cancelled" },
    ]);
    // Sorted so that the check does not rest on the set's order.
    expect([...ids].sort()).toEqual(["a", "b"]);
  });

  it.each<[string, string[], string[], string[], number]>([
    ["none", [], ["a"], ["a"], 0],
    ["biddable and in the feed", ["a", "b"], ["a", "b"], ["a", "b"], 2],
    ["no longer biddable", ["a", "b"], ["a"], ["a", "b"], 1],
    ["gone from the feed", ["a", "b"], ["a", "b"], ["b"], 1],
    ["a bid id given twice counts once", ["a", "a"], ["a"], ["a"], 1],
  ])("liveBidCount: %s", (_, bids, biddable, feed, count) => {
    // A bid counts only when its order is in both sets; repeated ids collapse first.
    expect(liveBidCount(bids, new Set(biddable), new Set(feed))).toBe(count);
  });
});
