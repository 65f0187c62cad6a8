/*
 * Runs BlockExpiryWatch.nextCheck over block ends set at an offset from one fixed moment, so no
 * result depends on the wall clock.
 */
import { describe, expect, it } from "vitest";
import { BlockExpiryWatch } from "./block_expiry_watch";

const now = Date.UTC(2026, 0, 15, 12, 0, 0);
const S = 1000;

describe("BlockExpiryWatch.nextCheck", () => {
  // The middle number is the milliseconds left, negative once the block has ended. At exactly 10
  // minutes past the end the watch goes on; one second later it stops.
  it.each<[string, number, number | null]>([
    ["ends in 3 hours: at the end", 3 * 3600 * S, 3 * 3600 * S],
    ["ends in exactly 6 hours: at the end", 21_600 * S, 21_600 * S],
    ["ends in 6 hours and a second: in 6 hours", 21_601 * S, 21_600 * S],
    ["ends in 7 hours: in 6 hours", 7 * 3600 * S, 21_600 * S],
    ["ends now: at once", 0, 0],
    ["ended 5 minutes ago: in a minute", -300 * S, 60 * S],
    ["ended exactly 10 minutes ago: in a minute", -600 * S, 60 * S],
    ["ended 10 minutes and a second ago: stop", -601 * S, null],
    ["ended 11 minutes ago: stop", -660 * S, null],
  ])("%s", (_name, left, next) => {
    expect(BlockExpiryWatch.nextCheck(new Date(now + left), now)).toBe(next);
  });

  // NaN fails every comparison, so without its own check nextCheck would fall through and return
  // NaN instead of null.
  it("an unreadable end stops the watch", () => {
    expect(BlockExpiryWatch.nextCheck(new Date(Number.NaN), now)).toBeNull();
  });
});
