/*
 * Renders one banner and, when it is dismissible, lets a horizontal drag push it out. Pointer
 * events first decide between a scroll and a drag, then move the banner, and the release either
 * slides it back or sends it out and shrinks its height. `onDismissed` is called at the end of
 * that sequence, so the owner removes the banner after the gap has closed. Delays run on the
 * platform clock, and reduced motion skips them.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock, useReducedMotion } from "../platform_scope";
import type { AppBanner } from "./app_banner";
import styles from "./banner_swipe.module.css";

/** Share of the width a banner must travel to go when released. */
export const bannerDismissThreshold = 0.25;
/**
 * Used both for the CSS transition and for the timer that starts the next phase, so the two stay
 * in step.
 */
export const bannerMoveMs = 200;
export const bannerResizeMs = 300;
/** Travel before a finger's move counts as a horizontal drag rather than a scroll. */
const decideSlopPx = 8;

/**
 * A drag goes from idle to dragging. A short one then passes through settling back to idle, a long
 * one through moving and resizing until the owner removes the banner.
 */
type Phase = "idle" | "dragging" | "settling" | "moving" | "resizing";

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /**
   * False until the movement passes the slop sideways. While it is false, the banner stays in
   * place and a release does nothing.
   */
  horizontal: boolean;
}

/**
 * One banner of a stack, padded by its margin; a dismissible one follows a
 * horizontal drag in its own direction and goes once released past a quarter
 * of its width, then closes the gap it leaves.
 */
export function BannerSwipe({
  banner,
  onDismissed,
  margin,
}: {
  banner: AppBanner;
  onDismissed: () => void;
  margin: number;
}) {
  const padding: CSSProperties = { paddingLeft: margin, paddingRight: margin };
  // The branch sits in a component without hooks. When `dismissible` changes, React swaps the
  // whole subtree instead of meeting a different hook order.
  if (!banner.dismissible) {
    return (
      <div style={padding} data-banner-id={banner.id} data-testid={`banner_${banner.id}`}>
        {banner.child}
      </div>
    );
  }
  return <Dismissible banner={banner} onDismissed={onDismissed} padding={padding} />;
}

function Dismissible({
  banner,
  onDismissed,
  padding,
}: {
  banner: AppBanner;
  onDismissed: () => void;
  padding: CSSProperties;
}) {
  const clock = useClock();
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  // A ref and not state: handlers read it within the same gesture, and recording the start point
  // needs no redraw.
  const drag = useRef<Drag | null>(null);
  const timers = useRef<TimerHandle[]>([]);
  // The timers outlive the render that started them, so they call the latest callback through this
  // ref.
  const dismissedRef = useRef(onDismissed);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  // Null leaves the height to the content. A number is set just for the closing of the gap.
  const [height, setHeight] = useState<number | null>(null);
  // -1: towards the start (left) edge; 1: towards the end.
  const sign = banner.swipeToStart ? -1 : 1;

  useEffect(() => {
    dismissedRef.current = onDismissed;
  });
  // Without this, a banner removed in mid-animation would still report its dismissal later.
  useEffect(() => () => timers.current.forEach((t) => t.cancel()), []);

  // A delay of zero runs at once and not through the clock, so with reduced motion the whole
  // dismissal completes inside the release handler.
  const later = (ms: number, run: () => void) => {
    if (ms <= 0) {
      run();
      return;
    }
    timers.current.push(clock.setTimeout(run, ms));
  };

  // Movement against the banner's direction counts as zero. With sign -1, a raw 30 gives 0 and a
  // raw -30 stays -30.
  const clampToDirection = (raw: number) => (sign < 0 ? Math.min(0, raw) : Math.max(0, raw));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A banner on its way out cannot be caught again, and a second finger does not replace the one
    // being tracked.
    if (phase === "moving" || phase === "resizing" || drag.current) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, horizontal: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moveX = event.clientX - current.x;
    const moveY = event.clientY - current.y;
    if (!current.horizontal) {
      // A mostly vertical move belongs to the scroll, so the gesture is given up for good. For
      // example, 12 px down and 5 px sideways clears the drag, and later moves of that pointer are
      // ignored.
      if (Math.abs(moveY) > decideSlopPx && Math.abs(moveY) > Math.abs(moveX)) {
        drag.current = null;
        return;
      }
      if (Math.abs(moveX) <= decideSlopPx) return;
      current.horizontal = true;
      // Capture keeps the moves coming here after the finger leaves the banner. The optional call
      // covers environments without the method, such as some test DOMs.
      ref.current?.setPointerCapture?.(event.pointerId);
      setPhase("dragging");
    }
    // The banner follows from where the finger first went down.
    setDx(clampToDirection(moveX));
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const width = ref.current?.getBoundingClientRect().width ?? 0;
    const travelled = clampToDirection(event.clientX - current.x);
    // At a width of 360 the limit is 90: a travel of 89 slides back and 90 goes. A zero width also
    // slides back, because any travel would pass a limit of zero.
    if (cancelled || width <= 0 || Math.abs(travelled) < width * bannerDismissThreshold) {
      setPhase("settling");
      setDx(0);
      later(reduced ? 0 : bannerMoveMs, () => setPhase("idle"));
      return;
    }
    setPhase("moving");
    setDx(sign * width);
    later(reduced ? 0 : bannerMoveMs, () => {
      if (reduced) {
        dismissedRef.current();
        return;
      }
      // CSS cannot animate from an automatic height, so the measured pixels are set first as the
      // starting value.
      setHeight(ref.current?.getBoundingClientRect().height ?? 0);
      setPhase("resizing");
      // The height shrinks from its measured value in the next frame.
      later(16, () => setHeight(0));
      // The shrink starts 16 ms in and lasts 300 ms, so the owner is told at 316 ms.
      later(bannerResizeMs + 16, () => dismissedRef.current());
    });
  };

  // Dragging is left out on purpose of the transition: the banner has to follow the finger without
  // lag.
  const animate = phase === "settling" || phase === "moving";
  const style: CSSProperties = {
    ...padding,
    transform: dx === 0 ? undefined : `translateX(${dx}px)`,
    transition:
      reduced || !animate
        ? phase === "resizing" && !reduced
          ? `height ${bannerResizeMs}ms ease`
          : undefined
        : `transform ${bannerMoveMs}ms ease-out`,
    ...(height !== null ? { height, boxSizing: "border-box" as const } : {}),
    ...(phase === "resizing" ? { visibility: "hidden" as const } : {}),
  };
  return (
    <div
      ref={ref}
      className={`${styles.swipe} ${phase === "resizing" ? styles.resizing : ""} ${phase === "dragging" ? styles.moving : ""}`}
      style={style}
      data-banner-id={banner.id}
      data-testid={`banner_${banner.id}`}
      data-swipe={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
    >
      {banner.child}
    </div>
  );
}
