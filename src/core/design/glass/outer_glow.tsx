/*
 * Draws a rim's glow on a canvas that overhangs the box on all sides. The component derives the
 * overhang from the shadows, and its paint callback recovers the box size, asks the cache for a
 * raster and copies it to the overlay. A raster is drawn only when no cached one has the same key
 * text, so boxes with equal glow, size, clip and scale share one canvas.
 */
import { useCallback, type CSSProperties } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { GlowShadow } from "#/core/theme/neon_rim";
import { CanvasOverlay } from "../frost/canvas_overlay";
import { blurSigma, glowKeyText, glowReach, glowScale, LruCache, type GlowKey } from "./glow_cache";

type Raster = HTMLCanvasElement;

/** Every rendered glow of the app, at most 48; an evicted picture gives its memory back. */
const glowCache = new LruCache<Raster>(48, (canvas) => {
  canvas.width = 0;
  canvas.height = 0;
});

function drawGlow(context: CanvasRenderingContext2D, key: GlowKey, reach: number): void {
  const { width, height, radius } = key;
  if (key.clip) {
    context.beginPath();
    // The outer rectangle extends 4 beyond the glow's reach, so its edge cuts nothing off.
    context.rect(-reach - 4, -reach - 4, width + 2 * (reach + 4), height + 2 * (reach + 4));
    context.roundRect(0, 0, width, height, Math.min(radius, width / 2, height / 2));
    // Under the even-odd rule the box lies within both shapes and counts as outside, so paint
    // lands only around it.
    context.clip("evenodd");
  }
  for (const shadow of key.shadows) {
    const s = shadow.spread;
    context.filter = blurSigma(shadow.blur) > 0 ? `blur(${blurSigma(shadow.blur)}px)` : "none";
    context.fillStyle = argbToCss(shadow.color);
    context.beginPath();
    // The corner grows with the spread: radius 12 and spread 2 give 14. The floor of 0 matters for
    // a negative spread, as roundRect throws on a negative radius.
    context.roundRect(shadow.dx - s, shadow.dy - s, width + 2 * s, height + 2 * s, Math.max(0, radius + s));
    context.fill();
  }
  context.filter = "none";
}

/**
 * The reach need not be part of the key, because it follows from the shadows, which are.
 */
function rasterFor(key: GlowKey, reach: number): Raster {
  return glowCache.obtain(glowKeyText(key), () => {
    const canvas = document.createElement("canvas");
    // A 100 × 80 box with reach 36 at scale 2 needs a canvas of 344 × 304.
    canvas.width = Math.ceil((key.width + 2 * reach) * key.scale);
    canvas.height = Math.ceil((key.height + 2 * reach) * key.scale);
    const context = canvas.getContext("2d");
    if (context) {
      // Puts the origin at the box's corner, one reach in from the raster's edge, so drawGlow can
      // work in box coordinates.
      context.setTransform(key.scale, 0, 0, key.scale, reach * key.scale, reach * key.scale);
      drawGlow(context, key, reach);
    }
    return canvas;
  });
}

/**
 * The soft outer glow of a neon rim, behind its box: rendered once per
 * distinct glow into the app-wide cache and drawn from there.
 */
export function OuterGlow({
  shadows,
  radius,
  clip,
}: {
  shadows: readonly GlowShadow[];
  radius: number;
  clip: boolean;
}) {
  const reach = glowReach(shadows);
  const paint = useCallback(
    (context: CanvasRenderingContext2D, w: number, h: number) => {
      // The overlay's size includes the reach on both sides; taking it off gives the box the glow
      // belongs to.
      const width = w - 2 * reach;
      const height = h - 2 * reach;
      if (shadows.length === 0 || width <= 0 || height <= 0) return;
      const scale = glowScale(globalThis.devicePixelRatio);
      const raster = rasterFor({ shadows, radius, width, height, clip, scale }, reach);
      context.imageSmoothingQuality = "low";
      // Dividing the raster's own size by the scale, instead of using w and h, keeps the rounding
      // up from stretching the picture.
      context.drawImage(raster, 0, 0, raster.width / scale, raster.height / scale);
    },
    [shadows, radius, clip, reach],
  );
  const style: CSSProperties = {
    inset: -reach,
    width: `calc(100% + ${2 * reach}px)`,
    height: `calc(100% + ${2 * reach}px)`,
    zIndex: 0,
  };
  return <CanvasOverlay paint={paint} style={style} testId="outer-glow" />;
}
