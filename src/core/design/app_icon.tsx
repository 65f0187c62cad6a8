import { resolveIconIn, type IconRendering } from "./app_icon_view";
import { fontLigature } from "./icon_font";
import { ICON_SET } from "./icon_set";
import { installIconSet } from "./icon_registry";

// A page that draws icons brings every table with its own code, so it draws them at once; only the
// start's own screens draw from the first tables (through the view).
installIconSet(ICON_SET);

export { fontLigature } from "./icon_font";
export { AppIconView as AppIcon, fontFamilyOf, type AppIconProps, type IconRendering } from "./app_icon_view";

/**
 * How the app draws a Material icon: a few car icons as the design kit's
 * car, most common icons as the app's own glyphs, the rest from the icon font.
 */
export function resolveIcon(icon: string): IconRendering {
  // The full tables know every name: one in none of them is the font's.
  return resolveIconIn(ICON_SET, icon) ?? { kind: "font", ligature: fontLigature(icon) };
}
