import { AppTextStyles } from "./app_text_styles";
import { FigmaType } from "./figma_type";
import { fontFamilyCss, type TextStyle } from "./text_style";

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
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
export function styleVars(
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

/** Writes the unscaled text styles onto an element (the document root), where everything inherits them. */
export function applyTextStyleVariables(target: {
  readonly style: Pick<CSSStyleDeclaration, "setProperty">;
}): void {
  for (const [name, value] of Object.entries(textStyleVariables())) target.style.setProperty(name, value);
}
