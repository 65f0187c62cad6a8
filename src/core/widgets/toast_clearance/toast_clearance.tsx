import { useEffect, useRef, type ReactNode } from "react";
import { useMaybeNavigator, useRoute } from "#/core/navigation/route_scope";

interface Clearance {
  element: HTMLElement | null;
  isCurrent: () => boolean;
}

const live = new Set<Clearance>();

/** The lowest bottom edge, in viewport coordinates, of the top panels toasts must stay below; null for none. */
function bottomEdge(): number | null {
  let lowest: number | null = null;
  for (const entry of live) {
    const element = entry.element;
    if (!element?.isConnected || !entry.isCurrent()) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    lowest = lowest === null ? rect.bottom : Math.max(lowest, rect.bottom);
  }
  return lowest;
}

/** Marks a top panel that toasts must stay below; shows its child unchanged. */
export function ToastClearance({ children }: { children: ReactNode }) {
  const { route } = useRoute();
  const navigator = useMaybeNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const entry = useRef<Clearance>({ element: null, isCurrent: () => true });
  useEffect(() => {
    entry.current.element = ref.current;
    // The root content is current while nothing is pushed over it.
    entry.current.isCurrent = () =>
      route ? route.isCurrent : navigator ? navigator.topRoute === null : true;
  });
  useEffect(() => {
    const mine = entry.current;
    live.add(mine);
    return () => {
      live.delete(mine);
    };
  }, []);
  return (
    <div ref={ref} data-toast-clearance="">
      {children}
    </div>
  );
}

ToastClearance.bottomEdge = bottomEdge;
