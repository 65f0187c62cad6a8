/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter `t`. The terms for the end points 0 and 1 are already
  // folded in.
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Finds the curve parameter whose x equals `t` by halving, then reads y there. This needs x to
    // rise steadily, which holds for x1 and x2 within 0..1. Forty halvings leave an error below
    // 1e-12. For `easeOut`, an input of 0.5 gives about 0.685.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicCurve(0, 0, 0.58, 1);
/**
 * A y above 1 makes the curve overshoot to about 1.09 before it settles at 1.
 */
export const easeOutBack = cubicCurve(0.175, 0.885, 0.32, 1.275);
export const easeInOutCubic = cubicCurve(0.645, 0.045, 0.355, 1);

/** The elastic ease-out with period 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula alone would end at about 1.001, so the end is pinned to exactly 1.
  if (t >= 1) return 1;
  const period = 0.4;
  // At t = 0.2 the factor is 0.25 and the sine is 1, giving 1.25: the value swings past 1 and
  // back.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** A curve applied to one interval of the controller: 0 before it, 1 after it. */
export function interval(
  begin: number,
  end: number,
  curve: (t: number) => number,
): (value: number) => number {
  return (value) => {
    // `begin` must be below `end`, or the division breaks down. For 0.82 to 1, a value of 0.91
    // gives 0.5.
    const t = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
    return curve(t);
  };
}

export const splashDurationMs = 2200;

/**
 * `markScale` and `pinDrop` can exceed 1 because their curves overshoot; the scale runs from 0.7
 * to a peak near 1.03 and ends at 1.
 */
export interface SplashFrame {
  readonly markScale: number;
  readonly markFade: number;
  readonly routeDraw: number;
  readonly pinDrop: number;
  readonly wordFade: number;
}

/**
 * The intervals overlap on purpose of continuity: the route starts at 0.3 as the mark finishes
 * fading in, and the pin starts at 0.82, before the route ends at 0.86.
 */
const markScale = interval(0, 0.42, easeOutBack);
const markFade = interval(0, 0.3, easeOut);
const routeDraw = interval(0.3, 0.86, easeInOutCubic);
const pinDrop = interval(0.82, 1, elasticOut);
const wordFade = interval(0.45, 0.9, easeOut);

/** The five animation values at controller value `t` (0..1). */
export function splashFrame(t: number): SplashFrame {
  return {
    markScale: 0.7 + 0.3 * markScale(t),
    markFade: markFade(t),
    routeDraw: routeDraw(t),
    pinDrop: pinDrop(t),
    wordFade: wordFade(t),
  };
}

type Point = readonly [number, number];

function bezier(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const x = u ** 3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t ** 3 * p3[0];
  const y = u ** 3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t ** 3 * p3[1];
  return [x, y];
}

/** The route line of a w × h box: two cubic curves from the start dot to the pin. */
export class RouteLine {
  readonly points: readonly Point[];
  /**
   * `lengths[i]` is the distance along the polyline from the start to `points[i]`, so both arrays
   * have the same size and the values never fall.
   */
  readonly lengths: readonly number[];
  /**
   * SVG path data with the true curves, not the sampled points.
   */
  readonly d: string;

  constructor(
    readonly w: number,
    readonly h: number,
    samplesPerCurve = 96,
  ) {
    const p = (x: number, y: number): Point => [x * w, y * h];
    const start = p(0.06, 0.72);
    const c1: [Point, Point, Point] = [p(0.28, 0.98), p(0.34, 0.22), p(0.52, 0.34)];
    // The first control point continues the line of the previous curve's last handle, (0.18, 0.12)
    // on both sides of the joint, so the route has no corner there. Keep the two in step.
    const c2: [Point, Point, Point] = [p(0.7, 0.46), p(0.72, 0.86), p(0.92, 0.3)];
    const points: Point[] = [start];
    for (let i = 1; i <= samplesPerCurve; i++) points.push(bezier(start, ...c1, i / samplesPerCurve));
    // Starts at 1 because the joint is already the last point of the first curve. The default
    // gives 1 + 2 × 96 = 193 points.
    for (let i = 1; i <= samplesPerCurve; i++) points.push(bezier(c1[2], ...c2, i / samplesPerCurve));
    const lengths = [0];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1] as Point;
      const b = points[i] as Point;
      lengths.push((lengths[i - 1] as number) + Math.hypot(b[0] - a[0], b[1] - a[1]));
    }
    this.points = points;
    this.lengths = lengths;
    const f = (q: Point) => `${q[0].toFixed(2)} ${q[1].toFixed(2)}`;
    this.d = `M ${f(start)} C ${c1.map(f).join(", ")} C ${c2.map(f).join(", ")}`;
  }

  get length(): number {
    return this.lengths.at(-1) ?? 0;
  }

  get end(): Point {
    return this.points.at(-1) as Point;
  }

  /** The first `r` × length of the line (r clamped to 0..1), as polyline points, and its end. */
  drawn(r: number): { points: readonly Point[]; head: Point } {
    const target = Math.min(1, Math.max(0, r)) * this.length;
    const out: Point[] = [this.points[0] as Point];
    for (let i = 1; i < this.points.length; i++) {
      const before = this.lengths[i - 1] as number;
      const after = this.lengths[i] as number;
      const a = this.points[i - 1] as Point;
      const b = this.points[i] as Point;
      if (after <= target) {
        out.push(b);
        continue;
      }
      // Cuts the segment that contains the target: between lengths 10 and 14, a target of 11 gives
      // k = 0.25.
      const k = after === before ? 0 : (target - before) / (after - before);
      out.push([a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k]);
      break;
    }
    return { points: out, head: out.at(-1) as Point };
  }
}
