import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { SheetHandle } from "#/core/widgets/sheet/sheet_handle";
import { useClock, useReducedMotion, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { PanelStageKey } from "./panel_stage_rules";
import { StageDragTracker, type SwipeDirection } from "./stage_drag_tracker";
import styles from "./panel_stage_card.module.css";

/** Moves older than this do not count towards the release velocity. */
const velocityWindowMs = 100;

interface Sample {
  readonly y: number;
  readonly t: number;
}

/** Logical pixels per second over the last moves, positive downwards. */
function velocityOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= velocityWindowMs) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** The card's space above its grab line. */
const handleGripTopPx = 12;

/** How long the stages cross-fade when the stage changes. */
export const stageSwitchMs = 280;

/**
 * A still copy of a stage that is leaving: it fades out under the incoming
 * one, takes no input and carries no test or element ids, and is removed
 * when its fade ends. A copy rather than the live stage, which would go on
 * acting on the panel and the order after its mode has ended.
 */
function stillCopyOf(stage: HTMLElement): HTMLElement {
  const copy = stage.cloneNode(true) as HTMLElement;
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>("[data-testid], [id]")]) {
    node.removeAttribute("data-testid");
    node.removeAttribute("id");
  }
  copy.setAttribute("inert", "");
  copy.setAttribute("aria-hidden", "true");
  copy.className = `${stage.className} ${styles.leaving}`;
  return copy;
}

/** One stage's content; when it goes, it hands a still copy of itself to the card. */
function StageLayer({
  onLeave,
  children,
}: {
  onLeave: (copy: () => HTMLElement) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const leave = useRef(onLeave);
  useLayoutEffect(() => {
    leave.current = onLeave;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    // Still in the document here: a removed stage's effects are undone before its elements go.
    return () => {
      if (element !== null) leave.current(() => stillCopyOf(element));
    };
  }, []);
  return (
    <div ref={ref} className={styles.stage}>
      {children}
    </div>
  );
}

/** How long the card takes to follow a new height of its content. */
export const cardResizeMs = 300;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * The card hugs its content: when its height changes, it plays from the old
 * height to the new one, its bottom edge staying where it is. Changes during
 * that play are its own frames and are not followed. While a new stage waits
 * for its content (`pending`), the card keeps the height it had: the frame in
 * between is not followed, and the new content is played from the old height.
 * A card that opens with its stage pending stands at `openingHeight` (the
 * height of what it replaces) meanwhile and takes its first content's height
 * without playing.
 */
function useFollowedHeight(
  enabled: boolean,
  pending: boolean,
  openingHeight: number,
): RefObject<HTMLDivElement | null> {
  const card = useRef<HTMLDivElement>(null);
  const on = useRef(enabled);
  const waiting = useRef(pending);
  const shown = useRef(0);
  useLayoutEffect(() => {
    on.current = enabled;
  });
  useLayoutEffect(() => {
    const element = card.current;
    if (element === null || typeof ResizeObserver === "undefined" || typeof element.animate !== "function") {
      return undefined;
    }
    // An empty card is not measured: reading its height here would lay the page out in the commit.
    shown.current = waiting.current ? 0 : element.offsetHeight;
    let running: Animation | null = null;
    // Set from a play's end until the next frame: the height the card has once the play's is gone is
    // taken as it is, as the size watcher reports it after that frame's layout. Read in the play's end,
    // the height laid the page out inside the frame.
    let ended = false;
    let endFrame: number | null = null;
    const observer = new ResizeObserver(() => {
      if (running !== null || waiting.current) return;
      const next = element.offsetHeight;
      if (next === shown.current) return;
      const from = shown.current;
      shown.current = next;
      if (!on.current || from === 0 || ended) return;
      const play = element.animate([{ height: `${String(from)}px` }, { height: `${String(next)}px` }], {
        duration: cardResizeMs,
        easing: easeOutCubic,
      });
      running = play;
      play.onfinish = () => {
        if (running !== play) return;
        running = null;
        shown.current = next;
        ended = true;
        // A frame callback asked for here may still run in this frame, before its layout: the next one's.
        endFrame = requestAnimationFrame(() => {
          endFrame = requestAnimationFrame(() => {
            endFrame = null;
            ended = false;
          });
        });
      };
      play.oncancel = () => {
        if (running === play) running = null;
        shown.current = element.offsetHeight;
      };
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      running?.cancel();
      if (endFrame !== null) cancelAnimationFrame(endFrame);
    };
  }, [card]);
  useLayoutEffect(() => {
    waiting.current = pending;
    const element = card.current;
    if (element === null) return;
    const held = shown.current > 0 ? shown.current : openingHeight;
    if (!pending) element.style.height = "";
    else if (held > 0) element.style.height = `${String(held)}px`;
  }, [card, pending, openingHeight]);
  return card;
}

export interface PanelStageCardProps {
  stageKey: PanelStageKey;
  onSwipe: (direction: SwipeDirection) => void;
  /** Whether the panel stands open: a tap, Enter or Space on the handle moves it the other way. */
  expanded: boolean;
  /** The stage's content is on its way (it comes a frame after the stage): the card keeps its height meanwhile. */
  pending?: boolean;
  /** The height of what the card replaces, stood at while its first stage's content is on its way. */
  openingHeight?: number;
  children: ReactNode;
}

/**
 * The card a stage of the ordering road sits in: a handle, the stage content
 * (faded in when the stage changes) and vertical swipes on the whole card; a
 * tap, Enter or Space on the handle moves it as a swipe would.
 */
export function PanelStageCard({
  stageKey,
  onSwipe,
  expanded,
  pending = false,
  openingHeight = 0,
  children,
}: PanelStageCardProps) {
  const dark = useIsDarkTheme();
  const clock = useClock();
  const reducedMotion = useReducedMotion();
  const insets = useSafeAreaInsets();
  const cardRef = useFollowedHeight(!reducedMotion, pending, openingHeight);
  const leaving = useRef<HTMLDivElement>(null);
  // Set before the stage's own clean-up runs (a parent's comes first): a card that goes as a whole
  // fades no copy of its stage, which would be built only to be thrown away with it.
  const closing = useRef(false);
  useLayoutEffect(() => {
    closing.current = false;
    return () => {
      closing.current = true;
    };
  }, []);
  const onLeave = (copy: () => HTMLElement) => {
    const layer = leaving.current;
    if (layer === null || reducedMotion || closing.current) return;
    const still = copy();
    layer.appendChild(still);
    clock.setTimeout(() => still.remove(), stageSwitchMs);
  };
  const [tracker] = useState(() => new StageDragTracker());
  const drag = useRef<{ id: number; lastY: number; samples: Sample[] } | null>(null);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current !== null) return;
    tracker.start();
    drag.current = {
      id: event.pointerId,
      lastY: event.clientY,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const dy = event.clientY - current.lastY;
    // A stage's own controls keep their taps: the card takes the pointer only once it moves.
    if (dy !== 0 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.lastY = event.clientY;
    current.samples.push({ y: event.clientY, t: event.timeStamp });
    if (current.samples.length > 12) current.samples.shift();
    tracker.update(dy);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    const direction = tracker.end(velocityOf(current.samples));
    if (direction !== null) onSwipe(direction);
  };
  const cancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    tracker.start();
  };

  return (
    <div
      ref={cardRef}
      className={dark ? `${styles.card} ${styles.dark}` : styles.card}
      data-testid="panel-stage-card"
      data-stage={stageKey}
      style={{ maxHeight: `calc(100% - ${String(insets.top)}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      {/* The grab line's own space; the handle over it reaches a finger's height. */}
      <div className={styles.handle} aria-hidden />
      <SheetHandle
        expanded={expanded}
        onToggle={() => onSwipe(expanded ? "down" : "up")}
        tapToggles
        gripTop={handleGripTopPx}
        testId="panel-stage-handle"
      />
      <div className={styles.stages}>
        <StageLayer key={stageKey} onLeave={onLeave}>
          {children}
        </StageLayer>
        <div ref={leaving} className={styles.leavingLayer} />
      </div>
    </div>
  );
}
