import { useEffect, useRef, useState } from "react";
import type { StateStreamable } from "../bloc_base";

/**
 * The bloc's state, where a change that `byFrame(shown, next)` lets wait is drawn at the next
 * animation frame together with every change after it: a busy channel brings a new state several
 * times a frame, and each drawn on its own cost a render and a commit. Any other change is drawn at
 * once (a pending frame is then dropped, as that render takes the newest state too).
 */
export function useBlocStateByFrame<S>(bloc: StateStreamable<S>, byFrame: (shown: S, next: S) => boolean): S {
  const [shown, setShown] = useState(() => ({ bloc, state: bloc.state }));
  const current = shown.bloc === bloc ? shown.state : bloc.state;
  const latest = useRef({ current, byFrame });
  useEffect(() => {
    latest.current = { current, byFrame };
  });
  useEffect(() => {
    let frame: number | null = null;
    const take = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      const state = bloc.state;
      if (state === latest.current.current) return;
      latest.current = { ...latest.current, current: state };
      setShown({ bloc, state });
    };
    const off = bloc.subscribe((next) => {
      const { current: drawn, byFrame: waits } = latest.current;
      if (!waits(drawn, next)) take();
      else frame ??= requestAnimationFrame(take);
    });
    // A change between the render and this subscription.
    take();
    return () => {
      off();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [bloc]);
  return current;
}
