import { createContext } from "react";
import type { StateStreamable } from "../bloc_base";

/** A state holder the tree can own: it is closed when its provider unmounts. */
export type ProvidedBloc = StateStreamable<unknown> & { close(): Promise<void> | void };

/** Each provider adds one link; lookups walk up to the nearest bloc of a class. */
export interface BlocScope {
  readonly bloc: ProvidedBloc;
  readonly parent: BlocScope | null;
}

export const BlocScopeContext = createContext<BlocScope | null>(null);
