import type { Argb } from "./argb";
import type { TextStyle } from "./text_style";

const BLACK = 0xff000000;
const INK = 0xff131313;
const GREY = 0xff3e3e3e;

/** The design drawings' smallest sizes, shown at readable ones. */
const READABLE_SIZE: Readonly<Record<number, number>> = { 6: 10, 8: 11, 10: 12, 12: 13 };

/**
 * The design kit's type scale: sizes and line heights as they stand in the
 * drawings, titles in Manrope (driven through its "wght" axis), texts in Inter.
 */
export class FigmaType {
  static mappedSize(designSize: number): number {
    return READABLE_SIZE[designSize] ?? designSize;
  }

  private static _t(
    family: "Manrope" | "Inter",
    weight: number,
    color: Argb,
    designSize: number,
    designLineHeight: number,
    designLetterSpacing: number,
  ): TextStyle {
    const size = FigmaType.mappedSize(designSize);
    return {
      fontFamily: family,
      fontWeight: weight,
      color,
      fontSize: size,
      height: designLineHeight / designSize,
      letterSpacing: designLetterSpacing * (size / designSize),
      ...(family === "Manrope" ? { fontVariations: { wght: weight } } : {}),
    };
  }

  /** Screen titles; the app bar title. */
  static get screenTitle(): TextStyle {
    return FigmaType._t("Manrope", 600, BLACK, 18, 24.588, 0);
  }
  /** Section titles. */
  static get sectionTitle(): TextStyle {
    return FigmaType._t("Manrope", 600, INK, 16, 19.2, 0);
  }
  /** Sub-titles. */
  static get subTitle(): TextStyle {
    return FigmaType._t("Manrope", 600, BLACK, 14, 16.8, 0.1);
  }
  /** Large button labels. */
  static get buttonPrimary(): TextStyle {
    return FigmaType._t("Manrope", 500, BLACK, 14, 19.124, 0.25);
  }
  /** Medium button labels. */
  static get buttonSecondary(): TextStyle {
    return FigmaType._t("Manrope", 500, BLACK, 12, 16.392, 0.25);
  }
  /** Text links, small button labels. */
  static get link(): TextStyle {
    return FigmaType._t("Manrope", 500, BLACK, 10, 13.66, 0.4);
  }
  /** Tile labels, category captions, the smallest button. */
  static get tileLabel(): TextStyle {
    return FigmaType._t("Manrope", 700, BLACK, 6, 8.196, 0.2);
  }
  /** The step marker of the design step component. */
  static get step20(): TextStyle {
    return FigmaType._t("Manrope", 700, BLACK, 20, 20, 0.5);
  }
  /** Field labels. */
  static get label(): TextStyle {
    return FigmaType._t("Inter", 400, GREY, 8, 9.6, 0.1);
  }
  /** Small captions. */
  static get caption(): TextStyle {
    return FigmaType._t("Inter", 500, GREY, 8, 9.6, 0.15);
  }
  /** Text typed into design fields. */
  static get fieldValue(): TextStyle {
    return FigmaType._t("Inter", 400, INK, 12, 16.8, 0.2);
  }
  /** Card body text and field hints. */
  static get cardText(): TextStyle {
    return FigmaType._t("Inter", 500, INK, 10, 14, 0.25);
  }
  /** Tight card text and pill labels. */
  static get cardTextTight(): TextStyle {
    return FigmaType._t("Inter", 500, INK, 10, 11, 0);
  }
  /** Secondary meta lines. */
  static get meta(): TextStyle {
    return FigmaType._t("Inter", 400, GREY, 10, 14, 0.25);
  }
  /** Chip and pill labels. */
  static get chip(): TextStyle {
    return FigmaType._t("Inter", 500, INK, 12, 16.392, 0.25);
  }
  /** Tiny detail lines on catalogue cards. */
  static get detailLine(): TextStyle {
    return FigmaType._t("Inter", 500, GREY, 6, 6.6, 0.2);
  }
}
