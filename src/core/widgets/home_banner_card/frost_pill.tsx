import type { ReactNode } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { FrostSpec } from "#/core/theme/frost_spec";
import { FrostFramed } from "#/core/design/frost/frost_framed";

/** A pill of the frost look: the painted pill rim around the child on the frost pill fill. */
export function FrostPill({
  spec,
  radius,
  children,
}: {
  spec: FrostSpec;
  radius: number;
  children: ReactNode;
}) {
  return (
    <FrostFramed rim={spec.pillRim} radius={radius} imageIndex={0}>
      <div style={{ background: argbToCss(spec.pillFill), borderRadius: radius }}>{children}</div>
    </FrostFramed>
  );
}
