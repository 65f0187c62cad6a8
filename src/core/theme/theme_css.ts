import { readableOn } from "./readable_text";
import { argbToCss } from "./argb";
import { PALETTE_ROLES } from "./app_palette";
import { AppShadows, borderCss, boxShadowCss } from "./app_shadows";
import { AppTheme, paletteOf, TEXT_THEME_ROLES, type AppThemeData } from "./app_theme";
import { SERVICE_COLOR_ROLES } from "./service_colors";
import { fontFamilyCss } from "./text_style";
import { kebab } from "./kebab";
import { paletteVar } from "./palette_vars";
import { applyTextStyleVariables, styleVars } from "./text_style_vars";
import { applyThemeBrightness, type ThemeTarget } from "./theme_target";

export { paletteColor, paletteVar } from "./palette_vars";

/**
 * The custom properties of one theme: every palette role and service tone,
 * the shadow sets, the component themes and the text theme. Screens style
 * themselves only through these, so switching the theme is a matter of
 * writing new values on the root element.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const dark = theme.brightness === "dark";
  const palette = paletteOf(theme);
  const out: Record<string, string> = {};
  for (const role of PALETTE_ROLES) out[paletteVar(role)] = argbToCss(palette[role]);
  for (const role of SERVICE_COLOR_ROLES) out[`--service-${kebab(role)}`] = argbToCss(palette.services[role]);
  // Small texts on every ground a page uses. The palette's signal and secondary
  // colours are tuned for icons, fills and white cards; on the muted and inner
  // grounds they fall just short of body-text contrast, so the text roles are
  // drawn in the nearest shade that reads there.
  const grounds = [
    palette.background,
    palette.surface,
    palette.surfaceRaised,
    palette.surfaceMuted,
    palette.backgroundInner,
    palette.fieldFill,
  ];
  for (const role of ["textSecondary", "textTertiary"] as const)
    out[paletteVar(role)] = argbToCss(readableOn(palette[role], grounds));
  // The signal colours stay as they are for icons and fills; their texts get the
  // shade that reads on the page's grounds and on the tone's own pale badge.
  const signals = [
    ["danger", palette.danger, palette.dangerSoft],
    ["success", palette.success, palette.successSoft],
    ["warning", palette.warning, palette.warningSoft],
    ["info", palette.info, palette.infoSoft],
  ] as const;
  for (const [name, tone, soft] of signals)
    out[`--${name}-text`] = argbToCss(readableOn(tone, [...grounds, soft]));

  out["--shadow-soft"] = boxShadowCss(AppShadows.soft(dark));
  out["--shadow-floating"] = boxShadowCss(AppShadows.floating(dark));
  out["--shadow-pressable"] = boxShadowCss(AppShadows.pressable(dark));
  out["--shadow-depth-glass"] = boxShadowCss(AppShadows.depthGlass(dark));
  out["--border-depth-glass"] = borderCss(AppShadows.depthGlassBorder(dark));

  const scheme = theme.colorScheme;
  for (const [name, color] of Object.entries(scheme)) out[`--scheme-${kebab(name)}`] = argbToCss(color);
  out["--primary-color"] = argbToCss(theme.primaryColor);
  out["--scaffold-background"] = argbToCss(theme.scaffoldBackground);

  out["--app-bar-background"] = argbToCss(theme.appBar.background);
  out["--app-bar-icon-color"] = argbToCss(theme.appBar.iconColor);
  out["--app-bar-icon-size"] = `${theme.appBar.iconSize}px`;
  out["--app-bar-title-color"] = argbToCss(theme.appBar.titleStyle.color);
  styleVars(out, "app-bar", "title", theme.appBar.titleStyle);

  out["--card-color"] = argbToCss(theme.card.color);
  out["--card-radius"] = `${theme.card.radius}px`;

  const input = theme.input;
  out["--input-fill"] = argbToCss(input.fillColor);
  out["--input-hint-color"] = argbToCss(input.hintStyle.color);
  out["--input-hint-size"] = `${input.hintStyle.fontSize}px`;
  out["--input-padding"] = `${input.contentPadding}px`;
  out["--input-radius"] = `${input.radius}px`;
  out["--input-focus-border"] =
    `${input.focusedBorder.width}px solid ${argbToCss(input.focusedBorder.color)}`;
  out["--input-error-border"] = `${input.errorBorder.width}px solid ${argbToCss(input.errorBorder.color)}`;
  out["--input-focus-error-border"] =
    `${input.focusedErrorBorder.width}px solid ${argbToCss(input.focusedErrorBorder.color)}`;

  const button = theme.primaryButton;
  out["--button-primary-background"] = argbToCss(button.background);
  out["--button-primary-foreground"] = argbToCss(button.foreground);
  out["--button-primary-disabled-background"] = argbToCss(button.disabledBackground);
  out["--button-primary-disabled-foreground"] = argbToCss(button.disabledForeground);
  out["--button-primary-min-height"] = `${button.minHeight}px`;
  out["--button-primary-radius"] = `${button.radius}px`;
  out["--button-primary-label-size"] = `${button.labelSize}px`;
  out["--button-primary-label-weight"] = String(button.labelWeight);

  out["--divider-color"] = argbToCss(theme.divider?.color ?? palette.divider);
  out["--divider-thickness"] = `${theme.divider?.thickness ?? 1}px`;

  for (const role of TEXT_THEME_ROLES) {
    const r = theme.textTheme[role];
    const base = `--text-${kebab(role)}`;
    out[`${base}-font`] = `${r.fontWeight} ${r.fontSize}px ${fontFamilyCss(theme.textTheme.fontFamily)}`;
    out[`${base}-spacing`] = `${r.letterSpacing}px`;
  }

  out["--theme-transition-ms"] = `${AppTheme.animationMs}ms`;
  out["--theme-transition-curve"] = AppTheme.animationCurve;
  return out;
}

/**
 * Writes a theme's variables onto an element, for a page that has not the
 * app's style sheet (the component gallery). No component re-renders:
 * everything painted through the variables updates.
 */
export function applyThemeVariables(target: ThemeTarget, theme: AppThemeData): void {
  applyTextStyleVariables(target);
  for (const [name, value] of Object.entries(themeCssVariables(theme))) target.style.setProperty(name, value);
  applyThemeBrightness(target, theme.brightness);
}

/** Every colour variable of a theme: the palette roles and the service tones. */
export function themeColorVariables(): string[] {
  return [
    ...PALETTE_ROLES.map((role) => paletteVar(role)),
    ...SERVICE_COLOR_ROLES.map((role) => `--service-${kebab(role)}`),
  ];
}

/**
 * The style sheet that blends a theme switch in every colour, not only the
 * page background: each colour variable is registered as a colour (so the
 * browser can interpolate it) and transitions on the root once blending is
 * switched on (`data-theme-animate`), 320 ms ease-in-out.
 */
export function themeBlendCss(): string {
  const names = themeColorVariables();
  const registered = names
    .map((name) => `@property ${name} { syntax: "<color>"; inherits: true; initial-value: transparent; }`)
    .join("\n");
  const transitions = names
    .map((name) => `${name} var(--theme-transition-ms, 320ms) var(--theme-transition-curve, ease-in-out)`)
    .join(", ");
  return `${registered}\n@media (prefers-reduced-motion: no-preference) {\n  html[data-theme-animate] { transition: ${transitions}; }\n}\n`;
}
