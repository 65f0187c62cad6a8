import type { FrostFlakes, FrostRimImage } from "#/core/theme/frost_look";

/** A rectangle by its edges. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A source cell of the image and where it is drawn. */
export interface Cell {
  readonly src: Box;
  readonly dst: Box;
}

export const boxWidth = (b: Box) => b.right - b.left;
export const boxHeight = (b: Box) => b.bottom - b.top;
export const isEmpty = (b: Box) => b.left >= b.right || b.top >= b.bottom;

export function deflate(b: Box, by: number): Box {
  return { left: b.left + by, top: b.top + by, right: b.right - by, bottom: b.bottom - by };
}

/**
 * The nine-slice cells of a rim image around the destination D: the corners
 * keep one scale (the corner radius over the slice), the edges stretch along
 * their length, and bands that do not fit shrink together instead of overlapping.
 */
export function nineSliceCells(
  d: Box,
  imageWidth: number,
  imageHeight: number,
  rim: FrostRimImage,
  radius: number,
  inset: number,
): Cell[] {
  const w = imageWidth;
  const h = imageHeight;
  const { frame, slice: s } = rim;
  const half = Math.min(boxWidth(d), boxHeight(d)) / 2;
  // A destination too small for the corner clamp has nothing sensible to show.
  if (half < 1) return [];
  const corner = Math.min(half, Math.max(1, radius - inset));
  const k = corner / s;
  const lw = frame.left + s + 2;
  const rw = w - frame.right + s + 2;
  const x0 = d.left - frame.left * k;
  const x3 = d.right + (w - frame.right) * k;
  const u = Math.min(1, (x3 - x0) / ((lw + rw) * k));
  const th = frame.top + s + 2;
  const bh = h - frame.bottom + s + 2;
  const y0 = d.top - frame.top * k;
  const y3 = d.bottom + (h - frame.bottom) * k;
  const v = Math.min(1, (y3 - y0) / ((th + bh) * k));
  const sx = [0, lw * u, w - rw * u, w];
  const dx = [x0, x0 + lw * u * k, x3 - rw * u * k, x3];
  const sy = [0, th * v, h - bh * v, h];
  const dy = [y0, y0 + th * v * k, y3 - bh * v * k, y3];
  const cells: Cell[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const src = {
        left: sx[col] ?? 0,
        top: sy[row] ?? 0,
        right: sx[col + 1] ?? 0,
        bottom: sy[row + 1] ?? 0,
      };
      const dst = {
        left: dx[col] ?? 0,
        top: dy[row] ?? 0,
        right: dx[col + 1] ?? 0,
        bottom: dy[row + 1] ?? 0,
      };
      if (!isEmpty(src) && !isEmpty(dst)) cells.push({ src, dst });
    }
  }
  return cells;
}

/** Scaled fitting: the frame rectangle lands exactly on D and the rest of the image follows. */
export function scaledRect(d: Box, imageWidth: number, imageHeight: number, rim: FrostRimImage): Box {
  const { frame } = rim;
  const sx = boxWidth(d) / (frame.right - frame.left);
  const sy = boxHeight(d) / (frame.bottom - frame.top);
  return {
    left: d.left - frame.left * sx,
    top: d.top - frame.top * sy,
    right: d.left + (imageWidth - frame.left) * sx,
    bottom: d.top + (imageHeight - frame.top) * sy,
  };
}

/** One ring of an inner glow: the band between two insets, at a share of the colour's alpha. */
export interface GlowRing {
  readonly outer: number;
  readonly inner: number;
  readonly alpha: number;
}

/**
 * The rings of an inner glow of the given depth: ceil(width) rings of at
 * most one unit, a Gaussian fall-off with sigma width / 3 sampled at each
 * ring's middle; the rings stop where the inner rectangle would be empty.
 */
export function innerGlowRings(width: number, boxW: number, boxH: number): GlowRing[] {
  if (!(width > 0)) return [];
  const n = Math.ceil(width);
  const step = width / n;
  const sigma = width / 3;
  const rings: GlowRing[] = [];
  for (let i = 0; i < n; i++) {
    const inner = (i + 1) * step;
    if (boxW - 2 * inner <= 0 || boxH - 2 * inner <= 0) break;
    const q = ((i + 0.5) * step) / sigma;
    rings.push({ outer: i * step, inner, alpha: Math.exp(-0.5 * q * q) });
  }
  return rings;
}

/** The painted rim's gradient stops: the middle colour held between the corner bands. */
export function rimStops(height: number, width: number, topRadius: number, bottomRadius: number): number[] {
  const band = (r: number) => Math.min(Math.max(r + 2 * width, 0), 0.45 * height) / height;
  return [0, band(topRadius), 1 - band(bottomRadius), 1];
}

/** A small repeatable uniform generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Crystal {
  readonly size: number;
  readonly x: number;
  readonly y: number;
  /** The factor on the colour's alpha. */
  readonly opacity: number;
  readonly rotation: number;
}

/** The crystals of an interior: seeded by the size, so the same box always shows the same ones. */
export function interiorCrystals(width: number, height: number, flakes: FrostFlakes): Crystal[] {
  if (width <= 0 || height <= 0) return [];
  const seed = (Math.round(width) * 7919) ^ flakes.seed ^ (Math.round(height) * 104729);
  const random = seededRandom(seed);
  const x0 = Math.min(1, Math.max(0, flakes.start)) * width;
  const count = Math.max(2, Math.round((((width - x0) * height) / 10000) * flakes.density));
  const crystals: Crystal[] = [];
  for (let i = 0; i < count; i++) {
    const size = flakes.minSize + random() * (flakes.maxSize - flakes.minSize);
    const x = x0 + random() * (width - x0);
    const y = random() * height;
    const opacity = flakes.minOpacity + random() * (flakes.maxOpacity - flakes.minOpacity);
    const rotation = (random() * Math.PI) / 3;
    crystals.push({ size, x, y, opacity, rotation });
  }
  return crystals;
}

/** The strokes of one six-armed crystal: arms, two barb pairs per arm, a small hexagon. */
export function iceCrystalLines(
  cx: number,
  cy: number,
  size: number,
  rotation: number,
): { lines: Array<[number, number, number, number]>; strokeWidth: number } {
  const r = size / 2;
  const lines: Array<[number, number, number, number]> = [];
  const at = (d: number, len: number): [number, number] => [cx + len * Math.cos(d), cy + len * Math.sin(d)];
  for (let i = 0; i < 6; i++) {
    const d = rotation + (i * Math.PI) / 3;
    lines.push([...at(d, 0.18 * r), ...at(d, r)]);
    for (const [along, length] of [
      [0.45, 0.3],
      [0.72, 0.2],
    ] as const) {
      const [px, py] = at(d, along * r);
      for (const side of [-1, 1]) {
        const a = d + (side * Math.PI) / 3;
        lines.push([px, py, px + length * r * Math.cos(a), py + length * r * Math.sin(a)]);
      }
    }
  }
  for (let j = 0; j < 6; j++) {
    const a = rotation + (j * Math.PI) / 3 + Math.PI / 6;
    const b = rotation + ((j + 1) * Math.PI) / 3 + Math.PI / 6;
    lines.push([...at(a, 0.2 * r), ...at(b, 0.2 * r)]);
  }
  return { lines, strokeWidth: Math.max(0.6, 0.08 * r) };
}

/** The rim image a frame at this position uses: the index modulo the count, never negative. */
export function rimImageIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}
