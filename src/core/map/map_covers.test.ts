/*
 * Checks that mapCoversIn keeps only marked, visible boxes with a size and shifts them by the
 * map's origin, using elements with stubbed page boxes.
 */
import { describe, expect, it } from "vitest";
import { MAP_COVER_ATTRIBUTE, mapCoversIn } from "./map_covers";

/** An element whose box on the page is the one given (jsdom lays nothing out). */
function boxed(left: number, top: number, width: number, height: number, cover = true): HTMLElement {
  const element = document.createElement("div");
  if (cover) element.setAttribute(MAP_COVER_ATTRIBUTE, "");
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
  return element;
}

describe("mapCoversIn", () => {
  it("answers the marked elements that show, in the map's own pixels", () => {
    const root = document.createElement("section");
    // The map starts 20 px down the page.
    const map = boxed(0, 20, 390, 824, false);
    const bar = boxed(0, 20, 390, 44);
    // Page top 380 less the map's 20 gives 360, and the bottom is 430 - 20 = 410.
    const button = boxed(324, 380, 50, 50);
    const faded = document.createElement("div");
    faded.style.opacity = "0";
    // The marked child has no opacity of its own, so only the walk up through its parents can rule
    // it out.
    faded.append(boxed(324, 300, 50, 50));
    const hidden = boxed(318, 170, 56, 56);
    hidden.style.visibility = "hidden";
    const empty = boxed(0, 844, 390, 0);
    const unmarked = boxed(0, 540, 390, 324, false);
    // Append order matters: the covers come back in document order, and toEqual compares them in
    // that order.
    root.append(map, bar, button, faded, hidden, empty, unmarked);
    document.body.append(root);
    try {
      expect(mapCoversIn(root, map)).toEqual([
        { left: 0, top: 0, right: 390, bottom: 44 },
        { left: 324, top: 360, right: 374, bottom: 410 },
      ]);
    } finally {
      root.remove();
    }
  });
});
