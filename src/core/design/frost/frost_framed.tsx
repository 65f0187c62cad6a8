import type { CSSProperties, ReactNode } from "react";
import type { FrostRim } from "#/core/theme/frost_look";
import { heldSkinCode } from "../skin_code";

/**
 * Frames a child with a frost rim: an ice picture fitted around it, or a rim
 * painted from three colours with a sheen; both with an inner glow. Without
 * a rim, the child unchanged.
 */
export function FrostFramed({
  rim,
  radius,
  imageIndex = 0,
  children,
  style,
}: {
  rim: FrostRim | null;
  radius: number;
  imageIndex?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const code = heldSkinCode();
  if (rim === null || code === null) return <>{children}</>;
  return (
    <code.FrostFrame rim={rim} radius={radius} imageIndex={imageIndex} style={style}>
      {children}
    </code.FrostFrame>
  );
}
