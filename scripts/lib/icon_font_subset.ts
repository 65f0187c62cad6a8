// The icon fonts cut down to the icons the app draws. An icon is a ligature: the font turns the letters
// of its name into one glyph. The cut keeps the letters of the names, the ligature glyph of each name
// and the substitution rules that make it, and no other icon; then every name is shaped again with the
// cut font to prove it still becomes one glyph. A name the full font does not spell as one glyph is an
// error naming the file and line that draw it: it would show as letters on the screen.
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import * as hb from "harfbuzzjs";
import woff2 from "wawoff2";
import {
  fontLigature,
  iconFontFamily,
  ICON_FONT_FAMILIES,
  type IconFontFamily,
} from "../../src/core/design/icon_font.ts";
import { FIGMA_ICONS, GLYPH_ICONS } from "../../src/core/design/icon_tables.ts";
import { MINIMAL_GLYPHS } from "../../src/core/design/minimal_glyph.ts";
import { cutFont, readFontFile, trueType } from "./font_cut.ts";
import type { IconNameProblem, IconNames, IconSite } from "./icon_names";

const require = createRequire(import.meta.url);

/** Where each icon font comes from, and the file the build writes for it. */
export const ICON_FONT_FILES: Readonly<Record<IconFontFamily, { source: string; output: string }>> = {
  "Material Icons": {
    source: "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
    output: "material_icons.woff2",
  },
  "Material Icons Round": {
    source: "@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff2",
    output: "material_icons_round.woff2",
  },
  "Material Icons Outlined": {
    source: "@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2",
    output: "material_icons_outlined.woff2",
  },
};

/** Whether the app draws the name from an icon font at all (some names are its own glyphs or assets). */
export const drawnByFont = (icon: string) => !FIGMA_ICONS.has(icon) && !GLYPH_ICONS.has(icon);

/**
 * Names that also mean something other than a Material icon: the design kit's vector assets and the
 * app's own glyphs, which the design kit's components and the glyph tables take under the same
 * `icon` names. Such a name joins the font when the font has it and is no error when it has not,
 * unless it is handed straight to the icon component.
 */
export function otherIconNames(srcDir: string): ReadonlySet<string> {
  const assets = readdirSync(path.join(srcDir, "core/design/figma_svg"))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4));
  return new Set<string>([...assets, ...MINIMAL_GLYPHS]);
}

export interface IconFontSubset {
  readonly family: IconFontFamily;
  /** The ligatures the cut font spells. */
  readonly ligatures: readonly string[];
  readonly woff2: Uint8Array;
}

/** The report of icon names the fonts cannot draw, one line each with its file and line. */
export const describeIconProblems = (problems: readonly IconNameProblem[]): string =>
  "These icon names would show as letters:\n" +
  problems.map((p) => `  ${p.file}:${p.line}: ${p.message}`).join("\n");

/** The glyphs the font shapes `text` into. */
function shape(font: hb.Font, text: string): number[] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfos().map((g) => g.codepoint);
}

/** A ligature's glyph in the font, or null when the font spells the name out letter by letter. */
function ligatureGlyph(font: hb.Font, ligature: string): number | null {
  const glyphs = shape(font, ligature);
  return glyphs.length === 1 && glyphs[0] !== 0 && ligature.length > 1 ? (glyphs[0] ?? null) : null;
}

const openFont = (ttf: Uint8Array) => new hb.Font(new hb.Face(new hb.Blob(ttf)));

/**
 * Each icon font cut to the names in `used` it draws. `fonts` gives each family's full font as
 * TrueType (the bundled files by default); `others` the names that need not be in a font (see
 * {@link otherIconNames}). `problems` names every other name the fonts cannot draw, and every name
 * the source builds at run time; the fonts then still hold every name they can draw.
 */
export async function subsetIconFonts(
  used: IconNames,
  {
    fonts = {},
    others = new Set(),
  }: {
    fonts?: Partial<Record<IconFontFamily, Uint8Array>>;
    others?: ReadonlySet<string>;
  } = {},
): Promise<{ fonts: IconFontSubset[]; problems: IconNameProblem[] }> {
  const problems: IconNameProblem[] = [...used.problems];
  // Each family's ligatures, with the names (and their places) that spell them.
  type Use = { readonly icon: string; readonly site: IconSite };
  const byFamily = new Map<IconFontFamily, Map<string, Use[]>>(ICON_FONT_FAMILIES.map((f) => [f, new Map()]));
  for (const [icon, sites] of used.names) {
    if (!drawnByFont(icon)) continue;
    const ligatures = byFamily.get(iconFontFamily(icon));
    const ligature = fontLigature(icon);
    ligatures?.set(ligature, [...(ligatures.get(ligature) ?? []), ...sites.map((site) => ({ icon, site }))]);
  }
  const out: IconFontSubset[] = [];
  for (const family of ICON_FONT_FAMILIES) {
    const ttf = fonts[family] ?? (await readFontFile(require.resolve(ICON_FONT_FILES[family].source)));
    const full = openFont(ttf);
    const wanted = [...(byFamily.get(family) ?? new Map<string, Use[]>())].sort(([a], [b]) =>
      a.localeCompare(b),
    );
    const kept: string[] = [];
    const glyphs: number[] = [];
    for (const [ligature, uses] of wanted) {
      const glyph = ligatureGlyph(full, ligature);
      if (glyph === null) {
        for (const { icon, site } of uses) {
          if (others.has(icon) && site.direct !== true) continue;
          problems.push({ ...site, message: `icon "${icon}" is not in the font ${family} ("${ligature}")` });
        }
      } else {
        kept.push(ligature);
        glyphs.push(glyph);
      }
    }
    // The subsetter's layout closure would follow every ligature the kept letters can form, which
    // is the whole font: the wanted ligature glyphs are named instead, and the rules making any
    // other are dropped.
    const subset = await cutFont(ttf, { text: kept.join(""), glyphs, layoutClosure: false });
    const check = openFont(subset);
    for (const ligature of kept) {
      if (ligatureGlyph(check, ligature) === null) {
        throw new Error(`the cut ${family} font lost the icon "${ligature}"`);
      }
    }
    out.push({ family, ligatures: kept, woff2: new Uint8Array(await woff2.compress(subset)) });
  }
  return { fonts: out, problems };
}

/** Whether the font (woff2 or TrueType bytes) turns the ligature's letters into one glyph. */
export async function spellsAsIcon(font: Uint8Array, ligature: string): Promise<boolean> {
  return ligatureGlyph(openFont(await trueType(font)), ligature) !== null;
}
