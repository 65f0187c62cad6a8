import { act, render, screen } from "@testing-library/react";
import { Profiler, useState } from "react";
import { EqualRowGrid } from "./equal_row_grid";
import { rowsInBand, stepRange, targetRange, type RowWindowOptions } from "./use_row_window";

describe("rowsInBand", () => {
  // Rows 100, 50, 100 tall with 10 between: tops 0, 110, 170; bottoms 100, 160, 270.
  const heights = [100, 50, 100];
  it.each([
    { from: 0, to: 50, rows: [0, 1] },
    { from: 100, to: 110, rows: [1, 2] }, // the gap after row 0 belongs to none: the next row is taken
    { from: 99, to: 111, rows: [0, 2] },
    { from: 150, to: 400, rows: [1, 3] },
    { from: -500, to: -100, rows: [0, 1] }, // above the grid: its first row
    { from: 1000, to: 2000, rows: [2, 3] }, // below it: its last row
    { from: -100, to: 1000, rows: [0, 3] },
  ])("[$from, $to) → $rows", ({ from, to, rows }) => {
    expect(rowsInBand(heights, 10, from, to)).toEqual({ first: rows[0], last: rows[1] });
  });

  it("holds nothing for no rows", () => {
    expect(rowsInBand([], 10, 0, 100)).toEqual({ first: 0, last: 0 });
  });
});

describe("stepRange", () => {
  const r = (first: number, last: number) => ({ first, last });
  it.each([
    { was: r(0, 4), target: r(0, 7), seen: r(1, 3), next: r(0, 5), why: "grows a row at a time" },
    { was: r(5, 9), target: r(2, 12), seen: r(5, 8), next: r(4, 10), why: "at both ends" },
    { was: r(0, 9), target: r(4, 6), seen: r(4, 5), next: r(4, 6), why: "shrinks at once" },
    {
      was: r(0, 4),
      target: r(2, 9),
      seen: r(5, 7),
      next: r(2, 7),
      why: "the screen's rows whatever it takes",
    },
    {
      was: r(0, 4),
      target: r(30, 40),
      seen: r(33, 36),
      next: r(33, 36),
      why: "a jump starts from the screen",
    },
    { was: r(3, 5), target: r(3, 5), seen: r(3, 4), next: r(3, 5), why: "stays where it is" },
    { was: r(2, 8), target: r(4, 8), seen: r(5, 7), next: r(4, 8), why: "lets a row scrolled out go" },
  ])("$why", ({ was, target, seen, next }) => {
    expect(stepRange(was, target, seen, 1, false)).toEqual(next);
  });

  // On a scroll's way, a row scrolled out goes with the next row in, in the same drawing.
  it.each([
    { was: r(2, 8), target: r(4, 8), seen: r(5, 7), next: r(2, 8), why: "holds a row scrolled out alone" },
    { was: r(2, 8), target: r(4, 10), seen: r(5, 7), next: r(4, 9), why: "lets it go with the next one in" },
    { was: r(2, 8), target: r(0, 6), seen: r(2, 4), next: r(1, 6), why: "the same the other way" },
    { was: r(2, 8), target: r(2, 6), seen: r(3, 5), next: r(2, 8), why: "held at the bottom too" },
    { was: r(0, 9), target: r(4, 6), seen: r(4, 5), next: r(4, 6), why: "shrunk at both ends, no scroll" },
    { was: r(0, 4), target: r(30, 40), seen: r(33, 36), next: r(33, 36), why: "a jump drops them all" },
  ])("holding: $why", ({ was, target, seen, next }) => {
    expect(stepRange(was, target, seen, 1, true)).toEqual(next);
  });
});

describe("targetRange", () => {
  const r = (first: number, last: number) => ({ first, last });
  it.each([
    { was: r(2, 8), band: r(5, 12), keep: false, target: r(5, 12), why: "the band alone, nothing kept" },
    { was: r(2, 8), band: r(5, 12), keep: true, target: r(2, 12), why: "the rows drawn and the band" },
    { was: r(5, 12), band: r(0, 4), keep: true, target: r(0, 4), why: "a band apart, alone" },
    { was: r(5, 12), band: r(1, 5), keep: true, target: r(1, 12), why: "a band touching the rows drawn" },
    { was: r(5, 12), band: r(13, 20), keep: true, target: r(13, 20), why: "a band a row away, alone" },
    { was: r(0, 30), band: r(4, 9), keep: true, target: r(0, 30), why: "a band within, nothing let go" },
  ])("$why", ({ was, band, keep, target }) => {
    expect(targetRange(was, band, keep)).toEqual(target);
  });
});

/** Stands in for the browser's: fired by hand, as a frame's layout would. */
class HandResizeObserver {
  static last: HandResizeObserver | null = null;
  readonly targets = new Set<Element>();
  /** How often each element was asked for: a browser's observer reports an element observed again anew. */
  readonly asked = new Map<Element, number>();
  constructor(private readonly callback: ResizeObserverCallback) {
    HandResizeObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
    this.asked.set(target, (this.asked.get(target) ?? 0) + 1);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  fire() {
    this.callback([], this as unknown as ResizeObserver);
  }
}

describe("EqualRowGrid drawing only the rows near the screen", () => {
  // 40 offers in two columns: 20 rows, even rows 200 px tall once drawn, odd ones 260; 300 until then.
  // The screen is 600 px; the grid starts 100 px down the scrolling column; 400 px are drawn ahead.
  let scrolled = 0;
  const stubs: Array<[object, string, PropertyDescriptor | undefined]> = [];
  const stub = (target: object, name: string, get: (this: HTMLElement) => unknown) => {
    stubs.push([target, name, Object.getOwnPropertyDescriptor(target, name)]);
    Object.defineProperty(target, name, { configurable: true, get });
  };

  beforeEach(() => {
    scrolled = 0;
    vi.stubGlobal("ResizeObserver", HandResizeObserver);
    stub(HTMLElement.prototype, "clientHeight", function () {
      return this.dataset.testid === "box" ? 600 : 0;
    });
    stub(HTMLElement.prototype, "offsetHeight", function () {
      const row = this.getAttribute("data-grid-row-index");
      return row === null ? 0 : Number(row) % 2 === 0 ? 200 : 260;
    });
    stubs.push([
      Element.prototype,
      "getBoundingClientRect",
      Object.getOwnPropertyDescriptor(Element.prototype, "getBoundingClientRect"),
    ]);
    Object.defineProperty(Element.prototype, "getBoundingClientRect", {
      configurable: true,
      value(this: Element) {
        const top = this.hasAttribute("data-grid-count") ? 100 - scrolled : 0;
        return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
      },
    });
  });

  afterEach(() => {
    for (const [target, name, was] of stubs.splice(0).reverse()) {
      if (was) Object.defineProperty(target, name, was);
      else Reflect.deleteProperty(target, name);
    }
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function Harness({
    count = 40,
    options,
    marked = false,
  }: {
    count?: number;
    options?: RowWindowOptions;
    /** The scroller marked as such, with no style saying it scrolls. */
    marked?: boolean;
  }) {
    const [windowed] = useState(() => options ?? { estimatedRowHeight: 300, overscan: 400 });
    return (
      <div>
        <div data-testid="box" {...(marked ? { "data-row-scroller": "" } : { style: { overflowY: "auto" } })}>
          <EqualRowGrid
            columns={2}
            spacing={8}
            runSpacing={12}
            itemCount={count}
            windowed={windowed}
            itemBuilder={(i) => <button type="button">Машина {i}</button>}
          />
        </div>
        <button type="button">Снаружи</button>
      </div>
    );
  }

  const drawn = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-grid-row-index]")].map((row) =>
      Number(row.getAttribute("data-grid-row-index")),
    );
  const skipped = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>("[data-grid-skipped]")].map(
      (gap) => `${gap.dataset.gridSkipped}: ${gap.style.height}`,
    );
  const scrollTo = (y: number) => {
    scrolled = y;
    act(() => {
      screen.getByTestId("box").dispatchEvent(new Event("scroll"));
    });
  };
  const layOut = () =>
    act(() => {
      HandResizeObserver.last?.fire();
    });

  it("draws the first screen and what is ahead of it, measures them, and keeps the room of the rest", () => {
    const { container } = render(<Harness />);
    expect(container.querySelector("[data-grid-count]")?.getAttribute("data-grid-count")).toBe("40");
    // Before anything is measured: rows of 300 px, so rows 0–2 meet [−500, 900).
    expect(drawn(container)).toEqual([0, 1, 2]);
    expect(skipped(container)).toEqual([`3-19: ${String(17 * 300 + 16 * 12)}px`]);
    layOut();
    // Measured: rows 0–2 end at 684, row 3 (still 300) starts at 696 < 900.
    expect(drawn(container)).toEqual([0, 1, 2, 3]);
    layOut();
    expect(skipped(container)).toEqual([`4-19: ${String(16 * 300 + 15 * 12)}px`]);
  });

  it("draws a far screen at once, the rows ahead a step per painted frame, and leaves a row gone its own height", () => {
    vi.useFakeTimers();
    const { container } = render(<Harness />);
    layOut();
    layOut();
    // Rows 0–3 measured at 200/260: row 9 starts at 968 + 5 × 312 = 2528.
    scrollTo(3000);
    // The screen is [2900, 3500): rows 10–12; the first screen's rows stay for a jump back to the top.
    expect(drawn(container)).toEqual([0, 1, 2, 10, 11, 12]);
    expect(skipped(container)).toEqual([
      `3-9: ${String(260 + 6 * 300 + 6 * 12)}px`,
      `13-19: ${String(7 * 300 + 6 * 12)}px`,
    ]);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    // The frame alone brings no step: a step reads the layout once that frame is painted.
    expect(drawn(container)).toEqual([0, 1, 2, 10, 11, 12]);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(drawn(container)).toEqual([0, 1, 2, 9, 10, 11, 12, 13]);
    act(() => {
      vi.runAllTimers();
    });
    // Ahead by 400: [2500, 3900) holds rows 8–13.
    expect(drawn(container)).toEqual([0, 1, 2, 8, 9, 10, 11, 12, 13]);
    expect(skipped(container)[0]).toBe(`3-7: ${String(260 + 4 * 300 + 4 * 12)}px`);
    // The observer watches the rows drawn (the scroller and the grid aside), each asked for once however
    // many steps it stayed through; a row gone is let go.
    const watch = HandResizeObserver.last;
    const rowsWatched = [...(watch?.targets ?? [])].filter((t) => t.hasAttribute("data-grid-row-index"));
    expect(
      rowsWatched.map((row) => Number(row.getAttribute("data-grid-row-index"))).sort((a, b) => a - b),
    ).toEqual([0, 1, 2, 8, 9, 10, 11, 12, 13]);
    expect(rowsWatched.map((row) => watch?.asked.get(row))).toEqual(rowsWatched.map(() => 1));
  });

  it.each([
    { layoutAhead: true, lastRead: [0, 1, 2, 9, 10, 11, 12, 13], why: "after they are in the page" },
    { layoutAhead: false, lastRead: [0, 1, 2, 10, 11, 12], why: "only before they are" },
  ])("laying out ahead ($layoutAhead), a step's task reads the layout $why", ({ layoutAhead, lastRead }) => {
    vi.useFakeTimers();
    const { container } = render(<Harness options={{ estimatedRowHeight: 300, overscan: 400, layoutAhead }} />);
    layOut();
    layOut();
    scrollTo(3000);
    // What was drawn each time the grid's place was read: a read once a step's rows are in is their layout.
    const reads: number[][] = [];
    const place = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      if (this.hasAttribute("data-grid-count")) reads.push(drawn(container));
      return place.call(this);
    });
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(drawn(container)).toEqual([0, 1, 2, 9, 10, 11, 12, 13]);
    expect(reads.at(-1)).toEqual(lastRead);
  });

  it("lets a row scrolled out go only with the next row coming in", () => {
    vi.useFakeTimers();
    // Each step is drawn once the one before is committed: a few rounds bring the range to rest.
    const settle = () => {
      for (let step = 0; step < 4; step += 1) {
        act(() => {
          vi.runAllTimers();
        });
      }
    };
    const { container } = render(<Harness />);
    layOut();
    layOut();
    scrollTo(3000);
    settle();
    expect(drawn(container)).toEqual([0, 1, 2, 8, 9, 10, 11, 12, 13]);
    // [2520, 3920): row 8 (ending at 2516) is out of reach, row 14 (from 4088) not in it yet.
    scrollTo(3020);
    settle();
    expect(drawn(container)).toEqual([0, 1, 2, 8, 9, 10, 11, 12, 13]);
    // [2700, 4100): row 14 comes in, and row 8 goes in the same drawing.
    scrollTo(3200);
    expect(drawn(container)).toEqual([0, 1, 2, 9, 10, 11, 12, 13, 14]);
    expect(skipped(container)[0]).toBe(`3-8: ${String(260 + 5 * 300 + 5 * 12)}px`);
  });

  it("with the first screen first, draws the rows ahead of it a step per painted frame", () => {
    vi.useFakeTimers();
    const options = { estimatedRowHeight: 300, overscan: 1000, firstScreenFirst: true };
    const { container } = render(<Harness options={options} />);
    const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
    // The first screen is 768 px: rows 0–2, two of them in the first frame, drawn without a read of the layout.
    expect(drawn(container)).toEqual([0, 1]);
    expect(reads).not.toHaveBeenCalled();
    act(() => {
      vi.runAllTimers();
    });
    expect(drawn(container)).toEqual([0, 1, 2]);
    expect(reads).not.toHaveBeenCalled();
    // Once painted, [−1100, 1500) holds rows 0–4: one more each painted frame.
    act(() => {
      vi.runAllTimers();
    });
    expect(drawn(container)).toEqual([0, 1, 2, 3]);
    act(() => {
      vi.runAllTimers();
    });
    expect(drawn(container)).toEqual([0, 1, 2, 3, 4]);
  });

  it("with the first screen first, fits new content once it is painted, never in its commit", () => {
    vi.useFakeTimers();
    const options = { estimatedRowHeight: 300, overscan: 1000, firstScreenFirst: true };
    const { container, rerender } = render(<Harness options={options} />);
    act(() => {
      vi.runAllTimers();
    });
    scrollTo(2000);
    act(() => {
      vi.runAllTimers();
    });
    const before = drawn(container);
    const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
    // A new list of the same rows: its commit leaves the layout alone, the frame after it is painted reads it.
    rerender(<Harness count={41} options={options} />);
    expect(reads).not.toHaveBeenCalled();
    expect(drawn(container)).toEqual(before);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(reads).not.toHaveBeenCalled();
    act(() => {
      vi.runAllTimers();
    });
    expect(reads).toHaveBeenCalled();
    // Fitted, the rows drawn stay and the steps towards those ahead go on.
    expect(drawn(container).slice(0, before.length)).toEqual(before);
    expect(drawn(container).length).toBeGreaterThan(before.length);
  });

  it("with the first screen first, grown within that screen, brings the new rows a few per painted frame", () => {
    vi.useFakeTimers();
    // Rows of 100 px (and 12 between) on a screen of 768: the first screen is rows 0–6.
    const options = { estimatedRowHeight: 100, overscan: 0, firstScreenFirst: true };
    const { container, rerender } = render(<Harness count={2} options={options} />);
    const firstScreen = () => drawn(container).filter((r) => r < 7);
    expect(firstScreen()).toEqual([0]);
    rerender(<Harness count={40} options={options} />);
    expect(firstScreen()).toEqual([0, 1, 2]);
    act(() => {
      vi.runAllTimers();
    });
    expect(firstScreen()).toEqual([0, 1, 2, 3, 4]);
    act(() => {
      vi.runAllTimers();
    });
    expect(firstScreen()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("keeping the rows drawn, lets none go on the way back, and starts again from a far screen", () => {
    vi.useFakeTimers();
    const { container } = render(
      <Harness options={{ estimatedRowHeight: 300, overscan: 400, keepDrawn: true }} />,
    );
    const settle = () => {
      layOut();
      act(() => {
        vi.runAllTimers();
      });
    };
    settle();
    for (const y of [600, 1200, 1800]) {
      scrollTo(y);
      settle();
    }
    // Every row met on the way down, 400 px past the screen at 1 800, is drawn.
    const down = Array.from({ length: 11 }, (_, r) => r);
    expect(drawn(container)).toEqual(down);
    // Back to the top: the rows past the screen's reach by then stay.
    for (const y of [1200, 600, 0]) {
      scrollTo(y);
      settle();
      expect(drawn(container)).toEqual(down);
    }
    // A jump to the end draws its screen at once, not the rows between, and lets the kept ones go.
    scrollTo(4200);
    expect(drawn(container)).toEqual([0, 1, 2, 15, 16, 17]);
    settle();
    expect(drawn(container)).toEqual([0, 1, 2, 14, 15, 16, 17, 18, 19]);
  });

  it("keeps the row holding the focus drawn until the focus leaves the grid", () => {
    const { container } = render(<Harness />);
    layOut();
    layOut();
    const button = screen.getByRole("button", { name: "Машина 7" });
    act(() => {
      button.focus();
    });
    scrollTo(3000);
    expect(drawn(container)).toContain(3);
    expect(document.activeElement).toBe(button);
    const outside = screen.getByRole("button", { name: "Снаружи" });
    act(() => {
      outside.focus();
    });
    expect(drawn(container)).not.toContain(3);
  });

  it("draws nothing again for rows measured as high as estimated", () => {
    const commits: string[] = [];
    // Every row 200 px high, as estimated.
    stub(HTMLElement.prototype, "offsetHeight", function () {
      return this.hasAttribute("data-grid-row-index") ? 200 : 0;
    });
    const { container } = render(
      <Profiler id="grid" onRender={(_id, phase) => commits.push(phase)}>
        <Harness options={{ estimatedRowHeight: 200, overscan: 400 }} />
      </Profiler>,
    );
    // Drawn at once for [−500, 900): row 4 starts at 848.
    expect(drawn(container)).toEqual([0, 1, 2, 3, 4]);
    commits.length = 0;
    // Laid out at their estimate: no new height, so nothing is drawn again.
    layOut();
    layOut();
    expect(commits).toEqual([]);
    expect(skipped(container)).toEqual([`5-19: ${String(15 * 200 + 14 * 12)}px`]);
  });

  it("takes the box marked as its scroller without reading a style", () => {
    const styles = vi.spyOn(window, "getComputedStyle");
    const { container } = render(<Harness marked />);
    expect(styles).not.toHaveBeenCalled();
    styles.mockRestore();
    layOut();
    expect(drawn(container)).toEqual([0, 1, 2, 3]);
    // Its scrolls move the rows drawn: a jump draws the far screen's rows, the first screen's stay.
    scrollTo(1800);
    expect(drawn(container)).toEqual([0, 1, 2, 6, 7, 8]);
  });

  it("keeps its rows while the column has no size (a page hidden, no layout)", () => {
    const { container } = render(<Harness />);
    layOut();
    const before = drawn(container);
    stub(HTMLElement.prototype, "clientHeight", () => 0);
    scrollTo(3000);
    expect(drawn(container)).toEqual(before);
  });
});
