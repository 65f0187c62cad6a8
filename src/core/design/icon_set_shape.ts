import type { CSSProperties, ReactNode } from "react";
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
  /**
   * Draws an asset written into the script (an address of the data kind) in the page itself, in a box
   * of `style` whose colour tints it, its picture the mask of a rect (`id` names that mask, unique to
   * the icon); null for a file's address. Without it (the start's own tables) such an asset is a mask
   * image, as a file's is.
   */
  readonly drawInline?: (url: string, id: string, style: CSSProperties) => ReactNode | null;
  /** True once every table is in: a name found in none of them is drawn by the font. */
  readonly complete: boolean;
}
