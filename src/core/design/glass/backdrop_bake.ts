import type { Box } from "../frost/frost_geometry";

/** Where the image sits when it overflows, each axis from -1 to 1 (top centre is (0, -1)). */
export interface BackdropAlignment {
  readonly x: number;
  readonly y: number;
}

/** The cover fitting of a w × h image into W × H, placed by the alignment. */
export function coverRect(
  W: number,
  H: number,
  w: number,
  h: number,
  align: BackdropAlignment,
): Box & { scale: number } {
  const c = Math.max(W / w, H / h);
  const dw = w * c;
  const dh = h * c;
  const left = ((W - dw) * (1 + align.x)) / 2;
  const top = ((H - dh) * (1 + align.y)) / 2;
  return { left, top, right: left + dw, bottom: top + dh, scale: c };
}

/** The width the image is decoded at: its drawn width, never above its own width nor below 1. */
export function decodeWidth(w: number, c: number): number {
  return Math.min(w, Math.max(1, Math.round(w * c)));
}

/** The blur in decoded pixels that looks like σ logical units once drawn. */
export function decodedSigma(sigma: number, decoded: number, drawn: number): number {
  return drawn <= 0 ? 0 : (sigma * decoded) / drawn;
}

/** A bake result: the picture and the rectangle it covers in the backdrop's coordinates. */
export interface Baked<I> {
  readonly image: I;
  readonly rect: Box;
}

export interface BakeKey {
  readonly width: number;
  readonly height: number;
  readonly asset: string;
  readonly blur: number;
}

/**
 * Starts a bake on the first layout and whenever size, asset or blur change;
 * a bake that ends after a newer one started, or after dispose, is released
 * unused. A failed bake keeps the held picture.
 */
export class BackdropBaker<I> {
  private _generation = 0;
  private _last: BakeKey | null = null;
  private _held: Baked<I> | null = null;
  private _disposed = false;

  constructor(
    private readonly _bake: (key: BakeKey) => Promise<Baked<I>>,
    private readonly _release: (image: I) => void,
    private readonly _changed: (baked: Baked<I> | null) => void,
    private readonly _failed: (key: BakeKey, error: unknown) => void,
  ) {}

  get held(): Baked<I> | null {
    return this._held;
  }

  /** Called on every layout; bakes only for a finite, non-empty size with a new key. */
  layout(key: BakeKey): Promise<void> | null {
    if (this._disposed) return null;
    const { width, height } = key;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
    const last = this._last;
    if (
      last &&
      last.width === width &&
      last.height === height &&
      last.asset === key.asset &&
      last.blur === key.blur
    )
      return null;
    this._last = key;
    const generation = ++this._generation;
    return this._bake(key).then(
      (baked) => {
        if (this._disposed || generation !== this._generation) {
          this._release(baked.image);
          return;
        }
        const previous = this._held;
        this._held = baked;
        this._changed(baked);
        if (previous) this._release(previous.image);
      },
      (error: unknown) => {
        if (!this._disposed) this._failed(key, error);
      },
    );
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    if (this._held) this._release(this._held.image);
    this._held = null;
  }
}
