import type { ScreenRect } from "./camera_fit";

/** The attribute that marks an element drawn over a map: a bar, a button, a panel. */
export const MAP_COVER_ATTRIBUTE = "data-map-cover";

/** The props that mark an element as covering the map. */
export const mapCover = { [MAP_COVER_ATTRIBUTE]: "" } as const;

/**
 * Every marked element inside `root` that shows now, as a box in the pixels of
 * `map`: one faded out, hidden or of no size covers nothing.
 */
export function mapCoversIn(root: Element, map: Element): ScreenRect[] {
  const origin = map.getBoundingClientRect();
  const covers: ScreenRect[] = [];
  for (const element of root.querySelectorAll(`[${MAP_COVER_ATTRIBUTE}]`)) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || !shows(element)) continue;
    covers.push({
      left: box.left - origin.left,
      top: box.top - origin.top,
      right: box.right - origin.left,
      bottom: box.bottom - origin.top,
    });
  }
  return covers;
}

function shows(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // An opacity never set reads "" in some engines: that is a shown element, not a faded one.
    const faded = style.opacity !== "" && Number(style.opacity) === 0;
    if (style.visibility === "hidden" || style.display === "none" || faded) return false;
  }
  return true;
}
