import { BlocBase } from "./bloc_base";

export type { Change, StateStreamable } from "./bloc_base";
export type { Listenable } from "#/core/utils/listenable";

/**
 * A state holder without events: its methods emit states. Emitting after
 * close, or a state equal to the current one, does nothing. Async methods
 * should pass {@link closeSignal} to what they await, so close stops them.
 */
export abstract class Cubit<S> extends BlocBase<S> {
  protected emit(state: S): void {
    this._setState(state);
  }
}
