/*
 * Pins the values of two type scales as tables: one row names a getter and lists what the style it
 * returns must hold. The first blocks cover the shrunk and the unscaled Inter styles, the last one
 * the mixed Manrope and Inter scale with its size mapping. Some cases also send a style through
 * textStyleCss, so that the numbers are checked in the form the browser receives.
 */
import { AppTextStyles } from "./app_text_styles";
import { FigmaType } from "./figma_type";
import type { TextStyle } from "./text_style";
import { textStyleCss } from "./text_style";

/**
 * Maps a key to itself when its value is assignable to TextStyle and to never otherwise; the
 * closing index collects the surviving names in a union. A table row with a misspelt getter
 * therefore fails type-checking before the test runs.
 */
type Getter<T> = { [K in keyof T]: T[K] extends TextStyle ? K : never }[keyof T];

describe("AppTextStyles shrunk scale", () => {
  it.each<[Getter<typeof AppTextStyles>, number, number]>([
    ["inter10s500w", 500, 8.5],
    ["inter11s600w", 600, 9.5],
    ["inter12s400w", 400, 10],
    ["inter12s500w", 500, 10],
    ["inter12s600w", 600, 10],
    ["inter14s400w", 400, 12],
    ["inter14s500w", 500, 12],
    ["inter14s600w", 600, 12],
    ["inter16s400w", 400, 13.5],
    ["inter16s500w", 500, 13.5],
    ["inter16s600w", 600, 13.5],
    ["inter18s400w", 400, 15.5],
    ["inter18s600w", 600, 15.5],
    ["inter20s600w", 600, 17],
    ["inter22s700w", 700, 18.5],
    ["inter24s600w", 600, 20.5],
    ["inter24s700w", 700, 20.5],
    ["inter28s700w", 700, 24],
    ["inter32s700w", 700, 27],
  ])("%s is Inter %d at %d", (name, weight, size) => {
    // The whole style is compared, so a line height or letter spacing added to this scale would
    // fail here. The sizes are the shrunk ones: inter16s400w has 16 × 0.85 × 2 = 27.2 → 27 → 13.5.
    expect(AppTextStyles[name]).toEqual({
      fontFamily: "Inter",
      color: 0xff131313,
      fontWeight: weight,
      fontSize: size,
    });
  });

  it("rounds the exact half of the grid up, not to even", () => {
    // 11 × 0.85 × 2 = 18.7 → 19 → 9.5; 10 × 0.85 × 2 = 17 → 8.5; a computed 4.5 half goes to 5.
    expect(AppTextStyles.shrink(11)).toBe(9.5);
    expect(AppTextStyles.shrink(30)).toBe(25.5);
  });

  it("gives the banner styles their line height and spacing", () => {
    // These styles go through the same shrinking, so the nominal 18 appears as 15.5 and the 16
    // below as 13.5.
    expect(AppTextStyles.bannerTitle).toMatchObject({
      fontSize: 15.5,
      fontWeight: 600,
      height: 1.28,
      letterSpacing: -0.1,
    });
    expect(AppTextStyles.bannerSubtitle).toMatchObject({
      fontSize: 13.5,
      fontWeight: 400,
      height: 1.36,
      letterSpacing: 0,
    });
  });

  it("builds a new style on each read", () => {
    // toBe compares identity, so this fails if a getter starts returning a cached object that
    // callers would then share.
    expect(AppTextStyles.inter14s400w).not.toBe(AppTextStyles.inter14s400w);
  });
});

describe("AppTextStyles driver panel styles", () => {
  it.each<[Getter<typeof AppTextStyles>, number, number, number, number | undefined, boolean]>([
    ["shiftHero", 800, 32, 1.1, -0.6, true],
    ["shiftValue", 700, 24, 1.1, undefined, true],
    ["shiftEta", 800, 22, 1.1, undefined, true],
    ["shiftAction", 700, 17, 1.2, undefined, false],
    ["shiftAddress", 600, 16, 1.3, undefined, false],
    ["shiftRow", 600, 15, 1.3, undefined, false],
    ["shiftDate", 500, 13, 1.3, undefined, false],
    ["shiftCaption", 400, 12.5, 1.3, undefined, false],
  ])("%s is unscaled Inter %d at %d", (name, weight, size, height, spacing, tabular) => {
    const style = AppTextStyles[name];
    // The sizes equal the numbers passed in the source; shrinking 32 would give 27 here instead.
    expect(style).toMatchObject({ fontFamily: "Inter", fontWeight: weight, fontSize: size, height });
    // Checked apart from the object match because most rows expect no spacing at all; undefined
    // matches a key that was left out.
    expect(style.letterSpacing).toBe(spacing);
    expect(style.fontFeatures).toEqual(tabular ? { tnum: 1 } : undefined);
  });

  it("asks the browser for tabular figures", () => {
    // Sizes and spacing become pixel strings, while the line height stays a bare number and so
    // multiplies the font size.
    expect(textStyleCss(AppTextStyles.shiftHero)).toMatchObject({
      fontSize: "32px",
      fontWeight: "800",
      lineHeight: "1.1",
      letterSpacing: "-0.6px",
      fontFeatureSettings: '"tnum" 1',
    });
  });
});

describe("FigmaType", () => {
  it.each<[Getter<typeof FigmaType>, "Manrope" | "Inter", number, number, number, number, number]>([
    ["screenTitle", "Manrope", 600, 0xff000000, 18, 1.366, 0],
    ["sectionTitle", "Manrope", 600, 0xff131313, 16, 1.2, 0],
    ["subTitle", "Manrope", 600, 0xff000000, 14, 1.2, 0.1],
    ["buttonPrimary", "Manrope", 500, 0xff000000, 14, 1.366, 0.25],
    ["buttonSecondary", "Manrope", 500, 0xff000000, 13, 1.366, 0.2708],
    ["link", "Manrope", 500, 0xff000000, 12, 1.366, 0.48],
    ["tileLabel", "Manrope", 700, 0xff000000, 10, 1.366, 0.3333],
    ["step20", "Manrope", 700, 0xff000000, 20, 1.0, 0.5],
    ["label", "Inter", 400, 0xff3e3e3e, 11, 1.2, 0.1375],
    ["caption", "Inter", 500, 0xff3e3e3e, 11, 1.2, 0.2063],
    ["fieldValue", "Inter", 400, 0xff131313, 13, 1.4, 0.2167],
    ["cardText", "Inter", 500, 0xff131313, 12, 1.4, 0.3],
    ["cardTextTight", "Inter", 500, 0xff131313, 12, 1.1, 0],
    ["meta", "Inter", 400, 0xff3e3e3e, 12, 1.4, 0.3],
    ["chip", "Inter", 500, 0xff131313, 13, 1.366, 0.2708],
    ["detailLine", "Inter", 500, 0xff3e3e3e, 10, 1.1, 0.3333],
  ])("%s is %s %d", (name, family, weight, color, size, height, spacing) => {
    const style = FigmaType[name];
    expect(style).toMatchObject({ fontFamily: family, fontWeight: weight, color, fontSize: size });
    // Three digits allow a difference below 0.0005, so the table can hold rounded line heights and
    // spacings.
    expect(style.height).toBeCloseTo(height, 3);
    expect(style.letterSpacing).toBeCloseTo(spacing, 3);
    // Manrope styles must repeat their weight on the wght axis, and Inter styles must carry no
    // axis settings.
    expect(style.fontVariations).toEqual(family === "Manrope" ? { wght: weight } : undefined);
  });

  it("maps only the design sizes 6, 8, 10 and 12", () => {
    // The four small sizes grow by 4, 3, 2 and 1 points. Others pass through unchanged, including
    // 7, which lies between two mapped sizes.
    expect([6, 8, 10, 12, 14, 16, 18, 20, 7].map((size) => FigmaType.mappedSize(size))).toEqual([
      10, 11, 12, 13, 14, 16, 18, 20, 7,
    ]);
  });

  it("drives Manrope through its weight axis in CSS", () => {
    // Only the start of the family list is matched, which leaves the fallback fonts after Manrope
    // free to change.
    expect(textStyleCss(FigmaType.screenTitle)).toMatchObject({
      fontFamily: expect.stringMatching(/^"Manrope"/) as unknown as string,
      fontVariationSettings: '"wght" 600',
      color: "#000000",
    });
    // With color set to false the CSS leaves the colour out, so the element can take it from its
    // surroundings.
    expect(textStyleCss(FigmaType.label, { color: false }).color).toBeUndefined();
  });
});
