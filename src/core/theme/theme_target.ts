import type { Brightness } from "./app_palette";

/** The minimal style surface of the root element that a theme is written on. */
export interface ThemeTarget {
  readonly style: Pick<CSSStyleDeclaration, "setProperty">;
  setAttribute(name: string, value: string): void;
}

/**
 * Marks an element (normally the document root) as drawn in a theme: the
 * app's style sheet carries both themes' variables under `data-theme`, so
 * this is all a switch writes, and the root's transition blends it.
 */
export function applyThemeBrightness(target: ThemeTarget, brightness: Brightness): void {
  target.style.setProperty("color-scheme", brightness);
  target.setAttribute("data-theme", brightness);
}
