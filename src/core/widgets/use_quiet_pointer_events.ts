import { useLayoutEffect, type RefObject } from "react";

/**
 * The pointer's boundary events and the wheel, which a feed that follows none of them lets go no further
 * than the window. Every card that passes under a resting pointer (a wheel step, a row landing) brings the
 * four boundary events in the frame that moved it, a wheel brings an event a step, and React's root
 * handles each twice, on the way down and on the way up, by walking every component above the card.
 */
export const quietPointerEvents = ["pointerover", "pointerout", "mouseover", "mouseout", "wheel"] as const;
/** Stopped as they start down from the window; passive, so the browser never waits on the page to scroll. */
const quietly = { capture: true, passive: true } as const;

/**
 * Stops {@link quietPointerEvents} aimed inside `area` at the window. Only for an area where nothing
 * follows the pointer's coming and going (React's enter and leave handlers are built on these events;
 * hover styles are the browser's own) or the wheel (the browser scrolls by itself).
 */
export function useQuietPointerEvents(area: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = area.current;
    const page = element?.ownerDocument.defaultView;
    if (!element || !page) return undefined;
    const stopInArea = (event: Event) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    for (const type of quietPointerEvents) page.addEventListener(type, stopInArea, quietly);
    return () => {
      for (const type of quietPointerEvents) page.removeEventListener(type, stopInArea, quietly);
    };
  }, [area]);
}
