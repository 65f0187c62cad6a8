import { alphaOf, argbFrom, blueOf, greenOf, redOf, type Argb } from "#/core/theme/argb";

/**
 * Recolours a vector picture: every colour becomes the tint's hue, at the
 * tint's opacity times the picture colour's own opacity. `FigmaIcon` gets the
 * same result in the browser by using the picture as an alpha mask over the
 * tint colour.
 */
export class SvgTint {
  constructor(readonly color: Argb) {}

  substitute(pictureColor: Argb): Argb {
    const opacity = (alphaOf(this.color) / 255) * (alphaOf(pictureColor) / 255);
    return argbFrom(opacity * 255, redOf(this.color), greenOf(this.color), blueOf(this.color));
  }

  equals(other: unknown): boolean {
    return other instanceof SvgTint && other.color === this.color;
  }
}
