/*
 * Turns characters into polyline outlines and advance widths by parsing WOFF files directly.
 * `mapFont` loads two subset files once and shares the resulting `GlyphFont`, which asks its faces
 * in order and caches what the first match returns. A `Face` unpacks its tables, offsets, widths
 * and character map on construction, but decodes an outline only when `glyphOf` is called. Simple
 * glyphs go through `simpleOutline`, `flatten` and `curve`; composite ones recurse through
 * `_outline` and merge their transformed parts.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";

/** One closed outline of a glyph, in font units (y up), flattened to points. */
export type Contour = Array<[number, number]>;

interface Glyph {
  contours: Contour[];
  advance: number;
}

/**
 * The app's own text face (Inter, from its pinned font package), read from the WOFF files the
 * package ships: TrueType outlines of the Cyrillic and Latin subsets, enough for the map's labels.
 * Outlines are flattened once per glyph and kept.
 */
export class GlyphFont {
  private readonly _glyphs = new Map<string, Glyph>();
  private readonly _faces: Face[];

  constructor(files: readonly Buffer[]) {
    this._faces = files.map((bytes) => new Face(bytes));
  }

  /** The face's units per em (every subset shares one). */
  get unitsPerEm(): number {
    return this._faces[0]?.unitsPerEm ?? 1000;
  }

  /**
   * Returns the cached object itself, so callers must not alter its contours.
   */
  glyph(char: string): Glyph {
    let glyph = this._glyphs.get(char);
    if (!glyph) {
      // A character found in no face becomes a blank 0.3 em wide, 300 units at 1000 per em. It is
      // cached too, so the faces are not searched again.
      glyph = { contours: [], advance: this.unitsPerEm * 0.3 };
      const code = char.codePointAt(0) ?? 0;
      for (const face of this._faces) {
        const found = face.glyphOf(code);
        if (found) {
          glyph = found;
          break;
        }
      }
      this._glyphs.set(char, glyph);
    }
    return glyph;
  }

  /** The width of a text at `size` pixels per em. */
  measure(text: string, size: number): number {
    let width = 0;
    // Iterating the string goes by code point, so a surrogate pair is measured as one character.
    // Advances are simply summed, without kerning: 600 and 400 units at size 12 and 1000 units per
    // em give 12 pixels.
    for (const char of text) width += this.glyph(char).advance;
    return (width * size) / this.unitsPerEm;
  }
}

class Face {
  readonly unitsPerEm: number;
  private readonly _tables = new Map<string, Buffer>();
  private readonly _cmap = new Map<number, number>();
  private readonly _offsets: number[] = [];
  private readonly _advances: number[] = [];

  constructor(woff: Buffer) {
    if (woff.toString("ascii", 0, 4) !== "wOFF") throw new Error("not a WOFF font");
    const count = woff.readUInt16BE(12);
    for (let i = 0; i < count; i++) {
      // The WOFF header takes 44 bytes, and each directory entry after it takes 20.
      const at = 44 + i * 20;
      const tag = woff.toString("ascii", at, at + 4);
      const offset = woff.readUInt32BE(at + 4);
      const compressed = woff.readUInt32BE(at + 8);
      const length = woff.readUInt32BE(at + 12);
      const data = woff.subarray(offset, offset + compressed);
      // WOFF stores a table uncompressed when compression would not shrink it, so equal lengths
      // mean the bytes are copied as they are; inflating them would fail.
      this._tables.set(tag, compressed < length ? inflateSync(data) : Buffer.from(data));
    }
    const head = this._table("head");
    this.unitsPerEm = head.readUInt16BE(18);
    const longOffsets = head.readInt16BE(50) === 1;
    const glyphs = this._table("maxp").readUInt16BE(4);
    const loca = this._table("loca");
    // There is one more offset than there are glyphs, because a glyph's data ends where the next
    // one starts. The short format stores half the byte offset, hence the doubling.
    for (let i = 0; i <= glyphs; i++) {
      this._offsets.push(longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
    }
    const metrics = this._table("hhea").readUInt16BE(34);
    const hmtx = this._table("hmtx");
    for (let i = 0; i < glyphs; i++) {
      // Glyphs past the last full metric share its advance: with 10 metrics, glyph 12 reads entry
      // 9, at byte 36.
      this._advances.push(hmtx.readUInt16BE(Math.min(i, metrics - 1) * 4));
    }
    this._readCmap();
  }

  glyphOf(code: number): Glyph | null {
    const index = this._cmap.get(code);
    if (index === undefined) return null;
    // A mapped glyph with no outline, such as a space, still returns its own advance, so it does
    // not get the blank fallback.
    return { contours: this._outline(index, 0), advance: this._advances[index] ?? 0 };
  }

  private _table(tag: string): Buffer {
    const table = this._tables.get(tag);
    if (!table) throw new Error(`the font has no ${tag} table`);
    return table;
  }

  private _readCmap(): void {
    const cmap = this._table("cmap");
    const subtables = cmap.readUInt16BE(2);
    for (let i = 0; i < subtables; i++) {
      const platform = cmap.readUInt16BE(4 + i * 8);
      const encoding = cmap.readUInt16BE(6 + i * 8);
      const at = cmap.readUInt32BE(8 + i * 8);
      const format = cmap.readUInt16BE(at);
      if (platform === 3 && encoding === 10 && format === 12) {
        const groups = cmap.readUInt32BE(at + 12);
        for (let g = 0; g < groups; g++) {
          const start = cmap.readUInt32BE(at + 16 + g * 12);
          const end = cmap.readUInt32BE(at + 20 + g * 12);
          const first = cmap.readUInt32BE(at + 24 + g * 12);
          for (let c = start; c <= end; c++) this._cmap.set(c, first + c - start);
        }
        // The full-range table covers the characters by itself, so the remaining subtables are
        // skipped.
        return;
      }
      if ((platform === 3 || platform === 0) && format === 4) {
        const segments = cmap.readUInt16BE(at + 6) / 2;
        const ends = at + 14;
        // The extra 2 bytes step over a padding field between the end codes and the start codes.
        const starts = ends + segments * 2 + 2;
        const deltas = starts + segments * 2;
        const ranges = deltas + segments * 2;
        for (let s = 0; s < segments; s++) {
          const end = cmap.readUInt16BE(ends + s * 2);
          const start = cmap.readUInt16BE(starts + s * 2);
          const delta = cmap.readInt16BE(deltas + s * 2);
          const range = cmap.readUInt16BE(ranges + s * 2);
          // 0xffff is left out because format 4 closes its list with a segment for that code.
          for (let c = start; c <= end && c !== 0xffff; c++) {
            let index: number;
            // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
            if (range === 0) index = (c + delta) & 0xffff;
            else {
              // A non-zero range is a byte distance counted from its own position in the table,
              // which is why the address begins at `ranges + s * 2`.
              const glyph = cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
              index = glyph === 0 ? 0 : (glyph + delta) & 0xffff;
            }
            // Glyph 0 stands for a missing character. Leaving it unmapped makes `glyphOf` return
            // null, so the next face gets its turn.
            if (index !== 0) this._cmap.set(c, index);
          }
        }
      }
    }
  }

  private _outline(index: number, depth: number): Contour[] {
    const glyf = this._table("glyf");
    const start = this._offsets[index] ?? 0;
    const end = this._offsets[index + 1] ?? start;
    // Equal offsets mean an empty glyph. The depth limit also stops composites that refer back to
    // themselves.
    if (end <= start || depth > 4) return [];
    const contours = glyf.readInt16BE(start);
    // A negative contour count marks a composite glyph, whose component records begin after the
    // 10-byte header.
    return contours >= 0 ? simpleOutline(glyf, start, contours) : this._composite(glyf, start + 10, depth);
  }

  private _composite(glyf: Buffer, at: number, depth: number): Contour[] {
    const out: Contour[] = [];
    for (;;) {
      const flags = glyf.readUInt16BE(at);
      const component = glyf.readUInt16BE(at + 2);
      at += 4;
      let dx: number;
      let dy: number;
      if (flags & 0x0001) {
        dx = glyf.readInt16BE(at);
        dy = glyf.readInt16BE(at + 2);
        at += 4;
      } else {
        dx = glyf.readInt8(at);
        dy = glyf.readInt8(at + 1);
        at += 2;
      }
      let [a, b, c, d] = [1, 0, 0, 1];
      if (flags & 0x0008) {
        // Scales are fixed-point numbers with 14 fraction bits, so 8192 means 0.5 and 16384 means
        // 1.
        a = d = glyf.readInt16BE(at) / 16384;
        at += 2;
      } else if (flags & 0x0040) {
        a = glyf.readInt16BE(at) / 16384;
        d = glyf.readInt16BE(at + 2) / 16384;
        at += 4;
      } else if (flags & 0x0080) {
        a = glyf.readInt16BE(at) / 16384;
        b = glyf.readInt16BE(at + 2) / 16384;
        c = glyf.readInt16BE(at + 4) / 16384;
        d = glyf.readInt16BE(at + 6) / 16384;
        at += 8;
      }
      // Components placed by point matching (flag 0x0002 clear) do not occur in these faces' letters.
      const shift = flags & 0x0002 ? [dx, dy] : [0, 0];
      for (const contour of this._outline(component, depth + 1)) {
        out.push(contour.map(([x, y]) => [a * x + c * y + (shift[0] ?? 0), b * x + d * y + (shift[1] ?? 0)]));
      }
      // Bit 0x0020 says another component follows. `at` must by now be past the offsets and any
      // scale, or the next record would be misread.
      if (!(flags & 0x0020)) return out;
    }
  }
}

function simpleOutline(glyf: Buffer, start: number, count: number): Contour[] {
  const ends: number[] = [];
  for (let i = 0; i < count; i++) ends.push(glyf.readUInt16BE(start + 10 + i * 2));
  // The ends are inclusive point indices, so the last one plus one is the point count; no contours
  // gives zero.
  const points = (ends[count - 1] ?? -1) + 1;
  let at = start + 10 + count * 2;
  // Skips the hinting instructions, whose length is stored in the 2 bytes before them.
  at += 2 + glyf.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = glyf.readUInt8(at++);
    flags.push(flag);
    if (flag & 0x08) {
      // The repeat byte counts the extra copies: a value of 3 makes four equal flags in total.
      let repeat = glyf.readUInt8(at++);
      while (repeat-- > 0) flags.push(flag);
    }
  }
  // Coordinates are stored as differences from the previous point. With the `short` bit set, one
  // byte follows and `same` gives its sign; without it, `same` means no change and no bytes,
  // otherwise a signed 16-bit difference follows.
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const delta = glyf.readUInt8(at++);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += glyf.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  // All x values come before all y values and both calls advance `at`, so this order must stay.
  const xs = read(0x02, 0x10);
  const ys = read(0x04, 0x20);
  const contours: Contour[] = [];
  let first = 0;
  for (const last of ends) {
    const ring: Array<{ x: number; y: number; on: boolean }> = [];
    for (let i = first; i <= last; i++)
      ring.push({ x: xs[i] ?? 0, y: ys[i] ?? 0, on: ((flags[i] ?? 0) & 1) === 1 });
    first = last + 1;
    contours.push(flatten(ring));
  }
  return contours;
}

/** Quadratic outline points to a polyline: off-curve pairs imply the on-curve point between them. */
function flatten(ring: Array<{ x: number; y: number; on: boolean }>): Contour {
  if (ring.length === 0) return [];
  const n = ring.length;
  const startIndex = ring.findIndex((p) => p.on);
  const out: Contour = [];
  let from: { x: number; y: number };
  let i0: number;
  if (startIndex >= 0) {
    from = ring[startIndex] as { x: number; y: number };
    i0 = startIndex;
  } else {
    const a = ring[0] as { x: number; y: number };
    const b = ring[1 % n] as { x: number; y: number };
    // With no on-curve point to start from, the path begins at the implied midpoint of the first
    // two control points.
    from = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    i0 = 0;
  }
  out.push([from.x, from.y]);
  let control: { x: number; y: number } | null = null;
  // Running to `n` inclusive visits the starting point again, which closes the outline.
  for (let k = 1; k <= n; k++) {
    const p = ring[(i0 + k) % n] as { x: number; y: number; on: boolean };
    if (p.on) {
      if (control) curve(out, from, control, p);
      else out.push([p.x, p.y]);
      from = p;
      control = null;
    } else if (control) {
      const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
      curve(out, from, control, mid);
      from = mid;
      control = p;
    } else control = p;
  }
  // A control point is left over only when the ring had no on-curve point; this last curve returns
  // to the starting midpoint.
  if (control) curve(out, from, control, out[0] ? { x: out[0][0], y: out[0][1] } : from);
  return out;
}

function curve(
  out: Contour,
  a: { x: number; y: number },
  c: { x: number; y: number },
  b: { x: number; y: number },
) {
  // Four straight pieces replace each curve. From (0,0) with control (10,0) to (10,10), the second
  // step lands on (7.5, 2.5). Point `a` is not added, because the caller already has it in `out`.
  const steps = 4;
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    const u = 1 - t;
    out.push([u * u * a.x + 2 * u * t * c.x + t * t * b.x, u * u * a.y + 2 * u * t * c.y + t * t * b.y]);
  }
}

let inter: GlyphFont | null = null;

/** Inter at weight 600, Cyrillic first, then Latin for digits and signs. */
export function mapFont(): GlyphFont {
  if (!inter) {
    // ES modules have no built-in `require`, so one is made here to find the package's folder
    // wherever it is installed.
    const require = createRequire(import.meta.url);
    const folder = require.resolve("@fontsource/inter/package.json").replace(/package\.json$/, "files/");
    inter = new GlyphFont(
      ["inter-cyrillic-600-normal.woff", "inter-latin-600-normal.woff"].map((file) =>
        readFileSync(folder + file),
      ),
    );
  }
  return inter;
}
