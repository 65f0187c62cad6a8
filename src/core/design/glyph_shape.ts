import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/**
 * One drawing step of a glyph on its 24 × 24 grid (y grows downwards). Shapes
 * are stroked with the glyph's round-capped pen unless `fill` is set.
 */
export type GlyphShape =
  | { readonly kind: "path"; readonly d: string; readonly fill?: boolean }
  | {
      readonly kind: "line";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly widthFactor?: number;
    }
  | {
      readonly kind: "circle";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill?: boolean;
    }
  | {
      readonly kind: "rrect";
      readonly l: number;
      readonly t: number;
      readonly r: number;
      readonly b: number;
      readonly radius: number;
    }
  | { readonly kind: "oval"; readonly l: number; readonly t: number; readonly r: number; readonly b: number }
  /** Angles in radians; positive sweeps turn clockwise on screen. */
  | {
      readonly kind: "arc";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  /** A round dot: a 0.01-long stroke, as wide as the pen. */
  | { readonly kind: "dot"; readonly x: number; readonly y: number }
  /** Shapes drawn after moving the origin and rotating (radians). */
  | {
      readonly kind: "rotated";
      readonly x: number;
      readonly y: number;
      readonly angle: number;
      readonly shapes: readonly GlyphShape[];
    }
  /** Shapes drawn with the canvas clipped to a rectangle. */
  | {
      readonly kind: "clipped";
      readonly l: number;
      readonly t: number;
      readonly r: number;
      readonly b: number;
      readonly shapes: readonly GlyphShape[];
    };

export const path = (d: string): GlyphShape => ({ kind: "path", d });
export const filledPath = (d: string): GlyphShape => ({ kind: "path", d, fill: true });
export const line = (x1: number, y1: number, x2: number, y2: number): GlyphShape => ({
  kind: "line",
  x1,
  y1,
  x2,
  y2,
});
export const circle = (cx: number, cy: number, r: number): GlyphShape => ({ kind: "circle", cx, cy, r });
export const filledDot = (cx: number, cy: number, r: number): GlyphShape => ({
  kind: "circle",
  cx,
  cy,
  r,
  fill: true,
});
export const rrect = (l: number, t: number, r: number, b: number, radius: number): GlyphShape => ({
  kind: "rrect",
  l,
  t,
  r,
  b,
  radius,
});
export const arc = (cx: number, cy: number, r: number, start: number, sweep: number): GlyphShape => ({
  kind: "arc",
  cx,
  cy,
  r,
  start,
  sweep,
});
export const dot = (x: number, y: number): GlyphShape => ({ kind: "dot", x, y });

/** An arc as SVG path data (start point, then the arc command). */
export function arcPathData(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const round = (v: number) => roundHalfAwayFromZero(v, 4);
  const x0 = round(cx + r * Math.cos(start));
  const y0 = round(cy + r * Math.sin(start));
  const x1 = round(cx + r * Math.cos(start + sweep));
  const y1 = round(cy + r * Math.sin(start + sweep));
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `M${x0} ${y0} A${r} ${r} 0 ${large} ${clockwise} ${x1} ${y1}`;
}
