import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";

/**
 * Runs `report` after the frame in which the element was laid out: after
 * every render and every size change, at most once per frame, and never
 * while React is rendering, so listeners may change the tree. Returns the
 * scheduler, for callers that know of other reasons to measure.
 */
export function useFrameReport(
  ref: RefObject<HTMLElement | null>,
  report: (element: HTMLElement | null) => void,
): () => void {
  const latest = useRef(report);
  const pending = useRef<number | null>(null);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    latest.current = report;
  });

  const schedule = useCallback(() => {
    if (pending.current !== null || !mounted.current) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      if (mounted.current) latest.current(ref.current);
    });
  }, [ref]);

  useEffect(() => {
    mounted.current = true;
    const element = ref.current;
    let observer: ResizeObserver | null = null;
    if (element && typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(() => schedule());
      observer.observe(element);
    }
    schedule();
    return () => {
      mounted.current = false;
      observer?.disconnect();
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
    };
  }, [ref, schedule]);

  // Every render may have moved the element.
  useLayoutEffect(() => {
    schedule();
  });
  return schedule;
}
