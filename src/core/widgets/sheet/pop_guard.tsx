import { useEffect, useRef, useState, type ReactNode } from "react";
import { usePopGuard } from "#/core/navigation/route_scope";
import { useClock } from "../platform_scope";

/** How long a sheet opened with a barrier grace refuses every pop. */
export const barrierGraceMs = 300;

/**
 * Lets its route be popped (back, barrier tap) only while `dismissible`
 * holds and it is armed; with a grace it arms only after that long, so the
 * tap that opened a sheet, or a quick second one, cannot close it.
 */
export function PopGuard({
  dismissible,
  graceMs,
  children,
}: {
  dismissible: boolean;
  graceMs: number;
  children: ReactNode;
}) {
  const clock = useClock();
  const [armed, setArmed] = useState(graceMs <= 0);
  const armedRef = useRef(armed);
  useEffect(() => {
    if (armedRef.current) return undefined;
    const timer = clock.setTimeout(() => {
      armedRef.current = true;
      setArmed(true);
    }, graceMs);
    return () => timer.cancel();
  }, [clock, graceMs]);
  usePopGuard(() => dismissible && armedRef.current);
  return (
    <div data-pop-guard={armed ? "armed" : "grace"} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
