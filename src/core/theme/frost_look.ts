import type { Argb } from "./argb";
import { SkinGradient } from "./skin_gradient";

/** How a rim image is fitted to its frame. */
export enum FrostRimFit {
  scale = 0,
  nineSlice = 1,
}

/** A rectangle in an image's own pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An ice rim picture: where the framed box's edges lie in it and its nine-slice band. */
export interface FrostRimImage {
  readonly asset: string;
  readonly frame: PixelRect;
  readonly slice: number;
}

/** A frost rim: an image rim when `images` is not empty, else a painted one. */
export interface FrostRim {
  readonly images: readonly FrostRimImage[];
  readonly fit: FrostRimFit;
  readonly inset: number;
  readonly width: number;
  readonly topColor: Argb;
  readonly middleColor: Argb;
  readonly bottomColor: Argb;
  readonly glowColor: Argb | null;
  readonly glowWidth: number;
  readonly sheenColor: Argb | null;
  readonly sheenWidth: number;
}

/** The ice crystals strewn over a glass interior. */
export interface FrostFlakes {
  readonly color: Argb;
  readonly density: number;
  readonly minSize: number;
  readonly maxSize: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;
  readonly start: number;
  readonly seed: number;
}

export function isImageRim(rim: FrostRim): boolean {
  return rim.images.length > 0;
}

/** The frost look of a skin: its rims, fills and pictures. */
export class FrostLook {
  constructor(
    readonly cardRim: FrostRim,
    readonly searchRim: FrostRim,
    readonly tileRim: FrostRim,
    readonly bannerRim: FrostRim,
    readonly pillRim: FrostRim,
    readonly fieldRim: FrostRim,
    readonly fieldFill: Argb,
    readonly fieldRadius: number,
    readonly flakes: FrostFlakes,
    readonly interior: SkinGradient,
    readonly pillFill: Argb,
    readonly searchScene: string,
    readonly cardImage: string,
    readonly pillTint: Argb,
  ) {}

  /** Every picture the frost look uses, each once, in precache order. */
  get imageAssets(): string[] {
    const assets = new Set<string>([this.searchScene, this.cardImage]);
    for (const rim of [
      this.cardRim,
      this.searchRim,
      this.tileRim,
      this.bannerRim,
      this.pillRim,
      this.fieldRim,
    ])
      for (const image of rim.images) assets.add(image.asset);
    return [...assets];
  }
}
