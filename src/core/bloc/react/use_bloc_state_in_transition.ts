import { startTransition, useEffect, useRef, useState } from "react";
import type { StateStreamable } from "../bloc_base";

/**
 * The bloc's state, where a change that `inTransition(shown, next)` names is drawn in a transition
 * (rendered in slices that each fit a frame) and any other change at once. For a change that brings
 * a whole screen of new content with it (a list arriving after its loading view), whose render in
 * the task of the answer that brought it held the screen for a long frame; a tap's own change stays
 * immediate, and a later change drawn at once takes the newest state with it.
 */
export function useBlocStateInTransition<S>(
  bloc: StateStreamable<S>,
  inTransition: (shown: S, next: S) => boolean,
): S {
  const [shown, setShown] = useState(() => ({ bloc, state: bloc.state }));
  const current = shown.bloc === bloc ? shown.state : bloc.state;
  const latest = useRef({ current, inTransition });
  useEffect(() => {
    latest.current = { ...latest.current, inTransition };
  });
  useEffect(() => {
    const take = () => {
      const state = bloc.state;
      const { current: taken, inTransition: waits } = latest.current;
      if (state === taken) return;
      latest.current = { ...latest.current, current: state };
      if (waits(taken, state)) startTransition(() => setShown({ bloc, state }));
      else setShown({ bloc, state });
    };
    const off = bloc.subscribe(take);
    // A change between the render and this subscription.
    take();
    return off;
  }, [bloc]);
  return current;
}
