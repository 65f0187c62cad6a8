// Cuts a font down to some of its characters and glyphs with harfbuzz's subsetter (its WebAssembly
// build), and reads font files in either of the forms the app ships.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import woff2 from "wawoff2";

const require = createRequire(import.meta.url);

/** Font bytes (woff2 or TrueType) as TrueType. */
export async function trueType(bytes: Uint8Array): Promise<Uint8Array> {
  const isWoff2 = String.fromCharCode(...bytes.subarray(0, 4)) === "wOF2";
  return isWoff2 ? new Uint8Array(await woff2.decompress(bytes)) : bytes;
}

/** Reads a font file (woff2 or TrueType) as TrueType. */
export const readFontFile = (file: string): Promise<Uint8Array> =>
  trueType(new Uint8Array(readFileSync(file)));

interface SubsetWasm {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

let subsetter: Promise<SubsetWasm> | null = null;
const loadSubsetter = () =>
  (subsetter ??= WebAssembly.instantiate(
    readFileSync(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm")),
  ).then((m) => m.instance.exports as unknown as SubsetWasm));

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_FLAGS_DEFAULT = 0;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;

/** An OpenType tag ("tnum") as the number harfbuzz takes. */
const tagNumber = (tag: string) =>
  [...tag.padEnd(4, " ")].reduce((n, ch) => n * 256 + (ch.codePointAt(0) ?? 32), 0);

/**
 * A font of the characters of `text` (and of `ranges`, each `[first, last]` code point) and the
 * `glyphs` of `ttf`, as TrueType. With `layoutClosure` the glyphs the font's substitutions make of
 * those are kept too (the subsetter's default); without it only the named glyphs are. The subsetter
 * keeps the layout features a browser applies by itself; `features` names more to keep (those a style
 * sheet asks for, such as "tnum").
 */
export async function cutFont(
  ttf: Uint8Array,
  {
    text = "",
    ranges = [],
    glyphs = [],
    layoutClosure = true,
    features = [],
  }: {
    text?: string;
    ranges?: readonly (readonly [number, number])[];
    glyphs?: readonly number[];
    layoutClosure?: boolean;
    features?: readonly string[];
  },
): Promise<Uint8Array> {
  const e = await loadSubsetter();
  const data = e.malloc(ttf.byteLength);
  new Uint8Array(e.memory.buffer).set(ttf, data);
  const blob = e.hb_blob_create(data, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = e.hb_face_create(blob, 0);
  e.hb_blob_destroy(blob);
  const input = e.hb_subset_input_create_or_fail();
  try {
    if (input === 0) throw new Error("the font subsetter could not start");
    const unicodes = e.hb_subset_input_unicode_set(input);
    for (const ch of new Set(text)) e.hb_set_add(unicodes, ch.codePointAt(0) ?? 0);
    for (const [first, last] of ranges) for (let c = first; c <= last; c++) e.hb_set_add(unicodes, c);
    const glyphSet = e.hb_subset_input_glyph_set(input);
    for (const g of glyphs) e.hb_set_add(glyphSet, g);
    const featureSet = e.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    for (const tag of features) e.hb_set_add(featureSet, tagNumber(tag));
    e.hb_subset_input_set_flags(
      input,
      layoutClosure ? HB_SUBSET_FLAGS_DEFAULT : HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const result = e.hb_subset_or_fail(face, input);
    if (result === 0) throw new Error("the font subsetter failed");
    const out = e.hb_face_reference_blob(result);
    const at = e.hb_blob_get_data(out, 0);
    const bytes = new Uint8Array(e.memory.buffer).slice(at, at + e.hb_blob_get_length(out));
    e.hb_blob_destroy(out);
    e.hb_face_destroy(result);
    return bytes;
  } finally {
    if (input !== 0) e.hb_subset_input_destroy(input);
    e.hb_face_destroy(face);
    e.free(data);
  }
}
