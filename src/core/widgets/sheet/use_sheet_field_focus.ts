import { useEffect, type RefObject } from "react";
import type { Clock } from "#/core/utils/clock";
import { sheetEnterMs } from "./app_sheet";

/**
 * Puts the focus in a sheet's text field once the sheet's first frame is on screen, once per opening.
 *
 * A finger's tap that opened the sheet is followed by the browser's own mouse events at the same spot,
 * now over the barrier, which take the focus away again: once the sheet is in, the field gets it back
 * unless the user has put it somewhere in the sheet meanwhile.
 */
export function useSheetFieldFocus(
  field: RefObject<HTMLElement | null>,
  sheet: RefObject<HTMLElement | null>,
  clock: Clock,
): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    const settled = clock.setTimeout(() => {
      const active = document.activeElement;
      if (active === null || !sheet.current?.contains(active)) field.current?.focus();
    }, sheetEnterMs);
    return () => {
      cancelAnimationFrame(frame);
      settled.cancel();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
