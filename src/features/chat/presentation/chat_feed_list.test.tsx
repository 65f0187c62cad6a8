import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatFeedList } from "./chat_feed_list";

// jsdom lays nothing out: rows keep their estimates, and the screen is the window's (768 px).
const entries = Array.from({ length: 100 }, (_, i) => ({ key: `m:${i}`, estimate: 50 }));

function show(onScroll: (event: { currentTarget: HTMLDivElement }) => void = () => undefined) {
  const scroller = createRef<HTMLDivElement>();
  render(
    <ChatFeedList
      entries={entries}
      renderRow={(i) => <button type="button">{`Ряд ${i}`}</button>}
      scrollerRef={scroller}
      onScroll={onScroll}
    />,
  );
  return scrollableFeed();
}

/** The drawn feed with a scroll offset of its own that jsdom does not lay out, and a scroll to one. */
function scrollableFeed() {
  const feed = screen.getByTestId("chat-feed");
  let offset = 0;
  Object.defineProperty(feed, "scrollTop", { get: () => offset, set: (v: number) => (offset = v) });
  const scrollTo = (top: number) =>
    act(() => {
      offset = top;
      fireEvent.scroll(feed);
    });
  return { feed, scrollTo };
}

const skipped = (which: "newer" | "older") =>
  document.querySelector<HTMLElement>(`[data-feed-skipped="${which}"]`)?.style.height ?? null;

/** A size observer that only keeps what it watches: jsdom has none. */
class WatchingObserver {
  static last: WatchingObserver | null = null;
  readonly watched = new Set<Element>();
  constructor() {
    WatchingObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
}

const watchedRows = () =>
  [...(WatchingObserver.last?.watched ?? [])]
    .map((el) => el.getAttribute("data-feed-row"))
    .filter((key) => key !== null)
    .sort();
const drawnRows = () =>
  [...document.querySelectorAll("[data-feed-row]")].map((el) => el.getAttribute("data-feed-row")).sort();

afterEach(() => {
  vi.unstubAllGlobals();
  WatchingObserver.last = null;
});

describe("ChatFeedList", () => {
  it("draws the rows near the screen, the others as their room, and follows a scroll", () => {
    const { scrollTo } = show();
    expect(screen.getByText("Ряд 0")).toBeInTheDocument();
    expect(screen.queryByText("Ряд 40")).toBeNull();
    expect(screen.getAllByRole("button").length).toBeLessThan(40);
    expect(skipped("newer")).toBeNull();
    // 3000 px up from the newest end: rows 52 to 83 meet the screen and half a screen either side,
    // and the older edge stands at the next half screen counted from the oldest end (4232 px), so
    // row 84 is drawn too.
    scrollTo(-3000);
    expect(screen.queryByText("Ряд 0")).toBeNull();
    expect([screen.getByText("Ряд 52"), screen.getByText("Ряд 84")]).toHaveLength(2);
    expect(screen.queryByText("Ряд 85")).toBeNull();
    expect([skipped("newer"), skipped("older")]).toEqual(["2600px", "750px"]);
  });

  it("tells each scroll with the feed itself, and keeps the pointer's boundary events and the wheel over the feed from the page while the others pass", () => {
    const told = vi.fn();
    const { feed, scrollTo } = show(told);
    scrollTo(-120);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0]?.[0]).toEqual({ currentTarget: feed });
    const heard: string[] = [];
    const types = ["pointerover", "pointerout", "mouseover", "mouseout", "wheel", "pointerdown", "click"];
    // Heard on the way down (as React's root hears every event first) and on the way up.
    const listeners = types.flatMap((type) =>
      [true, false].map((capture) => {
        const listen = (event: Event) => heard.push(`${capture ? "down" : "up"} ${event.type}`);
        document.addEventListener(type, listen, capture);
        return () => document.removeEventListener(type, listen, capture);
      }),
    );
    const fire = (target: Element) => {
      for (const type of types) target.dispatchEvent(new Event(type, { bubbles: true }));
    };
    fire(screen.getByText("Ряд 3"));
    expect(heard).toEqual(["down pointerdown", "up pointerdown", "down click", "up click"]);
    // Outside the feed every event goes its whole way.
    heard.length = 0;
    fire(document.body);
    expect(heard).toHaveLength(2 * types.length);
    for (const off of listeners) off();
  });

  it("reads its own scroll before the page hears it, and lets a scroll of something inside it go its way", () => {
    const told = vi.fn();
    const { feed } = show(told);
    const heard: string[] = [];
    const offs = ["scroll", "scrollend"].flatMap((type) =>
      [true, false].map((capture) => {
        const listen = (event: Event) =>
          heard.push(`${capture ? "down" : "up"} ${event.type} ${event.target === feed ? "feed" : "row"}`);
        document.addEventListener(type, listen, capture);
        return () => document.removeEventListener(type, listen, capture);
      }),
    );
    act(() => {
      for (const type of ["scroll", "scrollend"]) feed.dispatchEvent(new Event(type));
    });
    expect(told).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    const row = screen.getByText("Ряд 3");
    for (const type of ["scroll", "scrollend"]) row.dispatchEvent(new Event(type));
    expect(heard).toEqual(["down scroll row", "down scrollend row"]);
    expect(told).toHaveBeenCalledTimes(1);
    for (const off of offs) off();
  });

  it("keeps a focused row drawn while it is scrolled away, and lets it go once the focus leaves", () => {
    const { scrollTo } = show();
    const button = screen.getByText("Ряд 2");
    act(() => button.focus());
    scrollTo(-3000);
    expect(screen.getByText("Ряд 2")).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(screen.getByText("Ряд 52")).toBeInTheDocument();
    expect(skipped("newer")).toBe("100px");
    act(() => button.blur());
    expect(screen.queryByText("Ряд 2")).toBeNull();
    expect(skipped("newer")).toBe("2600px");
  });

  it("measures every row drawn from its first drawing on, and lets go of the rows scrolled away", () => {
    vi.stubGlobal("ResizeObserver", WatchingObserver);
    const { feed, scrollTo } = show();
    // The first rows come into the page before the observer is made: they are watched all the same.
    expect(drawnRows().length).toBeGreaterThan(0);
    expect(watchedRows()).toEqual(drawnRows());
    expect(WatchingObserver.last?.watched.has(feed)).toBe(true);
    scrollTo(-3000);
    expect(watchedRows()).toContain("m:60");
    expect(watchedRows()).not.toContain("m:0");
    expect(watchedRows()).toEqual(drawnRows());
  });

  it("keeps the rows it draws for a reader scrolled up while messages land below, and makes a band around the screen once its row is gone", () => {
    const scroller = createRef<HTMLDivElement>();
    const list = (rows: readonly { key: string; estimate: number }[]) => (
      <ChatFeedList
        entries={rows}
        renderRow={(i) => <button type="button">{rows[i]?.key}</button>}
        scrollerRef={scroller}
        onScroll={() => undefined}
      />
    );
    const { rerender } = render(list(entries));
    const { scrollTo } = scrollableFeed();
    scrollTo(-3000);
    const before = drawnRows();
    expect(before).toContain("m:60");
    let rows = entries;
    // Thirty messages land one by one; the browser holds the screen on its rows, 50 px further up each.
    for (let n = 1; n <= 30; n += 1) {
      rows = [{ key: `m:new${n}`, estimate: 50 }, ...rows];
      rerender(list(rows));
      scrollTo(-3000 - 50 * n);
      expect(drawnRows()).toEqual(before);
    }
    expect(skipped("newer")).toBe(`${2600 + 30 * 50}px`);
    // The newest row drawn is sent again under a new id: a band is made around the screen at once.
    const newest =
      before.map((key) => rows.findIndex((row) => row.key === key)).sort((a, b) => a - b)[0] ?? 0;
    rows = rows.map((row, i) => (i === newest ? { key: `${row.key}:sent`, estimate: 50 } : row));
    rerender(list(rows));
    // The screen (4500 px up) still shows row 65 of the first list, where the band first made no longer reaches.
    expect(drawnRows()).toContain("m:65");
    expect(screen.getByText(`${rows[newest]?.key}`)).toBeInTheDocument();
  });
});
