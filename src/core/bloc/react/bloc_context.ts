import { createContext } from "react";
import type { StateStreamable } from "../bloc_base";

/** A state holder the tree can own: it is closed when its provider unmounts. */
export type ProvidedBloc = StateStreamable<unknown> & { close(): Promise<void> | void };

/**
 * Each provider adds one link; lookups walk up to the nearest bloc of a class.
 * A lazy link names its class and builds its bloc on the first lookup.
 */
export interface BlocScope {
  /** The bloc of an eager link; none for a lazy one. */
  readonly bloc: ProvidedBloc | null;
  /** The class a lazy link provides. */
  readonly type?: abstract new (...args: never[]) => ProvidedBloc;
  /** The bloc of the link, built at the first call for a lazy one. */
  resolve(): ProvidedBloc;
  readonly parent: BlocScope | null;
}

export const BlocScopeContext = createContext<BlocScope | null>(null);
