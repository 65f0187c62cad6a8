import { memo, type CSSProperties } from "react";
import { FigmaIcon } from "./figma_icon";
import { iconA11y } from "./icon_box";
import { fontLigature, iconFontFamily } from "./icon_font";
import { FIGMA_ICONS, GLYPH_ICONS } from "./icon_tables";
import { useIconTheme } from "./icon_theme";
import { MinimalIcon } from "./minimal_icons";

export { fontLigature } from "./icon_font";

/** What a Material icon name draws as. */
export type IconRendering =
  | { readonly kind: "figma"; readonly asset: string }
  | { readonly kind: "glyph"; readonly glyph: NonNullable<ReturnType<typeof GLYPH_ICONS.get>> }
  | { readonly kind: "font"; readonly ligature: string };

/**
 * How the app draws a Material icon: a few car icons as the design kit's
 * car, most common icons as the app's own glyphs, the rest from the icon font.
 */
export function resolveIcon(icon: string): IconRendering {
  const asset = FIGMA_ICONS.get(icon);
  if (asset !== undefined) return { kind: "figma", asset };
  const glyph = GLYPH_ICONS.get(icon);
  if (glyph !== undefined) return { kind: "glyph", glyph };
  return { kind: "font", ligature: fontLigature(icon) };
}

/** The CSS font family that draws the icon in its own style. */
export function fontFamilyOf(icon: string): string {
  return `"${iconFontFamily(icon)}"`;
}

const FONT_ICON: CSSProperties = {
  fontWeight: "normal",
  fontStyle: "normal",
  lineHeight: 1,
  letterSpacing: "normal",
  textTransform: "none",
  display: "inline-block",
  whiteSpace: "nowrap",
  overflowWrap: "normal",
  direction: "ltr",
  fontFeatureSettings: '"liga"',
  WebkitFontSmoothing: "antialiased",
  overflow: "hidden",
  flex: "none",
};

export interface AppIconProps {
  /** A Material icon name, style suffix included ("star_rounded"). */
  icon?: string;
  /** Side of the square box; else the icon theme's size, else 24. */
  size?: number;
  /** CSS colour; else the icon theme's colour. */
  color?: string;
  label?: string;
}

/** Draws a Material icon the way the app shows it. */
export const AppIcon = memo(function AppIcon({ icon, size, color, label }: AppIconProps) {
  const theme = useIconTheme();
  const side = size ?? theme.size ?? 24;
  const resolvedColor = color ?? theme.color;
  const rendering = icon === undefined ? null : resolveIcon(icon);

  if (rendering?.kind === "figma") {
    return (
      // The design kit's assets default to the palette's icon colour, not the icon theme's.
      <FigmaIcon
        name={rendering.asset}
        size={side}
        {...(color ? { color } : {})}
        {...(label ? { label } : {})}
      />
    );
  }
  if (rendering?.kind === "glyph") {
    return (
      <MinimalIcon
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
      style={{
        ...FONT_ICON,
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
