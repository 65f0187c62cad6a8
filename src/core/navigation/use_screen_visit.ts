import { startTransition, useEffect, useEffectEvent, useRef, useState } from "react";
import { afterNextPaint } from "#/core/widgets/after_paint";

/** The screen state of one visit of a route: started when the page shows, disposed when it goes. */
export interface ScreenVisitState {
  start(): void;
  dispose(): void;
}

export interface ScreenVisitOptions {
  /**
   * Draw first, then start: the state is handed out in a task after the page's effects, its first
   * draw is a transition (React renders it in slices between other work), and it starts once that
   * draw has been painted. A heavy screen's build, its start and its first draw were otherwise long
   * tasks back to back on a slow phone, and what the start asks for went ahead of the first paint.
   * The state must draw before it starts. One closed before it started is closed, never disposed.
   */
  apart?: boolean;
}

/**
 * One screen state per visit of a route, and again whenever its ports change.
 * `open` builds the state (and may note it where the page's callbacks reach
 * it) before it starts; `close` runs after it is disposed. The state is handed
 * out from the next render on, so a visit closed before that never draws it.
 */
export function useScreenVisit<P, S extends ScreenVisitState>(
  ports: P,
  open: (ports: P) => S,
  close?: (state: S) => void,
  { apart = false }: ScreenVisitOptions = {},
): S | null {
  const [visit, setVisit] = useState<S | null>(null);
  const opened = useEffectEvent(open);
  const closed = useEffectEvent((state: S) => close?.(state));
  // The open visit's start, while it waits for its first paint (apart only).
  const waiting = useRef<{ state: S; begin: () => void } | null>(null);
  useEffect(() => {
    const state = opened(ports);
    let shown = true;
    let started = false;
    const begin = () => {
      if (started || !shown) return;
      started = true;
      state.start();
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (apart) {
      waiting.current = { state, begin };
      timer = setTimeout(() => {
        timer = null;
        startTransition(() => setVisit(state));
      }, 0);
    } else {
      begin();
      void Promise.resolve().then(() => {
        if (shown) setVisit(state);
      });
    }
    return () => {
      shown = false;
      if (waiting.current?.state === state) waiting.current = null;
      if (timer !== null) clearTimeout(timer);
      if (started) state.dispose();
      closed(state);
    };
  }, [ports, apart]);
  useEffect(() => {
    const pending = waiting.current;
    if (!pending || pending.state !== visit) return undefined;
    const begin = () => {
      if (waiting.current === pending) waiting.current = null;
      pending.begin();
    };
    // A hidden page paints no frame: nothing is seen to wait for.
    if (document.visibilityState === "hidden") {
      begin();
      return undefined;
    }
    return afterNextPaint(begin);
  }, [visit]);
  return visit;
}
