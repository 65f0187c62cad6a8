/*
 * Pins three independent rules of phone entry in tables: how typed digits are grouped, which
 * national numbers count as mobile, and where a verified number is routed. Each row is one case,
 * with the expected result in its last column.
 */
import { describe, expect, it } from "vitest";
import { isValidRuMobile } from "#/core/utils/phone_validity";
import { LoginRoutePlan } from "./login_route_plan";
import { ProfileRef } from "./profile_ref";
import { RuPhoneInputFormatter } from "./ru_phone_input_formatter";

describe("RuPhoneInputFormatter", () => {
  // Eleven digits lose the first one only when it is 7 or 8. "59781234567" starts with 5, so its
  // first ten digits, 5978123456, are kept.
  it.each([
    ["9", "9"],
    ["978", "978"],
    ["9781", "978 1"],
    ["978123", "978 123"],
    ["9781234", "978 123-4"],
    ["97812345", "978 123-45"],
    ["978123456", "978 123-45-6"],
    ["9781234567", "978 123-45-67"],
    ["97812345678", "978 123-45-67"],
    // A pasted full number keeps its ten national digits, led by 7 or 8.
    ["+7 (978) 123-45-67", "978 123-45-67"],
    ["8 978 123 45 67", "978 123-45-67"],
    ["59781234567", "597 812-34-56"],
    ["abc", ""],
  ])("%s → %s", (typed, shown) => {
    expect(RuPhoneInputFormatter.format(typed)).toBe(shown);
  });
});

describe("isValidRuMobile", () => {
  // The accepted rows have ten digits and start with 9; nine or eleven digits fail, as do ten
  // starting with 4 or 8.
  it.each([
    ["9781234567", true],
    ["9161234567", true],
    ["978123456", false],
    ["4951234567", false],
    ["8001234567", false],
    ["97812345678", false],
  ])("%s → %s", (digits, valid) => {
    expect(isValidRuMobile(digits)).toBe(valid);
  });
});

describe("LoginRoutePlan.decide", () => {
  const driver = new ProfileRef("driver", "approved");
  // A draft driver profile counts as absent, so the requested role decides in its rows.
  const draft = new ProfileRef("driver", "draft");
  const passenger = new ProfileRef("passenger", "approved");
  it.each([
    [[driver, passenger], false, "askRole"],
    [[driver, passenger], true, "askRole"],
    [[driver], false, "driverCabinet"],
    [[driver], true, "driverCabinet"],
    [[passenger], true, "driverRegistration"],
    [[passenger], false, "passengerHome"],
    [[], true, "driverRegistration"],
    [[], false, "passengerRegistration"],
    [[draft, passenger], true, "driverRegistration"],
    [[draft], false, "passengerRegistration"],
  ] as const)("%j, driver asked %s → %s", (profiles, requestedDriver, target) => {
    expect(LoginRoutePlan.decide(profiles, requestedDriver)).toBe(target);
  });
});
