// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { trueType } from "./font_cut";
import { LATIN_COMMON_RANGES, LATIN_FACES, writeLatinCommonCuts } from "./text_face_cuts";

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
    "%s: the cut and the full file split its range between them",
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
      expect([...new Set([...cut, ...letters])].sort(byNumber)).toEqual([...whole].sort(byNumber));
    },
  );

  it("holds the spaces, digits and punctuation and no letter", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "latin-cuts-"));
    try {
      await writeLatinCommonCuts(dir);
      for (const face of LATIN_FACES) {
        const font = new hb.Font(
          new hb.Face(new hb.Blob(await trueType(readFileSync(path.join(dir, face.output))))),
        );
        for (const ch of " 0123456789+-().,:—«»") {
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0), `${face.output} "${ch}"`).toBeGreaterThan(0);
        }
        for (const ch of "AzЖ")
          expect(font.nominalGlyph(ch.codePointAt(0) ?? 0) ?? 0, `${face.output} "${ch}"`).toBe(0);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
