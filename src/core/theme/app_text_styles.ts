/*
 * Supplies Inter text styles through static getters that funnel into two private builders. One
 * builder shrinks the nominal size first; the other takes the size as given and adds a line
 * height, with optional spacing and tabular figures. The banner styles start from the shrunk
 * builder and add their own line height and spacing. No state is kept between reads, so a caller
 * may alter a returned style without affecting others.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { TextStyle } from "./text_style";

const INK = 0xff131313;

/**
 * The app's general type scale: Inter at 85 % of the nominal size on a
 * half-point grid, plus unscaled styles with tabular figures for the driver's
 * panels. Each getter builds a new style; components set the colour from the
 * palette.
 */
export class AppTextStyles {
  /** Nominal size × 0.85, to the nearest half point (halves away from zero). */
  static shrink(nominal: number): number {
    // Doubling before rounding and halving after it is what makes the grid half a point: 11 gives
    // 18.7 → 19 → 9.5, and 12 gives 20.4 → 20 → 10.
    return roundHalfAwayFromZero(nominal * 0.85 * 2) / 2;
  }

  /**
   * Takes the nominal size, not the final one, so passing an already shrunk size would reduce it
   * twice.
   */
  private static _s(weight: number, size: number): TextStyle {
    return { fontFamily: "Inter", color: INK, fontWeight: weight, fontSize: AppTextStyles.shrink(size) };
  }

  private static _raw(
    weight: number,
    size: number,
    height: number,
    options: { letterSpacing?: number; tabular?: boolean } = {},
  ): TextStyle {
    // Unset options leave their keys out instead of storing undefined. Spacing is tested against
    // undefined, so an explicit 0 is still written.
    return {
      fontFamily: "Inter",
      color: INK,
      fontWeight: weight,
      fontSize: size,
      height,
      ...(options.letterSpacing !== undefined ? { letterSpacing: options.letterSpacing } : {}),
      ...(options.tabular ? { fontFeatures: { tnum: 1 } } : {}),
    };
  }

  /**
   * The number after inter is the nominal size and the one before w the weight, so this style is
   * drawn at 8.5, not 10.
   */
  static get inter10s500w(): TextStyle {
    return AppTextStyles._s(500, 10);
  }
  static get inter11s600w(): TextStyle {
    return AppTextStyles._s(600, 11);
  }
  static get inter12s400w(): TextStyle {
    return AppTextStyles._s(400, 12);
  }
  static get inter12s500w(): TextStyle {
    return AppTextStyles._s(500, 12);
  }
  static get inter12s600w(): TextStyle {
    return AppTextStyles._s(600, 12);
  }
  static get inter14s400w(): TextStyle {
    return AppTextStyles._s(400, 14);
  }
  static get inter14s500w(): TextStyle {
    return AppTextStyles._s(500, 14);
  }
  static get inter14s600w(): TextStyle {
    return AppTextStyles._s(600, 14);
  }
  static get inter16s400w(): TextStyle {
    return AppTextStyles._s(400, 16);
  }
  static get inter16s500w(): TextStyle {
    return AppTextStyles._s(500, 16);
  }
  static get inter16s600w(): TextStyle {
    return AppTextStyles._s(600, 16);
  }
  static get inter18s400w(): TextStyle {
    return AppTextStyles._s(400, 18);
  }
  static get inter18s600w(): TextStyle {
    return AppTextStyles._s(600, 18);
  }
  static get inter20s600w(): TextStyle {
    return AppTextStyles._s(600, 20);
  }
  static get inter22s700w(): TextStyle {
    return AppTextStyles._s(700, 22);
  }
  static get inter24s600w(): TextStyle {
    return AppTextStyles._s(600, 24);
  }
  static get inter24s700w(): TextStyle {
    return AppTextStyles._s(700, 24);
  }
  static get inter28s700w(): TextStyle {
    return AppTextStyles._s(700, 28);
  }
  static get inter32s700w(): TextStyle {
    return AppTextStyles._s(700, 32);
  }

  /** Titles of stacked banner rows. */
  static get bannerTitle(): TextStyle {
    return { ...AppTextStyles._s(600, 18), height: 1.28, letterSpacing: -0.1 };
  }
  /** Bodies of stacked banner rows. */
  static get bannerSubtitle(): TextStyle {
    // The 0 is written out, unlike in the plain styles, where the spacing key is absent.
    return { ...AppTextStyles._s(400, 16), height: 1.36, letterSpacing: 0 };
  }

  static get shiftHero(): TextStyle {
    return AppTextStyles._raw(800, 32, 1.1, { letterSpacing: -0.6, tabular: true });
  }
  static get shiftValue(): TextStyle {
    return AppTextStyles._raw(700, 24, 1.1, { tabular: true });
  }
  static get shiftEta(): TextStyle {
    return AppTextStyles._raw(800, 22, 1.1, { tabular: true });
  }
  static get shiftAction(): TextStyle {
    return AppTextStyles._raw(700, 17, 1.2);
  }
  static get shiftAddress(): TextStyle {
    return AppTextStyles._raw(600, 16, 1.3);
  }
  static get shiftRow(): TextStyle {
    return AppTextStyles._raw(600, 15, 1.3);
  }
  static get shiftDate(): TextStyle {
    return AppTextStyles._raw(500, 13, 1.3);
  }
  /**
   * The size is used as it stands; the shrunk builder would turn 12.5 into 10.5.
   */
  static get shiftCaption(): TextStyle {
    return AppTextStyles._raw(400, 12.5, 1.3);
  }
}
