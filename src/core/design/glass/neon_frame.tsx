import type { CSSProperties, ReactNode } from "react";
import type { NeonRim } from "#/core/theme/neon_rim";
import { heldSkinCode } from "../skin_code";

/** A neon rim with its glow around a child; without a rim, the child alone. */
export function NeonFrame({
  rim,
  radius,
  opaque = false,
  children,
  style,
}: {
  rim: NeonRim | null;
  radius: number;
  opaque?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const code = heldSkinCode();
  if (rim === null || code === null) return <>{children}</>;
  return (
    <code.NeonRimFrame rim={rim} radius={radius} opaque={opaque} style={style}>
      {children}
    </code.NeonRimFrame>
  );
}
