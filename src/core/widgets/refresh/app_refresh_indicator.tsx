import { useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./app_refresh_indicator.module.css";

/** The pull-to-refresh states, as the toolkit names them. */
export type RefreshStatus = "none" | "drag" | "armed" | "snap" | "refresh" | "done" | "canceled";

const active: ReadonlySet<RefreshStatus> = new Set(["drag", "armed", "snap", "refresh"]);
const prominent: ReadonlySet<RefreshStatus> = new Set(["armed", "snap", "refresh", "done"]);

/** The spinner's opacity and scale in a status. */
export function refreshSpinnerLook(status: RefreshStatus): { opacity: number; scale: number } {
  if (!active.has(status)) return { opacity: 0, scale: 0.6 };
  return prominent.has(status) ? { opacity: 1, scale: 1 } : { opacity: 0.55, scale: 0.72 };
}

/** The share of the list's height a pull must travel to arm the refresh. */
const armShare = 1 / 6;
const minArmPx = 64;
/** How far a finger moves before the gesture counts as a pull or a sideways swipe. */
const directionSlopPx = 4;

/** The nearest scrolling element between the touch and the indicator. */
function listOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el && el !== root.parentElement) {
    if (el instanceof HTMLElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") return el;
    }
    if (el === root) break;
    el = el.parentElement;
  }
  return null;
}

/**
 * The app's pull to refresh over a scrolling list: a pull that starts at the
 * list's top and is released past the threshold runs `onRefresh` once; a
 * small grey spinner of the app's own shows the pull, ignoring touches.
 * The browser's own pull to refresh is kept off over the list.
 */
export function AppRefreshIndicator({
  onRefresh,
  children,
  topOffset = 0,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  topOffset?: number;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [status, setStatusState] = useState<RefreshStatus>("none");
  const [visible, setVisible] = useState(false);
  const statusRef = useRef<RefreshStatus>("none");
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let live = true;
    let pull: { decided: boolean; startX: number; startY: number; threshold: number } | null = null;
    const setStatus = (next: RefreshStatus) => {
      if (!live || statusRef.current === next) return;
      statusRef.current = next;
      setStatusState(next);
      if (active.has(next)) setVisible(true);
    };
    const busy = () => statusRef.current === "snap" || statusRef.current === "refresh";

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const list = listOf(event.target, element);
      // Only a pull that begins with the list at its very top.
      if (busy() || !touch || event.touches.length > 1 || (list !== null && list.scrollTop > 0)) {
        pull = null;
        return;
      }
      const height = list?.clientHeight ?? element.clientHeight;
      pull = {
        decided: false,
        startX: touch.clientX,
        startY: touch.clientY,
        threshold: Math.max(minArmPx, height * armShare),
      };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!pull || !touch) return;
      const distance = touch.clientY - pull.startY;
      if (!pull.decided) {
        // A mostly sideways start is a swipe (a pager, a chip row): it is left to them, never taken for a pull.
        const sideways = Math.abs(touch.clientX - pull.startX);
        if (Math.max(sideways, Math.abs(distance)) < directionSlopPx) return;
        if (sideways > Math.abs(distance)) {
          pull = null;
          return;
        }
        pull.decided = true;
      }
      if (distance <= 0) {
        if (statusRef.current === "drag" || statusRef.current === "armed") setStatus("drag");
        return;
      }
      if (event.cancelable) event.preventDefault();
      setStatus(distance >= pull.threshold ? "armed" : "drag");
    };
    const onEnd = () => {
      if (!pull) return;
      pull = null;
      if (statusRef.current === "armed") {
        setStatus("snap");
        setStatus("refresh");
        Promise.resolve()
          .then(() => refreshRef.current())
          .catch(() => undefined)
          .finally(() => setStatus("done"));
      } else if (statusRef.current === "drag") {
        setStatus("canceled");
      }
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const look = refreshSpinnerLook(status);
  return (
    <div ref={root} className={styles.root} data-refresh-status={status}>
      {children}
      {visible ? (
        <div
          className={styles.spinnerBox}
          style={{
            top: topOffset + 14,
            opacity: look.opacity,
            transform: `translateX(-50%) scale(${look.scale})`,
          }}
          data-testid="refresh-spinner"
          aria-hidden
          onTransitionEnd={(event) => {
            if (event.propertyName === "opacity" && !active.has(statusRef.current)) setVisible(false);
          }}
        >
          <ActivitySpinner />
        </div>
      ) : null}
    </div>
  );
}

/** The platform's activity spinner: twelve fading ticks, radius 12, system grey (darker or lighter in high contrast). */
function ActivitySpinner() {
  const ticks = Array.from({ length: 12 }, (_, i) => i);
  // The box turns, not the drawing: a turning SVG element is restyled, repainted and relayered with the
  // list under it in every frame of a refresh, a turning box is the compositor's alone.
  return (
    <span className={styles.spinner}>
      <svg width={24} height={24} viewBox="-12 -12 24 24" className={styles.drawing}>
        {ticks.map((i) => (
          <rect
            key={i}
            x={-1.2}
            y={-11}
            width={2.4}
            height={6}
            rx={1.2}
            className={styles.tick}
            opacity={0.25 + (0.75 * i) / 11}
            transform={`rotate(${i * 30})`}
          />
        ))}
      </svg>
    </span>
  );
}
