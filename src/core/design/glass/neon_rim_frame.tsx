/*
 * Stacks three layers in one box: the glow at the back, the children above it and the rim stroke
 * on top.
 */
import type { CSSProperties, ReactNode } from "react";
import type { NeonRim } from "#/core/theme/neon_rim";
import { OuterGlow } from "./outer_glow";
import { RimPainter } from "./rim_painter";

/** A neon rim with its glow around a child. */
export function NeonRimFrame({
  rim,
  radius,
  opaque,
  children,
  style,
}: {
  rim: NeonRim;
  radius: number;
  opaque: boolean;
  children: ReactNode;
  style?: CSSProperties | undefined;
}) {
  // Isolation keeps the layers' z-indexes inside this box. A child that is not opaque gets a glow
  // cut out beneath it.
  return (
    <div
      style={{ position: "relative", isolation: "isolate", borderRadius: radius, ...style }}
      data-neon-rim=""
    >
      <OuterGlow shadows={rim.glow} radius={radius} clip={!opaque} />
      <div style={{ position: "relative", zIndex: 1, borderRadius: radius }}>{children}</div>
      <RimPainter gradient={rim.gradient} width={rim.width} radius={radius} />
    </div>
  );
}
