import { useEffect, useEffectEvent, useState } from "react";

/** The screen state of one visit of a route: started when the page shows, disposed when it goes. */
export interface ScreenVisitState {
  start(): void;
  dispose(): void;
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
): S | null {
  const [visit, setVisit] = useState<S | null>(null);
  const opened = useEffectEvent(open);
  const closed = useEffectEvent((state: S) => close?.(state));
  useEffect(() => {
    const state = opened(ports);
    state.start();
    let shown = true;
    void Promise.resolve().then(() => {
      if (shown) setVisit(state);
    });
    return () => {
      shown = false;
      state.dispose();
      closed(state);
    };
  }, [ports]);
  return visit;
}
