/*
 * Checks that the offer countdown drops part seconds and gives 0 for a passed or absent deadline,
 * using a fixed time instead of the clock.
 */
import { AvailableOrdersLoaded } from "./order_state";

describe("the feed's live-offer countdown", () => {
  const now = Date.UTC(2025, 5, 1, 12, 0, 0);
  it.each([
    [900, 0],
    [12_700, 12],
    [1_000, 1],
    [-5_000, 0],
    [null, 0],
  ])("with the deadline %s ms ahead, offerSecondsLeft is %d", (ahead, seconds) => {
    const feed = new AvailableOrdersLoaded([], null, ahead === null ? null : now + ahead);
    expect(feed.offerSecondsLeft(now)).toBe(seconds);
  });
});
