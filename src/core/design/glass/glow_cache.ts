import type { GlowShadow } from "#/core/theme/neon_rim";

/** What makes two rendered glows the same picture. */
export interface GlowKey {
  readonly shadows: readonly GlowShadow[];
  readonly radius: number;
  readonly width: number;
  readonly height: number;
  readonly clip: boolean;
  readonly scale: number;
}

/** The key's text form: equal keys (element-wise equal shadows) give equal texts. */
export function glowKeyText(key: GlowKey): string {
  const shadows = key.shadows.map((s) => `${s.color}:${s.blur}:${s.spread}:${s.dx}:${s.dy}`).join("|");
  return `${shadows}/${key.radius}/${key.width}x${key.height}/${key.clip ? 1 : 0}/${key.scale}`;
}

/** How far a glow reaches outside its box: the widest of 2 × blur + spread + offset + 2. */
export function glowReach(shadows: readonly GlowShadow[]): number {
  let reach = 0;
  for (const s of shadows) reach = Math.max(reach, 2 * s.blur + s.spread + Math.hypot(s.dx, s.dy) + 2);
  return reach;
}

/** The raster scale of a glow: the device pixel ratio kept within 1..2. */
export function glowScale(devicePixelRatio: number): number {
  return Math.min(2, Math.max(1, devicePixelRatio || 1));
}

/** The canvas blur of a shadow's blur radius, as the toolkit converts it. */
export function blurSigma(blur: number): number {
  return blur === 0 ? 0 : blur * 0.57735 + 0.5;
}

/**
 * A cache kept in use order: a hit becomes the newest entry, and once it is
 * full the oldest entry is removed and its picture released.
 */
export class LruCache<V> {
  private readonly _entries = new Map<string, V>();

  constructor(
    readonly capacity: number,
    private readonly _release: (value: V) => void,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  /** The value for the key, made with `create` when missing; either way now the newest. */
  obtain(key: string, create: () => V): V {
    const held = this._entries.get(key);
    if (held !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, held);
      return held;
    }
    const made = create();
    if (this._entries.size >= this.capacity) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) {
        const value = this._entries.get(oldest.value);
        this._entries.delete(oldest.value);
        if (value !== undefined) this._release(value);
      }
    }
    this._entries.set(key, made);
    return made;
  }
}
