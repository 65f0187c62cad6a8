import { useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent, type WheelEvent } from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock } from "./platform_scope";

/** How long after the last touch, scroll or focus a pager goes back to rest. */
export const dormantAfterMs = 1000;

export interface DormantScroller {
  /** Whether the strip scrolls by hand now: style it `overflow-x: auto` then, `hidden` at rest. */
  readonly awake: boolean;
  /** Spread onto the scrolling strip. */
  readonly handlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onTouchStart: () => void;
    onTouchEnd: (event: TouchEvent) => void;
    onTouchCancel: (event: TouchEvent) => void;
    onFocus: () => void;
    onBlur: () => void;
    onWheel: (event: WheelEvent<HTMLElement>) => void;
    onScroll: () => void;
  };
}

/**
 * A sideways photo strip inside a card of a long list that only scrolls by
 * hand while someone is at it. Every strip the user can scroll becomes a
 * layer of its own in the browser's compositor, and a hundred of them make
 * every frame of the list's own scrolling slow; at rest the strip is
 * `overflow: hidden` (still scrolled where it was, and by code), and a touch,
 * a press, the focus or a sideways wheel wakes it. It rests again once
 * nothing has held or moved it for {@link dormantAfterMs}.
 */
export function useDormantScroller(): DormantScroller {
  const clock = useClock();
  const [awake, setAwake] = useState(false);
  const pressed = useRef(false);
  const focused = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  // The sideways wheel that woke the strip, moved once the strip is drawn awake: a strip may lay out
  // only its shown page at rest, and then has nothing to scroll until it is awake.
  const wokenBy = useRef<{ strip: HTMLElement; left: number } | null>(null);

  const restSoon = useCallback(() => {
    timer.current?.cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      if (!pressed.current && !focused.current) setAwake(false);
    }, dormantAfterMs);
  }, [clock]);
  const wake = useCallback(() => {
    timer.current?.cancel();
    timer.current = null;
    setAwake(true);
  }, []);
  useEffect(() => () => timer.current?.cancel(), []);
  useLayoutEffect(() => {
    const wheel = wokenBy.current;
    if (!awake || wheel === null) return;
    wokenBy.current = null;
    wheel.strip.scrollBy({ left: wheel.left });
  }, [awake]);

  const press = useCallback(() => {
    pressed.current = true;
    wake();
  }, [wake]);
  const release = useCallback(() => {
    pressed.current = false;
    restSoon();
  }, [restSoon]);
  const handlers: DormantScroller["handlers"] = {
    onPointerDown: press,
    // A finger's pointer is cancelled as soon as the browser pans; the touch itself lasts until it lifts.
    onPointerUp: release,
    onTouchStart: press,
    onTouchEnd: (event) => {
      if (event.touches.length === 0) release();
    },
    onTouchCancel: (event) => {
      if (event.touches.length === 0) release();
    },
    onFocus: () => {
      focused.current = true;
      wake();
    },
    onBlur: () => {
      focused.current = false;
      restSoon();
    },
    onWheel: (event) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      if (!awake) {
        // The wheel that wakes the strip went to the page: it moves the strip itself once awake.
        wokenBy.current = { strip: event.currentTarget, left: event.deltaX };
        wake();
      }
      restSoon();
    },
    onScroll: () => {
      if (awake && !pressed.current && !focused.current) restSoon();
    },
  };
  return { awake, handlers };
}
