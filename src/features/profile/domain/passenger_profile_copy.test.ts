/*
 * Checks how the points card writes numbers and picks its note from balance and share.
 */
import { describe, expect, it } from "vitest";
import { PassengerProfileCopy } from "./passenger_profile_copy";

describe("PassengerProfileCopy", () => {
  it.each([
    [150, "150"],
    [12.5, "12,5"],
    [0, "0"],
    [-0, "0"],
    [7.25, "7,3"],
  ])("num(%s) is %s", (value, text) => {
    expect(PassengerProfileCopy.num(value)).toBe(text);
  });

  // A balance of 0 or less ignores the share; a null share falls back to 10, as the last row
  // shows.
  it.each([
    [0, 15, "Баллы приходят за приглашённых друзей и по промокодам"],
    [-5, 15, "Баллы приходят за приглашённых друзей и по промокодам"],
    [12.5, 15, "1 балл = 1 ₽ · оплатить можно до 15% поездки"],
    [40, null, "1 балл = 1 ₽ · оплатить можно до 10% поездки"],
  ])("a balance of %s with a share of %s notes %j", (balance, share, note) => {
    expect(PassengerProfileCopy.pointsNote(balance, share)).toBe(note);
  });
});
