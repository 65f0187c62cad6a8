/*
 * Builds the glass box first and then wraps it in the one frame its look calls for. The box holds
 * the baked fill or a live blur, then the frost interior if there is one, then the child. Frames
 * go around the box and not into it, because it hides its overflow and would cut off anything
 * reaching past its edge.
 */
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { FrostInterior } from "../frost/frost_frames";
import { FrostFramed } from "../frost/frost_framed";
import { FrostedFill } from "./frosted_backdrop";
import { NeonFrame } from "./neon_frame";
import { RimPainter } from "./rim_painter";
import { glassLook } from "./themed_glass";
import type { SkinGlassSurfaceProps } from "../skin_code";

/** The glass of a skin around a child (any look but none): blurred or frosted, with the skin's rim. */
export function GlassSurface({
  radius,
  rim,
  frostRim,
  flakes,
  backdrop,
  children,
  style,
}: SkinGlassSurfaceProps) {
  const skin = useHomeSkin();
  const look = glassLook(skin, rim, backdrop !== null);
  // Stays null under a neon rim even if the skin has frost, which turns off both the interior and
  // the ice frame below.
  const frost = look.kind === "frost" ? skin.frost : null;
  const content = <div style={{ position: "relative", zIndex: 1 }}>{children}</div>;
  // The backdrop filter is set only without a baked picture. The caller's style is spread last and
  // can override any of these values.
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
  // A baked fill counts as opaque, so the glow is not cut out beneath it; over a live blur it is.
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
  // Only plain glass gets this far, since neon and frost have returned above.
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
