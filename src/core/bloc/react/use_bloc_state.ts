import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { StateStreamable } from "../bloc_base";

function identity<T>(value: T): T {
  return value;
}

function memoizedSelection<S, T>() {
  let has = false;
  let lastState: S | undefined;
  let lastSelected: T | undefined;
  let lastSelector: ((state: S) => T) | undefined;
  return (state: S, selector: (state: S) => T, isEqual: (a: T, b: T) => boolean): T => {
    // A new selector (props changed) must be asked again even for the same state.
    if (has && Object.is(state, lastState) && selector === lastSelector) return lastSelected as T;
    const next = selector(state);
    lastState = state;
    lastSelector = selector;
    if (has && isEqual(lastSelected as T, next)) return lastSelected as T;
    has = true;
    lastSelected = next;
    return next;
  };
}

/**
 * The bloc's state, or the slice `selector` picks from it. The component
 * re-renders only when the selected slice changes by `isEqual` (`Object.is`
 * by default; pass `deepEqual` from the equatable module for derived objects).
 */
export function useBlocState<S>(bloc: StateStreamable<S>): S;
export function useBlocState<S, T>(
  bloc: StateStreamable<S>,
  selector: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useBlocState<S, T>(
  bloc: StateStreamable<S>,
  selector: (state: S) => T = identity as (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  // Keeps the last selection so an equal slice keeps its identity and the
  // store sees no change. One per bloc: a new bloc starts afresh.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the bloc is the memo's identity
  const select = useMemo(() => memoizedSelection<S, T>(), [bloc]);
  const getSelection = () => select(bloc.state, selector, isEqual);
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}
