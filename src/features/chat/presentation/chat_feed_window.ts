import { rowsInBand, type RowRange } from "#/core/widgets/layout/use_row_window";

/**
 * The stretch of a feed kept drawn, in px from its newest end (the bottom of a chat): the screen
 * and some room either side of it. A scroll within that room keeps the stretch, so the rows drawn
 * change once every few hundred pixels rather than at every wheel step.
 */
export interface FeedBand {
  readonly from: number;
  readonly to: number;
}

/** The band around a screen `screen` px tall standing `offset` px from the newest end. */
export function bandAround(offset: number, screen: number, overscan: number): FeedBand {
  return { from: offset - overscan, to: offset + screen + overscan };
}

/**
 * The band for a screen at `offset`: `was` while the screen stands at least half the room away
 * from either of its edges (the same object, so that nothing is drawn again), else a new one
 * around the screen.
 */
export function nextBand(was: FeedBand, offset: number, screen: number, overscan: number): FeedBand {
  const margin = overscan / 2;
  const inside = offset >= was.from + margin && offset + screen <= was.to - margin;
  return inside ? was : bandAround(offset, screen, overscan);
}

/** Whether a screen at `offset` shows some of the feed outside `band` (rows it has not drawn). */
export function leavesBand(band: FeedBand, offset: number, screen: number): boolean {
  return offset < band.from || offset + screen > band.to;
}

/**
 * The rows drawn, newest first: those meeting the band, and the one holding the keyboard focus
 * with every row between (a focused button is never dropped by a row scrolled away).
 */
export function drawnRows(heights: readonly number[], band: FeedBand, focused: number | null): RowRange {
  const range = rowsInBand(heights, 0, band.from, band.to);
  if (focused === null || focused < 0 || focused >= heights.length) return range;
  return { first: Math.min(range.first, focused), last: Math.max(range.last, focused + 1) };
}

/**
 * `band` with its older edge moved out to the next step of `slack` px counted from the feed's
 * oldest end (`total` px from the newest): a new message pushes the rows before it towards the
 * older edge, and with the edge standing still at the older end they leave the page together, a
 * step's worth of rows every so often, rather than one at almost every message of a busy chat.
 */
export function withOlderSlack(band: FeedBand, total: number, slack: number): FeedBand {
  if (slack <= 0 || total <= band.to) return band;
  return { from: band.from, to: total - Math.floor((total - band.to) / slack) * slack };
}
