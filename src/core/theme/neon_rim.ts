import type { Argb } from "./argb";
import { SkinGradient } from "./skin_gradient";

/** One outer shadow of a glow, without an offset. */
export interface GlowShadow {
  readonly color: Argb;
  readonly blur: number;
  readonly spread: number;
  readonly dx: number;
  readonly dy: number;
}

/** A glowing gradient rim of the gta6 skin; equal when every field is. */
export class NeonRim {
  constructor(
    readonly topColor: Argb,
    readonly middleColor: Argb,
    readonly bottomColor: Argb,
    readonly width: number,
    readonly glowColor: Argb,
    readonly bloomColor: Argb | null,
    readonly shadeColor: Argb | null,
    readonly glowScale: number,
  ) {}

  /** Top to bottom: top, middle held from 0.3 to 0.75, bottom. */
  get gradient(): SkinGradient {
    return new SkinGradient(
      [this.topColor, this.middleColor, this.middleColor, this.bottomColor],
      [0, 0.3, 0.75, 1.0],
    );
  }

  /** The dark halo and the bloom when set (widest first), then always the tight glow. */
  get glow(): GlowShadow[] {
    const shadows: GlowShadow[] = [];
    if (this.shadeColor !== null)
      shadows.push({ color: this.shadeColor, spread: 2, blur: 16 * this.glowScale, dx: 0, dy: 0 });
    if (this.bloomColor !== null)
      shadows.push({ color: this.bloomColor, spread: 0, blur: 12 * this.glowScale, dx: 0, dy: 0 });
    shadows.push({ color: this.glowColor, spread: 0, blur: 3, dx: 0, dy: 0 });
    return shadows;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NeonRim &&
      other.topColor === this.topColor &&
      other.middleColor === this.middleColor &&
      other.bottomColor === this.bottomColor &&
      other.width === this.width &&
      other.glowColor === this.glowColor &&
      other.bloomColor === this.bloomColor &&
      other.shadeColor === this.shadeColor &&
      other.glowScale === this.glowScale
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [
      this.topColor,
      this.middleColor,
      this.bottomColor,
      this.width,
      this.glowColor,
      this.bloomColor ?? -1,
      this.shadeColor ?? -1,
      this.glowScale,
    ])
      h = (Math.imul(h, 31) + Math.round(v * 1000)) | 0;
    return h;
  }
}
