import { useCallback, useEffect, useRef, useState } from "react";

export interface ShownMap<T> {
  /** The map the children draw on; null until one is ready and after one is let go. */
  readonly map: T | null;
  /** Hands a ready map to the children. */
  readonly show: (view: T) => void;
  /**
   * Called from the clean-up of the effect that built the map. When another map replaces this
   * one the children let go of the old map now; when the widget itself is leaving nothing is
   * set, because a state update queued on a component that is gone holds the whole left screen
   * until the next render.
   */
  readonly release: () => void;
}

/**
 * The map a widget shows, held in its state. Call it before the effect that builds the map: on
 * unmount React runs the clean-ups in the order the effects were declared, so this hook learns
 * that the widget is leaving before the map's own clean-up asks to release it.
 */
export function useShownMap<T>(): ShownMap<T> {
  const [map, setMap] = useState<T | null>(null);
  const leaving = useRef(false);
  useEffect(() => {
    leaving.current = false;
    return () => {
      leaving.current = true;
    };
  }, []);
  const show = useCallback((view: T) => setMap(() => view), []);
  const release = useCallback(() => {
    if (!leaving.current) setMap(null);
  }, []);
  return { map, show, release };
}
