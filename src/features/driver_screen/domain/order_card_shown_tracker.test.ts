/*
 * Runs the real tracker against a callback that logs its calls, so each test can check both what
 * `seen` answers and which reports went out.
 */
import { describe, expect, it } from "vitest";
import { OrderCardShownTracker } from "./order_card_shown_tracker";

function recording() {
  const reports: Array<[string, string]> = [];
  const tracker = new OrderCardShownTracker((id, source) => reports.push([id, source]));
  return { tracker, reports };
}

describe("OrderCardShownTracker", () => {
  it("reports a card once, never an empty id", () => {
    const { tracker, reports } = recording();
    expect(tracker.seen("", "feed")).toBe(false);
    expect(tracker.seen(null, "feed")).toBe(false);
    expect(tracker.seen("o1", "priority")).toBe(true);
    expect(tracker.seen("o1", "feed")).toBe(false);
    expect(tracker.seen("o2", "feed")).toBe(true);
    expect(reports).toEqual([
      ["o1", "priority"],
      ["o2", "feed"],
    ]);
  });

  it("keeps 500 ids: the 501st evicts the first, which is then reported again", () => {
    const { tracker, reports } = recording();
    for (let i = 1; i <= 500; i++) tracker.seen(`o${i}`, "feed");
    // A refused repeat does not move o1 to the back of the queue: it stays the oldest id, so o501
    // pushes it out.
    expect(tracker.seen("o1", "feed")).toBe(false);
    expect(tracker.seen("o501", "feed")).toBe(true);
    expect(tracker.seen("o2", "feed")).toBe(false);
    expect(tracker.seen("o1", "feed")).toBe(true);
    // Bringing o1 back evicted o2, the oldest left.
    expect(tracker.seen("o2", "feed")).toBe(true);
    expect(tracker.seen("o501", "feed")).toBe(false);
    // 500 first sights, then o501, o1 again and o2 again make 503; the calls that answered false
    // add nothing.
    expect(reports).toHaveLength(503);
    expect(reports.slice(-3)).toEqual([
      ["o501", "feed"],
      ["o1", "feed"],
      ["o2", "feed"],
    ]);
  });
});
