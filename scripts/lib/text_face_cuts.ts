// The Latin files of the text faces hold the letters and also the space, the digits and the
// punctuation that Russian text draws all the time, so every screen fetched each weight's Latin file
// (about 24 kB for Inter) for its spaces. Each Latin face is split in two: this cut of what is not a
// letter (its substitutions and spacing kept), declared for those code points, and the full file,
// declared for the letters only, which loads the first time Latin letters are drawn.
//
// The spaces are left to the Cyrillic files, which hold them at the same width: Russian text is mostly
// letters and spaces, so a line without digits or punctuation needs no cut at all.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import woff2 from "wawoff2";
import { cutFont, readFontFile } from "./font_cut";

const require = createRequire(import.meta.url);

/** The spaces the font sheet declares for the Cyrillic files rather than the cuts. */
export const CYRILLIC_SPACES: readonly number[] = [0x0020, 0x00a0];

/** The code points of the Latin files that are no letter and no space: what the cuts hold. */
export const LATIN_COMMON_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x0021, 0x0040],
  [0x005b, 0x0060],
  [0x007b, 0x009f],
  [0x00a1, 0x00bf],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The layout features the cuts keep beyond those a browser applies by itself: the ones the app's style
 * sheets ask for (`font-variant-numeric: tabular-nums` on prices, counters and clocks).
 */
export const CUT_FEATURES: readonly string[] = ["tnum"];

/** The Latin files the font sheet declares, each with the name of its cut. */
export const LATIN_FACES: readonly { readonly source: string; readonly output: string }[] = [
  ...[400, 500, 600, 700].map((w) => ({
    source: `@fontsource/inter/files/inter-latin-${w}-normal.woff2`,
    output: `inter_latin_common_${w}.woff2`,
  })),
  ...[500, 600, 700].map((w) => ({
    source: `@fontsource/manrope/files/manrope-latin-${w}-normal.woff2`,
    output: `manrope_latin_common_${w}.woff2`,
  })),
];

/** Writes the cuts into `outDir` (a file that is already the same is left alone). */
export async function writeLatinCommonCuts(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const face of LATIN_FACES) {
    const cut = await cutFont(await readFontFile(require.resolve(face.source)), {
      ranges: LATIN_COMMON_RANGES,
      features: CUT_FEATURES,
    });
    const bytes = Buffer.from(await woff2.compress(cut));
    const file = path.join(outDir, face.output);
    if (!existsSync(file) || !bytes.equals(readFileSync(file))) writeFileSync(file, bytes);
  }
}
