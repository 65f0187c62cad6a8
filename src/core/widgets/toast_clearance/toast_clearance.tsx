import { useEffect, useRef, type ReactNode } from "react";
import { useMaybeNavigator, useRoute } from "#/core/navigation/route_scope";

interface Clearance {
  element: HTMLElement | null;
  isCurrent: () => boolean;
}

const live = new Set<Clearance>();
const watchers = new Set<() => void>();
let sizes: ResizeObserver | null = null;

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

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

function sizeWatch(): ResizeObserver | null {
  if (sizes === null && typeof ResizeObserver !== "undefined") sizes = new ResizeObserver(changed);
  return sizes;
}

/**
 * Tells `listener` whenever the lowest edge may have moved: a panel came or went or changed its
 * size, a layer was pushed over one or taken off, the window was resized, or a slide or fade of
 * the page ended. The edge is read on these moments only: a read in every frame lays the page
 * out again in each of them.
 */
function watch(listener: () => void): () => void {
  if (watchers.size === 0) {
    window.addEventListener("resize", changed);
    document.addEventListener("transitionend", changed, true);
    document.addEventListener("animationend", changed, true);
  }
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
    if (watchers.size > 0) return;
    window.removeEventListener("resize", changed);
    document.removeEventListener("transitionend", changed, true);
    document.removeEventListener("animationend", changed, true);
  };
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
    const element = ref.current;
    live.add(mine);
    if (element) sizeWatch()?.observe(element);
    changed();
    return () => {
      live.delete(mine);
      if (element) sizes?.unobserve(element);
      changed();
    };
  }, []);
  // A layer pushed over this panel's page, or taken off it, moves the edge toasts keep below.
  useEffect(() => navigator?.subscribe(changed), [navigator]);
  return (
    <div ref={ref} data-toast-clearance="">
      {children}
    </div>
  );
}

ToastClearance.bottomEdge = bottomEdge;
ToastClearance.watch = watch;
