/*
 * Tests useClipWhenOver without real layout: the element size getters read from a map of made-up
 * sizes, and a hand-driven ResizeObserver delivers only when told to. Each step changes the sizes,
 * triggers a new measurement and calls layOut, then reads which boxes carry data-over.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HandResizeObserver } from "#/test/hand_resize_observer";
import { useClipWhenOver } from "./clip_when_over";

/** Each box's room and its text's natural size, by test id, in px. */
const sizes = new Map<string, { room: [number, number]; natural: [number, number] }>();
/**
 * Undefined for an element with no entry, such as the card's root, whose getters then answer 0.
 */
const size = (element: HTMLElement) => sizes.get(element.dataset.testid ?? "");

function Card({ texts }: { texts: string }) {
  const root = useRef<HTMLDivElement>(null);
  useClipWhenOver(root, texts);
  return (
    <div ref={root}>
      <span data-testid="one" data-clip-over="">
        {texts}
      </span>
      <span data-testid="two" data-clip-over="">
        {texts}
      </span>
      <span data-testid="plain">{texts}</span>
    </div>
  );
}

/**
 * Nothing is measured until this runs, so it must follow each trigger before the marks are
 * checked.
 */
const layOut = () =>
  act(() => {
    for (const observer of HandResizeObserver.live()) observer.deliver();
  });
const over = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-over]")].map((e) => e.getAttribute("data-testid"));

describe("useClipWhenOver", () => {
  let fonts: EventTarget;
  beforeEach(() => {
    HandResizeObserver.made = [];
    sizes.clear();
    sizes.set("one", { room: [100, 20], natural: [150, 20] });
    sizes.set("two", { room: [100, 40], natural: [100, 40] });
    // Overflows by far but lacks data-clip-over, so it would show up in the results if unmarked
    // boxes were measured too.
    sizes.set("plain", { room: [10, 10], natural: [500, 500] });
    vi.stubGlobal("ResizeObserver", HandResizeObserver);
    fonts = new EventTarget();
    // Must be configurable, or the cleanup could not delete it; restoring mocks does not undo a
    // defineProperty.
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    // Returns a regular function, not an arrow, because the getter needs the measured element as
    // its this.
    const axis = (pick: "room" | "natural", i: 0 | 1) =>
      function (this: HTMLElement) {
        return size(this)?.[pick][i] ?? 0;
      };
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(axis("room", 0));
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(axis("room", 1));
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(axis("natural", 0));
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(axis("natural", 1));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, "fonts");
  });

  it("marks only the marked boxes whose text overflows either way, measured again on a resize, a font and new texts", () => {
    const { container, rerender, unmount } = render(<Card texts="Стандарт" />);
    expect(over(container)).toEqual([]);
    layOut();
    expect(over(container)).toEqual(["one"]);
    // Settled: nothing is watched until something may have changed.
    expect(HandResizeObserver.live()).toEqual([]);

    sizes.set("one", { room: [200, 20], natural: [150, 20] });
    act(() => void window.dispatchEvent(new Event("resize")));
    layOut();
    expect(over(container)).toEqual([]);

    // A second line that the box cannot hold is an overflow too.
    sizes.set("two", { room: [100, 40], natural: [100, 60] });
    act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    layOut();
    expect(over(container)).toEqual(["two"]);

    // One pixel over, 101 against 100, is enough to count, and "two" stays marked from the step
    // before.
    sizes.set("one", { room: [100, 20], natural: [101, 20] });
    rerender(<Card texts="Семейный с детским креслом" />);
    layOut();
    expect(over(container)).toEqual(["one", "two"]);

    // After unmounting, a resize must not start a new observer, which shows that the window
    // listener is gone.
    unmount();
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(HandResizeObserver.live()).toEqual([]);
  });
});
