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

/** The lines of a text, each as its words, when words wrap greedily into `room`. */
function wrappedLines(
  text: string,
  room: number,
  style: TextStyle,
  scale: number,
  measure: TextMeasurer,
): string[][] {
  const lines: string[][] = [];
  let line: string[] = [];
  for (const word of words(text)) {
    if (line.length > 0 && measure([...line, word].join(" "), style, scale) > room) {
      lines.push(line);
      line = [word];
    } else {
      line.push(word);
    }
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

/** Lines a text takes when words wrap greedily into `room`. */
export function wrappedLineCount(
  text: string,
  room: number,
  style: TextStyle,
  scale: number,
  measure: TextMeasurer,
): number {
  return Math.max(1, wrappedLines(text, room, style, scale, measure).length);
}

/**
 * A word left alone on a line that is not the text's last: the next word did not
 * fit beside it, so the column reads a word or two a line.
 */
function strandsAWord(
  text: string | undefined,
  room: number,
  style: TextStyle,
  scale: number,
  measure: TextMeasurer,
): boolean {
  if (text === undefined) return false;
  const lines = wrappedLines(text, room, style, scale, measure);
  return lines.slice(0, -1).some((line) => line.length === 1);
}

/**
 * Inline only when the text keeps its every word whole beside the button, no
 * line but the last holds a single word, and the title stays within
 * `maxInlineTitleLines`; large text always stacks.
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
  if (
    strandsAWord(input.title, room, titleStyle, scale, measure) ||
    strandsAWord(input.subtitle, room, subtitleStyle, scale, measure) ||
    strandsAWord(input.detail, room, subtitleStyle, scale, measure)
  ) {
    return "stacked";
  }

  if (input.maxInlineTitleLines !== undefined) {
    const lines = wrappedLineCount(input.title, room, titleStyle, scale, measure);
    if (lines > input.maxInlineTitleLines) return "stacked";
  }
  return "inline";
}
