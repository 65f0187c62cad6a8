/*
 * Shows a row of photos side by side in a strip and moves it with the finger. Each page owns its
 * pointer gesture and zoom, and decides whether a touch is a pinch, a pan, a sideways swipe, a
 * downward dismissal or a tap. Whatever concerns the whole viewer goes up through a small set of
 * callbacks, where it becomes the strip's offset, the current index, the backdrop's opacity or a
 * route pop. Values that pointer events need at once live in refs beside the state that renders
 * them, since several events may arrive before the next render.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useRoute } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { TimerHandle } from "#/core/utils/clock";
import { CircularProgress } from "../circular_progress";
import { useClock, useSafeAreaInsets, useStatusBar } from "../platform_scope";
import { useElementWidth } from "../use_element_width";
import { NetworkPicture, useNetworkImage } from "./network_image";
import {
  clampIndex,
  clampPan,
  dismissProgress,
  doubleTapTransform,
  identityTransform,
  isDismissed,
  isZoomed,
  lockAxis,
  pageTurnMs,
  pinchTransform,
  settleScale,
  springBackMs,
  swipeTarget,
  type DragAxis,
  type Point,
  type ZoomTransform,
} from "./viewer_rules";
import styles from "./fullscreen_image_viewer.module.css";

export type ViewerImageBuilder = (entry: string) => ReactNode;

/**
 * A second tap pairs with the first when it is released at most 300 ms later and began less than
 * 40 px away.
 */
const doubleTapMs = 300;
const doubleTapSlopPx = 40;
/**
 * A press that strayed this far from its start is no longer a tap.
 */
const tapSlopPx = 18;

function ImageLoading() {
  return (
    <div className={styles.center}>
      <CircularProgress size={32} strokeWidth={2} color="rgba(255, 255, 255, 0.7)" />
    </div>
  );
}

function ImageError() {
  return (
    <div className={styles.center} data-testid="viewer-error">
      <AppIcon icon="image_not_supported_outlined" size={48} color="rgba(255, 255, 255, 0.54)" />
      <span className={styles.errorText}>Не удалось загрузить фото</span>
    </div>
  );
}

function DefaultImage({ url }: { url: string }) {
  const image = useNetworkImage(url);
  if (image.status === "loading") return <ImageLoading />;
  if (image.status === "error") return <ImageError />;
  return <NetworkPicture url={url} bitmap={image.bitmap} fit="contain" className={styles.image} />;
}

const defaultImageBuilder: ViewerImageBuilder = (entry) => <DefaultImage url={entry} />;

/**
 * What a page tells the viewer. A swipe comes as one start, then deltas, then one end; a dismissal
 * comes as progress values closed by one end that says whether the viewer should go.
 */
interface PageActions {
  tap(): void;
  swipeStart(): void;
  swipeDelta(dx: number): void;
  swipeEnd(): void;
  dismissProgress(progress: number): void;
  dismissEnd(dismissed: boolean): void;
}

/**
 * State of one touch sequence, from the first finger down until the last one is up. It is kept in
 * a ref and mutated in place, because changing it alone needs no render.
 */
interface Gesture {
  /**
   * Latest position by pointer id. Updating an id keeps its place in the map, so the first two
   * entries stay the same two fingers while both are down.
   */
  pointers: Map<number, Point>;
  /**
   * Travel of a single finger while the image is not zoomed; the axis is chosen from it.
   */
  sum: Point;
  /**
   * Null until the direction is clear, then fixed for the rest of the gesture.
   */
  axis: DragAxis | null;
  /** The pinch in progress: the transform, focal point and distance when the second finger landed. */
  pinch: { start: ZoomTransform; focal: Point; distance: number } | null;
  last: Point | null;
  downAt: Point;
  downTime: number;
  /**
   * The farthest distance from the starting point, so a finger that wanders off and returns still
   * does not count as a tap.
   */
  moved: number;
  /**
   * Stays true after one finger of a pinch lifts, so the remaining finger neither pans, swipes nor
   * taps.
   */
  multi: boolean;
}

/**
 * Midpoint and distance of the first two fingers: (0, 0) and (30, 40) give a focal point of (15,
 * 20) and a distance of 50. With one finger both points coincide and the distance is 0.
 */
function focalOf(pointers: Map<number, Point>): { focal: Point; distance: number } {
  const points = [...pointers.values()];
  const a = points[0] ?? { x: 0, y: 0 };
  const b = points[1] ?? a;
  return { focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
}

/**
 * Cubic ease-out for t from 0 to 1: halfway through the time, 0.875 of the way is done.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/** One photo of the viewer: zoom and pan, axis-locked drags for paging and dismissing, taps. */
function ViewerPage({
  entry,
  build,
  width,
  actions,
}: {
  entry: string;
  build: ViewerImageBuilder;
  width: number;
  actions: PageActions;
}) {
  const clock = useClock();
  const box = useRef<HTMLDivElement>(null);
  const [transform, setTransformState] = useState<ZoomTransform>(identityTransform);
  // Mirrors the state for the handlers, which must build on the newest transform even when no
  // render has happened since the last event.
  const transformRef = useRef(transform);
  const setTransform = (next: ZoomTransform) => {
    transformRef.current = next;
    setTransformState(next);
  };
  const [dismissY, setDismissYState] = useState(0);
  const dismissRef = useRef(0);
  const setDismissY = (y: number) => {
    dismissRef.current = y;
    setDismissYState(y);
  };
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapTimer = useRef<TimerHandle | null>(null);
  const spring = useRef<number | null>(null);
  // The viewer builds new actions on every render; the tap timer and the spring's frames outlive a
  // render and reach the current ones through this ref.
  const actionsRef = useRef(actions);
  useEffect(() => {
    actionsRef.current = actions;
  });
  useEffect(
    () => () => {
      // Without this a pending tap or spring frame would still call into the viewer after the page
      // is gone.
      tapTimer.current?.cancel();
      if (spring.current !== null) cancelAnimationFrame(spring.current);
    },
    [],
  );

  // The page's corner when the interaction began: the page itself moves while
  // it is dragged sideways, so later points are measured from where it was.
  const origin = useRef<Point>({ x: 0, y: 0 });
  const local = (event: ReactPointerEvent): Point => ({
    x: event.clientX - origin.current.x,
    y: event.clientY - origin.current.y,
  });

  // Returns the dragged photo to its place and reports the shrinking progress on the way. The
  // start is read once: from 100 px, half the time leaves 12.5 px.
  const springBack = () => {
    const from = dismissRef.current;
    const started = performance.now();
    const tick = () => {
      const t = Math.min(1, (performance.now() - started) / springBackMs);
      const y = from * (1 - easeOut(t));
      setDismissY(y);
      actionsRef.current.dismissProgress(y / 280);
      // Null marks that no spring is running, which the next touch checks.
      spring.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    spring.current = requestAnimationFrame(tick);
  };

  const onDown = (event: ReactPointerEvent) => {
    // Capture keeps the move and up events coming to this page when the finger leaves its box; the
    // optional call tolerates an environment without the method.
    box.current?.setPointerCapture?.(event.pointerId);
    // Only the first finger sets the origin, so a second one is measured in the same coordinates.
    if (!gesture.current) {
      const rect = box.current?.getBoundingClientRect();
      origin.current = { x: rect?.left ?? 0, y: rect?.top ?? 0 };
    }
    const point = local(event);
    // A new touch stops the spring where it is. The distance reached stays in the ref, so another
    // downward drag continues from there.
    if (spring.current !== null) {
      cancelAnimationFrame(spring.current);
      spring.current = null;
    }
    const g = gesture.current;
    if (!g) {
      gesture.current = {
        pointers: new Map([[event.pointerId, point]]),
        sum: { x: 0, y: 0 },
        axis: null,
        pinch: null,
        last: point,
        downAt: point,
        downTime: clock.now(),
        moved: 0,
        multi: false,
      };
      return;
    }
    g.pointers.set(event.pointerId, point);
    // The pinch starts from the current transform when the count reaches two; a third finger does
    // not restart it.
    if (g.pointers.size === 2) {
      const { focal, distance } = focalOf(g.pointers);
      g.multi = true;
      g.pinch = { start: transformRef.current, focal, distance };
    }
  };

  const onMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    // A mouse moving without a pressed button has no entry here and is ignored.
    if (!g || !g.pointers.has(event.pointerId)) return;
    const point = local(event);
    g.pointers.set(event.pointerId, point);
    if (g.pinch && g.pointers.size >= 2) {
      const { focal, distance } = focalOf(g.pointers);
      // Each step is computed from the pinch's start, not from the previous step, so rounding
      // errors do not add up.
      setTransform(
        clampPan(
          pinchTransform(g.pinch.start, g.pinch.focal, g.pinch.distance, focal, distance),
          width,
          box.current?.clientHeight ?? 0,
        ),
      );
      return;
    }
    if (g.multi) return; // one finger left of a pinch moves nothing
    const last = g.last ?? point;
    const step = { x: point.x - last.x, y: point.y - last.y };
    g.last = point;
    g.moved = Math.max(g.moved, Math.hypot(point.x - g.downAt.x, point.y - g.downAt.y));
    const current = transformRef.current;
    if (isZoomed(current)) {
      // Zoomed in: one finger pans the image; no paging, no dismiss.
      setTransform(
        clampPan(
          { ...current, tx: current.tx + step.x, ty: current.ty + step.y },
          width,
          box.current?.clientHeight ?? 0,
        ),
      );
      return;
    }
    g.sum = { x: g.sum.x + step.x, y: g.sum.y + step.y };
    if (g.axis === null) {
      g.axis = lockAxis(g.sum);
      // Travel before the lock is only summed up. The step that locks the axis passes on just its
      // own distance, so the page does not jump by the whole sum.
      if (g.axis === null) return;
      if (g.axis === "horizontal") actionsRef.current.swipeStart();
    }
    if (g.axis === "horizontal") {
      actionsRef.current.swipeDelta(step.x);
    } else {
      if (g.sum.y < 0) return; // upward does nothing
      // Moving back up reduces the distance but stops at 0: from 5 px, a step of -8 gives 0.
      const y = Math.max(0, dismissRef.current + step.y);
      setDismissY(y);
      actionsRef.current.dismissProgress(dismissProgress(y));
    }
  };

  const endGesture = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const settled = settleScale(transformRef.current);
    // Compared by identity, so a transform returned unchanged causes no extra render.
    if (settled !== transformRef.current) setTransform(settled);
    if (g.axis === "horizontal") actionsRef.current.swipeEnd();
    else if (g.axis === "vertical") {
      const dismissed = isDismissed(dismissRef.current);
      actionsRef.current.dismissEnd(dismissed);
      if (!dismissed) springBack();
    }
    // A tap needs one finger throughout, no locked axis and little movement; it is placed where
    // the finger landed, not where it left.
    if (!g.multi && g.axis === null && g.moved < tapSlopPx) onTapUp(g.downAt);
  };

  const onTapUp = (point: Point) => {
    const now = clock.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at <= doubleTapMs &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < doubleTapSlopPx
    ) {
      // The first tap's pending action is dropped, so a double tap zooms without toggling the
      // chrome. Forgetting that tap makes a third one start a new pair.
      tapTimer.current?.cancel();
      tapTimer.current = null;
      lastTap.current = null;
      setTransform(doubleTapTransform(transformRef.current, point));
      return;
    }
    lastTap.current = { at: now, point };
    tapTimer.current?.cancel();
    // A single tap waits out the double tap's window.
    tapTimer.current = clock.setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      actionsRef.current.tap();
    }, doubleTapMs);
  };

  // Cancelled pointers arrive here too, so a touch the browser takes over does not leave its
  // finger in the map.
  const onUp = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers.delete(event.pointerId);
    if (g.pointers.size === 0) endGesture();
    else if (g.pinch && g.pointers.size < 2) g.pinch = null;
  };

  const t = transform;
  return (
    <div
      ref={box}
      className={styles.page}
      style={{ width }}
      data-testid="viewer-page"
      data-scale={t.scale.toFixed(3)}
      data-dismiss-y={Math.round(dismissY)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className={styles.pageContent}
        style={{ transform: dismissY ? `translateY(${dismissY}px)` : undefined }}
      >
        <div
          className={styles.zoom}
          style={{ transform: `translate(${t.tx}px, ${t.ty}px) scale(${t.scale})` }}
        >
          {build(entry)}
        </div>
      </div>
    </div>
  );
}

/** The black full-screen photo viewer: paging, zoom, tap for the chrome, drag down to close. */
export function FullscreenImageViewer({
  urls,
  initialIndex = 0,
  imageBuilder = defaultImageBuilder,
}: {
  urls: readonly string[];
  initialIndex?: number;
  imageBuilder?: ViewerImageBuilder;
}) {
  const { route } = useRoute();
  const statusBar = useStatusBar();
  const insets = useSafeAreaInsets();
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  const count = urls.length;
  // Follows the drag as well, so the counter and dots change before the finger lifts.
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  const [chrome, setChrome] = useState(true);
  const [backdrop, setBackdrop] = useState(1);
  // Null means at rest, with the position derived from index and width, so a resize keeps the
  // photo aligned. A number is a drag or page turn in progress.
  const [offset, setOffset] = useState<number | null>(null);
  const [animating, setAnimating] = useState(false);
  // Set only between the start and the end of a swipe; the layout effect below relies on that.
  const swipe = useRef<{ startOffset: number; startIndex: number } | null>(null);
  const offsetRef = useRef(0);
  const indexRef = useRef(index);

  useEffect(() => statusBar.request("light"), [statusBar]);

  // At rest on index 2 with a width of 400 this is 800, and the strip is shifted left by that
  // much.
  const current = offset ?? index * width;
  useLayoutEffect(() => {
    indexRef.current = index;
    // While a drag runs, the drag's own steps are the truth: a render that
    // lags behind the finger must not pull the pages back.
    if (swipe.current === null) offsetRef.current = current;
  });
  // Three photos of 400 px scroll at most 800; an empty list would give a negative number and is
  // held at 0.
  const maxOffset = Math.max(0, (count - 1) * width);

  const actions: PageActions = {
    tap: () => setChrome((c) => !c),
    swipeStart: () => {
      // The transition must be off during a drag, or the strip would trail behind the finger.
      setAnimating(false);
      swipe.current = { startOffset: offsetRef.current, startIndex: indexRef.current };
      setOffset(offsetRef.current);
    },
    swipeDelta: (dx) => {
      // A finger moving left has a negative dx and raises the offset; both ends stop hard.
      const next = Math.min(maxOffset, Math.max(0, offsetRef.current - dx));
      offsetRef.current = next;
      setOffset(next);
      // The index turns once half a page has passed: 210 of 400 px is 0.525, which rounds to 1. An
      // unmeasured width of 0 is skipped because it cannot be divided by.
      if (width > 0) setIndex(clampIndex(Math.round(next / width), count));
    },
    swipeEnd: () => {
      const started = swipe.current;
      // Cleared before the state changes, so the next render's layout effect may write the offset
      // ref again.
      swipe.current = null;
      const target = swipeTarget({
        startIndex: started?.startIndex ?? indexRef.current,
        startOffset: started?.startOffset ?? null,
        offset: offsetRef.current,
        viewport: width,
        count,
      });
      // Set together with the target offset, so the strip glides from the dragged position to the
      // page instead of jumping.
      setAnimating(true);
      setIndex(target);
      setOffset(target * width);
    },
    // The opacity is the progress reversed and held within 0 to 1: progress 0.3 leaves 0.7.
    dismissProgress: (p) => setBackdrop(Math.min(1, Math.max(0, 1 - p))),
    dismissEnd: (dismissed) => {
      if (dismissed) route?.pop();
      else setBackdrop(1);
    },
  };

  return (
    <div
      ref={root}
      className={styles.viewer}
      data-testid="image-viewer"
      data-index={index}
      data-chrome={chrome ? "" : undefined}
    >
      <div
        className={styles.backdrop}
        style={{ opacity: backdrop }}
        data-testid="viewer-backdrop"
        data-opacity={backdrop.toFixed(2)}
      />
      <div
        className={styles.strip}
        style={{
          width: Math.max(1, count) * width,
          transform: `translateX(${-current}px)`,
          transition: animating ? `transform ${pageTurnMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : "none",
        }}
        onTransitionEnd={(event) => {
          // Transition events bubble, so one that ends inside a page must not finish the page
          // turn.
          if (event.target !== event.currentTarget) return;
          setAnimating(false);
          // The strip goes back to following index and width.
          setOffset(null);
        }}
      >
        {width > 0
          ? urls.map((entry, i) => (
              <ViewerPage
                key={`${i}_${entry}`}
                entry={entry}
                build={imageBuilder}
                width={width}
                actions={actions}
              />
            ))
          : null}
      </div>
      <div
        className={styles.topBar}
        style={{
          opacity: chrome ? 1 : 0,
          pointerEvents: chrome ? "auto" : "none",
          paddingTop: 8 + insets.top,
          paddingLeft: 12 + insets.left,
          paddingRight: 12 + insets.right,
        }}
        aria-hidden={chrome ? undefined : true}
      >
        <div className={styles.spacer} />
        <div className={styles.counterSlot}>
          {count >= 2 ? (
            <span className={styles.pill} data-testid="viewer-counter">
              {index + 1} из {count}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          data-testid="viewer-close"
          onClick={() => route?.pop()}
        >
          <AppIcon icon="close" size={22} color="#fff" />
        </button>
      </div>
      {count >= 2 && count <= 9 ? (
        <div
          className={styles.dots}
          style={{ opacity: chrome ? 1 : 0, bottom: 20 + insets.bottom }}
          data-testid="viewer-dots"
          aria-hidden
        >
          {urls.map((_, i) => (
            <span key={i} className={`${styles.dot}${i === index ? ` ${styles.dotOn}` : ""}`} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Opens the viewer over everything; with no photos nothing is pushed and it completes at once. */
FullscreenImageViewer.open = function open(
  navigator: RootNavigator,
  urls: readonly string[],
  { initialIndex = 0, imageBuilder }: { initialIndex?: number; imageBuilder?: ViewerImageBuilder } = {},
): Promise<void> {
  if (urls.length === 0) return Promise.resolve();
  // The copy keeps an open viewer unaffected when the caller later changes its array.
  const list = [...urls];
  return navigator
    .push<undefined>({
      kind: "fullscreenDialog",
      name: "image-viewer",
      build: () => (
        <FullscreenImageViewer
          urls={list}
          initialIndex={initialIndex}
          {...(imageBuilder ? { imageBuilder } : {})}
        />
      ),
    })
    .then(() => undefined);
};
