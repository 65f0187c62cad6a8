// Puts one character's glyph from another file of the same face into a cut. The packages split a face
// into files by script, and a sign the app draws beside digits can sit in a file of its own (the rouble
// sign is in the Latin Extended file, the digits in the Latin one): rather than fetch a second file for
// one sign, or draw it in the system's font, the cut takes the glyph's outline and metrics as they are.
// A simple outline is taken as it is; a glyph made of others (the ellipsis of three periods) only when the
// cut draws each of its parts alike, which it then reuses. Both with the same units per em; the kerning
// and substitutions of the glyph are not taken.
import * as hb from "harfbuzzjs";
import { cutFont } from "./font_cut.ts";

interface Table {
  tag: string;
  data: Uint8Array;
}

function readTables(ttf: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...ttf.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    out.set(tag, ttf.slice(offset, offset + view.getUint32(at + 12)));
  }
  return out;
}

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array((data.byteLength + 3) & ~3);
  padded.set(data);
  const view = viewOf(padded);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeFont(tables: readonly Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = sorted.length;
  const log = Math.floor(Math.log2(n));
  let size = 12 + 16 * n;
  const offsets = sorted.map((t) => {
    const at = size;
    size += (t.data.byteLength + 3) & ~3;
    return at;
  });
  const out = new Uint8Array(size);
  const view = viewOf(out);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, n);
  view.setUint16(6, 16 * 2 ** log);
  view.setUint16(8, log);
  view.setUint16(10, 16 * n - 16 * 2 ** log);
  sorted.forEach((t, i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = t.tag.charCodeAt(k);
    if (t.tag === "head") viewOf(t.data).setUint32(8, 0);
    view.setUint32(at + 4, checksum(t.data));
    view.setUint32(at + 8, offsets[i] ?? 0);
    view.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offsets[i] ?? 0);
  });
  const head = offsets[sorted.findIndex((t) => t.tag === "head")] ?? 0;
  view.setUint32(head + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** A format 4 subtable with `codePoint` mapped to `glyph`, in a segment of its own. */
function format4With(sub: Uint8Array, codePoint: number, glyph: number): Uint8Array {
  const v = viewOf(sub);
  const n = v.getUint16(6) / 2;
  const read = (at: number) => Array.from({ length: n }, (_, i) => v.getUint16(at + 2 * i));
  const ends = read(14);
  const starts = read(16 + 2 * n);
  const deltas = read(16 + 4 * n);
  const rangeOffsets = read(16 + 6 * n);
  const glyphIds = sub.subarray(16 + 8 * n, v.getUint16(2));
  const at = ends.findIndex((end) => end >= codePoint);
  // A segment that reads the glyph array finds it one slot further on for each slot put after it.
  const shifted = rangeOffsets.map((ro, i) => (ro !== 0 && i < at ? ro + 2 : ro));
  ends.splice(at, 0, codePoint);
  starts.splice(at, 0, codePoint);
  deltas.splice(at, 0, (glyph - codePoint + 0x10000) % 0x10000);
  shifted.splice(at, 0, 0);
  const count = n + 1;
  const length = 16 + 8 * count + glyphIds.byteLength;
  const out = new Uint8Array(length);
  const o = viewOf(out);
  const log = Math.floor(Math.log2(count));
  o.setUint16(0, 4);
  o.setUint16(2, length);
  o.setUint16(4, v.getUint16(4));
  o.setUint16(6, 2 * count);
  o.setUint16(8, 2 * 2 ** log);
  o.setUint16(10, log);
  o.setUint16(12, 2 * count - 2 * 2 ** log);
  const write = (base: number, values: readonly number[]) =>
    values.forEach((value, i) => o.setUint16(base + 2 * i, value));
  write(14, ends);
  write(16 + 2 * count, starts);
  write(16 + 4 * count, deltas);
  write(16 + 6 * count, shifted);
  out.set(glyphIds, 16 + 8 * count);
  return out;
}

/** The font's cmap with `codePoint` mapped to `glyph` in each of its (format 4) subtables. */
function cmapWith(cmap: Uint8Array, codePoint: number, glyph: number): Uint8Array {
  const v = viewOf(cmap);
  const records = Array.from({ length: v.getUint16(2) }, (_, i) => ({
    platform: v.getUint16(4 + 8 * i),
    encoding: v.getUint16(6 + 8 * i),
    offset: v.getUint32(8 + 8 * i),
  }));
  const subtables = new Map<number, Uint8Array>();
  for (const { offset } of records) {
    if (subtables.has(offset)) continue;
    const sub = cmap.subarray(offset, offset + v.getUint16(offset + 2));
    if (viewOf(sub).getUint16(0) !== 4)
      throw new Error("the font maps characters in a table this cannot extend");
    subtables.set(offset, format4With(sub, codePoint, glyph));
  }
  const header = 4 + 8 * records.length;
  const placed = new Map<number, number>();
  let size = header;
  for (const [offset, sub] of subtables) {
    placed.set(offset, size);
    size += (sub.byteLength + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const o = viewOf(out);
  o.setUint16(2, records.length);
  records.forEach((r, i) => {
    o.setUint16(4 + 8 * i, r.platform);
    o.setUint16(6 + 8 * i, r.encoding);
    o.setUint32(8 + 8 * i, placed.get(r.offset) ?? 0);
  });
  for (const [offset, sub] of subtables) out.set(sub, placed.get(offset) ?? 0);
  return out;
}

interface Glyph {
  outline: Uint8Array;
  advance: number;
  lsb: number;
}

/** The outline of glyph `id` as the glyf table holds it (loca short or long as `head` says). */
function outlineOf(tables: ReadonlyMap<string, Uint8Array>, id: number): Uint8Array {
  const head = tables.get("head");
  const loca = tables.get("loca");
  if (!head || !loca) throw new Error("the font has no head or loca table");
  const long = viewOf(head).getInt16(50) === 1;
  const at = (i: number) => (long ? viewOf(loca).getUint32(4 * i) : 2 * viewOf(loca).getUint16(2 * i));
  return (tables.get("glyf") ?? new Uint8Array()).slice(at(id), at(id + 1));
}

const isComposite = (tables: ReadonlyMap<string, Uint8Array>, id: number) => {
  const outline = outlineOf(tables, id);
  return outline.byteLength > 0 && viewOf(outline).getInt16(0) < 0;
};

/**
 * Glyph `id` with its horizontal metrics; a glyph made of others only when `composite` says it may be.
 */
function glyphOf(tables: ReadonlyMap<string, Uint8Array>, id: number, composite = false): Glyph {
  const outline = outlineOf(tables, id);
  if (!composite && isComposite(tables, id)) throw new Error(`glyph ${id} is made of other glyphs`);
  const hhea = tables.get("hhea");
  const hmtx = tables.get("hmtx");
  if (!hhea || !hmtx) throw new Error("the font has no hhea or hmtx table");
  if (id >= viewOf(hhea).getUint16(34)) throw new Error(`glyph ${id} shares the last advance`);
  return { outline, advance: viewOf(hmtx).getUint16(4 * id), lsb: viewOf(hmtx).getInt16(4 * id + 2) };
}

// The component record's flags (the glyf table's composite glyphs).
const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/**
 * The glyph `donor` draws for `codePoint` out of others (the ellipsis of three periods), with each part
 * taken as the same glyph of `ttf`: every part must be a character both map, drawn alike in both, and
 * itself a simple outline. Its placement of the parts is kept as it is.
 */
function compositeFrom(ttf: Uint8Array, donor: Uint8Array, codePoint: number): Glyph {
  const donorTables = readTables(donor);
  const donorMap = characterMap(donor);
  const id = donorMap.get(codePoint) ?? 0;
  const glyph = glyphOf(donorTables, id, true);
  const characterOf = new Map<number, number>();
  for (const [code, g] of donorMap) if (!characterOf.has(g)) characterOf.set(g, code);
  const map = characterMap(ttf);
  const donorFont = new hb.Font(new hb.Face(new hb.Blob(donor)));
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  // Drawn alike: the same outline and advance (the files may pad the same outline differently).
  const alike = (part: number, own: number) =>
    !isComposite(donorTables, part) &&
    donorFont.glyphToPath(part) === font.glyphToPath(own) &&
    donorFont.glyphHAdvance(part) === font.glyphHAdvance(own);
  const outline = glyph.outline.slice();
  const v = viewOf(outline);
  for (let at = 10; ;) {
    const flags = v.getUint16(at);
    const part = v.getUint16(at + 2);
    const code = characterOf.get(part);
    const own = code === undefined ? undefined : map.get(code);
    if (own === undefined || !alike(part, own))
      throw new Error(`glyph ${id} is made of other glyphs the font does not draw alike`);
    v.setUint16(at + 2, own);
    const scale = flags & HAS_SCALE ? 2 : flags & HAS_XY_SCALE ? 4 : flags & HAS_TWO_BY_TWO ? 8 : 0;
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2) + scale;
    if (!(flags & MORE_COMPONENTS)) break;
  }
  return { ...glyph, outline };
}

/** The code points `ttf` maps, each with its glyph. */
function characterMap(ttf: Uint8Array): Map<number, number> {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const map = new Map<number, number>();
  for (const code of font.face.collectUnicodes()) map.set(code, font.nominalGlyph(code) ?? 0);
  return map;
}

/** Whether `ttf` (TrueType) maps `codePoint` to a glyph. */
export const mapsCodePoint = (ttf: Uint8Array, codePoint: number): boolean =>
  (characterMap(ttf).get(codePoint) ?? 0) > 0;

/**
 * The one glyph `ttf` shapes `text` into with the features a browser applies by itself (Inter and
 * Manrope draw «->» as their right arrow), or 0 when it is not one glyph of its own.
 */
export function shapedGlyph(ttf: Uint8Array, text: string): number {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos().map((g) => g.codepoint);
  const [only = 0] = glyphs;
  const plain = [...text].map((ch) => font.nominalGlyph(ch.codePointAt(0) ?? 0) ?? 0);
  return glyphs.length === 1 && !plain.includes(only) ? only : 0;
}

/** The glyph to graft, and the tables of the file it comes from (for their units and counts). */
async function donorGlyph(
  ttf: Uint8Array,
  donor: Uint8Array,
  codePoint: number,
  shapedFrom: string | undefined,
): Promise<{ glyph: Glyph; donorTables: Map<string, Uint8Array> }> {
  if (shapedFrom !== undefined) {
    const id = shapedGlyph(donor, shapedFrom);
    if (id === 0) throw new Error(`the donor draws no glyph of its own for "${shapedFrom}"`);
    const donorTables = readTables(donor);
    return { glyph: glyphOf(donorTables, id), donorTables };
  }
  const own = await cutFont(donor, { ranges: [[codePoint, codePoint]] });
  const donorTables = readTables(own);
  const ownGlyph = characterMap(own).get(codePoint) ?? 0;
  if (ownGlyph === 0) throw new Error(`the donor has no glyph for U+${codePoint.toString(16)}`);
  const glyph = isComposite(readTables(donor), characterMap(donor).get(codePoint) ?? 0)
    ? compositeFrom(ttf, donor, codePoint)
    : glyphOf(donorTables, ownGlyph);
  return { glyph, donorTables };
}

/**
 * `ttf` (TrueType) with the glyph `donor` draws for `codePoint` added at its end and mapped to it; with
 * `shapedFrom`, the glyph the donor draws that text as, for a sign its file maps to no character (the
 * packages' files keep the right arrow only as what «->» becomes). The two must be files of one face
 * (same units per em); the glyph must be a simple outline, or made of glyphs `ttf` maps and draws alike
 * (a glyph taken by `shapedFrom` only a simple outline).
 */
export async function graftGlyph(
  ttf: Uint8Array,
  donor: Uint8Array,
  codePoint: number,
  shapedFrom?: string,
): Promise<Uint8Array> {
  const map = characterMap(ttf);
  if (map.has(codePoint)) return ttf;
  if (Math.max(...map.keys(), codePoint) > 0xffff) throw new Error("only BMP code points are grafted");
  const { glyph, donorTables } = await donorGlyph(ttf, donor, codePoint, shapedFrom);

  const tables = readTables(ttf);
  const head = viewOf(tables.get("head") ?? new Uint8Array());
  const donorHead = viewOf(donorTables.get("head") ?? new Uint8Array());
  if (head.getUint16(18) !== donorHead.getUint16(18)) throw new Error("the fonts differ in units per em");
  const maxp = viewOf(tables.get("maxp") ?? new Uint8Array());
  const hhea = viewOf(tables.get("hhea") ?? new Uint8Array());
  const count = maxp.getUint16(4);
  if (hhea.getUint16(34) !== count) throw new Error("the font's glyphs share advances");

  const long = head.getInt16(50) === 1;
  const locaIn = viewOf(tables.get("loca") ?? new Uint8Array());
  const offsetOf = (i: number) => (long ? locaIn.getUint32(4 * i) : 2 * locaIn.getUint16(2 * i));
  const glyfIn = tables.get("glyf") ?? new Uint8Array();
  const end = offsetOf(count);
  const padded = (glyph.outline.byteLength + 3) & ~3;
  const glyf = new Uint8Array(end + padded);
  glyf.set(glyfIn.subarray(0, end));
  glyf.set(glyph.outline, end);
  const total = end + padded;
  if (!long && total > 0x1fffe) throw new Error("the cut outgrows its short glyph offsets");
  const loca = new Uint8Array((count + 2) * (long ? 4 : 2));
  const locaOut = viewOf(loca);
  for (let i = 0; i <= count + 1; i++) {
    const offset = i <= count ? offsetOf(i) : total;
    if (long) locaOut.setUint32(4 * i, offset);
    else locaOut.setUint16(2 * i, offset / 2);
  }

  const hmtx = new Uint8Array(4 * (count + 1));
  hmtx.set((tables.get("hmtx") ?? new Uint8Array()).subarray(0, 4 * count));
  viewOf(hmtx).setUint16(4 * count, glyph.advance);
  viewOf(hmtx).setInt16(4 * count + 2, glyph.lsb);

  // The counts the rasteriser sizes its buffers by: each the larger of the two fonts'.
  const maxpOut = tables.get("maxp")?.slice() ?? new Uint8Array();
  const donorMaxp = viewOf(donorTables.get("maxp") ?? new Uint8Array());
  const m = viewOf(maxpOut);
  m.setUint16(4, count + 1);
  for (let at = 6; at + 2 <= Math.min(maxpOut.byteLength, donorMaxp.byteLength); at += 2)
    m.setUint16(at, Math.max(m.getUint16(at), donorMaxp.getUint16(at)));

  const hheaOut = tables.get("hhea")?.slice() ?? new Uint8Array();
  const h = viewOf(hheaOut);
  h.setUint16(10, Math.max(h.getUint16(10), glyph.advance));
  h.setUint16(34, count + 1);

  const headOut = tables.get("head")?.slice() ?? new Uint8Array();
  if (glyph.outline.byteLength >= 10) {
    const g = viewOf(glyph.outline);
    const hd = viewOf(headOut);
    hd.setInt16(36, Math.min(hd.getInt16(36), g.getInt16(2)));
    hd.setInt16(38, Math.min(hd.getInt16(38), g.getInt16(4)));
    hd.setInt16(40, Math.max(hd.getInt16(40), g.getInt16(6)));
    hd.setInt16(42, Math.max(hd.getInt16(42), g.getInt16(8)));
  }

  const os2 = tables.get("OS/2")?.slice();
  if (os2) {
    const o = viewOf(os2);
    o.setUint16(64, Math.min(o.getUint16(64), codePoint));
    o.setUint16(66, Math.max(o.getUint16(66), codePoint));
  }

  const replaced: Record<string, Uint8Array> = {
    glyf,
    loca,
    hmtx,
    maxp: maxpOut,
    hhea: hheaOut,
    head: headOut,
    cmap: cmapWith(tables.get("cmap") ?? new Uint8Array(4), codePoint, count),
    ...(os2 ? { "OS/2": os2 } : {}),
  };
  return writeFont([...tables].map(([tag, data]) => ({ tag, data: replaced[tag] ?? data })));
}
