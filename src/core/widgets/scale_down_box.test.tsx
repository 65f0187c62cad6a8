/*
 * Checks how ScaleDownBox picks its scale and when it measures again, without real layout. The
 * mocked widths read room and natural, and the observers report only when layOut is called. A test
 * therefore changes a width, fires an event where one is needed, and then plays the next layout.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HandResizeObserver } from "#/test/hand_resize_observer";
import { ScaleDownBox } from "./scale_down_box";
import { settledFit } from "./settled_fit";

/** The room the box is given and its content's natural width, in px. */
let room = 100;
let natural = 150;

const scaleOf = (container: HTMLElement) =>
  container.querySelector("[data-scale]")?.getAttribute("data-scale") ?? "1";

/** Every observer watching now reports, as the next frame's layout would. */
const layOut = () =>
  act(() => {
    for (const observer of HandResizeObserver.live()) observer.deliver();
  });

describe("ScaleDownBox", () => {
  let fonts: EventTarget;
  beforeEach(() => {
    HandResizeObserver.made = [];
    room = 100;
    natural = 150;
    vi.stubGlobal("ResizeObserver", HandResizeObserver);
    fonts = new EventTarget();
    // Configurable, or afterEach could not delete it again.
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => room);
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(() => natural);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, "fonts");
  });

  it("a settled box is measured once, then again only on a window resize, a font load or a new text", () => {
    const { container, rerender, unmount } = render(<ScaleDownBox watch={settledFit}>4 250 ₽</ScaleDownBox>);
    layOut();
    // 100 / 150 = 0.6667, written with three decimals.
    expect(scaleOf(container)).toBe("0.667");
    // Nothing is watched between the moments that may change it.
    expect(HandResizeObserver.live()).toEqual([]);
    room = 200;
    layOut();
    // The room has doubled, but no observer is live, so layOut delivers nothing and the old scale
    // stays.
    expect(scaleOf(container)).toBe("0.667");

    act(() => void window.dispatchEvent(new Event("resize")));
    layOut();
    // 150 fits into 200. At a scale of 1 the attribute is left off, which scaleOf reads as "1".
    expect(scaleOf(container)).toBe("1");
    expect(HandResizeObserver.live()).toEqual([]);

    natural = 400;
    act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    layOut();
    expect(scaleOf(container)).toBe("0.500");

    natural = 100;
    // New children start settledFit again, and that alone causes this measurement.
    rerender(<ScaleDownBox watch={settledFit}>300 ₽</ScaleDownBox>);
    layOut();
    expect(scaleOf(container)).toBe("1");

    unmount();
    // A resize listener left behind by the box would start a new observer here.
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(HandResizeObserver.live()).toEqual([]);
  });

  it("a box that does not settle keeps watching its room and content after each report", () => {
    const { container, unmount } = render(<ScaleDownBox>4 250 ₽</ScaleDownBox>);
    layOut();
    expect(scaleOf(container)).toBe("0.667");
    room = 300;
    layOut();
    expect(scaleOf(container)).toBe("1");
    expect(HandResizeObserver.live()).toHaveLength(1);
    unmount();
    expect(HandResizeObserver.live()).toEqual([]);
  });
});
