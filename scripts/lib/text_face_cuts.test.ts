// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { trueType } from "./font_cut";
import { CYRILLIC_SPACES, LATIN_COMMON_RANGES, LATIN_FACES, writeLatinCommonCuts } from "./text_face_cuts";

const require = createRequire(import.meta.url);
const sheet = readFileSync(fileURLToPath(new URL("../../src/styles/fonts.css", import.meta.url)), "utf8");

const byNumber = (a: number, b: number) => a - b;

/** The code points of a CSS unicode-range. */
function codePoints(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(",").map((p) => p.trim().replace(/^U\+/i, ""))) {
    const [first = "", last = first] = part.split("-");
    for (let c = parseInt(first, 16); c <= parseInt(last, 16); c++) out.add(c);
  }
  return out;
}

/** The unicode-range of the sheet's face whose source names `file`. */
function rangeOf(css: string, file: string): Set<number> {
  const rule = css.split("@font-face").find((r) => r.includes(file));
  const range = rule && /unicode-range:([^;]*);/.exec(rule)?.[1];
  if (!range) throw new Error(`no face of ${file}`);
  return codePoints(range);
}

describe("the Latin faces' cuts", () => {
  it.each(LATIN_FACES.map((f) => [f.source, f.output]))(
    "%s: the cut, the full file and the Cyrillic file's spaces split its range between them",
    (source, output) => {
      const [pkg = "", weight = ""] =
        /@fontsource\/(\w+)\/files\/\w+-latin-(\d+)-normal/.exec(source)?.slice(1) ?? [];
      const original = readFileSync(require.resolve(`@fontsource/${pkg}/${weight}.css`), "utf8");
      const whole = rangeOf(original, `${pkg}-latin-${weight}-normal.woff2`);
      const cut = rangeOf(sheet, `./font_cuts/${output}`);
      const letters = rangeOf(sheet, source);
      const common = new Set(
        LATIN_COMMON_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)),
      );
      expect([...cut].sort(byNumber)).toEqual([...common].sort(byNumber));
      expect([...cut].filter((c) => letters.has(c))).toEqual([]);
      expect(CYRILLIC_SPACES.filter((c) => cut.has(c) || letters.has(c))).toEqual([]);
      expect([...new Set([...cut, ...letters, ...CYRILLIC_SPACES])].sort(byNumber)).toEqual(
        [...whole].sort(byNumber),
      );
    },
  );

  it("holds the digits and punctuation, and no letter or space", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "latin-cuts-"));
    try {
      await writeLatinCommonCuts(dir);
      for (const face of LATIN_FACES) {
        const font = new hb.Font(
          new hb.Face(new hb.Blob(await trueType(readFileSync(path.join(dir, face.output))))),
        );
        for (const ch of "0123456789+-().,:—«»") {
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0), `${face.output} "${ch}"`).toBeGreaterThan(0);
        }
        for (const ch of "AzЖ \u00a0")
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0) ?? 0, `${face.output} "${ch}"`).toBe(0);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const openFont = async (file: string) =>
  new hb.Font(new hb.Face(new hb.Blob(await trueType(readFileSync(require.resolve(file))))));

/** The advances of `text` shaped in `font`, with `feature` on when given. */
function advances(font: hb.Font, text: string, feature?: string): number[] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  const on = feature === undefined ? undefined : hb.Feature.fromString(feature);
  hb.shape(font, buffer, on ? [on] : undefined);
  return buffer.getGlyphPositions().map((p) => p.xAdvance);
}

describe("the Latin faces' cuts draw digits as the full files do", () => {
  it.each(LATIN_FACES.map((f) => [f.output, f.source]))(
    "%s: proportional by default, tabular where a sheet asks for tabular-nums",
    async (output, source) => {
      const dir = mkdtempSync(path.join(tmpdir(), "latin-cuts-"));
      try {
        await writeLatinCommonCuts(dir);
        const cut = new hb.Font(
          new hb.Face(new hb.Blob(await trueType(readFileSync(path.join(dir, output))))),
        );
        const full = await openFont(source);
        const digits = "0123456789";
        expect(advances(cut, digits)).toEqual(advances(full, digits));
        expect(advances(cut, digits, "tnum")).toEqual(advances(full, digits, "tnum"));
        // The fault this guards against: a cut without the feature draws "1" as narrow either way.
        expect(advances(cut, "1", "tnum")).not.toEqual(advances(cut, "1"));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("the Cyrillic faces", () => {
  // Each Latin file the sheet declares has its Cyrillic sibling of the same face and weight.
  const faces = LATIN_FACES.map((f) => ({
    latin: f.source,
    cyrillic: f.source.replace("-latin-", "-cyrillic-"),
  }));

  it.each(faces.map((f) => [f.cyrillic, f.latin]))(
    "%s: declared for its own range and the spaces, which it draws as wide as the Latin file does",
    async (cyrillic, latin) => {
      const [pkg = "", weight = ""] =
        /@fontsource\/(\w+)\/files\/\w+-cyrillic-(\d+)-normal/.exec(cyrillic)?.slice(1) ?? [];
      const original = readFileSync(require.resolve(`@fontsource/${pkg}/${weight}.css`), "utf8");
      const own = rangeOf(original, `${pkg}-cyrillic-${weight}-normal.woff2`);
      expect([...rangeOf(sheet, cyrillic)].sort(byNumber)).toEqual(
        [...new Set([...own, ...CYRILLIC_SPACES])].sort(byNumber),
      );
      // One after the other: the decompressor answers in memory its next call reuses.
      const cyr = await openFont(cyrillic);
      const lat = await openFont(latin);
      for (const space of CYRILLIC_SPACES) {
        const glyph = cyr.nominalGlyph(space) ?? 0;
        expect(glyph, `${cyrillic} U+${space.toString(16)}`).toBeGreaterThan(0);
        expect(cyr.glyphHAdvance(glyph), `${cyrillic} U+${space.toString(16)}`).toBe(
          lat.glyphHAdvance(lat.nominalGlyph(space) ?? 0),
        );
      }
    },
  );
});
