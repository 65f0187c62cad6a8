import { AppTextStyles } from "./app_text_styles";
import { FigmaType } from "./figma_type";
import { kebab } from "./kebab";
import { READER_TEXT_SCALE } from "./reader_text_scale";
import { fontFamilyCss, type TextStyle } from "./text_style";

/** How a style's size and weight are written: as they are, or for the reader's text size and bold text. */
interface TypeSetting {
  size(px: number): string;
  weight(weight: number): number;
}

const plain: TypeSetting = { size: (px) => `${px}px`, weight: (weight) => weight };

function fontShorthand(style: TextStyle, setting: TypeSetting): string {
  const height = style.height === undefined ? "" : `/${style.height}`;
  return `${setting.weight(style.fontWeight)} ${setting.size(style.fontSize)}${height} ${fontFamilyCss(style.fontFamily)}`;
}

/** The `font` shorthand, letter spacing and font settings of a style, under `--<prefix>-<name>-*`. */
export function styleVars(
  out: Record<string, string>,
  prefix: string,
  name: string,
  style: TextStyle,
  setting: TypeSetting = plain,
): void {
  const base = `--${prefix}-${kebab(name)}`;
  out[`${base}-font`] = fontShorthand(style, setting);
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

function typeVariables(setting: TypeSetting): Record<string, string> {
  const out: Record<string, string> = {
    "--font-body": fontFamilyCss("Inter"),
    "--font-title": fontFamilyCss("Manrope"),
  };
  const styles = AppTextStyles as unknown as Record<string, TextStyle>;
  for (const name of getterNames(AppTextStyles)) {
    const style = styles[name];
    if (style) styleVars(out, "app-text", name, style, setting);
  }
  const figma = FigmaType as unknown as Record<string, TextStyle>;
  for (const name of getterNames(FigmaType)) {
    const style = figma[name];
    if (style) styleVars(out, "figma-type", name, style, setting);
  }
  return out;
}

let plainVars: Readonly<Record<string, string>> | null = null;

/** Every style of `AppTextStyles` (`--app-text-*`) and `FigmaType` (`--figma-type-*`), the same in both themes. */
export function textStyleVariables(): Readonly<Record<string, string>> {
  plainVars ??= typeVariables(plain);
  return plainVars;
}

/** Writes the text styles onto an element (the gallery's root), where everything inherits them. */
export function applyTextStyleVariables(target: {
  readonly style: Pick<CSSStyleDeclaration, "setProperty">;
}): void {
  for (const [name, value] of Object.entries(textStyleVariables())) target.style.setProperty(name, value);
}

const readerSize = (px: number) => `calc(${px}px * var(${READER_TEXT_SCALE}, 1))`;

/** One style rule, a declaration a line. */
export function cssBlock(selector: string, vars: Readonly<Record<string, string>>): string {
  const lines = Object.entries(vars).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n${lines.join("\n")}\n}\n`;
}

/**
 * The text styles as a style sheet, made at build time: on the root and on
 * every text-scale box that reads a size or weight of its own
 * (`[data-text-scaled]`), each size is multiplied by the box's
 * `--reader-text-scale`, and under `[data-bold-text]` the weights are at
 * least 700. The values are worked out where the box is, so a box only sets
 * its scale and the browser sizes everything under it; a box with the
 * plain reading sets nothing and follows the one around it.
 */
export function textStyleSheet(): string {
  const sized = typeVariables({ size: readerSize, weight: (weight) => weight });
  const bold = typeVariables({ size: readerSize, weight: (weight) => Math.max(weight, 700) });
  const bolder = Object.fromEntries(Object.entries(bold).filter(([name, value]) => sized[name] !== value));
  return cssBlock(":root,\n[data-text-scaled]", sized) + "\n" + cssBlock("[data-bold-text]", bolder);
}
