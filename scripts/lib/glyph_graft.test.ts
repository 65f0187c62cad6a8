// @vitest-environment node
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { cutFont, readFontFile } from "./font_cut";
import { graftGlyph, shapedGlyph } from "./glyph_graft";

/**
 * Checks grafted fonts by drawing them rather than by comparing their tables. Real font files are
 * cut to a few characters, one glyph is grafted in, and the result is opened with harfbuzz beside
 * the cut and the donor. The cut says what must stay as it was, the donor how the new glyph must
 * look. The later cases hold the inputs that are refused or handed back untouched.
 */
const require = createRequire(import.meta.url);
const file = (name: string) => readFontFile(require.resolve(`@fontsource/${name}-normal.woff2`));
/**
 * No scale is set, so harfbuzz draws in the font's own units. Outlines and advances of two files
 * can be compared directly only while their units per em match.
 */
const open = (ttf: Uint8Array) => new hb.Font(new hb.Face(new hb.Blob(ttf)));
/** The number of glyphs the font's maxp table gives. */
function glyphCount(font: hb.Font): number {
  // The count is a 16-bit number after maxp's four-byte version. Six zero bytes stand in for a
  // missing table, which then counts as 0 glyphs instead of throwing.
  const maxp = font.face.referenceTable("maxp") ?? new Uint8Array(6);
  return new DataView(maxp.buffer, maxp.byteOffset, maxp.byteLength).getUint16(4);
}

describe("grafting a glyph from another file of the face", () => {
  it("adds the glyph at the end, mapped to its character, and leaves the cut's own glyphs as they were", async () => {
    // Signs and letters scattered over the ranges, so the character map has gaps to keep.
    const digits = await cutFont(await file("inter/files/inter-latin-400"), {
      text: "0123456789 eSIM«»—…",
      ranges: [[0x00, 0x1f]],
    });
    const extended = await file("inter/files/inter-latin-ext-400");
    // U+20BD sorts after every character of this cut (the highest is U+2026), so its segment goes
    // in just before the closing 0xFFFF one, and each earlier segment that reads the glyph array
    // must have its offset raised by 2.
    const grafted = open(await graftGlyph(digits, extended, 0x20bd));
    const before = open(digits);
    const donor = open(extended);
    expect(glyphCount(grafted)).toBe(glyphCount(before) + 1);
    const glyph = grafted.nominalGlyph(0x20bd) ?? 0;
    // Glyph ids start at 0, so the old count is the new glyph's id. This also rules out the 0 an
    // unmapped character falls back to, before the outlines are compared.
    expect(glyph).toBe(glyphCount(before));
    expect(grafted.glyphToPath(glyph)).toBe(donor.glyphToPath(donor.nominalGlyph(0x20bd) ?? 0));
    for (const c of before.face.collectUnicodes()) {
      const own = before.nominalGlyph(c) ?? 0;
      expect(grafted.nominalGlyph(c), String.fromCodePoint(c)).toBe(own);
      expect(grafted.glyphToPath(own)).toBe(before.glyphToPath(own));
      expect(grafted.glyphHAdvance(own)).toBe(before.glyphHAdvance(own));
    }
  });

  it("takes a glyph made of others (the ellipsis: three periods) onto the cut's own parts, placed as in the donor", async () => {
    const latin = await file("inter/files/inter-latin-400");
    // U+002E to U+0039 is the period, the slash and the ten digits; without the period the
    // ellipsis would have no parts to reuse.
    const digits = await cutFont(latin, { ranges: [[0x2e, 0x39]] });
    const grafted = await graftGlyph(digits, latin, 0x2026);
    const font = open(grafted);
    const donor = open(latin);
    const glyph = font.nominalGlyph(0x2026) ?? 0;
    expect(glyph).toBe(glyphCount(open(digits)));
    // The cut numbers its glyphs anew, so equal outlines show that the part ids in the donor's
    // record were rewritten to the cut's.
    expect(font.glyphToPath(glyph)).toBe(donor.glyphToPath(donor.nominalGlyph(0x2026) ?? 0));
    expect(font.glyphHAdvance(glyph)).toBe(donor.glyphHAdvance(donor.nominalGlyph(0x2026) ?? 0));
    expect(font.glyphExtents(glyph)).toEqual(donor.glyphExtents(donor.nominalGlyph(0x2026) ?? 0));
    // Its parts are the cut's period, not a copy: the file grows by the glyph's few bytes only.
    expect(grafted.byteLength - digits.byteLength).toBeLessThan(64);
    // A cut without the period cannot draw it.
    const noPeriod = await cutFont(latin, { ranges: [[0x30, 0x39]] });
    await expect(graftGlyph(noPeriod, latin, 0x2026)).rejects.toThrow(/made of other glyphs/);
  });

  it("takes the glyph a pair of characters becomes for a character the donor maps to none (Inter's «->»: its arrow)", async () => {
    const latin = await file("inter/files/inter-latin-400");
    const digits = await cutFont(latin, { ranges: [[0x30, 0x39]] });
    const arrow = shapedGlyph(latin, "->");
    const donor = open(latin);
    // The id is in the donor's numbering. Above 0 it means the two characters became one glyph
    // that neither of them maps to.
    expect(arrow).toBeGreaterThan(0);
    // Looking the arrow up by its character would fail here, which is why the graft below is also
    // given the text.
    expect(donor.nominalGlyph(0x2192) ?? 0).toBe(0);
    const font = open(await graftGlyph(digits, latin, 0x2192, "->"));
    const glyph = font.nominalGlyph(0x2192) ?? 0;
    expect(glyph).toBe(glyphCount(open(digits)));
    expect(font.glyphToPath(glyph)).toBe(donor.glyphToPath(arrow));
    expect(font.glyphHAdvance(glyph)).toBe(donor.glyphHAdvance(arrow));
    expect(font.glyphExtents(glyph)).toEqual(donor.glyphExtents(arrow));
  });

  // Both rows give 0, for different reasons: "ab" shapes to two glyphs, "-" to a single one that
  // is just what its character maps to.
  it.each([
    ["a text drawn as its own characters", "ab"],
    ["one character, drawn as itself", "-"],
  ])("refuses %s as the glyph to take", async (_what, text) => {
    const latin = await file("inter/files/inter-latin-400");
    const digits = await cutFont(latin, { ranges: [[0x30, 0x39]] });
    expect(shapedGlyph(latin, text)).toBe(0);
    await expect(graftGlyph(digits, latin, 0x2192, text)).rejects.toThrow(/no glyph of its own/);
  });

  it("leaves a font that already draws the character as it is", async () => {
    const digits = await cutFont(await file("inter/files/inter-latin-400"), { ranges: [[0x30, 0x39]] });
    // toBe compares identity: the very array passed in comes back, not an equal copy, and the
    // donor is not consulted.
    expect(await graftGlyph(digits, await file("inter/files/inter-latin-400"), 0x31)).toBe(digits);
  });

  // Each row stops at a different check. The donor's glyph is looked up before the units are
  // compared, so the Manrope row has to get past the lookup first. Ā fails because a cut of digits
  // has neither of its parts, and U+2192 because no text is given to shape it from.
  it.each([
    // Manrope's em is 2000 units, Inter's 2048: its sign would come out a few per cent too small.
    ["a file of another em", "manrope/files/manrope-latin-ext-500", 0x20bd, /units per em/],
    [
      "a glyph made of other glyphs (Ā: A and its macron)",
      "inter/files/inter-latin-ext-400",
      0x0100,
      /made of other glyphs/,
    ],
    ["a character the donor does not draw", "inter/files/inter-latin-ext-400", 0x2192, /no glyph/],
  ])("refuses %s", async (_what, donor, codePoint, message) => {
    const digits = await cutFont(await file("inter/files/inter-latin-400"), { ranges: [[0x30, 0x39]] });
    await expect(graftGlyph(digits, await file(donor), codePoint)).rejects.toThrow(message);
  });
});
