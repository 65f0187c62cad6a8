// The Latin files of the text faces hold the letters and also the space, the digits and the
// punctuation that Russian text draws all the time, so every screen fetched each weight's Latin file
// (about 24 kB for Inter) for its spaces. Each Latin face is split: cuts of what is not a letter (their
// substitutions and spacing kept), declared for those code points, and the full file, declared for the
// letters only, which loads the first time Latin letters are drawn.
//
// The spaces are left to the Cyrillic files, which hold them at the same width: Russian text is mostly
// letters and spaces, so a line without digits or punctuation needs no cut at all. Those files are cut
// here too, to the code points the sheet declares for them: the packages' files also carry glyph names
// and a few glyphs of other ranges that no page can draw from them, a tenth of their bytes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import woff2 from "wawoff2";
import { cutFont, readFontFile } from "./font_cut.ts";
import { graftGlyph, mapsCodePoint, shapedGlyph } from "./glyph_graft.ts";

const require = createRequire(import.meta.url);

/** The spaces the font sheet declares for the Cyrillic files rather than the cuts. */
export const CYRILLIC_SPACES: readonly number[] = [0x0020, 0x00a0];

/**
 * The signs the Cyrillic cuts take bare from the face's Latin file: the question mark that ends the first
 * screens' Russian questions («Куда едем?», «Куда поедем сегодня?»), the only sign the taxi map's
 * Inter 500 and the hub's Manrope 600 draw, each of which fetched its weight's digits and signs file
 * (5 to 8 kB) for it. After a letter it stood in a run of its own file, unkerned, as it does here.
 */
export const CYRILLIC_BORROWED: readonly number[] = [0x003f];

/**
 * The right arrow of Russian lines that lead somewhere («Подробнее →», a trip's «откуда → куда», «Меню →
 * «Баланс»»). The packages' files map it to no character, so it came in the system's font: each face draws
 * it only as what «->» becomes, and that glyph is taken bare. In each weight it joins the cut its lines
 * fetch anyway: the body weight's lines that show it carry signs of their own (a full stop, a dash, a
 * figure), so there it joins the digits and signs; the other weights draw it in titles and pills of words
 * alone, so there it joins the Cyrillic cut. (Every start fetches the body weight's digits and signs, where
 * it costs nothing, and three Cyrillic cuts, so the signed-out start's fonts stay under their ceiling.)
 */
export const RIGHT_ARROW = { codePoint: 0x2192, shapedFrom: "->" } as const;

/** The faces (family and weight) whose digits and signs cut takes the right arrow; the others' Cyrillic cut does. */
export const ARROW_WITH_DIGITS: readonly string[] = ["inter 400"];

/** The signs a face's files keep only as what a pair of characters becomes, each with that pair. */
const SHAPED_FROM: ReadonlyMap<number, string> = new Map([[RIGHT_ARROW.codePoint, RIGHT_ARROW.shapedFrom]]);

/** The code points the Cyrillic cuts are cut to: the packages' Cyrillic range and the spaces. */
export const CYRILLIC_RANGES: readonly (readonly [number, number])[] = [
  ...CYRILLIC_SPACES.map((c) => [c, c] as const),
  [0x0301, 0x0301],
  [0x0400, 0x045f],
  [0x0490, 0x0491],
  [0x04b0, 0x04b1],
  [0x2116, 0x2116],
];

/**
 * The code points of the Latin files that are no letter and no space (but four), in two cuts: the digits
 * and signs of the Basic Latin block (with the control codes), which Russian text draws all the time, and
 * the other signs (the Latin-1 ones, dashes, quotes, the ellipsis, the euro …), which fewer lines draw.
 */
export const LATIN_CUTS: readonly {
  readonly part: string;
  readonly ranges: readonly (readonly [number, number])[];
  /**
   * Code points whose bare glyph (outline and metrics, no kerning or substitution) is put into the cut:
   * from the face's Latin file when it holds one, else from its Latin Extended file.
   */
  readonly borrowed?: readonly number[];
}[] = [
  // With them, the Latin letters a returning passenger's first screen draws (the hub's «eSIM» row), so
  // the hub fetches neither the full Latin file, the weight's largest, nor a file of their own beside
  // the digits it draws with them (half a kilobyte here against a request of 1.1 kB). The word's
  // letters are all in this cut, so it is shaped (and kerned) as the full file shapes it.
  //
  // And three signs of the other cut that the returning starts' first screens draw, each of which
  // fetched that cut's whole file (4.4 kB) in a weight whose digits are already here: the middle dot of
  // the driver's date line («Сегодня · четверг»), the ellipsis of his status while it is checked
  // («Проверяем…») and the em dash of the hub's offer to drivers.
  {
    part: "ascii_signs",
    ranges: [
      [0x0000, 0x001f],
      [0x0021, 0x003e],
      [0x0040, 0x0040],
      [0x0049, 0x0049],
      [0x004d, 0x004d],
      [0x0053, 0x0053],
      [0x005b, 0x0060],
      [0x0065, 0x0065],
      [0x007b, 0x009f],
    ],
    // The rouble sign, drawn after every price and balance beside these digits: the packages keep it in
    // the Latin Extended file, which no screen otherwise needs, so without it here it came in the
    // system's font, a different face beside the digits. The three signs above are taken bare as well
    // (the dot and the ellipsis built of this cut's own period): cut with the rest they would be kerned
    // and substituted beside the digits here (Inter kerns «5…» and raises a dash between figures), where
    // they stood in a run of their own file and were not, and the em dash brought the forms Inter's
    // contextual rules make of it (some 400 bytes a file). So each draws as before, for a few bytes.
    borrowed: [0x00b7, 0x2014, 0x2026, 0x20bd],
  },
  {
    part: "more_signs",
    ranges: [
      [0x00a1, 0x00b6],
      [0x00b8, 0x00bf],
      [0x00d7, 0x00d7],
      [0x00f7, 0x00f7],
      [0x2000, 0x2013],
      [0x2015, 0x2025],
      [0x2027, 0x206f],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0x2191, 0x2191],
      [0x2193, 0x2193],
      [0x2212, 0x2212],
      [0x2215, 0x2215],
      [0xfeff, 0xfeff],
      [0xfffd, 0xfffd],
    ],
  },
];

/**
 * The layout features the cuts keep beyond those a browser applies by itself: the ones the app's style
 * sheets ask for (`font-variant-numeric: tabular-nums` on prices, counters and clocks).
 */
export const CUT_FEATURES: readonly string[] = ["tnum"];

/** The text faces' weights the font sheet declares, by package. */
const TEXT_FACES: readonly { readonly family: string; readonly weights: readonly number[] }[] = [
  { family: "inter", weights: [400, 500, 600, 700] },
  { family: "manrope", weights: [500, 600, 700] },
];

const arrowWithDigits = (family: string, weight: number) => ARROW_WITH_DIGITS.includes(`${family} ${weight}`);

/**
 * The Latin files the font sheet declares, each with the names of its cuts (as LATIN_CUTS orders them),
 * the signs each of those takes bare (its own `borrowed` and the face's right arrow where it joins the
 * digits) and the weight's Latin Extended file the cuts borrow from.
 */
export const LATIN_FACES: readonly {
  readonly source: string;
  readonly extended: string;
  readonly outputs: readonly string[];
  readonly borrowed: readonly (readonly number[])[];
}[] = TEXT_FACES.flatMap(({ family, weights }) =>
  weights.map((w) => ({
    source: `@fontsource/${family}/files/${family}-latin-${w}-normal.woff2`,
    extended: `@fontsource/${family}/files/${family}-latin-ext-${w}-normal.woff2`,
    outputs: LATIN_CUTS.map((c) => `${family}_${c.part}_${w}.woff2`),
    borrowed: LATIN_CUTS.map((c, i) => [
      ...(c.borrowed ?? []),
      ...(i === 0 && arrowWithDigits(family, w) ? [RIGHT_ARROW.codePoint] : []),
    ]),
  })),
);

/**
 * The Cyrillic files the font sheet declares, each with the name of its cut, the signs it takes bare and
 * its weight's Latin file, which they come from.
 */
export const CYRILLIC_FACES: readonly {
  readonly source: string;
  readonly latin: string;
  readonly output: string;
  readonly borrowed: readonly number[];
}[] = TEXT_FACES.flatMap(({ family, weights }) =>
  weights.map((w) => ({
    source: `@fontsource/${family}/files/${family}-cyrillic-${w}-normal.woff2`,
    latin: `@fontsource/${family}/files/${family}-latin-${w}-normal.woff2`,
    output: `${family}_cyrillic_${w}.woff2`,
    borrowed: [...CYRILLIC_BORROWED, ...(arrowWithDigits(family, w) ? [] : [RIGHT_ARROW.codePoint])],
  })),
);

/**
 * Writes `ttf` cut to `ranges` into `file`, as woff2 (a file that is already the same is left alone),
 * with the glyph of each of `borrowed` taken from the first of `donors` that maps it.
 */
async function writeCut(
  ttf: Uint8Array,
  ranges: readonly (readonly [number, number])[],
  file: string,
  borrowed: readonly number[] = [],
  donors: readonly Uint8Array[] = [],
) {
  let cut = await cutFont(ttf, { ranges, features: CUT_FEATURES });
  for (const codePoint of borrowed) {
    const shapedFrom = SHAPED_FROM.get(codePoint);
    const donor = donors.find((d) =>
      shapedFrom === undefined ? mapsCodePoint(d, codePoint) : shapedGlyph(d, shapedFrom) > 0,
    );
    if (!donor) throw new Error(`no file to take U+${codePoint.toString(16)} from`);
    cut = await graftGlyph(cut, donor, codePoint, shapedFrom);
  }
  const bytes = Buffer.from(await woff2.compress(cut));
  if (!existsSync(file) || !bytes.equals(readFileSync(file))) writeFileSync(file, bytes);
}

/** Writes the Latin files' cuts and the Cyrillic files' into `outDir`. */
export async function writeTextFaceCuts(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const face of LATIN_FACES) {
    const ttf = await readFontFile(require.resolve(face.source));
    const extended = await readFontFile(require.resolve(face.extended));
    for (const [i, { ranges }] of LATIN_CUTS.entries()) {
      const file = path.join(outDir, face.outputs[i] ?? "");
      await writeCut(ttf, ranges, file, face.borrowed[i], [ttf, extended]);
    }
  }
  for (const face of CYRILLIC_FACES) {
    await writeCut(
      await readFontFile(require.resolve(face.source)),
      CYRILLIC_RANGES,
      path.join(outDir, face.output),
      face.borrowed,
      [await readFontFile(require.resolve(face.latin))],
    );
  }
}
