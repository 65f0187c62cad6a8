import type { CSSProperties } from "react";

/** What screen readers get of an icon: its label when it has one, else nothing (it is decorative). */
export function iconA11y(
  label: string | undefined,
): { role: "img"; "aria-label": string } | { "aria-hidden": true } {
  return label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
}

/** The square box an icon's picture is centred in; it keeps its size in a flex row. */
export function centredIconBox(size: number): CSSProperties {
  return {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    width: size,
    height: size,
    flex: "none",
  };
}
