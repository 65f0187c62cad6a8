/*
 * Pins the small decisions behind the driver feed: what becomes of an order card after a failed
 * accept, which incoming messages remove an order, which panel is visible and what the back
 * gesture does. The functions are called with plain values and a passed-in clock, so the tables
 * need no screen, timer or connection.
 */
import { describe, expect, it } from "vitest";
import { decideFailedAccept, DriverBackAction, DriverPanelSlot, feedRemovalOrderId } from "./feed_rules";

describe("decideFailedAccept", () => {
  // Fixed so that the deadlines can sit exactly one millisecond either side of it.
  const now = new Date(Date.UTC(2026, 0, 1, 10, 0, 0));
  const ms = (delta: number) => new Date(now.getTime() + delta);
  // For a personal offer the deadline is weighed first: at or before now it has expired, even with
  // the order still in the feed. Equality counts as expired, so ms(0) gives offerExpired and ms(1)
  // does not. Otherwise the feed decides: returnCard when the order is there, gone when it isn't.
  // A null deadline never expires, and a non-personal order ignores a past one.
  it.each([
    { deadline: ms(-1), personal: true, inFeed: true, outcome: "offerExpired" },
    { deadline: ms(0), personal: true, inFeed: true, outcome: "offerExpired" },
    { deadline: ms(0), personal: true, inFeed: false, outcome: "offerExpired" },
    { deadline: ms(1), personal: true, inFeed: true, outcome: "returnCard" },
    { deadline: ms(1), personal: true, inFeed: false, outcome: "gone" },
    { deadline: null, personal: true, inFeed: true, outcome: "returnCard" },
    { deadline: null, personal: true, inFeed: false, outcome: "gone" },
    { deadline: ms(-1), personal: false, inFeed: true, outcome: "returnCard" },
    { deadline: ms(-1), personal: false, inFeed: false, outcome: "gone" },
  ])(
    "deadline $deadline, personal $personal, in feed $inFeed → $outcome",
    ({ deadline, personal, inFeed, outcome }) => {
      // "o2" is present either way, so the result has to depend on finding "o1", not on the feed
      // being non-empty.
      const feed = new Set(inFeed ? ["o1", "o2"] : ["o2"]);
      expect(decideFailedAccept(feed, now, deadline, "o1", personal)).toBe(outcome);
    },
  );
});

describe("feedRemovalOrderId", () => {
  // The id inside data comes before the top-level one, and a number becomes text, 42 to "42". When
  // data is a string, an array or null, or its order_id is missing or null, the top-level id is
  // used. An object or an empty string as id gives null, as does a message with another type or
  // none, even if it carries an id.
  it.each([
    [{ type: "order_taken", data: { order_id: "a1" } }, "a1"],
    [{ type: "order_offer_closed", order_id: "b2" }, "b2"],
    [{ type: "auction_closed", data: { order_id: 42 }, order_id: "ignored" }, "42"],
    [{ type: "auction_closed", data: { other: 1 }, order_id: 7 }, "7"],
    [{ type: "order_taken", data: "x", order_id: "c3" }, "c3"],
    [{ type: "order_taken", data: ["order_id"], order_id: "d4" }, "d4"],
    [{ type: "order_taken", data: null, order_id: "e5" }, "e5"],
    [{ type: "order_taken", data: { order_id: null }, order_id: "f6" }, "f6"],
    [{ type: "order_taken" }, null],
    [{ type: "order_taken", data: { order_id: { id: 1 } } }, null],
    [{ type: "order_taken", order_id: "" }, null],
    [{ type: "new_order", data: { order_id: "g7" }, order_id: "g7" }, null],
    [{ data: { order_id: "h8" } }, null],
    ["order_taken", null],
    [null, null],
  ])("%j → %s", (message, id) => {
    expect(feedRemovalOrderId(message)).toBe(id);
  });
});

describe("DriverPanelSlot and DriverBackAction", () => {
  // An order card counts as open only with both selectedCard and sheetOpen; it then hides the
  // accepting card and the panel alike. With just one of them set, the accepting card shows. An
  // accepted order ends the accepting view and brings the panel back, even while acceptingCard is
  // still true.
  it.each([
    {
      acceptingCard: true,
      hasAcceptedOrder: false,
      selectedCard: true,
      sheetOpen: true,
      accepting: false,
      panel: false,
    },
    {
      acceptingCard: false,
      hasAcceptedOrder: false,
      selectedCard: true,
      sheetOpen: true,
      accepting: false,
      panel: false,
    },
    {
      acceptingCard: true,
      hasAcceptedOrder: false,
      selectedCard: false,
      sheetOpen: true,
      accepting: true,
      panel: false,
    },
    {
      acceptingCard: true,
      hasAcceptedOrder: false,
      selectedCard: true,
      sheetOpen: false,
      accepting: true,
      panel: false,
    },
    {
      acceptingCard: true,
      hasAcceptedOrder: true,
      selectedCard: false,
      sheetOpen: false,
      accepting: false,
      panel: true,
    },
    {
      acceptingCard: false,
      hasAcceptedOrder: false,
      selectedCard: false,
      sheetOpen: false,
      accepting: false,
      panel: true,
    },
  ])("%j", ({ accepting, panel, ...inputs }) => {
    expect(DriverPanelSlot.acceptingVisible(inputs)).toBe(accepting);
    expect(DriverPanelSlot.panelVisible(inputs)).toBe(panel);
  });

  // An open side menu comes first and yields "none", even over an open card. Closing the card
  // needs both a selected card and an open sheet; either one alone falls through to "minimize".
  it.each([
    { sideMenuOpen: true, sheetOpen: true, selectedCard: true, action: "none" },
    { sideMenuOpen: false, sheetOpen: true, selectedCard: true, action: "closeOrderCard" },
    { sideMenuOpen: false, sheetOpen: true, selectedCard: false, action: "minimize" },
    { sideMenuOpen: false, sheetOpen: false, selectedCard: true, action: "minimize" },
  ])("back with %j", ({ action, ...inputs }) => {
    expect(DriverBackAction.forGesture(inputs)).toBe(action);
  });
});
