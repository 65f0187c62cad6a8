import { memo } from "react";
import { FigmaIconView } from "./figma_icon_view";
import { centredIconBox, iconA11y } from "./icon_box";
import { fontLigature, iconFontFamily } from "./icon_font";
import { useFullIconSetWhile, useIconSet, type IconSet } from "./icon_registry";
import { useIconTheme } from "./icon_theme";
import type { MinimalGlyph } from "./minimal_glyph";
import { MinimalIconView } from "./minimal_icon_view";
import styles from "./app_icon_view.module.css";

/** What a Material icon name draws as. */
export type IconRendering =
  | { readonly kind: "figma"; readonly asset: string }
  | { readonly kind: "glyph"; readonly glyph: MinimalGlyph }
  | { readonly kind: "font"; readonly ligature: string };

/**
 * How the app draws a Material icon, by the tables in `set`: a few car icons as the
 * design kit's car, most common icons as the app's own glyphs, the rest from the icon
 * font. Null while the name is in none of the tables in memory and the rest are not in yet.
 */
export function resolveIconIn(set: IconSet, icon: string): IconRendering | null {
  const asset = set.figmaIcons.get(icon);
  if (asset !== undefined) return { kind: "figma", asset };
  const glyph = set.glyphIcons.get(icon);
  if (glyph !== undefined) return { kind: "glyph", glyph };
  if (!set.complete && !set.fontIcons.has(icon)) return null;
  return { kind: "font", ligature: fontLigature(icon) };
}

/** The CSS font family that draws the icon in its own style. */
export function fontFamilyOf(icon: string): string {
  return `"${iconFontFamily(icon)}"`;
}

export interface AppIconProps {
  /** A Material icon name, style suffix included ("star_rounded"). */
  icon?: string;
  /** Side of the square box; else the icon theme's size, else 24. */
  size?: number;
  /** CSS colour; else the icon theme's colour. */
  color?: string;
  label?: string;
}

/**
 * Draws a Material icon the way the app shows it. A name whose table is not in
 * memory yet draws an empty box of its size until it is, never a ligature's letters.
 */
export const AppIconView = memo(function AppIconView({ icon, size, color, label }: AppIconProps) {
  const theme = useIconTheme();
  const set = useIconSet();
  const side = size ?? theme.size ?? 24;
  const resolvedColor = color ?? theme.color;
  const rendering = icon === undefined ? undefined : resolveIconIn(set, icon);
  useFullIconSetWhile(rendering === null);

  if (rendering === null) {
    return <span data-icon-pending={icon} style={centredIconBox(side)} {...iconA11y(label)} />;
  }
  if (rendering?.kind === "figma") {
    return (
      // The design kit's assets default to the palette's icon colour, not the icon theme's.
      <FigmaIconView
        name={rendering.asset}
        size={side}
        {...(color ? { color } : {})}
        {...(label ? { label } : {})}
      />
    );
  }
  if (rendering?.kind === "glyph") {
    return (
      <MinimalIconView
        glyph={rendering.glyph}
        size={side}
        {...(resolvedColor ? { color: resolvedColor } : {})}
        {...(label ? { label } : {})}
      />
    );
  }
  return (
    <span
      data-font-icon={icon ?? ""}
      className={styles.fontIcon}
      style={{
        fontFamily: fontFamilyOf(icon ?? ""),
        fontSize: side,
        width: side,
        height: side,
        ...(resolvedColor ? { color: resolvedColor } : {}),
      }}
      {...iconA11y(label)}
    >
      {rendering?.ligature}
    </span>
  );
});
