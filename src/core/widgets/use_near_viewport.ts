import { createContext, useContext, useEffect, useState, type RefObject } from "react";

/**
 * Set by a list that draws its rows only near the screen in the first place (a windowed grid of offers):
 * what it draws counts as near from its first drawing, so a card brought in by a scroll draws its photo in that
 * same drawing rather than in a second one, with a repaint of its own, once an observer has reported it.
 */
export const DrawnNearScreen = createContext(false);

/**
 * Whether the element has come within `margin` of the screen, and stays true
 * from then on: a long list starts loading a row's pictures only as the row
 * draws near, not all of them the moment the list mounts. Where the browser
 * cannot tell (no IntersectionObserver), every element counts as near.
 */
export function useNearViewport(target: RefObject<Element | null>, margin = "600px"): boolean {
  const drawnNear = useContext(DrawnNearScreen);
  const [near, setNear] = useState(() => drawnNear || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = target.current;
    if (near || !element || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          watch.disconnect();
        }
      },
      { rootMargin: margin },
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, [target, margin, near]);
  return near;
}
