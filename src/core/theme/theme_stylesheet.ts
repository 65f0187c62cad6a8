import { argbToCss } from "./argb";
import type { Brightness } from "./app_palette";
import { AppTheme, paletteOf } from "./app_theme";
import { cssBlock, textStyleSheet } from "./text_style_vars";
import { themeBlendCss, themeCssVariables } from "./theme_css";

const BRIGHTNESSES: readonly Brightness[] = ["light", "dark"];

/**
 * The text styles and the two app themes as one style sheet, made when the
 * app is built: what is the same in both themes sits on the root, the rest
 * under `:root[data-theme=…]`, followed by the blend of a switch. So the start
 * only sets the attribute, and the palette, component theme and type scale
 * code loads with the screens that read it in code. Built from the same
 * writers the skinned subtrees and the gallery use at run time, so they
 * cannot differ.
 */
export function themeStylesheet(): string {
  const themes = BRIGHTNESSES.map((brightness) => {
    const vars: Record<string, string> = {
      ...themeCssVariables(AppTheme.forBrightness(brightness)),
      "color-scheme": brightness,
    };
    return { brightness, vars };
  });
  const [first, ...rest] = themes;
  if (!first) return [textStyleSheet(), themeBlendCss()].join("\n");
  const shared: Record<string, string> = {};
  for (const [name, value] of Object.entries(first.vars)) {
    if (rest.every((theme) => theme.vars[name] === value)) shared[name] = value;
  }
  const own = themes.map(({ brightness, vars }) =>
    cssBlock(
      `:root[data-theme="${brightness}"]`,
      Object.fromEntries(Object.entries(vars).filter(([name]) => !(name in shared))),
    ),
  );
  return [textStyleSheet(), cssBlock(":root", shared), ...own, themeBlendCss()].join("\n");
}

/** The page background of each theme, for the browser's own bar colour (`<meta name="theme-color">`). */
export function themeBackgrounds(): Readonly<Record<Brightness, string>> {
  const background = (brightness: Brightness) =>
    argbToCss(paletteOf(AppTheme.forBrightness(brightness)).background);
  return { light: background("light"), dark: background("dark") };
}
