import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StateStreamable } from "../bloc_base";

/**
 * The bloc's state, where a change that `inTransition(drawn, next)` names is drawn in a transition
 * (rendered in slices that each fit a frame) and any other change at once. For a change that brings
 * a whole screen of new content with it (a list arriving after its loading view), whose render in
 * the task of the answer that brought it held the screen for a long frame; a tap's own change stays
 * immediate. `drawn` is the state on the screen, so the changes that follow the named one before it
 * is drawn wait with it: one drawn at once would carry the whole new screen in its own render.
 */
export function useBlocStateInTransition<S>(
  bloc: StateStreamable<S>,
  inTransition: (drawn: S, next: S) => boolean,
): S {
  const [shown, setShown] = useState(() => ({ bloc, state: bloc.state }));
  const current = shown.bloc === bloc ? shown.state : bloc.state;
  const latest = useRef({ drawn: current, taken: current, inTransition });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, drawn: current, inTransition };
  });
  useEffect(() => {
    const take = () => {
      const state = bloc.state;
      const { drawn, taken, inTransition: waits } = latest.current;
      if (state === taken) return;
      latest.current = { ...latest.current, taken: state };
      if (waits(drawn, state)) startTransition(() => setShown({ bloc, state }));
      else setShown({ bloc, state });
    };
    const off = bloc.subscribe(take);
    // A change between the render and this subscription.
    take();
    return off;
  }, [bloc]);
  return current;
}
