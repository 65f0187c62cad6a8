import { createContext, useContext, type RefObject } from "react";
import type { EventStream } from "#/core/utils/listenable";
import type { Baked } from "./backdrop_bake";

// Apart from the backdrop's code, which comes with the skins: every glass surface asks for its nearest
// backdrop, the plain hub's too (it has none).

/** What glass surfaces under a backdrop receive: the baked picture, where it lies, and the scroll signal. */
export interface FrostedBackdropData {
  readonly baked: Baked<string>;
  readonly root: RefObject<HTMLDivElement | null>;
  readonly moved: EventStream<void>;
}

export const FrostedScope = createContext<FrostedBackdropData | null>(null);

/** The nearest backdrop's baked picture; none without a backdrop or before the first bake. */
export function useFrostedBackdrop(): FrostedBackdropData | null {
  return useContext(FrostedScope);
}
