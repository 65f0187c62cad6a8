import { useEffect, useRef, type ReactNode } from "react";
import { useRoute } from "#/core/navigation/route_scope";
import type { ValueListenable } from "#/core/utils/listenable";
import { stripYields as holders } from "./offline_strip_holders";

/**
 * Placed by a screen around its own notice of the lost link: while it is
 * active and its route is current, the offline strip steps aside and network
 * toasts are dropped. The count changes only after a frame, never during one.
 */
export function OfflineStripYield({ active, children }: { active: boolean; children: ReactNode }) {
  const { isCurrent } = useRoute();
  const wanted = useRef(false);
  const counted = useRef(false);
  const scheduled = useRef<number | null>(null);

  const check = () => {
    scheduled.current = null;
    if (wanted.current === counted.current) return;
    counted.current = wanted.current;
    holders.value += counted.current ? 1 : -1;
  };
  const schedule = () => {
    if (scheduled.current !== null) return;
    scheduled.current = requestAnimationFrame(check);
  };

  useEffect(() => {
    wanted.current = active && isCurrent;
    schedule();
  });

  useEffect(
    () => () => {
      wanted.current = false;
      if (scheduled.current !== null) cancelAnimationFrame(scheduled.current);
      scheduled.current = null;
      // Disposal is checked after the frame too; the closure keeps the counted flag.
      requestAnimationFrame(() => {
        if (!counted.current) return;
        counted.current = false;
        holders.value -= 1;
      });
    },
    [],
  );

  return <>{children}</>;
}

/** The number of counted yields. */
OfflineStripYield.holders = holders as ValueListenable<number>;
