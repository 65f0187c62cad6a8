/*
 * Checks how a status name maps to the three layout flags. Statuses without a layout of their own,
 * and null, must leave all three false.
 */
import { describe, expect, it } from "vitest";
import { OrderStage } from "./order_stage";

describe("OrderStage", () => {
  it.each([
    ["driverArriving", [true, false, false]],
    ["inProgress", [false, true, false]],
    ["completed", [false, false, true]],
    ["accepted", [false, false, false]],
    ["cancelled", [false, false, false]],
    [null, [false, false, false]],
  ])("%s", (status, flags) => {
    const stage = OrderStage.of(status);
    expect([stage.waiting, stage.driving, stage.completed]).toEqual(flags);
  });

  it("compares by its flags", () => {
    // Two separate instances, so a comparison by identity would fail here.
    expect(OrderStage.of("inProgress").equals(new OrderStage(false, true, false))).toBe(true);
    expect(OrderStage.of("inProgress").equals(OrderStage.of("completed"))).toBe(false);
  });
});
