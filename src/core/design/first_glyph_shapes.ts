import { arc, circle, filledDot, line, path, type GlyphShape } from "./glyph_shape";
import type { MinimalGlyph } from "./minimal_glyph";

// Apart from the first icon tables, which the build reads too (outside the bundler).

/** The shapes of the glyphs the first screens draw. */
export const FIRST_GLYPH_SHAPES = {
  check: [path("M5.2 12.6 L9.8 17.2 L18.8 7.2")],
  chevronRight: [path("M9.4 5.4 L16 12 L9.4 18.6")],
  info: [circle(12, 12, 8.4), line(12, 11, 12, 16.4), filledDot(12, 7.8, 0.95)],
  warning: [path("M12 3.6 L21.4 19.8 L2.6 19.8 Z"), line(12, 9.6, 12, 14.2), filledDot(12, 17, 0.95)],
  wifiOff: [
    arc(12, 17.4, 3.4, -2.6, 1.5),
    arc(12, 17.4, 7.4, -2.6, 1.5),
    arc(12, 17.4, 11.4, -2.6, 1.5),
    line(4, 4, 20, 20),
  ],
} as const satisfies Partial<Record<MinimalGlyph, readonly GlyphShape[]>>;
