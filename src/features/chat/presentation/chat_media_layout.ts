import type { ChatAttachmentModel } from "../domain/chat_attachment_model";

export interface MediaCell {
  readonly index: number;
  readonly width: number;
  readonly height: number;
}

/** One item: 240 wide at its own ratio, held between 0.6 and 1.9 (1 when its size is unknown). */
export function singleMediaSize(
  item: ChatAttachmentModel,
  maxWidth = 240,
): { width: number; height: number } {
  const { width, height } = item;
  const ratio = width !== null && height !== null && width !== 0 && height !== 0 ? width / height : 1;
  const clamped = Math.min(1.9, Math.max(0.6, ratio));
  return { width: maxWidth, height: maxWidth / clamped };
}

/**
 * Rows of two to four cells in a grid at most 240 wide: the left cell takes
 * floor((w − 2) / 2), the right the rest; three items put the first across
 * the whole width above the other two. `extra` counts the items not shown.
 */
export function mediaGridRows(count: number, available: number): { rows: MediaCell[][]; extra: number } {
  const w = Number.isFinite(available) ? Math.min(240, available) : 240;
  const left = Math.floor((w - 2) / 2);
  const right = w - 2 - left;
  const shown = Math.min(4, count);
  const pair = (a: number, b: number): MediaCell[] => [
    { index: a, width: left, height: left },
    { index: b, width: right, height: left },
  ];
  let rows: MediaCell[][];
  if (shown === 2) rows = [pair(0, 1)];
  else if (shown === 3) rows = [[{ index: 0, width: w, height: left }], pair(1, 2)];
  else rows = [pair(0, 1), pair(2, 3)];
  return { rows, extra: Math.max(0, count - 4) };
}
