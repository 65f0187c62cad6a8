import { AppTextStyles } from "#/core/theme/app_text_styles";
import type { TextStyle } from "#/core/theme/text_style";
import { groupedInteger, NBSP, RUBLE_SIGN } from "#/core/utils/number_text";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** The caption under both figures: regular 12.5 at a line height of 1.3. */
const captionStyle = { fontSize: 12.5, height: 1.3 } as const;

/** A style's line in pixels: the font size through the text scaler, times its line-height factor. */
export function lineH(style: Pick<TextStyle, "fontSize" | "height">, textScale: number): number {
  return style.fontSize * textScale * (style.height ?? 1);
}

/** The statistics row: the earnings figure, 2 px, the caption. */
export function kpiBlockHeight(textScale: number): number {
  return lineH(AppTextStyles.shiftHero, textScale) + 2 + lineH(captionStyle, textScale);
}

/** The date line, 4 px, the statistics row. */
export function headerHeight(textScale: number): number {
  return lineH(AppTextStyles.shiftDate, textScale) + 4 + kpiBlockHeight(textScale);
}

/**
 * The idle panel folded down: the header, the sheet's 40 px handle zone, 12 px,
 * the 1 px divider and the swipe row (12 above, its line, 8 below; the 18 px
 * chevron is the floor of that line), then 4 px.
 */
export function idleCollapsedHeight(textScale: number): number {
  const row = Math.max(
    lineH(AppTextStyles.shiftRow, textScale),
    lineH(AppTextStyles.shiftCaption, textScale),
    18,
  );
  return headerHeight(textScale) + 40 + 12 + 1 + 12 + row + 8 + 4;
}

/** Where the panel stands folded down without a measurement; the map's controls sit above it. */
export function driverPanelCollapsedHeight(
  bottomInset: number,
  textScale: number,
  accepted: boolean,
): number {
  return bottomInset + (accepted ? 324 : idleCollapsedHeight(textScale));
}

export interface PanelSheetInput {
  screenHeight: number;
  bottomInset: number;
  textScale: number;
  accepted: boolean;
  /** The accepted-order panel's last reported heights, when any. */
  expandedMeasured: number | null;
  collapsedMeasured: number | null;
  /** Idle only: an approved driver who is not blocked off the line gets the tall sheet. */
  isApproved: boolean;
  blockedIdle: boolean;
}

/** The sheet's two heights for the current form. */
export function panelSheetHeights(input: PanelSheetInput): { collapsed: number; expanded: number } {
  const { screenHeight: h, bottomInset: b } = input;
  if (input.accepted) {
    const ceiling = 0.72 * h + b;
    const expanded =
      input.expandedMeasured === null ? ceiling : Math.min(Math.max(input.expandedMeasured + 32, 0), ceiling);
    const floor = b + 324;
    const collapsed =
      input.collapsedMeasured === null
        ? floor
        : Math.max(floor, Math.min(input.collapsedMeasured + 32, ceiling));
    return { collapsed, expanded };
  }
  return {
    collapsed: driverPanelCollapsedHeight(b, input.textScale, false),
    expanded: input.isApproved && !input.blockedIdle ? 0.92 * h : 0.5 * h,
  };
}

/** Today's earnings: whole roubles (halves away from zero), groups of three, no-break spaces. */
export function formatMoney(amount: number): string {
  return groupedInteger(roundHalfAwayFromZero(amount)) + NBSP + RUBLE_SIGN;
}
