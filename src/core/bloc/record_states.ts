import type { StateStreamable } from "./bloc_base";

/**
 * For given–when–then tests: collects every state the bloc emits from now
 * on. `stop` ends the recording; the bloc itself is left open.
 */
export function recordStates<S>(bloc: StateStreamable<S>): { readonly states: S[]; stop(): void } {
  const states: S[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  return { states, stop };
}
