/*
 * Feeds one seen card through a real `OrderCardShownTracker` into `trackOrderCardShown` and checks
 * the name and props of the event that reaches `Analytics.track`.
 */
import { describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { OrderCardShownTracker } from "../domain/order_card_shown_tracker";
import { trackOrderCardShown } from "./order_card_shown_analytics";

describe("trackOrderCardShown", () => {
  it("tracks app_order_card_shown with the order id and source", () => {
    const tracked: AnalyticsEvent[] = [];
    const spy = vi.spyOn(Analytics, "track").mockImplementation((event) => void tracked.push(event));
    try {
      new OrderCardShownTracker(trackOrderCardShown).seen("o7", "priority");
    } finally {
      // Restored even when the tracker throws, so the static `track` is not left mocked.
      spy.mockRestore();
    }
    expect(tracked.map((e) => [e.name, e.props])).toEqual([
      ["app_order_card_shown", { order_id: "o7", source: "priority" }],
    ]);
  });
});
