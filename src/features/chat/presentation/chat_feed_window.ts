import { rowsInBand, stackHeight, type RowRange } from "#/core/widgets/layout/use_row_window";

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

/**
 * A band and, while it leaves the newest rows undrawn, the row it is held to with that row's distance
 * from the newest end when the band was made. A message landing below a reader who has scrolled up
 * moves every row on the screen away from the newest end (the browser holds the screen on them), so
 * the band moves with them: otherwise the screen would walk out of it every few messages of a busy
 * chat and a stretch of rows be drawn anew each time.
 */
export interface HeldBand {
  readonly band: FeedBand;
  readonly row: { readonly key: string; readonly at: number } | null;
}

/** `band` held to its newest row drawn, or to the newest end when it reaches that end. */
export function holdBand(
  band: FeedBand,
  keys: readonly { readonly key: string }[],
  heights: readonly number[],
): HeldBand {
  if (band.from <= 0) return { band, row: null };
  const first = rowsInBand(heights, 0, band.from, band.to).first;
  const key = keys[first]?.key;
  return { band, row: key === undefined ? null : { key, at: stackHeight(heights, 0, 0, first) } };
}

/**
 * Where a held band stands in the feed as it is now: moved by as much as its row has moved (the same
 * object when it has not); null once its row has left the feed (a new band is then due).
 */
export function bandNow(
  held: HeldBand,
  keys: readonly { readonly key: string }[],
  heights: readonly number[],
): FeedBand | null {
  const { band, row } = held;
  if (row === null) return band;
  const index = keys.findIndex((entry) => entry.key === row.key);
  if (index < 0) return null;
  const moved = stackHeight(heights, 0, 0, index) - row.at;
  return moved === 0 ? band : { from: band.from + moved, to: band.to + moved };
}
