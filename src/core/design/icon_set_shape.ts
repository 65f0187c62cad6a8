import type { GlyphShape } from "./glyph_shape";
import type { MinimalGlyph } from "./minimal_glyph";

/** The tables the icon components draw from. */
export interface IconSet {
  readonly glyphIcons: ReadonlyMap<string, MinimalGlyph>;
  readonly figmaIcons: ReadonlyMap<string, string>;
  /** Names known to draw from the icon font; with `complete`, every name in no other table. */
  readonly fontIcons: ReadonlySet<string>;
  readonly shapes: Readonly<Partial<Record<MinimalGlyph, readonly GlyphShape[]>>>;
  readonly figmaScales: ReadonlyMap<string, number>;
  readonly defaultFigmaScale: number;
  /** Design asset URLs by their key (`./figma_svg/<name>.svg`). */
  readonly assetUrls: Readonly<Record<string, string>>;
  readonly currentColorAssets: ReadonlySet<string>;
  /** The current-colour assets' markup by their key. */
  readonly currentColorSvgs: Readonly<Record<string, string>>;
  /** True once every table is in: a name found in none of them is drawn by the font. */
  readonly complete: boolean;
}
