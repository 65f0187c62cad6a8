import { argbToCss } from "./argb";
import { PALETTE_ROLES } from "./app_palette";
import { AppShadows, borderCss, boxShadowCss } from "./app_shadows";
import { AppTextStyles } from "./app_text_styles";
import { AppTheme, paletteOf, TEXT_THEME_ROLES, type AppThemeData } from "./app_theme";
import { FigmaType } from "./figma_type";
import { SERVICE_COLOR_ROLES } from "./service_colors";
import { fontFamilyCss, type TextStyle } from "./text_style";

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/** The CSS variable that carries a palette role: `textPrimary` → `--palette-text-primary`. */
export function paletteVar(role: (typeof PALETTE_ROLES)[number]): string {
  return `--palette-${kebab(role)}`;
}

/** The CSS value of a palette role in the current theme: `var(--palette-text-primary)`. */
export function paletteColor(role: (typeof PALETTE_ROLES)[number]): string {
  return `var(${paletteVar(role)})`;
}

/** How a text is set for the reader: its size times the text scale, bold when bold text is asked for. */
export interface TextReading {
  readonly scale: number;
  readonly bold: boolean;
}

const plainReading: TextReading = { scale: 1, bold: false };

function fontShorthand(style: TextStyle, reading: TextReading = plainReading): string {
  const height = style.height === undefined ? "" : `/${style.height}`;
  const weight = reading.bold ? Math.max(style.fontWeight, 700) : style.fontWeight;
  return `${weight} ${style.fontSize * reading.scale}px${height} ${fontFamilyCss(style.fontFamily)}`;
}

/** The `font` shorthand, letter spacing and font settings of a style, under `--<prefix>-<name>-*`. */
function styleVars(
  out: Record<string, string>,
  prefix: string,
  name: string,
  style: TextStyle,
  reading: TextReading = plainReading,
): void {
  const base = `--${prefix}-${kebab(name)}`;
  out[`${base}-font`] = fontShorthand(style, reading);
  out[`${base}-spacing`] = `${style.letterSpacing ?? 0}px`;
  out[`${base}-features`] = style.fontFeatures
    ? Object.entries(style.fontFeatures)
        .map(([tag, value]) => `"${tag}" ${value}`)
        .join(", ")
    : "normal";
  out[`${base}-variations`] = style.fontVariations
    ? Object.entries(style.fontVariations)
        .map(([tag, value]) => `"${tag}" ${value}`)
        .join(", ")
    : "normal";
}

function getterNames(target: object): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(target))
    .filter(([, descriptor]) => typeof descriptor.get === "function")
    .map(([name]) => name);
}

const typeVars = new Map<string, Readonly<Record<string, string>>>();

/**
 * Every style of `AppTextStyles` (`--app-text-*`) and `FigmaType`
 * (`--figma-type-*`), the same in both themes; for a reader with a larger
 * text size or bold text the sizes are multiplied and the weights raised,
 * so a subtree written with these follows the user's settings.
 */
export function textStyleVariables(reading: TextReading = plainReading): Readonly<Record<string, string>> {
  const key = `${reading.scale}/${reading.bold}`;
  const cached = typeVars.get(key);
  if (cached) return cached;
  const out: Record<string, string> = {
    "--font-body": fontFamilyCss("Inter"),
    "--font-title": fontFamilyCss("Manrope"),
  };
  const styles = AppTextStyles as unknown as Record<string, TextStyle>;
  for (const name of getterNames(AppTextStyles)) {
    const style = styles[name];
    if (style) styleVars(out, "app-text", name, style, reading);
  }
  const figma = FigmaType as unknown as Record<string, TextStyle>;
  for (const name of getterNames(FigmaType)) {
    const style = figma[name];
    if (style) styleVars(out, "figma-type", name, style, reading);
  }
  typeVars.set(key, out);
  return out;
}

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

/** The minimal style surface of the root element that variables are written on. */
export interface ThemeTarget {
  readonly style: Pick<CSSStyleDeclaration, "setProperty">;
  setAttribute(name: string, value: string): void;
}

/**
 * Writes a theme onto an element (normally the document root). No component
 * re-renders: everything painted through the variables updates, and the
 * root's CSS transition blends the background over 320 ms.
 */
export function applyThemeVariables(target: ThemeTarget, theme: AppThemeData): void {
  for (const [name, value] of Object.entries(textStyleVariables())) target.style.setProperty(name, value);
  for (const [name, value] of Object.entries(themeCssVariables(theme))) target.style.setProperty(name, value);
  target.style.setProperty("color-scheme", theme.brightness);
  target.setAttribute("data-theme", theme.brightness);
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

/** Adds the blend style sheet to a document once. */
export function installThemeBlend(doc: Document): void {
  if (doc.getElementById("theme-blend")) return;
  const style = doc.createElement("style");
  style.id = "theme-blend";
  style.textContent = themeBlendCss();
  doc.head.appendChild(style);
}
