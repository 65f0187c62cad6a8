/*
 * Checks that halves move away from zero on both sides, with and without decimals, and that values
 * just under a half stay down.
 */
import { roundHalfAwayFromZero } from "./round_half_away";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.4999, 0, 2],
    [-2.4999, 0, -2],
    [0.49999999999999994, 0, 0],
    [12.345, 1, 12.3],
    [-1.25, 1, -1.3],
    [0.999 * 100, 0, 100],
    [1234.5 * 100, 0, 123450],
  ])("%d to %d places gives %d", (x, decimals, expected) => {
    expect(roundHalfAwayFromZero(x, decimals)).toBe(expected);
  });

  it("never gives negative zero", () => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0.004, 2), 0)).toBe(true);
  });
});
