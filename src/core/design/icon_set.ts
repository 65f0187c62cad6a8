import { ASSET_URLS, CURRENT_COLOR_SVGS } from "./figma_assets";
import { drawInlinePicture } from "./figma_inline_picture";
import { GLYPH_SHAPES } from "./glyph_shapes";
import type { IconSet } from "./icon_set_shape";
import {
  CURRENT_COLOR_ASSETS,
  DEFAULT_FIGMA_SCALE,
  FIGMA_ICONS,
  FIGMA_SCALES,
  GLYPH_ICONS,
} from "./icon_tables";

/** Every icon table of the app. */
export const ICON_SET: IconSet = {
  glyphIcons: GLYPH_ICONS,
  figmaIcons: FIGMA_ICONS,
  fontIcons: new Set(),
  shapes: GLYPH_SHAPES,
  figmaScales: FIGMA_SCALES,
  defaultFigmaScale: DEFAULT_FIGMA_SCALE,
  assetUrls: ASSET_URLS,
  currentColorAssets: CURRENT_COLOR_ASSETS,
  currentColorSvgs: CURRENT_COLOR_SVGS,
  drawInline: drawInlinePicture,
  complete: true,
};
