import type { CSSProperties, ReactNode } from "react";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import type { FrostRim } from "#/core/theme/frost_look";
import type { NeonRim } from "#/core/theme/neon_rim";
import { heldSkinCode } from "../skin_code";
import { useFrostedBackdrop } from "./frosted_scope";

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
  const code = heldSkinCode();
  if (code === null || glassLook(skin, rim, backdrop !== null).kind === "none") return <>{children}</>;
  return (
    <code.GlassSurface
      radius={radius}
      rim={rim}
      frostRim={frostRim}
      flakes={flakes}
      backdrop={backdrop}
      style={style}
    >
      {children}
    </code.GlassSurface>
  );
}
