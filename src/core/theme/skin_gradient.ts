import { alphaOf, argbToCss, lerpArgb, withOpacity, type Argb } from "./argb";

/**
 * A vertical linear gradient of a skin (top to bottom). Without stops the
 * colours are spread evenly.
 */
export class SkinGradient {
  readonly stops: readonly number[];

  constructor(
    readonly colors: readonly Argb[],
    stops: readonly number[] | null = null,
  ) {
    this.stops = stops ?? colors.map((_, i) => (colors.length <= 1 ? 0 : i / (colors.length - 1)));
  }

  /** The colour at a position (0 top, 1 bottom), as the gradient paints it. */
  colorAt(t: number): Argb {
    const { colors, stops } = this;
    const color = (i: number) => colors[i] ?? 0;
    const stop = (i: number) => stops[i] ?? 1;
    if (colors.length === 0) return 0;
    if (t <= stop(0)) return color(0);
    for (let i = 1; i < colors.length; i++) {
      if (t <= stop(i)) {
        const span = stop(i) - stop(i - 1);
        return lerpArgb(color(i - 1), color(i), span <= 0 ? 1 : (t - stop(i - 1)) / span);
      }
    }
    return color(colors.length - 1);
  }

  /** The same gradient with every colour's opacity multiplied by `factor`. */
  scale(factor: number): SkinGradient {
    return new SkinGradient(
      this.colors.map((c) => withOpacity(c, (alphaOf(c) / 255) * Math.min(1, Math.max(0, factor)))),
      this.stops,
    );
  }

  /** CSS `linear-gradient` text (to bottom). */
  toCss(): string {
    const parts = this.colors.map((c, i) => `${argbToCss(c)} ${((this.stops[i] ?? 0) * 100).toFixed(2)}%`);
    return `linear-gradient(to bottom, ${parts.join(", ")})`;
  }

  equals(other: SkinGradient | null | undefined): boolean {
    if (!other) return false;
    return (
      other.colors.length === this.colors.length &&
      other.colors.every((c, i) => c === this.colors[i]) &&
      other.stops.every((s, i) => s === this.stops[i])
    );
  }

  /**
   * Blends two gradients as the toolkit does: a missing side fades in or out
   * by opacity; two gradients are sampled at the union of their stops.
   */
  static lerp(a: SkinGradient | null, b: SkinGradient | null, t: number): SkinGradient | null {
    if (a === null) return b === null ? null : b.scale(t);
    if (b === null) return a.scale(1 - t);
    const stops = [...new Set([...a.stops, ...b.stops])].sort((x, y) => x - y);
    return new SkinGradient(
      stops.map((s) => lerpArgb(a.colorAt(s), b.colorAt(s), t)),
      stops,
    );
  }
}
