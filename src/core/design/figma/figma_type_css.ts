import { readableText } from "#/core/theme/readable_text";
import type { CSSProperties } from "react";
import { kebab } from "#/core/theme/kebab";

/** Names of the design kit's type scale, as its getters are named. */
export type FigmaTypeName =
  | "screenTitle"
  | "sectionTitle"
  | "subTitle"
  | "buttonPrimary"
  | "buttonSecondary"
  | "link"
  | "tileLabel"
  | "step20"
  | "label"
  | "caption"
  | "fieldValue"
  | "cardText"
  | "cardTextTight"
  | "meta"
  | "chip"
  | "detailLine";

/**
 * The CSS of one design-kit style, read from the type variables so it follows
 * the user's text size inside a text-scale box; the colour is always the
 * caller's, never the style's own.
 */
export { readableText };

export function figmaTypeCss(name: FigmaTypeName, color?: string): CSSProperties {
  const base = `--figma-type-${kebab(name)}`;
  return {
    font: `var(${base}-font)`,
    letterSpacing: `var(${base}-spacing)`,
    fontVariationSettings: `var(${base}-variations)`,
    ...(color === undefined ? {} : { color: readableText(color) }),
  };
}
