import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import { mapCover } from "#/core/map/map_covers";
import { useOwnedHolder } from "#/core/bloc/react/use_owned_holder";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { useClock } from "../platform_scope";
import { SheetHandle } from "../sheet/sheet_handle";
import { SheetPanelController } from "./sheet_panel_controller";
import styles from "./draggable_sheet.module.css";

/** Movement before a press counts as a drag of the panel. */
const dragSlopPx = 8;
/** The release speed is measured over the last moves within this window. */
const velocityWindowMs = 100;

/** What the panel offers to its content: the drag handlers, for `SheetDragSurface`. */
export interface SheetDragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

const SheetScope = createContext<SheetDragHandlers | null>(null);

const sheetFootAttribute = "data-sheet-foot";
/**
 * Marks content held to the bottom of a sliding panel (a bottom margin of `auto`): while the panel
 * slides it is moved back by the slide, so it stays where the panel's bottom edge would be.
 */
export const sheetFoot = { [sheetFootAttribute]: "" } as const;

/** @internal for `SheetDragSurface` */
export function useSheetScope(): SheetDragHandlers | null {
  return useContext(SheetScope);
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  samples: { at: number; y: number }[];
  dragging: boolean;
  onHandle: boolean;
}

/** The nearest scrollable list of the content that holds the element, if any. */
function scrollableOf(target: EventTarget | null, root: HTMLElement | null): HTMLElement[] {
  const found: HTMLElement[] = [];
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    if (el instanceof HTMLElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight) found.push(el);
    }
    el = el.parentElement;
  }
  return found;
}

/** What a sliding panel's drawing depends on: whether it moves and which way it stands. */
function flagsOf(controller: SheetPanelController): string {
  const moving = controller.dragging || controller.scrollDragging || controller.animating;
  // At rest the height follows the owner's flag, so it is part of the drawing then.
  return `${moving ? "moving" : `rest ${String(controller.shown)}`} ${controller.expanded ? "open" : "shut"}`;
}

function releaseVelocity(track: Track, now: number): number {
  const recent = track.samples.filter((s) => now - s.at <= velocityWindowMs);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.at === first.at) return 0;
  return ((last.y - first.y) / (last.at - first.at)) * 1000;
}

/**
 * The panel's drag handlers, shared with the drag surfaces in its content.
 * Speeds are measured on the input's own time stamps, not on when the
 * events were handled, so a busy frame does not turn a flick into a stop.
 */
function panelDragHandlers(controller: SheetPanelController): SheetDragHandlers {
  const track: { current: Track | null } = { current: null };
  return {
    onPointerDown(event) {
      if (event.button !== 0 || track.current) return;
      const target = event.target as Element;
      // Lists scroll themselves; their pull past the top is handed over separately.
      const inSurface = target.closest("[data-sheet-drag-surface]") !== null;
      const content = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(
        ":scope > [data-sheet-content]",
      );
      if (!inSurface && scrollableOf(target, content).length > 0) return;
      const now = event.timeStamp;
      track.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastY: event.clientY,
        samples: [{ at: now, y: event.clientY }],
        dragging: false,
        onHandle: target.closest("[data-sheet-handle-strip]") !== null,
      };
    },
    onPointerMove(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      if (!t.dragging) {
        const dy = event.clientY - t.startY;
        const dx = event.clientX - t.startX;
        if (Math.abs(dy) < dragSlopPx || Math.abs(dy) < Math.abs(dx)) return;
        t.dragging = true;
        // The panel follows from where the finger went down, slop included.
        t.lastY = t.startY;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Capture is a nicety: without it the drag still follows while the finger stays on the panel.
        }
        controller.dragStart();
      }
      const now = event.timeStamp;
      t.samples.push({ at: now, y: event.clientY });
      if (t.samples.length > 20) t.samples.shift();
      controller.dragUpdate(event.clientY - t.lastY);
      t.lastY = event.clientY;
    },
    onPointerUp(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      track.current = null;
      if (t.dragging) controller.dragEnd(releaseVelocity(t, event.timeStamp));
      else if (t.onHandle) controller.handleTap();
    },
    onPointerCancel(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      track.current = null;
      if (t.dragging) controller.dragCancel();
    },
  };
}

export interface DraggableSheetProps {
  isExpanded: boolean;
  collapsedHeight: number;
  expandedHeight: number;
  onExpandedChanged: (expanded: boolean) => void;
  children: ReactNode;
  /** CSS colour of the panel; `surface` when not given. */
  color?: string | undefined;
  testId?: string | undefined;
  /**
   * While it moves, the panel stands at its open height and slides by a transform instead of
   * changing its height: the frames of a drag or a settle then lay nothing out and paint nothing
   * again. Its content is laid out at the open height meanwhile: what sits on its bottom edge is
   * marked with {@link sheetFoot}.
   */
  slides?: boolean | undefined;
}

/**
 * The two-state panel at the bottom of the map screens: collapsed or
 * expanded, moved by vertical drags anywhere on it, a tap, Enter or Space on its
 * handle, an inner list pulled down past its top, and by its owner. It must sit in a
 * positioned container: it places itself along the bottom edge.
 */
export function DraggableSheet(props: DraggableSheetProps) {
  const clock = useClock();
  const controller = useOwnedHolder(() => new SheetPanelController(clock, props.isExpanded), [clock]);
  return controller === null ? null : <SheetBody {...props} controller={controller} />;
}

function SheetBody({
  isExpanded,
  collapsedHeight,
  expandedHeight,
  onExpandedChanged,
  children,
  color,
  testId,
  slides = false,
  controller,
}: DraggableSheetProps & { controller: SheetPanelController }) {
  const dark = useIsDarkTheme();
  const moving = controller.dragging || controller.scrollDragging || controller.animating;
  // A sliding panel is drawn again only when it starts or stops moving or its state flips; the
  // moves between write its transform alone (below).
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => (slides ? flagsOf(controller) : controller.version),
  );
  const travel = Math.max(0, expandedHeight - collapsedHeight);
  controller.setTravel(travel);
  const panel = useRef<HTMLDivElement>(null);
  const sliding = slides && moving;
  useLayoutEffect(() => {
    const element = panel.current;
    if (!sliding || element === null) return undefined;
    const feet = () => element.querySelectorAll<HTMLElement>(`[${sheetFootAttribute}]`);
    const place = () => {
      // To a hundredth of a pixel: the share's rounding errors would otherwise show in the style.
      const offset = Math.round(travel * (1 - controller.shown) * 100) / 100;
      element.style.transform = `translateY(${String(offset)}px)`;
      // What sits on the panel's bottom edge stays on the screen's, as on a panel of that height.
      for (const foot of feet())
        foot.style.transform = offset === 0 ? "" : `translateY(${String(-offset)}px)`;
    };
    place();
    // One write a frame, in the frame's own callback: a drag's moves and the settle's steps come
    // on their own beat (several, or none, in a frame), and each write between frames was work
    // the next frame redid.
    let frame: number | null = null;
    const stop = controller.subscribe(() => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        place();
      });
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
      // Undone in the same commit that gives the panel its resting height back.
      element.style.transform = "";
      for (const foot of feet()) foot.style.transform = "";
    };
  }, [sliding, controller, travel]);
  useLayoutEffect(() => controller.reportTo(onExpandedChanged));
  useLayoutEffect(() => controller.setOwnerExpanded(isExpanded), [controller, isExpanded]);

  const content = useRef<HTMLDivElement>(null);

  const drag = useMemo(() => panelDragHandlers(controller), [controller]);

  // The inner list's hand-over: pulled down while at its top, the list moves the panel instead.
  useEffect(() => {
    const root = content.current;
    if (!root) return undefined;
    let list: HTMLElement | null = null;
    let lastY = 0;
    const onStart = (event: TouchEvent) => {
      const lists = scrollableOf(event.target, root);
      const touch = event.touches[0];
      // Only the content's own list: a list nested inside it keeps its gestures.
      list = lists.length === 1 && event.touches.length === 1 ? (lists[0] ?? null) : null;
      lastY = touch?.clientY ?? 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!list || !touch) return;
      const dy = touch.clientY - lastY;
      lastY = touch.clientY;
      if (dy > 0 && list.scrollTop <= 0) {
        if (event.cancelable) event.preventDefault();
        controller.overscroll(-dy);
      }
    };
    const onEnd = () => {
      list = null;
      controller.scrollEnd();
    };
    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [controller]);

  const height = sliding ? collapsedHeight + travel : collapsedHeight + travel * controller.shown;
  return (
    <div
      ref={panel}
      className={dark ? `${styles.panel} ${styles.dark}` : styles.panel}
      style={{ height, background: color ?? "var(--palette-surface)" }}
      data-testid={testId}
      {...mapCover}
      data-expanded={controller.expanded ? "true" : "false"}
      data-moving={moving ? "" : undefined}
      data-sliding={sliding ? "" : undefined}
      onPointerDown={drag.onPointerDown}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerCancel}
    >
      {/* The grab line's own space; the handle over it reaches a finger's height. */}
      <div className={styles.handleStrip} aria-hidden />
      {/* A finger's tap on it arrives through the drag handlers above; the keys through the handle. */}
      <SheetHandle
        expanded={controller.expanded}
        onToggle={() => controller.handleTap()}
        tapToggles={false}
        testId={testId === undefined ? undefined : `${testId}-handle`}
      />
      <SheetScope.Provider value={drag}>
        <div ref={content} className={styles.content} data-sheet-content="">
          {children}
        </div>
      </SheetScope.Provider>
    </div>
  );
}
