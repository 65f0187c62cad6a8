/*
 * Feeds push data to the router and checks which signals it raised, and in what order. A recorder
 * stands in for the app and turns a signal call into one line of text, so a row of the table can
 * state the full reaction as a list. An empty list means the push was ignored.
 */
import { describe, expect, it } from "vitest";
import { routeRunningPush, type PushSignals } from "./running_push_routing";

/**
 * The signals close over the same array that is returned, so the caller sees the calls through
 * `calls` after routing, without asking the signals.
 */
function recorder(): { calls: string[]; signals: PushSignals } {
  const calls: string[] = [];
  return {
    calls,
    signals: {
      cancelOrderNotice: (id) => calls.push(`cancel ${id}`),
      recheckSession: () => calls.push("recheck"),
      accountUnblocked: () => calls.push("unblocked"),
      promotionsPushed: () => calls.push("promotions"),
      newsPushed: () => calls.push("news"),
      profileChanged: () => calls.push("profile"),
      shiftPush: (type) => calls.push(`shift ${type}`),
      // A missing id arrives as the empty text, which leaves two spaces in the line: "order
      // trip_started".
      orderPushed: (id, type) => calls.push(`order ${id} ${type}`),
      cashSettlement: (id) => calls.push(`cash ${id}`),
      newOrder: (id) => calls.push(`new ${id}`),
    },
  };
}

/**
 * The name of the case, the push data, and the lines expected from the recorder in call order.
 */
type Row = [string, Record<string, string>, string[]];

describe("a push while the app runs", () => {
  it.each<Row>([
    ["an order status push", { type: "order_accepted", order_id: "42" }, ["order 42 order_accepted"]],
    ["a named order push", { type: "driver_arrived", order_id: "42" }, ["order 42 driver_arrived"]],
    [
      "a failed card charge also asks for the cash",
      { type: "ride_card_failed", order_id: "7" },
      ["order 7 ride_card_failed", "cash 7"],
    ],
    ["an order push without an id", { type: "trip_started" }, ["order  trip_started"]],
    ["a new order", { type: "new_order_available", order_id: "9" }, ["new 9"]],
    ["a new auction order", { type: "new_auction_order", order_id: "10" }, ["new 10"]],
    // Its type starts with "order", yet only the notice goes: the first row wins.
    ["the notice withdrawal", { type: "order_push_cancel", order_id: "42" }, ["cancel 42"]],
    ["a blocked account", { type: "account_blocked", order_id: "1" }, ["recheck"]],
    ["a lifted block", { type: "account_unblocked" }, ["unblocked"]],
    ["a promotion", { type: "promotion" }, ["promotions"]],
    ["news", { type: "news" }, ["news"]],
    ["a broadcast", { type: "broadcast" }, ["news"]],
    ...[
      "driver_approval",
      "driver_block",
      "driver_classes_changed",
      "garage_changed",
      "garage_reminder",
      "document_expiring",
    ].map((type): Row => [`the profile push ${type}`, { type }, ["profile"]]),
    [
      "the auto-offline push reaches only its own row",
      { type: "driver_auto_offline" },
      ["shift driver_auto_offline"],
    ],
    ["a shift signal", { type: "driver_shift_closed" }, ["shift driver_shift_closed"]],
    ["a ping request", { type: "shift_ping_request" }, ["shift shift_ping_request"]],
    ["an unknown shift-like type", { type: "shift_closed" }, []],
    ["an unknown type", { type: "promo", order_id: "1" }, []],
    ["no type", { order_id: "1" }, []],
  ])("%s", (_name, data, expected) => {
    // A fresh recorder for the row, so calls from an earlier row cannot leak into this list.
    const { calls, signals } = recorder();
    routeRunningPush(data, signals);
    // Compares the full list, so an extra signal fails the row too. For "ride_card_failed" the
    // order line must come before the cash line, as the router raises them in that order.
    expect(calls).toEqual(expected);
  });
});
