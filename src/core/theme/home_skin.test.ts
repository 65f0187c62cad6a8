/*
 * Pins the values and blending rules of the home skins: the winter records, the theme built for
 * each home look, the skin lookup and interpolation, the neon rims and the frost pictures. Most
 * checks run on the two shipped skins, newYearSkin and gta6Skin, so retuning a skin means updating
 * the numbers here too. Where one shared instance is expected the checks use toBe, elsewhere they
 * compare by value.
 */
import { describe, expect, it } from "vitest";
import { AppPalette } from "./app_palette";
import { AppTheme } from "./app_theme";
import { HomeSection } from "./home_section";
import { HomeSkin } from "./home_skin";
import { gta6Rims, gta6Skin, newYearFrost, newYearSkin } from "./home_skins";
import { HomeTheme, homeThemeBackground, homeThemeData, homeThemeSkin } from "./home_theme";
import { NeonRim } from "./neon_rim";
import { SkinGradient } from "./skin_gradient";
import { newYearSnowCap, newYearWinter, snowSpriteText, SnowSprite } from "./winter_decor";

/** The value, failing the test when it is missing. */
function must<T>(value: T | null | undefined): T {
  // Throwing narrows the type for the caller and stops the test at the missing value; zero and
  // false pass through.
  if (value === null || value === undefined) throw new Error("missing value");
  return value;
}

describe("winter records", () => {
  it("names sprites in the text form and keeps their cell order", () => {
    expect(snowSpriteText(SnowSprite.clumpDense)).toBe("SnowSprite.clumpDense");
    expect(SnowSprite.bokeh).toBe(7);
  });

  it("adds the tallest bump to the cap's rise as a plain number", () => {
    // Compared with a tolerance because decimal sums such as this are not exact in floating point.
    expect(newYearSnowCap.rise).toBeCloseTo(3.3, 10);
    expect(newYearSnowCap.extent).toBeCloseTo(29.9, 10);
  });

  it("ends the quality tiers with the scene off", () => {
    // The last tier has null instead of a frame rate, which is how the scene is marked as off.
    expect(newYearWinter.tiers.map((t) => t.fps)).toEqual([60, 30, 30, 20, null]);
    expect(Object.isFrozen(newYearWinter.tiers)).toBe(true);
  });
});

describe("HomeTheme", () => {
  it("builds no theme for the standard look and a dark one with the skin for the others, once", () => {
    expect(homeThemeData(HomeTheme.standard)).toBeNull();
    const gta6 = must(homeThemeData(HomeTheme.gta6));
    expect(gta6.brightness).toBe("dark");
    expect(gta6.scaffoldBackground).toBe(0xff1a0b26);
    expect(gta6.palette).toBe(AppPalette.gta6);
    expect(HomeSkin.of(gta6)).toBe(gta6Skin);
    // Identity, not equality: a second call must return the theme already built.
    expect(homeThemeData(HomeTheme.gta6)).toBe(gta6);
    const ny = must(homeThemeData(HomeTheme.newYear));
    expect(ny.scaffoldBackground).toBe(0xff04101f);
    expect(ny.palette).toBe(AppPalette.newYear);
    expect(HomeSkin.of(ny)).toBe(newYearSkin);
    expect(homeThemeSkin(HomeTheme.standard)).toBe(HomeSkin.neutral);
    expect(homeThemeBackground(HomeTheme.newYear)).toBe("assets/home_themes/newyear/background.webp");
    expect(homeThemeBackground(HomeTheme.standard)).toBeNull();
  });

  it("gives the neutral skin outside a skinned home", () => {
    expect(HomeSkin.of(AppTheme.light)).toBe(HomeSkin.neutral);
    expect(HomeSkin.of(AppTheme.dark).glassBlur).toBe(0);
  });
});

describe("HomeSkin", () => {
  it("has the tile pictures of each skin", () => {
    expect([...newYearSkin.tileImages.keys()]).toContain("sea_tour");
    expect(gta6Skin.tileImages.size).toBe(7);
    expect(gta6Skin.tileImages.get("buy_bring")).toBe("assets/home_themes/gta6/tile_buy_bring.webp");
  });

  // The four rows cover a default rim, a tile's own rim, a skin with neither for that tile, and
  // the neutral skin.
  it.each([
    [gta6Skin, "sea_tour", gta6Rims.default],
    [gta6Skin, "taxi", gta6Rims.tiles.get("taxi")],
    [newYearSkin, "sea_tour", null],
    [HomeSkin.neutral, "taxi", null],
  ])("rimForTile picks the tile's rim, else the default", (skin, code, rim) => {
    expect(skin.rimForTile(code)).toBe(rim);
  });

  it("blends sizes and colours and switches the rest at the midpoint", () => {
    const before = newYearSkin.lerp(gta6Skin, 0.49);
    // The blur goes from 6 to 8, so at 0.49 it is 6.98, while the unblended fields below still
    // come from the first skin.
    expect(before.glassBlur).toBeCloseTo(6 + 2 * 0.49, 10);
    expect(before.tileImages).toBe(newYearSkin.tileImages);
    expect(before.glassSections).toBe(false);
    expect(before.frost).toBe(newYearFrost);
    // The section gap is a number but may be null, so it switches with the other fields instead of
    // blending.
    expect(before.sectionGap).toBe(24);
    // Exactly 0.5 already counts as the second half, so the switched fields now come from
    // gta6Skin.
    const after = newYearSkin.lerp(gta6Skin, 0.5);
    expect(after.tileImages).toBe(gta6Skin.tileImages);
    expect(after.glassSections).toBe(true);
    expect(after.frost).toBeNull();
    expect(after.searchFieldHeight).toBe(38);
    // A colour on one side only fades out by opacity.
    expect(must(after.searchFieldBorder) >>> 24).toBe(0x2d);
    // Anything that is not a HomeSkin leaves the skin as it is, even past the midpoint.
    expect(newYearSkin.lerp("other", 0.7)).toBe(newYearSkin);
  });

  it("blends gradients at the union of their stops", () => {
    const shade = must(SkinGradient.lerp(newYearSkin.tileShade, gta6Skin.tileShade, 0.5));
    // The blended gradient needs a stop wherever either side has one, so both shapes can be
    // followed.
    expect(shade.stops).toEqual([0, 0.4, 0.62, 1]);
    const tint = must(SkinGradient.lerp(null, gta6Skin.tileTint, 0.5));
    // Blending from no gradient at 0.5 gives the first colour an alpha of 0x66, or 102 of 255.
    expect(must(tint.colors[0]) >>> 24).toBe(0x66);
  });
});

describe("NeonRim", () => {
  it("compares by value", () => {
    const copy = new NeonRim(
      0xffffc4de,
      0xffd9569c,
      0xfff2899e,
      1.5,
      0x59ff7ab8,
      0x8ce0408a,
      0x99140410,
      1.0,
    );
    expect(copy.equals(gta6Rims.default)).toBe(true);
    // Values that are equal must also share a hash code, so both are checked on the same pair.
    expect(copy.hashCode).toBe(gta6Rims.default.hashCode);
    expect(copy.equals(gta6Rims.tiles.get("taxi"))).toBe(false);
  });

  it("holds the middle colour from 0.3 to 0.75", () => {
    const g = gta6Rims.default.gradient;
    // Two neighbouring stops with the same colour make the flat stretch between them.
    expect(g.stops).toEqual([0, 0.3, 0.75, 1]);
    expect(g.colors).toEqual([0xffffc4de, 0xffd9569c, 0xffd9569c, 0xfff2899e]);
  });

  it("lists the glows widest first, the tight glow always last", () => {
    // This rim has no wide glows, so just the tight one is left.
    expect(must(gta6Rims.sections.get(HomeSection.workTile)).glow).toEqual([
      { color: 0x26b48cff, spread: 0, blur: 3, dx: 0, dy: 0 },
    ]);
    expect(gta6Rims.default.glow.map((s) => [s.spread, s.blur])).toEqual([
      [2, 16],
      [0, 12],
      [0, 3],
    ]);
    // The factor 0.9 shrinks the two wide glows but not the tight one, which stays at 3. toEqual
    // allows no rounding difference, so the blurs are written as products.
    expect(must(gta6Rims.sections.get(HomeSection.promo)).glow.map((s) => s.blur)).toEqual([
      16 * 0.9,
      12 * 0.9,
      3,
    ]);
  });
});

describe("FrostLook.imageAssets", () => {
  it("lists every picture once, in precache order", () => {
    // Array equality checks the order too: the search scene, the card picture, then the rim
    // pictures in the order they are first met.
    expect(newYearFrost.imageAssets).toEqual([
      "assets/home_themes/newyear/search_scene_dim.webp",
      "assets/home_themes/newyear/glass_frost_card.webp",
      "assets/home_themes/newyear/rim_courier.webp",
      "assets/home_themes/newyear/rim_taxi.webp",
      "assets/home_themes/newyear/rim_buy.webp",
    ]);
  });
});
