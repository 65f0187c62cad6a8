/** Measures the one-line width of a text at a font size. */
export type WidthOf = (text: string, fontSize: number) => number;

/** Words of a text, split at every run of white space; empty pieces skipped. */
export function wordsOf(text: string): string[] {
  return text.split(/[\s\n]+/).filter((w) => w !== "");
}

/**
 * Greedy line breaking between words, as text wraps in a box of `width`:
 * the widths of the lines, first to last. A word wider than the box takes a
 * line of its own. No lines for a text without words.
 */
export function wrapLines(text: string, width: number, fontSize: number, widthOf: WidthOf): number[] {
  const lines: number[] = [];
  let current = "";
  for (const word of wordsOf(text)) {
    const candidate = current === "" ? word : `${current} ${word}`;
    if (current !== "" && widthOf(candidate, fontSize) > width) {
      lines.push(widthOf(current, fontSize));
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== "") lines.push(widthOf(current, fontSize));
  return lines;
}

export interface BalanceMeasure {
  lines: number;
  lastShort: boolean;
}

/** Lines and whether the last one is shorter than `shortLine` of the width; null for no lines. */
export function balanceMeasure(
  text: string,
  width: number,
  fontSize: number,
  shortLine: number,
  widthOf: WidthOf,
): BalanceMeasure | null {
  const lines = wrapLines(text, width, fontSize, widthOf);
  const last = lines.at(-1);
  if (last === undefined) return null;
  return { lines: lines.length, lastShort: last < width * shortLine };
}

/**
 * The font factor that avoids a lonely last line: 1 when the text is one
 * line or its last line is long enough; else the first of 0.98, 0.96, …
 * down to `minScale` that takes a line away or lengthens the last line to
 * `shortLine` of the width; 1 when none does.
 */
export function balancedTextFactor(
  text: string,
  width: number,
  fontSize: number,
  widthOf: WidthOf,
  { minScale = 0.82, shortLine = 0.35 }: { minScale?: number; shortLine?: number } = {},
): number {
  if (!Number.isFinite(width) || text.trim() === "") return 1;
  const full = balanceMeasure(text, width, fontSize, shortLine, widthOf);
  if (!full || full.lines === 1 || !full.lastShort) return 1;
  // Whole steps of 0.02, counted in integers so 0.82 itself is tried.
  for (let step = 1; 100 - 2 * step >= Math.round(minScale * 100); step++) {
    const factor = (100 - 2 * step) / 100;
    const m = balanceMeasure(text, width, fontSize * factor, shortLine, widthOf);
    if (!m) return 1;
    if (m.lines < full.lines || !m.lastShort) return factor;
  }
  return 1;
}

/** The shrink that lets the widest single word fit the width; 1 when it fits already. */
export function tileLabelFactor(label: string, width: number, fontSize: number, widthOf: WidthOf): number {
  let widest = 0;
  for (const word of wordsOf(label)) widest = Math.max(widest, widthOf(word, fontSize));
  return width < widest && widest > 0 ? width / widest : 1;
}

/**
 * The same shrink as `tileLabelFactor`, as a CSS font size the browser resolves against the width of
 * the label's container (`container-type: inline-size`): the label is drawn once at its size, with no
 * measured width and no second render once it is known.
 */
export function tileLabelFontSize(label: string, fontSize: number, widthOf: WidthOf): string {
  let widest = 0;
  for (const word of wordsOf(label)) widest = Math.max(widest, widthOf(word, fontSize));
  if (!(widest > 0)) return `${fontSize}px`;
  // At a width w (100cqw), fontSize × w / widest is the shrunk size; min() keeps fontSize where it fits.
  return `min(${fontSize}px, ${+((fontSize * 100) / widest).toFixed(4)}cqw)`;
}

/** The dashes of a vertical dashed line: [start, end] from y = 0 while y is under the height. */
export function dashSegments(height: number, dash: number, gap: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const period = dash + gap;
  if (!(period > 0)) return out;
  for (let y = 0; y < height; y += period) out.push([y, Math.min(y + dash, height)]);
  return out;
}

/** The text split around the first occurrence of the accent; null when there is none to accent. */
export function accentParts(
  text: string,
  accent: string,
): { before: string; accent: string; after: string } | null {
  if (accent === "") return null;
  const at = text.indexOf(accent);
  if (at < 0) return null;
  return { before: text.slice(0, at), accent, after: text.slice(at + accent.length) };
}
