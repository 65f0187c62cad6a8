import { createContext, useContext } from "react";
import type { WinterScene } from "./winter_scene";

/**
 * Offers the host's scene to its subtree. Dependants rerender only when the
 * scene instance changes; per-step updates reach painters through the
 * scene's own listeners.
 */
export const WinterScope = createContext<WinterScene | null>(null);

/** The scene of the nearest host (`WinterScene.maybeOf`); none outside a host or without a scene. */
export function useMaybeWinterScene(): WinterScene | null {
  return useContext(WinterScope);
}
