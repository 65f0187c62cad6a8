/*
 * Checks how price bounds are read from JSON and how a price is settled into them, with the step
 * enforced and without.
 */
import { OwnPriceBounds } from "./own_price_bounds";

describe("OwnPriceBounds", () => {
  const enforced = OwnPriceBounds.fromJson({ min: 149.2, max: "1000.7", step: 50, step_enforced: true });
  const free = OwnPriceBounds.fromJson({ min: 149.2, max: 1000.7, step: 50 });

  // The minimum rounds up and the maximum down, so whole-rouble bounds stay inside the given
  // range.
  it("reads whole-rouble bounds", () => {
    expect(enforced?.toJson()).toEqual({ min: 150, max: 1000, step: 50, step_enforced: true });
    expect(free?.stepEnforced).toBe(false);
  });

  // 377.1 goes down to 350 although 400 is nearer.
  it.each([
    [377.1, 350],
    [90, 150],
    [5000, 1000],
    [150.2, 150],
  ])("with the step enforced %d settles to %d", (price, expected) => {
    expect(enforced?.settle(price)).toBe(expected);
  });

  it("without the step enforced rounds up only", () => {
    expect(free?.settle(377.1)).toBe(378);
  });

  // Only an unusable minimum voids the bounds; a bad maximum, step or flag is dropped by itself.
  it.each([
    [{ min: 0 }, null],
    [{ min: "abc" }, null],
    [
      { min: 300, max: 200 },
      { min: 300, max: null, step: null, step_enforced: false },
    ],
    [
      { min: 300, step: -5 },
      { min: 300, max: null, step: null, step_enforced: false },
    ],
    [
      { min: 300, step_enforced: "true" },
      { min: 300, max: null, step: null, step_enforced: false },
    ],
  ])("%o reads as %o", (json, expected) => {
    expect(OwnPriceBounds.fromJson(json)?.toJson() ?? null).toEqual(expected);
  });
});
