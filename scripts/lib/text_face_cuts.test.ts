// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as hb from "harfbuzzjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trueType } from "./font_cut";
import {
  ARROW_WITH_DIGITS,
  CYRILLIC_BORROWED,
  CYRILLIC_FACES,
  CYRILLIC_RANGES,
  CYRILLIC_SPACES,
  LATIN_CUTS,
  LATIN_FACES,
  RIGHT_ARROW,
  writeTextFaceCuts,
} from "./text_face_cuts";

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

const pointsOf = (ranges: readonly (readonly [number, number])[]) =>
  ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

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

// The cuts as the build writes them, once for every test below.
let dir = "";
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "text-face-cuts-"));
  await writeTextFaceCuts(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const cutFont = async (output: string) =>
  new hb.Font(new hb.Face(new hb.Blob(await trueType(readFileSync(path.join(dir, output))))));

describe("the Latin faces' cuts", () => {
  const [ascii = "", more = ""] = LATIN_CUTS.map((c) => c.part);

  it.each(LATIN_FACES.map((f) => [f.source, f.outputs, f.borrowed] as const))(
    "%s: the cuts, the full file and the Cyrillic file's spaces split its range between them",
    (source, outputs, borrowedBy) => {
      const [pkg = "", weight = ""] =
        /@fontsource\/(\w+)\/files\/\w+-latin-(\d+)-normal/.exec(source)?.slice(1) ?? [];
      const original = readFileSync(require.resolve(`@fontsource/${pkg}/${weight}.css`), "utf8");
      const whole = rangeOf(original, `${pkg}-latin-${weight}-normal.woff2`);
      const cuts = outputs.map((output) => rangeOf(sheet, `./font_cuts/${output}`));
      const letters = rangeOf(sheet, source);
      cuts.forEach((cut, i) =>
        expect([...cut].sort(byNumber)).toEqual(
          [...pointsOf(LATIN_CUTS[i]?.ranges ?? []), ...(borrowedBy[i] ?? [])].sort(byNumber),
        ),
      );
      // A sign the Latin file's range lacks (from the Latin Extended file, or the arrow its «->» becomes)
      // is declared beside the Latin file's own.
      const borrowed = new Set([...borrowedBy.flat(), RIGHT_ARROW.codePoint].filter((c) => !whole.has(c)));
      const declared = [
        ...cuts.flatMap((cut) => [...cut].filter((c) => !borrowed.has(c))),
        ...letters,
        ...CYRILLIC_SPACES,
        ...CYRILLIC_BORROWED,
      ];
      // Each code point in one face only, and together all the Latin file's.
      expect(declared.length).toBe(new Set(declared).size);
      expect([...declared].sort(byNumber)).toEqual([...whole].sort(byNumber));
    },
  );

  it.each(LATIN_FACES.map((f) => [f.source, f.outputs]))(
    "%s: each cut holds its own code points, and no other letter or space",
    async (_source, outputs) => {
      // The first screens' signs in the digits' cut only, so a line of them fetches no second file.
      const signs: Record<string, { has: string; lacks: string }> = {
        [ascii]: { has: "0123456789+-().,:;!%/eSIM₽·—…", lacks: "«»–?" },
        [more]: { has: "–«»×", lacks: "·—…₽0" },
      };
      for (const [i, cut] of LATIN_CUTS.entries()) {
        const output = outputs[i] ?? "";
        const font = await cutFont(output);
        const { has = "", lacks = "" } = signs[cut.part] ?? {};
        for (const ch of has)
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0), `${output} "${ch}"`).toBeGreaterThan(0);
        for (const ch of `${lacks}AzЖ \u00a0`)
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0) ?? 0, `${output} "${ch}"`).toBe(0);
      }
    },
  );

  it.each(LATIN_FACES.map((f) => [f.source, f.outputs[0] ?? ""]))(
    "%s: the digits' cut draws them as the full file does, proportional by default and tabular where a sheet asks for tabular-nums",
    async (source, output) => {
      const cut = await cutFont(output);
      const full = await openFont(source);
      const digits = "0123456789";
      expect(advances(cut, digits)).toEqual(advances(full, digits));
      expect(advances(cut, digits, "tnum")).toEqual(advances(full, digits, "tnum"));
      // The fault this guards against: a cut without the feature draws "1" as narrow either way.
      expect(advances(cut, "1", "tnum")).not.toEqual(advances(cut, "1"));
    },
  );

  it.each(LATIN_FACES.map((f) => [f.source, f.outputs[0] ?? ""]))(
    "%s: the digits' cut shapes the hub's «eSIM» as the full file does, its pairs kerned",
    async (source, output) => {
      const cut = await cutFont(output);
      const full = await openFont(source);
      expect(advances(cut, "eSIM")).toEqual(advances(full, "eSIM"));
      expect(advances(cut, "eSIM").every((a) => a > 0)).toBe(true);
    },
  );

  it.each(LATIN_FACES.map((f) => [f.source, f.extended, f.outputs]))(
    "%s: each sign a cut takes bare is drawn as the file it comes from draws it (the Latin file, else its Latin Extended one)",
    async (source, extended, outputs) => {
      const latin = await openFont(source);
      const more = await openFont(extended);
      for (const [i, { borrowed = [] }] of LATIN_CUTS.entries()) {
        const output = outputs[i] ?? "";
        const cut = await cutFont(output);
        for (const code of borrowed) {
          const label = `${output} U+${code.toString(16)}`;
          const donor = (latin.nominalGlyph(code) ?? 0) > 0 ? latin : more;
          const own = donor.nominalGlyph(code) ?? 0;
          const glyph = cut.nominalGlyph(code) ?? 0;
          expect(own, label).toBeGreaterThan(0);
          expect(glyph, label).toBeGreaterThan(0);
          expect(cut.glyphHAdvance(glyph), label).toBe(donor.glyphHAdvance(own));
          expect(cut.glyphExtents(glyph), label).toEqual(donor.glyphExtents(own));
          expect(cut.glyphToPath(glyph), label).toBe(donor.glyphToPath(own));
        }
      }
    },
  );

  it.each(LATIN_FACES.map((f) => [f.source, f.outputs]))(
    "%s: the signs the first screens draw come from the digits' cut as from the other signs' file before, plain, tabular and beside digits",
    async (source, [asciiOutput = "", moreOutput = ""]) => {
      const latin = await openFont(source);
      const cut = await cutFont(asciiOutput);
      // What the other signs' cut still holds, cut from the same file as these signs once were.
      const other = await cutFont(moreOutput);
      expect(advances(other, "–"), moreOutput).toEqual(advances(latin, "–"));
      for (const ch of "·—…") {
        const label = `${asciiOutput} "${ch}"`;
        const code = ch.codePointAt(0) ?? 0;
        const own = latin.nominalGlyph(code) ?? 0;
        const glyph = cut.nominalGlyph(code) ?? 0;
        expect(glyph, label).toBeGreaterThan(0);
        expect(cut.glyphToPath(glyph), label).toBe(latin.glyphToPath(own));
        expect(cut.glyphExtents(glyph), label).toEqual(latin.glyphExtents(own));
        // Drawn alone between words, as the browser draws a run of one file.
        expect(advances(cut, ch), label).toEqual(advances(latin, ch));
        expect(advances(cut, ch, "tnum"), label).toEqual(advances(latin, ch, "tnum"));
        // Beside the digits now in its run, unkerned as when it stood in a run of the other file.
        for (const digit of "0123456789")
          for (const pair of [`${digit}${ch}`, `${ch}${digit}`])
            expect(advances(cut, pair), `${label} in "${pair}"`).toEqual(
              [...pair].flatMap((c) => advances(latin, c)),
            );
      }
    },
  );
});

describe("the Cyrillic faces' cuts", () => {
  const latinOf = (cyrillic: string) => cyrillic.replace("-cyrillic-", "-latin-");
  // Every small letter (a pangram), capitals, the range's other letters and both spaces, kerned pairs among them.
  const sample = "Съешь же ещё этих мягких французских булок да выпей чаю ЁЖ ЪЫ ЬЭ ТА Ґґ Ўў Ұұ №\u00a0Я";

  it.each(CYRILLIC_FACES.map((f) => [f.source, f.output, f.borrowed] as const))(
    "%s: declared for the package's range, the spaces and the signs it takes bare, and cut to them",
    (source, output, borrowed) => {
      const [pkg = "", weight = ""] =
        /@fontsource\/(\w+)\/files\/\w+-cyrillic-(\d+)-normal/.exec(source)?.slice(1) ?? [];
      const original = readFileSync(require.resolve(`@fontsource/${pkg}/${weight}.css`), "utf8");
      const own = rangeOf(original, `${pkg}-cyrillic-${weight}-normal.woff2`);
      const declared = [...rangeOf(sheet, `./font_cuts/${output}`)].sort(byNumber);
      expect(declared).toEqual([...new Set([...own, ...CYRILLIC_SPACES, ...borrowed])].sort(byNumber));
      expect(declared).toEqual([...pointsOf(CYRILLIC_RANGES), ...borrowed].sort(byNumber));
    },
  );

  it.each(CYRILLIC_FACES.map((f) => [f.source, f.output]))(
    "%s: the cut draws Russian text as the package's file does, its spaces as wide as the Latin file's",
    async (source, output) => {
      // One after the other: the decompressor answers in memory its next call reuses.
      const cut = await cutFont(output);
      const whole = await openFont(source);
      const latin = await openFont(latinOf(source));
      expect(advances(cut, sample)).toEqual(advances(whole, sample));
      for (const space of CYRILLIC_SPACES) {
        const glyph = cut.nominalGlyph(space) ?? 0;
        expect(glyph, `${output} U+${space.toString(16)}`).toBeGreaterThan(0);
        expect(cut.glyphHAdvance(glyph), `${output} U+${space.toString(16)}`).toBe(
          latin.glyphHAdvance(latin.nominalGlyph(space) ?? 0),
        );
      }
      // The signs taken bare from the Latin file: its outline and advance, and no kerning after a
      // letter, as when the Latin file drew it in a run of its own.
      for (const code of CYRILLIC_BORROWED) {
        const label = `${output} U+${code.toString(16)}`;
        const own = latin.nominalGlyph(code) ?? 0;
        const glyph = cut.nominalGlyph(code) ?? 0;
        expect(glyph, label).toBeGreaterThan(0);
        expect(cut.glyphToPath(glyph), label).toBe(latin.glyphToPath(own));
        expect(cut.glyphExtents(glyph), label).toEqual(latin.glyphExtents(own));
        const mark = String.fromCodePoint(code);
        expect(advances(cut, mark, "tnum"), label).toEqual(advances(latin, mark, "tnum"));
        for (const word of ["едем", "ТАК", "Куда"])
          expect(advances(cut, `${word}${mark}`), label).toEqual([
            ...advances(whole, word),
            ...advances(latin, mark),
          ]);
      }
      // What the package's file holds beyond its range, which no page can draw from it.
      expect(whole.nominalGlyph(0x41) ?? 0).toBeGreaterThan(0);
      expect(cut.nominalGlyph(0x41) ?? 0).toBe(0);
    },
  );
});

describe("the right arrow «→»", () => {
  const faces = LATIN_FACES.map((latin, i) => {
    const [family = "", weight = ""] =
      /@fontsource\/(\w+)\/files\/\w+-latin-(\d+)-normal/.exec(latin.source)?.slice(1) ?? [];
    return { name: `${family} ${weight}`, latin, cyrillic: CYRILLIC_FACES[i] };
  });

  it("the faces named for it take it with the digits and signs, and every other face with its Cyrillic cut", () => {
    // A name that matches no face would leave that weight with the arrow in its Cyrillic cut unseen.
    for (const name of ARROW_WITH_DIGITS) expect(faces.map((f) => f.name)).toContain(name);
  });

  it.each(faces.map((f) => [f.name, f] as const))(
    "%s: in one cut and declared for it alone, drawn bare as the face draws «->»",
    async (name, { latin, cyrillic }) => {
      const code = RIGHT_ARROW.codePoint;
      const withDigits = ARROW_WITH_DIGITS.includes(name);
      const [ascii = "", more = ""] = latin.outputs;
      const own = withDigits ? ascii : (cyrillic?.output ?? "");
      for (const output of [ascii, more, cyrillic?.output ?? ""]) {
        const font = await cutFont(output);
        expect((font.nominalGlyph(code) ?? 0) > 0, output).toBe(output === own);
        expect(rangeOf(sheet, `./font_cuts/${output}`).has(code), output).toBe(output === own);
      }
      expect(rangeOf(sheet, latin.source).has(code)).toBe(false);
      const cut = await cutFont(own);
      const full = await openFont(latin.source);
      const buffer = new hb.Buffer();
      buffer.addText(RIGHT_ARROW.shapedFrom);
      buffer.guessSegmentProperties();
      hb.shape(full, buffer);
      const [drawn] = buffer.getGlyphInfos().map((g) => g.codepoint);
      const glyph = cut.nominalGlyph(code) ?? 0;
      expect(glyph).toBeGreaterThan(0);
      expect(cut.glyphToPath(glyph)).toBe(full.glyphToPath(drawn ?? 0));
      expect(cut.glyphHAdvance(glyph)).toBe(full.glyphHAdvance(drawn ?? 0));
      // It is an arrow, not the hyphen or the greater-than sign it is made from.
      for (const ch of RIGHT_ARROW.shapedFrom)
        expect(full.glyphToPath(drawn ?? 0)).not.toBe(
          full.glyphToPath(full.nominalGlyph(ch.codePointAt(0) ?? 0) ?? 0),
        );
    },
  );
});
