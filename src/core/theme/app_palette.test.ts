/*
 * Pins the four built-in palettes colour by colour, then checks what is done with them: choosing
 * one for a theme, blending two, and printing a colour as CSS. The expected colours are written
 * out here and not read from the palettes, so changing a palette colour means changing its row
 * too.
 */
import { argbToCss, lerpArgb, withOpacity } from "./argb";
import { AppPalette, PALETTE_ROLES, type PaletteRole } from "./app_palette";
import { AppTheme, paletteOf } from "./app_theme";
import { ServiceColors } from "./service_colors";

describe("AppPalette values", () => {
  // `colors`, `lerp` and `equals` all walk this list, so a role missing from it would be skipped
  // by them. Indexes 0, 13 and 39 are the first, a middle and the last role; an insertion before
  // one of them shifts it.
  it("has the 40 roles in their fixed order", () => {
    expect(PALETTE_ROLES).toHaveLength(40);
    expect(PALETTE_ROLES[0]).toBe("background");
    expect(PALETTE_ROLES[13]).toBe("textPrimary");
    expect(PALETTE_ROLES[39]).toBe("onInverseSurface");
  });

  // Colours are 0xAARRGGBB with the opacity in the first byte: 0x99081632 has 0x99 = 153, and 153
  // / 255 = 60 % opaque. The tuple type checks role names but not that every role has a row, so a
  // new role needs one added by hand.
  it.each<[PaletteRole, number, number, number, number]>([
    ["background", 0xffffffff, 0xff0f1319, 0xff04101f, 0xff1a0b26],
    ["surface", 0xffffffff, 0xff1a1f27, 0x99081632, 0x8c280e24],
    ["surfaceRaised", 0xffffffff, 0xff232a34, 0xff0f1e36, 0xff2a1238],
    ["surfaceMuted", 0xfff5f5f5, 0xff20262f, 0x8c283e64, 0x9e3a2e44],
    ["fieldFill", 0xfffafafa, 0xff2a323d, 0x99081632, 0x8c280e24],
    ["surfaceHighest", 0xffffffff, 0xff313a47, 0xff0f1e36, 0xff2a1238],
    ["backgroundInner", 0xfff3f4f6, 0xff0f1319, 0xff04101f, 0xff1a0b26],
    ["border", 0xffdcdcdc, 0xff2e3641, 0x33ffffff, 0x33ffffff],
    ["borderStrong", 0xffdcdcdc, 0xff454f5d, 0x66ffffff, 0x66ffffff],
    ["divider", 0xffe5e5e5, 0xff2e3641, 0x33ffffff, 0x33ffffff],
    ["scrim", 0x80000000, 0xa6000000, 0xa6000000, 0xa6000000],
    ["skeleton", 0xfff5f5f5, 0xff20262f, 0x8c283e64, 0x9e3a2e44],
    ["skeletonHighlight", 0xffedeef0, 0xff20262f, 0x8c283e64, 0x9e3a2e44],
    ["textPrimary", 0xff131313, 0xfff2f4f7, 0xffffffff, 0xffffffff],
    ["textSecondary", 0xff6b7280, 0xffa2acba, 0xebffffff, 0xebffffff],
    ["textTertiary", 0xff707070, 0xff78828f, 0xb3ffffff, 0xb3ffffff],
    ["textDisabled", 0xffa3a3a3, 0xff3a424e, 0x80ffffff, 0x80ffffff],
    ["iconPrimary", 0xff131313, 0xfff2f4f7, 0xffffffff, 0xffffffff],
    ["iconSecondary", 0xff9ca3af, 0xffa2acba, 0xebffffff, 0xebffffff],
    ["accent", 0xfffeec00, 0xfffeec00, 0xfffeec00, 0xfffeec00],
    ["accentPressed", 0xfffec903, 0xfffec903, 0xfffec903, 0xfffec903],
    ["accentSoft", 0xfffffdeb, 0xff332d0a, 0xff332d0a, 0xff332d0a],
    ["onAccent", 0xff000000, 0xff000000, 0xff000000, 0xff000000],
    ["accentText", 0xff7a5e00, 0xfffeec00, 0xfffeec00, 0xfffeec00],
    ["success", 0xff008d05, 0xff22c55e, 0xff22c55e, 0xff22c55e],
    ["successSoft", 0xffd1fae5, 0xff12301e, 0xff12301e, 0xff12301e],
    ["danger", 0xffea4335, 0xffff6b5e, 0xffff6b5e, 0xffff6b5e],
    ["dangerSoft", 0xfffee2e2, 0xff3a1b18, 0xff3a1b18, 0xff3a1b18],
    ["warning", 0xfff59e0b, 0xfff59e0b, 0xfff59e0b, 0xfff59e0b],
    ["warningSoft", 0xfffef3c7, 0xff382b10, 0xff382b10, 0xff382b10],
    ["info", 0xff3b82f6, 0xff5b9dff, 0xff5b9dff, 0xff5b9dff],
    ["infoSoft", 0xffdbeafe, 0xff14233a, 0xff14233a, 0xff14233a],
    ["rating", 0xfffbbf24, 0xfffbbf24, 0xfffbbf24, 0xfffbbf24],
    ["mapBackground", 0xffe0e0e0, 0xff0f1319, 0xff04101f, 0xff1a0b26],
    ["bannerError", 0xffc5372b, 0xffff6b5e, 0xffff6b5e, 0xffff6b5e],
    ["bannerWarning", 0xffb45309, 0xfff59e0b, 0xfff59e0b, 0xfff59e0b],
    ["bannerInfo", 0xff5b6270, 0xffa2acba, 0xffa2acba, 0xffa2acba],
    ["bannerSuccess", 0xff0b7a12, 0xff22c55e, 0xff22c55e, 0xff22c55e],
    ["inverseSurface", 0xff15161a, 0xfff2f4f7, 0xfff2f4f7, 0xfff2f4f7],
    ["onInverseSurface", 0xffffffff, 0xff0f1319, 0xff0f1319, 0xff0f1319],
  ])("%s in the light, dark, new-year and gta6 palettes", (role, light, dark, newYear, gta6) => {
    expect([
      AppPalette.light[role],
      AppPalette.dark[role],
      AppPalette.newYear[role],
      AppPalette.gta6[role],
    ]).toEqual([light, dark, newYear, gta6]);
  });

  // `mapBackground` lies between `rating` and `bannerError` and is left out, because each skin
  // sets its own: 0xff04101f and 0xff1a0b26.
  it("gives both skins the dark palette's scrim, accent, status, banner and inverse roles", () => {
    // Cut by role name: `scrim` alone, `accent` through `rating`, and `bannerError` to the end,
    // which is 1 + 14 + 6 = 21 roles. `slice` leaves out its end index, hence the + 1.
    const shared = PALETTE_ROLES.slice(
      PALETTE_ROLES.indexOf("scrim"),
      PALETTE_ROLES.indexOf("scrim") + 1,
    ).concat(
      PALETTE_ROLES.slice(PALETTE_ROLES.indexOf("accent"), PALETTE_ROLES.indexOf("rating") + 1),
      PALETTE_ROLES.slice(PALETTE_ROLES.indexOf("bannerError")),
    );
    for (const skin of [AppPalette.newYear, AppPalette.gta6]) {
      // The second argument of `expect` is the failure message; without it a failed check in this
      // loop would not name its role.
      for (const role of shared) expect(skin[role], role).toBe(AppPalette.dark[role]);
      expect(skin.services.equals(ServiceColors.dark)).toBe(true);
    }
  });

  // One dark value serves three palettes, since both skins are built with `ServiceColors.dark`.
  it.each([
    ["delivery", 0xff0a873b, 0xff0eb04e],
    ["buyBring", 0xff6a3fbf, 0xffa58bd9],
    ["tow", 0xffb4531a, 0xffe47d41],
    ["cargo", 0xff2e7d32, 0xff40ad45],
    ["jumpstart", 0xff1d6fb8, 0xff509ee3],
  ] as const)("service tone %s in light and in the dark palettes", (role, light, dark) => {
    expect(AppPalette.light.services[role]).toBe(light);
    for (const palette of [AppPalette.dark, AppPalette.newYear, AppPalette.gta6]) {
      expect(palette.services[role]).toBe(dark);
    }
  });

  it("keeps the service tones in badge order", () => {
    // Tones are numbered 0 to 4; 5 is past the last one and must give null, not wrap round to the
    // first.
    expect([0, 1, 2, 3, 4, 5].map((tone) => AppPalette.light.services.byTone(tone))).toEqual([
      0xff0a873b,
      0xff6a3fbf,
      0xffb4531a,
      0xff2e7d32,
      0xff1d6fb8,
      null,
    ]);
    expect(AppPalette.dark.services.jumpstart).toBe(0xff509ee3);
  });
});

describe("palette of a theme", () => {
  it("falls back to the built-in palette by brightness when the theme carries none", () => {
    // `toBe` compares identity, so the shared static palette itself must come back, not an equal
    // copy.
    expect(paletteOf({ brightness: "dark", palette: null })).toBe(AppPalette.dark);
    expect(paletteOf({ brightness: "light", palette: null })).toBe(AppPalette.light);
  });

  it("uses the theme's own palette when it has one, whatever the brightness", () => {
    // White text tells the skin apart from the dark palette, whose `textPrimary` is 0xfff2f4f7.
    expect(paletteOf({ brightness: "dark", palette: AppPalette.newYear }).textPrimary).toBe(0xffffffff);
    expect(paletteOf(AppTheme.light)).toBe(AppPalette.light);
    expect(paletteOf(AppTheme.dark)).toBe(AppPalette.dark);
  });
});

describe("AppPalette.lerp", () => {
  it("gives the receiver at 0 and the other at 1, services included", () => {
    // Compared with `equals` because `lerp` builds a new palette even at 0 and 1, so an identity
    // check would fail.
    expect(AppPalette.light.lerp(AppPalette.dark, 0).equals(AppPalette.light)).toBe(true);
    expect(AppPalette.light.lerp(AppPalette.dark, 1).equals(AppPalette.dark)).toBe(true);
  });

  it("blends every channel separately midway", () => {
    const mid = AppPalette.light.lerp(AppPalette.dark, 0.5);
    // 0xFFFFFFFF → 0xFF0F1319: (255 + 15) / 2 = 135, (255 + 19) / 2 = 137, (255 + 25) / 2 = 140.
    expect(mid.background).toBe(0xff87898c);
    // Alpha blends too: 0x80 → 0xA6 gives 0x93.
    expect(mid.scrim).toBe(0x93000000);
    // The expected value comes from `lerpArgb` itself, so this shows that services blend by the
    // same rule and the same `t`, not that the rule is right.
    expect(mid.services.delivery).toBe(lerpArgb(0xff0a873b, 0xff0eb04e, 0.5));
  });

  it("returns the receiver itself for anything that is not a palette", () => {
    // A plain object with a `background` field is still no `AppPalette` instance, so its shape
    // alone does not start a blend.
    expect(AppPalette.light.lerp({ background: 0 }, 0.5)).toBe(AppPalette.light);
    expect(AppPalette.dark.lerp(null, 1)).toBe(AppPalette.dark);
  });
});

describe("colour helpers", () => {
  // Opaque colours print as hex, the rest as rgba with the alpha byte divided by 255 and rounded
  // to three decimals: 0x33 is 51 / 255 = 0.2. An opacity of 0.5 prints as 0.502 because it is
  // held as a whole byte, 128 / 255.
  it.each([
    [0xffffffff, "#ffffff"],
    [0xff0f1319, "#0f1319"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [0x33ffffff, "rgba(255, 255, 255, 0.2)"],
    [withOpacity(0xfffeec00, 0.5), "rgba(254, 236, 0, 0.502)"],
  ])("colour %# prints as CSS", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
