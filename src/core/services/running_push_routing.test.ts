import { describe, expect, it } from "vitest";
import { routeRunningPush, routeTappedPush, type PushSignals } from "./running_push_routing";

function recorder(): { calls: string[]; signals: PushSignals } {
  const calls: string[] = [];
  return {
    calls,
    signals: {
      orderPushed: (id, type) => calls.push(`order ${id} ${type}`),
      cashSettlement: (id) => calls.push(`cash ${id}`),
      newOrder: (id) => calls.push(`new ${id}`),
      focusOrder: (id) => calls.push(`focus ${id}`),
      profileChanged: () => calls.push("profile"),
    },
  };
}

describe("a push while the app runs", () => {
  it.each([
    ["an order status push", { type: "order_accepted", order_id: "42" }, ["order 42 order_accepted"]],
    ["a named order push", { type: "driver_arrived", order_id: 42 }, ["order 42 driver_arrived"]],
    [
      "a failed card charge also asks for the cash",
      { type: "ride_card_failed", order_id: "7" },
      ["order 7 ride_card_failed", "cash 7"],
    ],
    ["an order push without an id", { type: "trip_started" }, ["order  trip_started"]],
    ["a new order", { type: "new_order_available", order_id: "9" }, ["new 9"]],
    ["a new auction order", { type: "new_auction_order", order_id: "10" }, ["new 10"]],
    ["the notice withdrawal never reaches the orders", { type: "order_push_cancel", order_id: "42" }, []],
    ["a profile push raises the pulse only", { type: "profile_changed" }, ["profile"]],
    ["an account push", { type: "account_blocked", order_id: "1" }, []],
    ["a shift push", { type: "shift_closed" }, []],
    ["an unknown type", { type: "promo", order_id: "1" }, []],
    ["no type", { order_id: "1" }, []],
  ])("%s", (_name, data, expected) => {
    const { calls, signals } = recorder();
    routeRunningPush(data, signals);
    expect(calls).toEqual(expected);
  });
});

describe("a tapped push", () => {
  it.each([
    ["a new order asks the screen to show it", { type: "new_auction_order", order_id: "5" }, ["focus 5"]],
    ["a failed card charge", { type: "ride_card_failed", order_id: "6" }, ["cash 6"]],
    ["no id", { type: "new_order_available" }, []],
  ])("%s", (_name, data, expected) => {
    const { calls, signals } = recorder();
    routeTappedPush(data, signals);
    expect(calls).toEqual(expected);
  });
});
