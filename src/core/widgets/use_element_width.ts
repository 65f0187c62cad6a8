import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";

type WidthListener = (width: number) => void;

/**
 * One observer for every measured element: a frame's reports come in one delivery, and all the widths
 * it brings are drawn in one synchronous render. An observer each made a render, a commit and a fresh
 * style and layout pass per element in that frame (a first page of a dozen measured labels paid for a
 * dozen of them in the task that drew it).
 */
let shared: { observer: ResizeObserver; listeners: Map<Element, Set<WidthListener>> } | null = null;

function observeWidth(element: Element, listener: WidthListener): () => void {
  if (!shared) {
    const listeners = new Map<Element, Set<WidthListener>>();
    const observer = new ResizeObserver((entries) => {
      const heard = entries.flatMap((entry) =>
        [...(listeners.get(entry.target) ?? [])].map((tell) => () => tell(entry.contentRect.width)),
      );
      if (heard.length > 0) flushSync(() => heard.forEach((tell) => tell()));
    });
    shared = { observer, listeners };
  }
  const { observer, listeners } = shared;
  const own = listeners.get(element) ?? new Set<WidthListener>();
  if (own.size === 0) {
    listeners.set(element, own);
    observer.observe(element);
  }
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size > 0 || listeners.get(element) !== own) return;
    listeners.delete(element);
    observer.unobserve(element);
    // The last one gone, so is the observer: the next measured element starts a fresh one.
    if (listeners.size === 0 && shared?.observer === observer) {
      observer.disconnect();
      shared = null;
    }
  };
}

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
    return observeWidth(element, (reported) => {
      if (reported === latest.current) return;
      latest.current = reported;
      setWidth(reported);
    });
  }, [ref]);
  return width;
}
