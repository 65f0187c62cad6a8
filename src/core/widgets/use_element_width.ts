import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";

/** The element's content width, followed through resizes; 0 before the first layout. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  const latest = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    if (typeof ResizeObserver === "undefined") {
      setWidth(element.clientWidth);
      return undefined;
    }
    // The observer's first report comes right after the frame's own layout and before its paint, so the
    // width is not read here: a read here lays the page out in the middle of the commit (a page pushed
    // over a long list paid for a whole layout in its opening task). What it reports is drawn at once,
    // so the first paint already has it.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (!entry || entry.contentRect.width === latest.current) return;
      latest.current = entry.contentRect.width;
      flushSync(() => setWidth(latest.current));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
