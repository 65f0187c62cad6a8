import { warmBrandLogo } from "#/core/design/figma/brand_logo";
import { warmIconFonts } from "#/core/design/warm_icon_fonts";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { warmFontCuts } from "#/core/widgets/text_measure";

/**
 * Asks ahead for the font cuts the stage's first drawing needs and the address stage does not: its
 * icons' fonts and the signs of its figures and lines. Asked for on the address stage, they are in
 * before the stage comes instead of arriving in its first frames and laying it out again.
 */
export function warmTaxiSelectionFonts(): void {
  warmIconFonts(["arrow_back_rounded", "local_taxi"]);
  warmFontCuts(AppTextStyles.inter14s400w, "0 ₽ · – …");
}

/** The logo on the order button: the light one in either theme, as high as the button's text line. */
export const orderButtonLogo = { height: 22, forceLight: true } as const;

/**
 * Draws the order button's logo into its bitmap ahead, on the address stage: drawn as an SVG in the
 * stage's first frame, its paint was a good part of that long frame (and again in the still copy the
 * stage leaves as it goes).
 */
export function warmOrderButtonLogo(): void {
  warmBrandLogo(orderButtonLogo);
}
