import type { Argb } from "./argb";
import type { Brightness } from "./app_palette";

export class AppColors {
  /**
   * Secondary text by the theme's brightness alone, so a skin palette does not
   * change it.
   */
  static getTextSecondaryColor(brightness: Brightness): Argb {
    return brightness === "light" ? 0xff6b7280 : 0xffa2acba;
  }
}
