/**
 * Which icon font draws a Material icon name, and the ligature it spells there. Pure, so the
 * build step that cuts the fonts down to the app's icons reads the same rules as the screens.
 */

/** The icon fonts the app bundles, one per style its icon names use. */
export const ICON_FONT_FAMILIES = [
  "Material Icons",
  "Material Icons Round",
  "Material Icons Outlined",
] as const;

export type IconFontFamily = (typeof ICON_FONT_FAMILIES)[number];

/**
 * Each Material style is a font of its own that spells its icons without the
 * suffix ("home_rounded" is "home" in the rounded font).
 */
export function fontLigature(icon: string): string {
  return icon.replace(/_(rounded|outlined|sharp)$/, "");
}

/**
 * The font that draws the icon in its own style. The app bundles the styles
 * its icon names use (filled, rounded, outlined); a sharp one, which no screen
 * draws, would fall back to filled.
 */
export function iconFontFamily(icon: string): IconFontFamily {
  if (icon.endsWith("_rounded")) return "Material Icons Round";
  if (icon.endsWith("_outlined")) return "Material Icons Outlined";
  return "Material Icons";
}
