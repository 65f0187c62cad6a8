import { useEffect, useRef, useState, type ReactNode } from "react";
import { useMaybeNavigator, useRoute } from "#/core/navigation/route_scope";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { useFrameReport } from "../frame_report";

const edges = new Map<object, number>();
const bottom = new ValueNotifier<number | null>(null);

function put(owner: object, edge: number | null): void {
  if (edge === null) edges.delete(owner);
  else edges.set(owner, edge);
  bottom.value = edges.size === 0 ? null : Math.max(...edges.values());
}

/**
 * Measures the bottom edge of a top banner area in viewport coordinates and
 * publishes the lowest edge of all mounted areas whose route is current. A
 * route pushed over the area drops its edge once the push has finished; the
 * edge comes back when that route is popped.
 */
export function ScreenBannerEdge({ children }: { children: ReactNode }) {
  const info = useRoute();
  const navigator = useMaybeNavigator();
  const top = navigator?.topRoute ?? null;
  // Covered only once the route above has finished coming in.
  const routeCurrent = info.isCurrent || (top !== null && !top.transitionCompleted && top !== info.route);
  const ref = useRef<HTMLDivElement>(null);
  const [owner] = useState(() => ({}));
  const current = useRef(routeCurrent);
  useEffect(() => {
    current.current = routeCurrent;
  });

  useFrameReport(ref, (element) => {
    put(owner, current.current && element?.isConnected ? element.getBoundingClientRect().bottom : null);
  });

  useEffect(
    () => () => {
      // After the frame, as every other report.
      requestAnimationFrame(() => put(owner, null));
    },
    [owner],
  );

  return (
    <div ref={ref} data-screen-banner-edge="">
      {children}
    </div>
  );
}

/** The lowest published banner edge; null while no area is mounted on the current route. */
ScreenBannerEdge.bottom = bottom as ValueListenable<number | null>;
