/*
 * Checks that the last digit picks the form, except after endings such as 11, 12 and 14, and that
 * negative counts go by absolute value.
 */
import { ruPlural } from "./ru_plural";

describe("ruPlural", () => {
  const pick = (n: number) => ruPlural(n, "поездка", "поездки", "поездок");

  it.each([0, 5, 11, 12, 14, 111, 112, 25, 1000])("%d takes the form for many", (n) => {
    expect(pick(n)).toBe("поездок");
  });
  it.each([1, 21, 101, -1])("%d takes the form for one", (n) => {
    expect(pick(n)).toBe("поездка");
  });
  it.each([2, 4, 22, -3])("%d takes the form for few", (n) => {
    expect(pick(n)).toBe("поездки");
  });
});
