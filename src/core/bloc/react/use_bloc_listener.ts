import { useEffect, useEffectEvent } from "react";
import type { StateStreamable } from "../bloc_base";

/**
 * Runs a side effect (navigation, a toast) once for every state change of the
 * bloc after mount, never for the state it already had. `listenWhen` filters
 * by the previous and the next state.
 */
export function useBlocListener<S>(
  bloc: StateStreamable<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const onState = useEffectEvent((state: S, previous: S) => {
    if (listenWhen && !listenWhen(previous, state)) return;
    listener(state, previous);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      onState(state, before);
    });
  }, [bloc]);
}
