/*
 * Pins the place editor's texts at the values where rounding or the unit changes. Each table feeds
 * a number to one function of DriverPlaceCopy and compares the whole Russian text, decimal comma
 * included.
 */
import { describe, expect, it } from "vitest";
import { DriverPlaceCopy } from "./driver_place_copy";

const ending = " от последнего точного места";

describe("DriverPlaceCopy", () => {
  // 2.46 rounds up to 2,5, while 12.96 rounds to 13,0 and loses its zero decimal.
  it.each<[number, string]>([
    [2, "2"],
    [2.0, "2"],
    [2.46, "2,5"],
    [2.44, "2,4"],
    [0.05, "0,1"],
    [0, "0"],
    [12.96, "13"],
  ])("_km %s → %s", (value, text) => {
    expect(DriverPlaceCopy._km(value)).toBe(text);
  });

  // Metres are rounded before the unit is chosen: 999.6 becomes 1000 and so reads as 1 km.
  it.each<[number, string]>([
    [0, "0 м"],
    [999.4, "999 м"],
    [999.6, "1 км"],
    [1250, "1,3 км"],
    [15_000, "15 км"],
  ])("fromAnchor %s m → %s", (metres, text) => {
    expect(DriverPlaceCopy.fromAnchor(metres)).toBe(text + ending);
  });

  // -0.000001 rounds to zero and must not keep its minus sign.
  it.each<[number, number, string]>([
    [44.9572, 34.1108, "44.95720, 34.11080"],
    [-0.000001, 179.999996, "0.00000, 180.00000"],
    [45.123456, -33.000004, "45.12346, -33.00000"],
  ])("coordinates %s, %s → %s", (lat, lng, text) => {
    expect(DriverPlaceCopy.coordinates(lat, lng)).toBe(text);
  });

  it("tooFar names the allowed distance", () => {
    expect(DriverPlaceCopy.tooFar(2.46)).toBe(
      "Отсюда вы не успели бы доехать. Можно в пределах 2,5 км от последнего известного места",
    );
  });

  // Part seconds are dropped first, so 60,900 ms is still one minute and 61,000 ms is two.
  it.each<[number, string]>([
    [0, "через минуту"],
    [59_000, "через минуту"],
    [60_000, "через минуту"],
    [60_900, "через минуту"],
    [61_000, "через 2 мин"],
    [90_000, "через 2 мин"],
    [600_000, "через 10 мин"],
  ])("limit %s ms → %s", (ms, tail) => {
    expect(DriverPlaceCopy.limit(ms)).toBe("Слишком часто. Следующая перестановка " + tail);
  });

  it.each<[number | null, string]>([
    [null, ""],
    [-1, ""],
    [0, " · только что"],
    [59, " · только что"],
    [60, " · 1 мин назад"],
    [3599, " · 59 мин назад"],
    [3600, " · 1 ч назад"],
    [7300, " · 2 ч назад"],
  ])("anchorChipLabel %s → %s", (age, tail) => {
    expect(DriverPlaceCopy.anchorChipLabel(age)).toBe("Последнее точное место" + tail);
  });
});
