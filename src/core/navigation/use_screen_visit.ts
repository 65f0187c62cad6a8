import { startTransition, useEffect, useEffectEvent, useState } from "react";

/** The screen state of one visit of a route: started when the page shows, disposed when it goes. */
export interface ScreenVisitState {
  start(): void;
  dispose(): void;
}

export interface ScreenVisitOptions {
  /**
   * The state starts in a task after the page's effects, and its first draw is a transition, which
   * React renders in slices between other work: a heavy screen's build, its start and its first draw
   * would otherwise be two long tasks back to back on a slow phone. A state closed before its task
   * came is never started (nor disposed); it is still closed.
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
  useEffect(() => {
    const state = opened(ports);
    let shown = true;
    let started = false;
    const begin = () => {
      started = true;
      state.start();
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (apart) {
      timer = setTimeout(() => {
        timer = null;
        begin();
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
      if (timer !== null) clearTimeout(timer);
      if (started) state.dispose();
      closed(state);
    };
  }, [ports, apart]);
  return visit;
}
