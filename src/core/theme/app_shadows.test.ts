/*
 * Pins the shadow and border values of both themes, then the CSS text made from them. The first
 * cases compare the plain shadow data field by field, and the later ones pass the same data
 * through borderCss and boxShadowCss. A separate block checks the secondary text colour for each
 * brightness name.
 */
import { AppColors } from "./app_colors";
import { AppShadows, borderCss, boxShadowCss } from "./app_shadows";

describe("AppShadows", () => {
  it("has no shadows in the dark theme except the glass depth", () => {
    expect(AppShadows.soft(true)).toEqual([]);
    expect(AppShadows.floating(true)).toEqual([]);
    expect(AppShadows.pressable(true)).toEqual([]);
    expect(AppShadows.depthGlass(true)).toEqual([
      { color: 0x80000000, offsetX: 0, offsetY: 8, blur: 24, spread: -6 },
    ]);
  });

  it("draws the light sets as tabled", () => {
    // The source gives this alpha as 13 of 255, which is 0x0d.
    expect(AppShadows.soft(false)).toEqual([
      { color: 0x0d000000, offsetX: 0, offsetY: 0, blur: 10, spread: 0 },
    ]);
    // An opacity of 0.22 is 56.1 of 255, so 0x38; 0.12 is 30.6, which rounds to 0x1f.
    expect(AppShadows.floating(false)).toEqual([
      { color: 0x3815161a, offsetX: 0, offsetY: 10, blur: 30, spread: -6 },
      { color: 0x1f15161a, offsetX: 0, offsetY: 2, blur: 8, spread: -2 },
    ]);
    expect(AppShadows.pressable(false)).toEqual([
      { color: 0x1f000000, offsetX: 0, offsetY: 4, blur: 12, spread: -4 },
    ]);
    expect(AppShadows.depthGlass(false).map((s) => [s.color, s.offsetY, s.blur, s.spread])).toEqual([
      [0x1415161a, 1, 2, 0],
      [0x2e15161a, 8, 24, -6],
    ]);
  });

  it("borders glass only in the dark theme", () => {
    expect(AppShadows.depthGlassBorder(true)).toEqual({ width: 1, color: 0xff2e3641 });
    expect(AppShadows.depthGlassBorder(false)).toBeNull();
    expect(borderCss(AppShadows.depthGlassBorder(true))).toBe("1px solid #2e3641");
    expect(borderCss(AppShadows.depthGlassBorder(false))).toBe("none");
  });

  it("prints shadow sets as CSS", () => {
    expect(boxShadowCss(AppShadows.soft(true))).toBe("none");
    // Alpha 0x1f is 31, and 31 / 255 prints as 0.122, not the 0.12 the shadow was made from.
    expect(boxShadowCss(AppShadows.pressable(false))).toBe("0px 4px 12px -4px rgba(0, 0, 0, 0.122)");
  });
});

describe("AppColors.getTextSecondaryColor", () => {
  it("follows brightness only", () => {
    expect(AppColors.getTextSecondaryColor("light")).toBe(0xff6b7280);
    expect(AppColors.getTextSecondaryColor("dark")).toBe(0xffa2acba);
  });
});
