import type { ReactNode } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { FrostLook } from "#/core/theme/frost_look";
import { FrostFramed } from "#/core/design/frost/frost_framed";

/** A pill of the frost look: the painted pill rim around the child on the frost pill fill. */
export function FrostPill({
  look,
  radius,
  children,
}: {
  look: FrostLook;
  radius: number;
  children: ReactNode;
}) {
  return (
    <FrostFramed rim={look.pillRim} radius={radius} imageIndex={0}>
      <div style={{ background: argbToCss(look.pillFill), borderRadius: radius }}>{children}</div>
    </FrostFramed>
  );
}
