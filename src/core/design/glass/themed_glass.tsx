import type { CSSProperties, ReactNode } from "react";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import type { FrostRim } from "#/core/theme/frost_look";
import type { NeonRim } from "#/core/theme/neon_rim";
import { FrostFramed, FrostInterior } from "../frost/frost_framed";
import { FrostedFill, useFrostedBackdrop } from "./frosted_backdrop";
import { NeonFrame } from "./neon_frame";
import { RimPainter } from "./rim_painter";

/** Which look a glass surface takes under the current skin; the choice the component draws. */
export type GlassLook =
  | { kind: "none" }
  | { kind: "neon"; baked: boolean }
  | { kind: "frost"; baked: boolean }
  | { kind: "glass"; baked: boolean; rimmed: boolean };

/** The standard skin has no glass; frost only without a neon rim; the baked fill when a backdrop has one. */
export function glassLook(
  skin: { glassBlur: number; frost: unknown; glassRim: unknown },
  rim: NeonRim | null,
  baked: boolean,
): GlassLook {
  if (skin.glassBlur <= 0) return { kind: "none" };
  if (rim !== null) return { kind: "neon", baked };
  if (skin.frost !== null) return { kind: "frost", baked };
  return { kind: "glass", baked, rimmed: skin.glassRim !== null };
}

/** A glass surface of the current skin around a child: blurred or frosted, with the skin's rim. */
export function ThemedGlass({
  radius,
  rim = null,
  frostRim = null,
  flakes = false,
  children,
  style,
}: {
  radius: number;
  rim?: NeonRim | null;
  frostRim?: FrostRim | null;
  flakes?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const skin = useHomeSkin();
  const backdrop = useFrostedBackdrop();
  const look = glassLook(skin, rim, backdrop !== null);
  if (look.kind === "none") return <>{children}</>;
  const frost = look.kind === "frost" ? skin.frost : null;
  const content = <div style={{ position: "relative", zIndex: 1 }}>{children}</div>;
  const surface = (
    <div
      data-glass={look.kind}
      data-glass-fill={backdrop ? "baked" : "live"}
      style={{
        position: "relative",
        borderRadius: radius,
        overflow: "hidden",
        isolation: "isolate",
        ...(backdrop
          ? {}
          : {
              backdropFilter: `blur(${skin.glassBlur}px)`,
              WebkitBackdropFilter: `blur(${skin.glassBlur}px)`,
            }),
        ...style,
      }}
    >
      {backdrop ? <FrostedFill data={backdrop} radius={radius} /> : null}
      {frost ? <FrostInterior look={frost} radius={radius} flakes={flakes} /> : null}
      {content}
    </div>
  );
  if (look.kind === "neon") {
    return (
      <NeonFrame rim={rim} radius={radius} opaque={look.baked}>
        {surface}
      </NeonFrame>
    );
  }
  if (frost) {
    return (
      <FrostFramed rim={frostRim ?? frost.cardRim} radius={radius} imageIndex={0}>
        {surface}
      </FrostFramed>
    );
  }
  if (skin.glassRim) {
    return (
      <div style={{ position: "relative", borderRadius: radius }}>
        {surface}
        <RimPainter gradient={skin.glassRim} width={1} radius={radius} />
      </div>
    );
  }
  return surface;
}
