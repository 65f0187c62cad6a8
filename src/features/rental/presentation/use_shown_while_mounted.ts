import { useEffect, type RefObject } from "react";

/** Keeps `shown` true from mount until the screen closes, so late answers are dropped. */
export function useShownWhileMounted(shownRef: RefObject<boolean>): void {
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, [shownRef]);
}
