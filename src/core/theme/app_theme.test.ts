/*
 * Checks the two app themes as data and then as the CSS variables derived from them. The first
 * block covers identity, surface colours, button, field and text values, with expected colours
 * written as literals so that a changed constant shows up. The second feeds both themes to
 * themeCssVariables and compares the results side by side, and reads the type scales from
 * textStyleVariables, which takes no theme.
 */
import { AppTheme, primaryColor } from "./app_theme";
import { textStyleVariables } from "./text_style_vars";
import { themeCssVariables } from "./theme_css";

describe("AppTheme", () => {
  it("is built once and shared", () => {
    // Identity matters here, not equality: a second read must hand back the very same object.
    expect(AppTheme.light).toBe(AppTheme.light);
    // Both themes must point at one text theme object, whichever of them is built first.
    expect(AppTheme.dark.textTheme).toBe(AppTheme.light.textTheme);
    expect(primaryColor).toBe(0xfffeec00);
  });

  // The columns after the name are scaffold, surface, text on surface, card and app bar icons. The
  // const assertion keeps the names literal, so they can index AppTheme in the body.
  it.each([
    ["light", 0xffffffff, 0xfff4f4f4, 0xff000000, 0xffffffff, 0xff000000],
    ["dark", 0xff0f1319, 0xff1a1f27, 0xfff2f4f7, 0xff1a1f27, 0xfff2f4f7],
  ] as const)("%s theme surfaces", (name, scaffold, surface, onSurface, card, appBarIcons) => {
    const theme = AppTheme[name];
    expect(theme.brightness).toBe(name);
    expect(theme.scaffoldBackground).toBe(scaffold);
    expect(theme.colorScheme).toMatchObject({
      primary: primaryColor,
      onPrimary: 0xff000000,
      secondary: 0xff3b82f6,
      error: 0xffea4335,
      surface,
      onSurface,
    });
    expect(theme.card).toEqual({ color: card, elevation: 0, radius: 16 });
    expect(theme.appBar).toMatchObject({
      background: scaffold,
      iconSize: 24,
      iconColor: appBarIcons,
      centerTitle: false,
    });
    // The title must take the icon colour, which in the dark theme differs from the black that the
    // screen title style has by itself.
    expect(theme.appBar.titleStyle).toMatchObject({
      fontFamily: "Manrope",
      fontSize: 18,
      fontWeight: 600,
      color: appBarIcons,
    });
  });

  it("dims disabled primary buttons per theme", () => {
    expect(AppTheme.dark.primaryButton).toMatchObject({
      disabledBackground: 0xff20262f,
      disabledForeground: 0xff3a424e,
    });
    // Half opacity turns alpha 0xff into 0x80 and leaves the colour part alone, so 0xfffeec00
    // becomes 0x80feec00.
    expect(AppTheme.light.primaryButton).toMatchObject({
      disabledBackground: 0x80feec00,
      disabledForeground: 0x80000000,
    });
    expect(AppTheme.light.primaryButton).toMatchObject({
      background: primaryColor,
      foreground: 0xff000000,
      minHeight: 56,
      radius: 12,
      labelSize: 16,
      labelWeight: 600,
    });
  });

  it("outlines focused and erroneous fields", () => {
    // Border colours and widths do not vary with brightness, so one loop covers both themes; the
    // fill and hint colours below do vary.
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(theme.input.focusedBorder).toEqual({ color: 0xfffeec00, width: 1.5 });
      expect(theme.input.errorBorder).toEqual({ color: 0xffea4335, width: 1 });
      expect(theme.input.focusedErrorBorder).toEqual({ color: 0xffea4335, width: 1.5 });
    }
    expect([AppTheme.light.input.fillColor, AppTheme.dark.input.fillColor]).toEqual([0xfffafafa, 0xff232a34]);
    expect([AppTheme.light.input.hintStyle.color, AppTheme.dark.input.hintStyle.color]).toEqual([
      0xff707070, 0xff78828f,
    ]);
  });

  it("keeps the text theme's roles", () => {
    const t = AppTheme.textTheme;
    expect(t.displayLarge).toEqual({ fontSize: 57, fontWeight: 400, letterSpacing: -0.25 });
    expect(t.titleLarge).toEqual({ fontSize: 22, fontWeight: 700, letterSpacing: 0 });
    expect(t.bodyMedium).toEqual({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 });
    expect(t.labelSmall).toEqual({ fontSize: 11, fontWeight: 500, letterSpacing: 0.5 });
  });
});

describe("theme CSS variables", () => {
  it("carries every palette role and the theme's component values", () => {
    const light = themeCssVariables(AppTheme.light);
    const dark = themeCssVariables(AppTheme.dark);
    // Counts by prefix, so a palette variable gained or lost must be matched by a new number here.
    expect(Object.keys(light).filter((k) => k.startsWith("--palette-"))).toHaveLength(40);
    expect([light["--palette-background"], dark["--palette-background"]]).toEqual(["#ffffff", "#0f1319"]);
    expect([light["--palette-text-primary"], dark["--palette-text-primary"]]).toEqual(["#131313", "#f2f4f7"]);
    expect([light["--scaffold-background"], dark["--scaffold-background"]]).toEqual(["#ffffff", "#0f1319"]);
    // The dark set is empty and therefore prints as none, while the light one turns alpha 13 into
    // 13 / 255 = 0.051.
    expect([light["--shadow-soft"], dark["--shadow-soft"]]).toEqual([
      "0px 0px 10px 0px rgba(0, 0, 0, 0.051)",
      "none",
    ]);
    expect(dark["--shadow-depth-glass"]).not.toBe("none");
    // This is the colour of the dark theme's own divider entry; the light theme has null there.
    expect(dark["--divider-color"]).toBe("#2e3641");
    expect(light["--service-buy-bring"]).toBe("#6a3fbf");
    // No line height follows the size, as the text roles hold only size, weight and spacing.
    expect(light["--text-body-medium-font"]).toMatch(/^400 14px "Inter"/);
    expect(light["--theme-transition-ms"]).toBe("320ms");
  });

  it("carries the type scales, the same in both themes", () => {
    const vars = textStyleVariables();
    // The pattern accepts further digits after 1.36, since the line height is not a round number.
    expect(vars["--figma-type-screen-title-font"]).toMatch(/^600 18px\/1\.36\d* "Manrope"/);
    expect(vars["--figma-type-screen-title-variations"]).toBe('"wght" 600');
    expect(vars["--figma-type-link-spacing"]).toBe("0.48px");
    // The variable name keeps the nominal 16, but its value is the shrunk 13.5px.
    expect(vars["--app-text-inter16s400w-font"]).toMatch(/^400 13\.5px "Inter"/);
    expect(vars["--app-text-shift-hero-features"]).toBe('"tnum" 1');
    expect(vars["--app-text-shift-hero-font"]).toMatch(/^800 32px\/1\.1 "Inter"/);
  });
});
