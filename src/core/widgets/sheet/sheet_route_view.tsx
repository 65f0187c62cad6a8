import { useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import { useClock, useSafeAreaInsets } from "../platform_scope";
import styles from "./app_sheet.module.css";

/** A drag down past this share of the sheet's height closes it on release. */
const closeShare = 0.5;
/** A downward fling faster than this (px/s) closes it whatever the distance. */
const closeFlingPxPerS = 700;
/** How far a finger may wander and still tap the barrier. */
const barrierSlopPx = 18;
/** Movement before a touch counts as a drag rather than a tap. */
const dragSlopPx = 8;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  active: boolean;
}

/**
 * The layer of one modal bottom sheet: the scrim barrier and the sheet
 * sliding in from the bottom edge. A barrier tap asks the route to pop
 * through its guards; a drag down (when allowed) closes it.
 */
export function SheetRouteView({
  route,
  dismissible,
  enableDrag,
  scrollControlled,
  useSafeArea,
  enterMs,
  exitMs,
  label,
  children,
}: {
  route: AppRoute<unknown>;
  dismissible: boolean;
  enableDrag: boolean;
  scrollControlled: boolean;
  useSafeArea: boolean;
  enterMs: number;
  exitMs: number;
  /** The sheet's name for screen readers; without one, its first heading names it. */
  label?: string | undefined;
  children: ReactNode;
}) {
  const clock = useClock();
  const safe = useSafeAreaInsets();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  // Only a press that starts on the barrier taps it: the click a phone sends
  // after the tap that opened the sheet lands here too and must not close it.
  const barrierPress = useRef<{ id: number; x: number; y: number } | null>(null);
  const [settling, setSettling] = useState(false);
  const headingId = useId();
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  // A dialog needs a name: the given label, else the sheet's own first heading or title.
  useLayoutEffect(() => {
    if (label !== undefined) return;
    const heading = panel.current?.querySelector<HTMLElement>(
      "[role=heading], h1, h2, h3, [data-sheet-title]",
    );
    if (!heading) return;
    if (heading.id === "") heading.id = headingId;
    setLabelledBy(heading.id);
  }, [label, headingId]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || event.button !== 0 || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastAt: clock.monotonic(),
      velocity: 0,
      active: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (dy < dragSlopPx) return;
      d.active = true;
      setSettling(false);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const now = clock.monotonic();
    const dt = now - d.lastAt;
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastAt = now;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = panel.current?.offsetHeight ?? 0;
    const dy = Math.max(0, event.clientY - d.startY);
    const close =
      event.type === "pointerup" &&
      (d.velocity > closeFlingPxPerS || (height > 0 && dy > height * closeShare));
    if (close) {
      route.pop();
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  const leaving = route.phase === "leaving";
  return (
    <div
      className={styles.sheetLayer}
      data-phase={route.phase}
      style={{ ["--sheet-enter-ms" as string]: `${enterMs}ms`, ["--sheet-exit-ms" as string]: `${exitMs}ms` }}
    >
      <div
        className={styles.barrier}
        data-testid="sheet-barrier"
        onPointerDown={(event) => {
          if (event.button === 0)
            barrierPress.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const press = barrierPress.current;
          barrierPress.current = null;
          const still =
            press !== null &&
            press.id === event.pointerId &&
            Math.hypot(event.clientX - press.x, event.clientY - press.y) <= barrierSlopPx;
          if (still && dismissible && !leaving) route.maybePop();
        }}
        onPointerCancel={() => {
          barrierPress.current = null;
        }}
      />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label === undefined ? labelledBy : undefined}
        data-sheet=""
        data-drag={enableDrag ? "" : undefined}
        style={{
          maxHeight: scrollControlled ? `calc(100% - ${useSafeArea ? safe.top : 0}px)` : "56.25%",
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: settling ? "transform 200ms ease-out" : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={() => setSettling(false)}
      >
        {children}
      </div>
    </div>
  );
}
