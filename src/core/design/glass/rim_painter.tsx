/*
 * Strokes a rim on an overlay above the box's content, repainting through a callback that changes
 * with the gradient, width or radius.
 */
import { useCallback } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { SkinGradient } from "#/core/theme/skin_gradient";
import { CanvasOverlay } from "../frost/canvas_overlay";

/** One gradient stroke along the box's rounded edge, lying inside the box. */
export function RimPainter({
  gradient,
  width,
  radius,
}: {
  gradient: SkinGradient;
  width: number;
  radius: number;
}) {
  const paint = useCallback(
    (context: CanvasRenderingContext2D, w: number, h: number) => {
      if (w <= 0 || h <= 0) return;
      // The gradient runs straight down the full height, whatever the box's width.
      const fill = context.createLinearGradient(0, 0, 0, h);
      gradient.colors.forEach((c, i) => fill.addColorStop(gradient.stops[i] ?? 0, argbToCss(c)));
      // A stroke is centred on its path, so the path moves in by half the width. With width 1 and
      // radius 12 it runs at 0.5 with radius 11.5, and the stroke's outer edge meets the box's
      // edge at radius 12.
      const half = width / 2;
      context.beginPath();
      context.roundRect(
        half,
        half,
        w - width,
        h - width,
        Math.max(0, Math.min(radius - half, (w - width) / 2, (h - width) / 2)),
      );
      context.lineWidth = width;
      context.strokeStyle = fill;
      context.stroke();
    },
    [gradient, width, radius],
  );
  return <CanvasOverlay paint={paint} style={{ zIndex: 2 }} testId="rim" />;
}
