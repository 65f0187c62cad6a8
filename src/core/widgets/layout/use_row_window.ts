import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";

/**
 * How a long grid draws only the rows near the screen of the column that
 * scrolls it: its nearest ancestor that scrolls vertically (the grid may sit
 * below other content in it).
 */
export interface RowWindowOptions {
  /** The height a row is taken to have until it has been drawn once. */
  readonly estimatedRowHeight: number;
  /** How far above and below the screen rows are drawn ahead, px; a screen's height when not given. */
  readonly overscan?: number;
  /**
   * A new grid draws its first screen alone, a few rows per painted frame, reads where it stands
   * once that screen is painted, and draws the rows ahead of it a step per painted frame, so that no
   * frame (a feed's first orders of a rush hour) pays for more than a few rows. A grid that grows
   * within its first screen (a short feed filled by a rush hour) brings its new rows there the same way.
   */
  readonly firstScreenFirst?: boolean;
  /**
   * Rows once drawn stay drawn while the screen stays within or next to them: a list of light rows
   * scrolled back and forth over what it has shown draws none of them again. A jump away still starts
   * from the far screen.
   */
  readonly keepDrawn?: boolean;
  /**
   * The rows drawn ahead of the screen, a step at a time, are laid out in the task that draws them, between
   * two frames, rather than in the next frame with its paint: a fast scroll into rows never drawn paid for
   * both in the frames that showed them.
   */
  readonly layoutAhead?: boolean;
}

export interface RowRange {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly last: number;
}

/**
 * The rows of a column of `heights` (each followed by `gap`, the last one
 * too, which does not matter) that meet the band [from, to), in the
 * column's own coordinates. At least one row whenever there are rows.
 */
export function rowsInBand(heights: readonly number[], gap: number, from: number, to: number): RowRange {
  const count = heights.length;
  if (count === 0) return { first: 0, last: 0 };
  let top = 0;
  let first = count;
  let last = count;
  for (let r = 0; r < count; r += 1) {
    const bottom = top + (heights[r] ?? 0);
    if (first === count && bottom > from) first = r;
    if (top >= to) {
      last = r;
      break;
    }
    top = bottom + gap;
  }
  if (first === count) return { first: count - 1, last: count };
  return { first, last: Math.max(last, first + 1) };
}

/** The height of the rows [from, to), the gaps between them included. */
export function stackHeight(heights: readonly number[], gap: number, from: number, to: number): number {
  let sum = 0;
  for (let r = from; r < to; r += 1) sum += heights[r] ?? 0;
  return sum + gap * Math.max(0, to - from - 1);
}

export interface RowWindow {
  /** Whether row `r` is drawn (in the range, or holding the focus). */
  readonly drawn: (r: number) => boolean;
  /** The height of the rows [from, to) as they were last drawn, or as estimated. */
  readonly heightOf: (from: number, to: number) => number;
  /** Props for the grid's element: they keep the row holding the focus drawn. */
  readonly onFocus: (event: { target: EventTarget }) => void;
  readonly onBlur: (event: { relatedTarget: EventTarget | null }) => void;
}

const rowOf = (target: EventTarget | null): number | null => {
  if (!(target instanceof Element)) return null;
  const row = target.closest("[data-grid-row-index]");
  const index = row === null ? NaN : Number(row.getAttribute("data-grid-row-index"));
  return Number.isInteger(index) ? index : null;
};

interface Latest {
  readonly heights: readonly number[];
  readonly range: RowRange;
  /** The rows of the grid's first screen, drawn always: a jump to the top finds them there. */
  readonly head: number;
}

/** At most this many rows are added to the drawn ones in one go, the screen's own rows aside. */
export const rowsPerStep = 1;
/** At most this many rows of the first screen are added in one go when a grid drawn already grows. */
export const headRowsPerStep = 2;

/**
 * The next range on the way from `was` to `target`: grown by at most `step`
 * rows at either end, and holding every row of `seen` (the screen itself)
 * whatever that takes. Rows it no longer holds go at once, or, when `hold`
 * (on the way of a scroll), a row scrolled out at one end goes only with the
 * next one coming in at the other (or when the target shrinks at both ends,
 * which is no scroll): a row gone alone was a frame of its own for the
 * browser to lay out and paint the list again. A target apart from `was` (a
 * jump) starts again from `seen`.
 */
export function stepRange(
  was: RowRange,
  target: RowRange,
  seen: RowRange,
  step: number,
  hold: boolean,
): RowRange {
  const apart = target.first >= was.last || target.last <= was.first;
  const growing = target.first < was.first || target.last > was.last;
  const shrinkingBoth = target.first > was.first && target.last < was.last;
  const letGo = !hold || growing || shrinkingBoth;
  const grown = apart
    ? seen
    : {
        first:
          target.first < was.first
            ? Math.max(target.first, was.first - step)
            : letGo
              ? target.first
              : was.first,
        last:
          target.last > was.last ? Math.min(target.last, was.last + step) : letGo ? target.last : was.last,
      };
  return { first: Math.min(grown.first, seen.first), last: Math.max(grown.last, seen.last) };
}

/** Whether `next` has rows of `target` still to draw (rows held past it are no steps left). */
export function stepsLeft(next: RowRange, target: RowRange): boolean {
  return next.first > target.first || next.last < target.last;
}

/**
 * The rows a range is to hold: those of `band` (near the screen) and, when `keep`, also those of `was`
 * where the band meets or touches them, so that nothing drawn is let go; a band apart from them (a jump)
 * alone, as otherwise every row between would be drawn.
 */
export function targetRange(was: RowRange, band: RowRange, keep: boolean): RowRange {
  if (!keep || band.first > was.last || band.last < was.first) return band;
  return { first: Math.min(band.first, was.first), last: Math.max(band.last, was.last) };
}

/**
 * Moves the range a step towards the rows within `overscan` of the
 * scroller's screen; nothing while it has no size. `more` tells whether
 * there are steps left (before anything is drawn: the drawing asks).
 */
function fitRange(
  box: HTMLElement,
  column: HTMLElement,
  latest: { current: Latest },
  gap: number,
  overscanOption: number | undefined,
  keep: boolean,
  setRange: (range: RowRange) => void,
  fromScroll: boolean,
  more: { current: boolean },
  /** On the way of a scroll (the scroll itself, a step after it): rows scrolled out wait for the next one in. */
  hold: boolean,
): void {
  const screen = box.clientHeight;
  if (screen <= 0) return;
  const overscan = overscanOption ?? screen;
  const top = column.getBoundingClientRect().top - box.getBoundingClientRect().top;
  const { heights, range: was, head } = latest.current;
  const target = targetRange(was, rowsInBand(heights, gap, -top - overscan, -top + screen + overscan), keep);
  const seen = rowsInBand(heights, gap, -top, -top + screen);
  const next = stepRange(was, target, seen, rowsPerStep, hold);
  more.current = stepsLeft(next, target);
  if (next.first === was.first && next.last === was.last) return;
  latest.current = { heights, range: next, head };
  // On a scroll, rows of the screen itself not drawn yet are drawn before this frame is: never a blank
  // screen. (An update from a layout effect is drawn before the frame anyway.) The rows ahead come a
  // step at a time, each in a task of its own, so that no frame pays for many of them.
  let blank = false;
  for (let r = seen.first; r < seen.last; r += 1) {
    if (r >= head && (r < was.first || r >= was.last)) blank = true;
  }
  if (fromScroll && blank) flushSync(() => setRange(next));
  else setRange(next);
}

/**
 * The heights of the `rows` drawn that differ from `measured` (`estimate` where a row was never
 * measured), or null when none does: a new row as high as estimated changes nothing, so a grid whose
 * estimate is right draws nothing again for the rows a scroll brings.
 */
function remeasure(
  rows: readonly HTMLElement[],
  measured: readonly number[],
  estimate: number,
): number[] | null {
  let next: number[] | null = null;
  for (const row of rows) {
    const r = Number(row.getAttribute("data-grid-row-index"));
    const height = row.offsetHeight;
    if (!Number.isInteger(r) || height <= 0 || (measured[r] ?? estimate) === height) continue;
    next ??= [...measured];
    next[r] = height;
  }
  return next;
}

/**
 * The nearest ancestor of `element` that scrolls vertically: the nearest one marked `data-row-scroller`
 * when there is one, its style unread. The search runs in the commit that draws the grid's first rows,
 * where reading an ancestor's style restyled the whole page with those rows in it inside the commit's
 * task, and the frame restyled it again for the changes after.
 */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  const marked = element.parentElement?.closest<HTMLElement>("[data-row-scroller]");
  if (marked) return marked;
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}

const drawnRows = (column: HTMLElement) => [
  ...column.querySelectorAll<HTMLElement>(":scope > [data-grid-row-index]"),
];

/**
 * Which of a grid's `rows` are drawn: those within `overscan` of the
 * scroller's screen, plus the one holding the keyboard focus (so the focus
 * is never dropped by a row scrolled away). Every row drawn is measured and
 * remembered, so the room left for it once it is gone is its own height.
 * Without `options` every row is drawn. Where nothing can be measured (a
 * hidden page, no layout at all) the range stays as it is.
 */
export function useRowWindow(
  grid: RefObject<HTMLElement | null>,
  rows: number,
  gap: number,
  options: RowWindowOptions | undefined,
  /** What the rows draw (their builder): new content is measured anew. */
  content: unknown,
): RowWindow | null {
  const windowed = options !== undefined;
  const estimate = options?.estimatedRowHeight ?? 0;
  const overscan = options?.overscan;
  const screenFirst = options?.firstScreenFirst === true;
  const keep = options?.keepDrawn === true;
  const layoutAhead = options?.layoutAhead === true;
  const [head] = useState(() =>
    Math.ceil((typeof window === "undefined" ? 0 : window.innerHeight) / Math.max(1, estimate + gap)),
  );
  const [range, setRange] = useState<RowRange>(() => {
    if (screenFirst) return { first: 0, last: head };
    const screen = typeof window === "undefined" ? 0 : window.innerHeight;
    const ahead = overscan ?? screen;
    return { first: 0, last: Math.ceil((screen + ahead) / Math.max(1, estimate + gap)) };
  });
  // How many rows of the first screen were drawn when it was last complete or last stepped; none while the
  // grid has not been drawn (its first drawing draws the first step of them: the first screen of six
  // cards mounted, laid out and painted at once was a task of 50–90 ms at 4×).
  const [headReach, setHeadReach] = useState<number | null>(null);
  const headLimit = screenFirst ? Math.min(head, (headReach ?? 0) + headRowsPerStep) : head;
  const headDrawn = Math.min(rows, headLimit);
  const headComplete = headDrawn >= Math.min(rows, head);
  // A first screen drawn whole is where the next growth starts from (set while rendering: React draws
  // again at once, before anything is committed).
  if (screenFirst && headComplete && (headReach === null || headReach < headDrawn)) setHeadReach(headDrawn);
  const [measured, setMeasured] = useState<readonly number[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const heights = useMemo(
    () => Array.from({ length: rows }, (_, r) => measured[r] ?? estimate),
    [measured, rows, estimate],
  );
  const latest = useRef<Latest>({ heights, range, head });
  const measuredRef = useRef(measured);
  useLayoutEffect(() => {
    latest.current = { heights, range, head };
    measuredRef.current = measured;
  });

  // The drawn rows are watched: each is measured once laid out, without a layout of its own (the room it
  // leaves once gone is its own height), and again whenever it changes (a font arriving, a narrower
  // screen); so are the screen and the grid.
  const watcher = useRef<ResizeObserver | null>(null);
  // Found once the grid is in the page (an ancestor's ref is not set yet while the grid's effects run).
  const scroller = useRef<HTMLElement | null>(null);
  // Whether the range has steps left towards the rows it is to hold.
  const more = useRef(false);
  useLayoutEffect(() => {
    const column = grid.current;
    const box = windowed && column ? scrollerOf(column) : null;
    scroller.current = box;
    if (!windowed || !column || !box) return undefined;
    const onScroll = () => fitRange(box, column, latest, gap, overscan, keep, setRange, true, more, true);
    box.addEventListener("scroll", onScroll, { passive: true });
    const watch =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            const next = remeasure(drawnRows(column), measuredRef.current, estimate);
            if (next !== null) {
              measuredRef.current = next;
              // The range is fitted to the new heights here, where the layout is fresh, rather than in
              // the commit they bring, where reading it would lay the page out again.
              const { heights, range: was, head: first } = latest.current;
              latest.current = {
                heights: heights.map((height, r) => next[r] ?? height),
                range: was,
                head: first,
              };
              setMeasured(next);
            }
            onScroll();
          });
    watch?.observe(box);
    watch?.observe(column);
    watcher.current = watch;
    return () => {
      box.removeEventListener("scroll", onScroll);
      watch?.disconnect();
      watcher.current = null;
      scroller.current = null;
    };
  }, [windowed, grid, gap, overscan, keep, estimate]);

  // Only the rows new to the page are observed, and only those gone are let go: a row observed again
  // reports its size again, so observing every drawn row anew at each step had the observer measure them
  // all and fit the range once more in every frame of a scroll.
  const observed = useRef<{ watch: ResizeObserver | null; rows: Set<HTMLElement> }>({
    watch: null,
    rows: new Set(),
  });
  useLayoutEffect(() => {
    const column = grid.current;
    const watch = watcher.current;
    if (!column || !watch) return;
    const seen = observed.current;
    if (seen.watch !== watch) observed.current = { watch, rows: new Set() };
    const rowsNow = observed.current.rows;
    const drawn = new Set(drawnRows(column));
    for (const row of rowsNow) {
      if (drawn.has(row)) continue;
      watch.unobserve(row);
      rowsNow.delete(row);
    }
    for (const row of drawn) {
      if (rowsNow.has(row)) continue;
      watch.observe(row);
      rowsNow.add(row);
    }
  }, [grid, range, focused, content, rows]);

  // A new grid, new offers in it: the range is fitted to where the grid stands now; a grid drawing its
  // first screen first is fitted once the frame showing them is painted, both the first time and after
  // each new content (a rush hour's new list): read in the commit, the layout the commit has just
  // changed is laid out there, in the render's own task, ahead of the frame. One such fit waits at a
  // time. (Rows measured anew are fitted by the observer that measured them; a scroll fits at once.)
  const laterFit = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const column = grid.current;
    const box = scroller.current;
    if (!windowed || !column || !box) return;
    if (!screenFirst) {
      laterFit.current?.();
      fitRange(box, column, latest, gap, overscan, keep, setRange, false, more, false);
      return;
    }
    // The rows ahead wait for the first screen's own, so that no frame draws rows of both.
    if (!headComplete || laterFit.current !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        laterFit.current = null;
        fitRange(box, column, latest, gap, overscan, keep, setRange, false, more, false);
      }, 0);
    });
    laterFit.current = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      laterFit.current = null;
    };
  }, [windowed, grid, gap, overscan, keep, rows, content, screenFirst, headComplete]);
  // The fit waiting belongs to the scroller it was asked for: a new one (or none) fits afresh.
  useLayoutEffect(
    () => () => {
      laterFit.current?.();
    },
    [windowed, grid, gap, overscan],
  );

  // The next step, in a task of its own once the frame showing this one is painted: the frame callback
  // runs before that frame's paint, the task it posts after it, when the layout it reads is the frame's
  // own. (A task posted from here ran before the frame and laid the page out for its read, often a few
  // steps to a frame.)
  useLayoutEffect(() => {
    const column = grid.current;
    const box = scroller.current;
    if (!windowed || !column || !box || !more.current) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => fitRange(box, column, latest, gap, overscan, keep, setRange, false, more, true);
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!layoutAhead) {
          step();
          return;
        }
        // Drawn at once and laid out here, so that the frame showing the row only paints it.
        flushSync(step);
        column.getBoundingClientRect();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [windowed, grid, gap, overscan, keep, layoutAhead, range]);

  // New rows of the first screen come a few per painted frame: each step is drawn before the frame that
  // shows it, the next one once that frame is painted (its task posted from the frame callback).
  useEffect(() => {
    if (!windowed || !screenFirst || headComplete) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setHeadReach(headDrawn), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [windowed, screenFirst, headComplete, headDrawn]);

  if (!windowed) return null;
  const first = Math.min(range.first, rows);
  const last = Math.min(range.last, rows);
  return {
    drawn: (r) => r === focused || (r < head ? r < headLimit : r >= first && r < last),
    heightOf: (from, to) => stackHeight(heights, gap, from, to),
    onFocus: (event) => {
      const r = rowOf(event.target);
      if (r !== null) setFocused(r);
    },
    onBlur: (event) => {
      if (rowOf(event.relatedTarget) === null) setFocused(null);
    },
  };
}
