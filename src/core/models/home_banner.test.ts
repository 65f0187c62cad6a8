/*
 * Runs raw values through `HomeBanner.tryParse` and checks which are refused, how the accepted
 * ones are normalised, and which roles then see the banner. Most parsing cases are one valid
 * banner with a single member changed, so a failure points at that member.
 */
import { describe, expect, it } from "vitest";
import { HomeBanner, HomeBannerAudience } from "./home_banner";

const valid = {
  id: " b1 ",
  title: " Важно ",
  text: " Сегодня ремонт дороги ",
  audience: "driver",
  support_button: true,
};

describe("HomeBanner.tryParse", () => {
  it("reads a full banner, trimmed", () => {
    const banner = HomeBanner.tryParse(valid);
    expect(banner?.toJson()).toEqual({
      id: "b1",
      title: "Важно",
      text: "Сегодня ремонт дороги",
      audience: "driver",
      support_button: true,
    });
    // If parsing had failed, the optional chain would end in undefined rather than true, so this
    // also catches a null banner.
    expect(HomeBanner.tryParse(banner?.toJson())?.equals(banner)).toBe(true);
  });

  // Lists and null both have `typeof` "object", hence their own rows: each needs its own guard in
  // the parser.
  it.each([
    ["a number id", { ...valid, id: 7 }],
    ["a blank text", { ...valid, text: "   " }],
    ["an audience in capitals", { ...valid, audience: "Driver" }],
    ["no audience", { ...valid, audience: undefined }],
    ["a list", [valid]],
    ["null", null],
  ])("gives none for %s", (_, value) => {
    expect(HomeBanner.tryParse(value)).toBeNull();
  });

  it("takes a missing title as empty and only the boolean true as a support button", () => {
    const banner = HomeBanner.tryParse({ ...valid, title: undefined, support_button: "true" });
    expect(banner?.title).toBe("");
    expect(banner?.supportButton).toBe(false);
  });

  it.each([
    [HomeBannerAudience.all, true, true],
    [HomeBannerAudience.driver, true, false],
    [HomeBannerAudience.passenger, false, true],
  ])("a banner for %s shows for a driver: %s, for a passenger: %s", (audience, driver, passenger) => {
    const banner = new HomeBanner("b", "", "t", audience, false);
    expect([banner.showsFor("driver"), banner.showsFor("passenger")]).toEqual([driver, passenger]);
  });
});
