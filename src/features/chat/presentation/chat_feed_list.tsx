import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import { stackHeight, type RowRange } from "#/core/widgets/layout/use_row_window";
import { useQuietPointerEvents } from "#/core/widgets/use_quiet_pointer_events";
import {
  bandAround,
  bandNow,
  drawnRows,
  holdBand,
  leavesBand,
  nextBand,
  withOlderSlack,
  type HeldBand,
} from "./chat_feed_window";
import styles from "./chat_feed_list.module.css";

/** One row of the feed: its key, and the height it is taken to have until it has been drawn once. */
export interface ChatFeedEntry {
  readonly key: string;
  readonly estimate: number;
}

/** The rows' heights as drawn, or their estimates for rows never drawn. */
const sizesOf = (entries: readonly ChatFeedEntry[], heights: ReadonlyMap<string, number>) =>
  entries.map((entry) => heights.get(entry.key) ?? entry.estimate);

const screenHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);

/** How far beyond the screen rows are drawn, either side: half a screen, so a wheel step or two never meets a blank. */
const ahead = (screen: number) => screen / 2;

/**
 * The feed's own scroll events, which React's root also walks down to on every frame of a scroll
 * (it hears every event on the way down, whether or not it bubbles): read and stopped at the window
 * as well. A scroll of something inside the feed goes its way.
 */
const ownEvents = ["scroll", "scrollend"] as const;
const quietly = { capture: true, passive: true } as const;

const keyOf = (target: EventTarget | null): string | null =>
  target instanceof Element
    ? (target.closest("[data-feed-row]")?.getAttribute("data-feed-row") ?? null)
    : null;

/**
 * One drawn row: skipped when its key and content are those of the last drawing, so that a new
 * message or a few rows more at one end leave the others untouched. `watch` is told when its
 * element comes into the page and when it leaves.
 */
const FeedRow = memo(function FeedRow({
  rowKey,
  watch,
  children,
}: {
  rowKey: string;
  watch: (row: HTMLDivElement) => () => void;
  children: ReactNode;
}) {
  return (
    <div ref={watch} className={styles.row} data-feed-row={rowKey}>
      {children}
    </div>
  );
});

/**
 * The chat's feed, newest at the bottom, drawing only the rows near the screen: a long chat costs a
 * new message the layout of a few screens of rows rather than of all of them. Every row drawn is
 * measured as the browser lays it out and remembered, and the rows not drawn keep their room (their
 * measured heights, or an estimate for one never drawn), so the scroll bar and the place of each row
 * are those of the whole feed. The feed scrolls from its newest end, so rows coming and going at
 * the older end never move what is on the screen, and the browser's scroll anchoring holds the
 * screen still when a message lands below a reader who has scrolled up.
 */
export function ChatFeedList({
  entries,
  renderRow,
  scrollerRef,
  onScroll,
}: {
  /** Newest first. */
  entries: readonly ChatFeedEntry[];
  /** The row at an index of `entries`: the same element as before for a row that has not changed. */
  renderRow: (index: number) => ReactNode;
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** Told of each scroll of the feed. */
  onScroll: (event: { currentTarget: HTMLDivElement }) => void;
}) {
  // Measured heights by row key; written by the size observer, which asks for a new drawing itself
  // when what it measured changes the rows to draw.
  const [heights] = useState(() => new Map<string, number>());
  // The screen's height comes from the size observer; the window's stands in until its first report.
  // The older rows leave in steps of half this first screen: read once, as the window's height is
  // asked of the browser on every call and a drawing needs no newer figure for it.
  const [firstScreen] = useState(screenHeight);
  const slack = ahead(firstScreen);
  const [held, setBand] = useState<HeldBand>(() => ({ band: bandAround(0, firstScreen, slack), row: null }));
  const [focused, setFocused] = useState<string | null>(null);
  const [, setMeasures] = useState(0);

  const sizes = sizesOf(entries, heights);
  // Held to a row gone from the feed (a message sent again under its new id), the band stands where
  // it was made until the layout effect below makes one around the screen, before anything is painted.
  const heldNow = bandNow(held, entries, sizes);
  const band = heldNow ?? held.band;
  const focusedIndex = focused === null ? -1 : entries.findIndex((entry) => entry.key === focused);
  const range = drawnRows(
    sizes,
    withOlderSlack(band, stackHeight(sizes, 0, 0, sizes.length), slack),
    focusedIndex < 0 ? null : focusedIndex,
  );

  const latest = useRef({ entries, band, focusedIndex, range });
  const view = useRef({ offset: 0, screen: firstScreen });
  useLayoutEffect(() => {
    latest.current = { entries, band, focusedIndex, range };
  });
  const lost = heldNow === null;
  useLayoutEffect(() => {
    if (!lost) return;
    const { offset, screen } = view.current;
    const now = latest.current.entries;
    setBand(holdBand(bandAround(offset, screen, ahead(screen)), now, sizesOf(now, heights)));
  }, [lost, heights]);

  /** A new band when the screen has moved near the edge of the one drawn; in this frame when it shows undrawn rows. */
  const follow = useCallback(() => {
    const { offset, screen } = view.current;
    if (screen <= 0) return;
    const was = latest.current.band;
    const next = nextBand(was, offset, screen, ahead(screen));
    if (next === was) return;
    latest.current = { ...latest.current, band: next };
    const now = latest.current.entries;
    const hold = holdBand(next, now, sizesOf(now, heights));
    if (leavesBand(was, offset, screen)) flushSync(() => setBand(hold));
    else setBand(hold);
  }, [heights]);

  const watcher = useRef<ResizeObserver | null>(null);
  // The rows in the page, watched from their first layout on; each row says when it comes and goes,
  // so that a drawing looks at none of the others.
  const [inPage] = useState(() => new Set<Element>());
  const watchRow = useCallback(
    (row: HTMLDivElement) => {
      inPage.add(row);
      watcher.current?.observe(row);
      return () => {
        inPage.delete(row);
        watcher.current?.unobserve(row);
      };
    },
    [inPage],
  );
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === "undefined") return undefined;
    const watch = new ResizeObserver((records) => {
      let changed = false;
      for (const record of records) {
        // Read from the layout the browser has just made: nothing is laid out again for it.
        const height = record.borderBoxSize[0]?.blockSize ?? record.contentRect.height;
        if (record.target === scroller) {
          view.current = { ...view.current, screen: height };
          continue;
        }
        const key = record.target.getAttribute("data-feed-row");
        if (key === null || height <= 0 || heights.get(key) === height) continue;
        heights.set(key, height);
        changed = true;
      }
      if (changed) {
        const { entries: now, band: at, focusedIndex: focus, range: was } = latest.current;
        const sized = sizesOf(now, heights);
        const next: RowRange = drawnRows(
          sized,
          withOlderSlack(at, stackHeight(sized, 0, 0, sized.length), slack),
          focus < 0 ? null : focus,
        );
        if (next.first !== was.first || next.last !== was.last) setMeasures((n) => n + 1);
      }
      follow();
    });
    watch.observe(scroller);
    // The rows came into the page before this ran, the first time.
    for (const row of inPage) watch.observe(row);
    watcher.current = watch;
    return () => {
      watch.disconnect();
      watcher.current = null;
    };
  }, [scrollerRef, heights, follow, inPage, slack]);

  const told = useRef(onScroll);
  useLayoutEffect(() => {
    told.current = onScroll;
  });
  // Nothing in the feed or around it follows the pointer's coming or going or the wheel (the browser
  // scrolls the feed itself, and the feed reads its scroll).
  useQuietPointerEvents(scrollerRef);
  // The feed's own listeners rather than React's: a scroll is read where it happens, without a
  // synthetic event for each of the wheel's many.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    const scrolled = () => {
      told.current({ currentTarget: scroller });
      // The feed scrolls from its newest end: older rows lie at negative offsets.
      view.current = { ...view.current, offset: -scroller.scrollTop };
      follow();
    };
    const ownOnly = (event: Event) => {
      if (event.target !== scroller) return;
      event.stopPropagation();
      if (event.type === "scroll") scrolled();
    };
    const page = scroller.ownerDocument.defaultView;
    for (const type of ownEvents) page?.addEventListener(type, ownOnly, quietly);
    return () => {
      for (const type of ownEvents) page?.removeEventListener(type, ownOnly, quietly);
    };
  }, [scrollerRef, follow]);

  const onFocus = (event: FocusEvent) => {
    const key = keyOf(event.target);
    if (key !== null) setFocused(key);
  };
  const onBlur = (event: FocusEvent) => {
    if (keyOf(event.relatedTarget) === null) setFocused(null);
  };

  const parts: ReactNode[] = [];
  if (range.first > 0)
    parts.push(
      <div
        key="newer"
        aria-hidden
        data-feed-skipped="newer"
        style={{ height: stackHeight(sizes, 0, 0, range.first) }}
      />,
    );
  for (let i = range.first; i < range.last; i += 1) {
    const entry = entries[i];
    if (!entry) continue;
    parts.push(
      <FeedRow key={entry.key} rowKey={entry.key} watch={watchRow}>
        {renderRow(i)}
      </FeedRow>,
    );
  }
  if (range.last < entries.length)
    parts.push(
      <div
        key="older"
        aria-hidden
        data-feed-skipped="older"
        style={{ height: stackHeight(sizes, 0, range.last, entries.length) }}
      />,
    );

  return (
    <div
      ref={scrollerRef}
      className={styles.feed}
      data-testid="chat-feed"
      // Reachable by the keyboard, as a long chat holds nothing else to focus that would scroll it.
      tabIndex={0}
      role="region"
      aria-label="Сообщения"
      data-scroll-key="chat-messages"
      data-feed-count={entries.length}
    >
      <div className={styles.rows} onFocus={onFocus} onBlur={onBlur}>
        {parts}
      </div>
    </div>
  );
}
