/*
 * Drives SelectedOrderFeedWatch through sequences of feeds and checks after each call whether the
 * open order is reported lost. The table cases are scripts replayed on one fresh watch, so the
 * watched id, the miss count and the remembered previous feed carry over from step to step, and
 * the order of the steps is part of each case. Two further tests call the watch directly and also
 * read its getters.
 */
import { describe, expect, it } from "vitest";
import { SelectedOrderFeedWatch, type FeedLoss } from "./selected_order_feed_watch";

/**
 * One scripted call: the method, the ids in the feed, the selected id and the result expected from
 * that very call.
 */
type Step = ["feed" | "again", string[], string | null, FeedLoss | null];

function run(steps: Step[]): void {
  const watch = new SelectedOrderFeedWatch();
  steps.forEach(([call, ids, selected, expected], i) => {
    const result =
      call === "feed" ? watch.feed(new Set(ids), selected) : watch.sameFeedAgain(new Set(ids), selected);
    // The step index sits on both sides so that a mismatch names the failing step; a bare result,
    // often null, would not.
    expect({ step: i, result }).toEqual({ step: i, result: expected });
  });
}

describe("SelectedOrderFeedWatch", () => {
  // In the switch case the empty feed for "a" makes one miss, selecting "b" sets the count back to
  // 0, and the loss comes only at the second miss of "b". In the push case an unseen order makes
  // sameFeedAgain return before it reaches feed, so repeats add no misses.
  it.each<[string, Step[]]>([
    [
      "one empty feed is forgiven, a second in a row is a loss",
      [
        ["feed", ["a", "b"], "a", null],
        ["feed", [], "a", null],
        ["feed", [], "a", "emptyInARow"],
      ],
    ],
    [
      "an empty feed between two that hold the order starts the count again",
      [
        ["feed", ["a"], "a", null],
        ["feed", [], "a", null],
        ["feed", ["a"], "a", null],
        ["feed", [], "a", null],
      ],
    ],
    [
      "missing from a feed with other orders is a loss at once",
      [
        ["feed", ["a", "b"], "a", null],
        ["feed", ["b"], "a", "fromLiveFeed"],
      ],
    ],
    [
      "a switch of the selected id starts a new watch",
      [
        ["feed", ["a"], "a", null],
        ["feed", [], "a", null],
        ["feed", [], "b", null],
        ["feed", [], "b", "emptyInARow"],
      ],
    ],
    [
      "no selection resets the count",
      [
        ["feed", ["a"], "a", null],
        ["feed", [], "a", null],
        ["feed", [], null, null],
        ["feed", [], "a", null],
      ],
    ],
    [
      "a repeat of an empty feed counts once the order was seen",
      [
        ["feed", ["a"], "a", null],
        ["feed", [], "a", null],
        ["again", [], "a", "emptyInARow"],
      ],
    ],
    [
      "a push-opened order not yet in the feed is not closed by repeats",
      [
        ["again", ["b"], "p", null],
        ["again", ["b"], "p", null],
        ["again", [], "p", null],
        ["again", [], "p", null],
      ],
    ],
    [
      "a push-opened order that reaches the feed is then watched by repeats",
      [
        ["again", ["b"], "p", null],
        ["again", ["b", "p"], "p", null],
        ["again", ["b"], "p", "fromLiveFeed"],
      ],
    ],
    ["a new feed without a push-opened order is still a loss", [["feed", ["b"], "p", "fromLiveFeed"]]],
  ])("%s", (_name, steps) => {
    run(steps);
  });

  it("an order that was in the previous feed counts as seen when it drops out", () => {
    const watch = new SelectedOrderFeedWatch();
    watch.feed(new Set(["a"]), null);
    // "a" arrived while nothing was selected, so only the previous ids remember it. They are read
    // before this empty feed replaces them.
    expect(watch.feed(new Set(), "a")).toBeNull();
    expect(watch.seen).toBe(true);
    // Being seen lets the repeat through to the count, which goes from 1 to 2.
    expect(watch.sameFeedAgain(new Set(), "a")).toBe("emptyInARow");
  });

  it("reset forgets the watched order", () => {
    const watch = new SelectedOrderFeedWatch();
    watch.feed(new Set(["a"]), "a");
    watch.feed(new Set(), "a");
    // Clears the id, the seen mark and the miss, but not the previous ids, which are empty here
    // after the last feed.
    watch.reset();
    expect(watch.watchedId).toBeNull();
    expect(watch.misses).toBe(0);
    // Without the reset this second empty feed in a row would be a loss.
    expect(watch.feed(new Set(), "a")).toBeNull();
  });
});
