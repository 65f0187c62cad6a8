import { createContext, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { useClock } from "./platform_scope";

/** Watches how much of an element is on screen; calls back with fractions 0..1. */
export type VisibilityWatcher = (element: Element, onFraction: (fraction: number) => void) => () => void;

/** Fine steps, so a fraction near a rule's line (0.6, ties of 0.01) is seen. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/** The browser's watcher: an intersection observer against the screen, clipped by scrolling boxes. */
export const intersectionWatcher: VisibilityWatcher = (element, onFraction) => {
  if (typeof IntersectionObserver === "undefined") {
    onFraction(1);
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (entry) onFraction(entry.isIntersecting ? entry.intersectionRatio : 0);
    },
    { threshold: THRESHOLDS },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

/** Tests and the gallery place their own watcher here. */
export const VisibilityWatcherContext = createContext<VisibilityWatcher>(intersectionWatcher);

/** The app-wide least time between two reports of one element. */
export const VisibilityReporting = { intervalMs: 150 };

/**
 * Reports at most once per interval: the first change at once, later ones
 * as the last value when the interval has passed (a last report is never lost).
 */
export class ThrottledReports {
  private _last = Number.NEGATIVE_INFINITY;
  private _timer: TimerHandle | null = null;
  private _pending: number | null = null;
  private _reported: number | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _intervalMs: () => number,
    private readonly _report: (fraction: number) => void,
  ) {}

  push(fraction: number): void {
    this._pending = fraction;
    if (this._timer) return;
    const wait = this._last + this._intervalMs() - this._clock.monotonic();
    if (wait <= 0) this._flush();
    else this._timer = this._clock.setTimeout(() => this._flush(), wait);
  }

  private _flush(): void {
    this._timer = null;
    const fraction = this._pending;
    this._pending = null;
    if (fraction === null || fraction === this._reported) return;
    this._last = this._clock.monotonic();
    this._reported = fraction;
    this._report(fraction);
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._pending = null;
  }
}

/** Calls `onFraction` with the element's visible fraction, throttled to the app-wide interval. */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onFraction: (fraction: number) => void,
): void {
  const watch = useContext(VisibilityWatcherContext);
  const clock = useClock();
  const callback = useRef(onFraction);
  useLayoutEffect(() => {
    callback.current = onFraction;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const reports = new ThrottledReports(
      clock,
      () => VisibilityReporting.intervalMs,
      (f) => callback.current(f),
    );
    const stop = watch(element, (f) => reports.push(Math.min(1, Math.max(0, f))));
    return () => {
      stop();
      reports.dispose();
    };
  }, [ref, watch, clock]);
}
