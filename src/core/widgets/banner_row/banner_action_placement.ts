import type { TextStyle } from "#/core/theme/text_style";
import type { TextMeasurer } from "../text_measure";

/** Where a banner row's action button goes: beside the text or below it at full width. */
export type BannerActionPlacement = "inline" | "stacked";

export interface PlacementInput {
  /** The row's width. */
  width: number;
  /** The device's text scale. */
  scale: number;
  boldText: boolean;
  label: string;
  title: string;
  subtitle?: string | undefined;
  detail?: string | undefined;
  maxInlineTitleLines?: number | undefined;
  titleStyle: TextStyle;
  subtitleStyle: TextStyle;
  labelStyle: TextStyle;
  measure: TextMeasurer;
}

/** Text at or above this enlargement never fits an inline button. */
export const stackedTextScale = 1.2;

function withBold(style: TextStyle, bold: boolean): TextStyle {
  return bold && style.fontWeight < 700 ? { ...style, fontWeight: 700 } : style;
}

function words(text: string | undefined): string[] {
  return text ? text.split(/\s+/).filter((w) => w.length > 0) : [];
}

/** Lines a text takes when words wrap greedily into `room`. */
export function wrappedLineCount(
  text: string,
  room: number,
  style: TextStyle,
  scale: number,
  measure: TextMeasurer,
): number {
  const list = words(text);
  if (list.length === 0) return 1;
  let lines = 1;
  let line = "";
  for (const word of list) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && measure(candidate, style, scale) > room) {
      lines++;
      line = word;
    } else {
      line = candidate;
    }
  }
  return lines;
}

/**
 * Inline only when the text keeps its every word whole beside the button and
 * the title stays within `maxInlineTitleLines`; large text always stacks.
 */
export function bannerActionPlacement(input: PlacementInput): BannerActionPlacement {
  const { scale, measure } = input;
  if (scale >= stackedTextScale) return "stacked";
  const titleStyle = withBold(input.titleStyle, input.boldText);
  const subtitleStyle = withBold(input.subtitleStyle, input.boldText);
  const labelStyle = withBold(input.labelStyle, input.boldText);

  const labelWidth = measure(input.label, labelStyle, scale);
  const buttonWidth = Math.max(labelWidth + 32, 48);
  const room = input.width - 16 - 24 - 36 - buttonWidth;

  let widest = 0;
  for (const word of words(input.title)) widest = Math.max(widest, measure(word, titleStyle, scale));
  for (const word of [...words(input.subtitle), ...words(input.detail)]) {
    widest = Math.max(widest, measure(word, subtitleStyle, scale));
  }
  if (widest > room) return "stacked";

  if (input.maxInlineTitleLines !== undefined) {
    const lines = wrappedLineCount(input.title, room, titleStyle, scale, measure);
    if (lines > input.maxInlineTitleLines) return "stacked";
  }
  return "inline";
}
