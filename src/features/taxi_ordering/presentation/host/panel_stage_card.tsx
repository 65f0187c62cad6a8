import {
  useEffect,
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
import { stageFootAttribute } from "./stage_foot";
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
 * when its fade ends. A copy rather than the live stage where the stage's
 * mode has ended: the live one would go on acting on the panel and the order.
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

/** The stage's height as the size watcher last reported it (after a layout, never read in one). */
function useWatchedHeight(ref: RefObject<HTMLDivElement | null>): RefObject<number> {
  const height = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (box !== undefined) height.current = box.blockSize;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * One stage's content; when it goes, it hands a still copy of itself to the card, unless it leaves
 * live (`leaving`): then it stays where it stood, as high as it was, out of the input, fading under
 * the incoming stage, and goes without a copy once its fade ends.
 */
function StageLayer({
  onLeave,
  leaving = false,
  children,
}: {
  onLeave: (copy: () => HTMLElement) => void;
  leaving?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const leave = useRef(onLeave);
  const copies = useRef(!leaving);
  const height = useWatchedHeight(ref);
  useLayoutEffect(() => {
    leave.current = onLeave;
    copies.current = !leaving;
  });
  // Held from the switch's own commit: standing out of the flow at its own height, the stage keeps
  // the layout it had and is neither laid out nor painted again for its fade.
  // Out of the input without `inert`, which every element of the stage would take again in its style:
  // a shield over it takes the taps, and the focus, if it was here, goes.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!leaving || element === null) return;
    if (height.current > 0) element.style.height = `${String(height.current)}px`;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
  }, [leaving, height]);
  useLayoutEffect(() => {
    const element = ref.current;
    // Copied once the commit is done, and only when the stage went: the development build undoes and
    // redoes a new stage's effects at once, and a copy made then faded a still copy of the new stage.
    return () => {
      if (element === null || !copies.current) return;
      queueMicrotask(() => {
        if (!element.isConnected) leave.current(() => stillCopyOf(element));
      });
    };
  }, []);
  return (
    <div
      ref={ref}
      className={leaving ? `${styles.stage} ${styles.leavingLive}` : styles.stage}
      aria-hidden={leaving ? true : undefined}
    >
      {children}
    </div>
  );
}

/** A stage fading out as itself, and the content it had when the card switched away from it. */
interface LiveLeaving {
  readonly key: string;
  readonly node: ReactNode;
}

/** The content the card last showed: what a stage that leaves live goes on showing. */
class ShownContent {
  private _node: ReactNode = null;
  get node(): ReactNode {
    return this._node;
  }
  remember(node: ReactNode): void {
    this._node = node;
  }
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
 *
 * The play is a slide, never a height: no frame of it lays the card out or paints it again. A card
 * that shrinks stands at its old height and slides down, its bottom going under the screen's edge,
 * and takes the new height where the slide ends: its shorter content is laid out at any taller height
 * as at its own. One that grows stands at its new height and slides up from the old one; what a
 * stage keeps on the card's bottom edge while its list gives up the room (marked `stageFoot`: the
 * tariffs' order button) slides the other way and stays there, over the list it covers.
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
  // While a shrink slides, the card's inline height is the play's: the old height it slides at.
  const sliding = useRef(false);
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
      const shrinks = next < from;
      if (shrinks) {
        sliding.current = true;
        element.style.height = `${String(from)}px`;
      }
      const timing = { duration: cardResizeMs, easing: easeOutCubic };
      const slide = (away: number) => [
        { transform: `translateY(${String(away)}px)` },
        { transform: "translateY(0)" },
      ];
      const play = shrinks
        ? element.animate(slide(from - next).reverse(), timing)
        : element.animate(slide(next - from), timing);
      const feet = shrinks
        ? []
        : Array.from(element.querySelectorAll(`[${stageFootAttribute}]`), (foot) =>
            foot.animate(slide(from - next), timing),
          );
      running = play;
      // The slide's end gives the card back the height its content and stage ask for, in the frame the
      // slide leaves it in: no frame shows it at the old height unslid.
      const stopSliding = () => {
        for (const foot of feet) foot.cancel();
        if (!sliding.current || !shrinks) return;
        sliding.current = false;
        element.style.height = waiting.current ? `${String(shown.current)}px` : "";
      };
      play.onfinish = () => {
        if (running !== play) return;
        running = null;
        shown.current = next;
        stopSliding();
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
        stopSliding();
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
    // A sliding card keeps the old height until the slide's end, which then holds or frees it.
    if (element === null || sliding.current) return;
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
  /**
   * At a switch of stage, the leaving stage's mode goes on under the incoming one (the tariffs under
   * the addresses shown while the tariff mode is left): it fades as itself, out of the input, rather
   * than as a still copy, which is styled, laid out and painted anew in the frame of the swipe.
   */
  leavesLive?: boolean;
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
  leavesLive = false,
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
  // Each showing of a stage is a layer of its own (a stage shown again while its last showing still
  // fades is a new one): `turn` counts the switches.
  const [shownContent] = useState(() => new ShownContent());
  const [switched, setSwitched] = useState<{ key: PanelStageKey; turn: number; leaving: LiveLeaving | null }>(
    () => ({ key: stageKey, turn: 0, leaving: null }),
  );
  let shown = switched;
  if (switched.key !== stageKey) {
    const live = leavesLive && !reducedMotion;
    shown = {
      key: stageKey,
      turn: switched.turn + 1,
      leaving: live ? { key: `${switched.key}#${String(switched.turn)}`, node: shownContent.node } : null,
    };
    setSwitched(shown);
  }
  useLayoutEffect(() => {
    shownContent.remember(children);
  });
  const liveLeaving = shown.leaving;
  useEffect(() => {
    if (liveLeaving === null) return undefined;
    const timer = clock.setTimeout(
      () => setSwitched((now) => (now.leaving === liveLeaving ? { ...now, leaving: null } : now)),
      stageSwitchMs,
    );
    return () => timer.cancel();
  }, [clock, liveLeaving]);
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
        {liveLeaving === null ? null : (
          <StageLayer key={liveLeaving.key} onLeave={onLeave} leaving>
            {liveLeaving.node}
          </StageLayer>
        )}
        {liveLeaving === null ? null : <div className={styles.leavingShield} aria-hidden />}
        <StageLayer key={`${stageKey}#${String(shown.turn)}`} onLeave={onLeave}>
          {children}
        </StageLayer>
        <div ref={leaving} className={styles.leavingLayer} />
      </div>
    </div>
  );
}
