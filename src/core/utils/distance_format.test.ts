/*
 * Pins the distance texts: a decimal comma, one digit after it, and no minus on a value that
 * rounds to zero.
 */
import { describe, expect, it } from "vitest";
import { distanceLabel, formatKm, kmLabel } from "./distance_format";

describe("distance texts", () => {
  // The flag removes only a zero decimal: 12 becomes "12", but 12.34 keeps "12,3".
  it.each([
    [1.06, false, "1,1"],
    [1.05, false, "1,1"],
    [12, false, "12,0"],
    [12, true, "12"],
    [12.34, true, "12,3"],
    [0.04, false, "0,0"],
    [-0.04, false, "0,0"],
    [-0.04, true, "0"],
    [Number.NaN, false, "0"],
  ])("formatKm(%s, %s) is %s", (km, drop, text) => {
    expect(formatKm(km, drop)).toBe(text);
  });

  it("labels kilometres and falls to metres below one", () => {
    expect(kmLabel(1.1)).toBe("1,1 км");
    expect(distanceLabel(5.24)).toBe("5,2 км");
    expect(distanceLabel(0.3456)).toBe("346 м");
    expect(distanceLabel(1)).toBe("1,0 км");
  });
});
