import type { PaletteRole } from "./app_palette";
import { kebab } from "./kebab";

/** The CSS variable that carries a palette role: `textPrimary` → `--palette-text-primary`. */
export function paletteVar(role: PaletteRole): string {
  return `--palette-${kebab(role)}`;
}

/** The CSS value of a palette role in the current theme: `var(--palette-text-primary)`. */
export function paletteColor(role: PaletteRole): string {
  return `var(${paletteVar(role)})`;
}
