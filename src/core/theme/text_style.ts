import { argbToCss, type Argb } from "./argb";

/**
 * A text style as the design describes it. Unset fields inherit from the
 * surrounding text; `height` is a multiple of the size.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly height?: number;
  /** OpenType features, e.g. { tnum: 1 } for tabular figures. */
  readonly fontFeatures?: Readonly<Record<string, number>>;
  /** Variable-font axes, e.g. { wght: 600 }. */
  readonly fontVariations?: Readonly<Record<string, number>>;
}

export function copyTextStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

const FALLBACKS: Readonly<Record<string, string>> = {
  Inter: '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  Manrope: '"Manrope", "Inter", system-ui, sans-serif',
};

/** The CSS `font-family` list of a family, with system fallbacks. */
export function fontFamilyCss(family: string): string {
  return FALLBACKS[family] ?? `"${family}", sans-serif`;
}

function settingsCss(settings: Readonly<Record<string, number>> | undefined): string | undefined {
  if (!settings) return undefined;
  const entries = Object.entries(settings);
  return entries.length === 0 ? undefined : entries.map(([tag, value]) => `"${tag}" ${value}`).join(", ");
}

/** Inline-style properties (camel case, as React takes them) of a text style. */
export function textStyleCss(style: TextStyle, options: { color?: boolean } = {}): Record<string, string> {
  const css: Record<string, string> = {
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
  };
  if (options.color ?? true) css.color = argbToCss(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = String(style.height);
  const features = settingsCss(style.fontFeatures);
  if (features) css.fontFeatureSettings = features;
  const variations = settingsCss(style.fontVariations);
  if (variations) css.fontVariationSettings = variations;
  return css;
}
