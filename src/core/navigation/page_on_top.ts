import { createContext, useContext } from "react";

/**
 * Whether the page drawn here is the router's top page now (read at the moment of asking): a page
 * leaving by its exit animation, or one covered by another, is still mounted but no longer the
 * user's place. Outside the router's pages: always on top.
 */
export const PageOnTopContext = createContext<() => boolean>(() => true);

/** The asking of {@link PageOnTopContext}: a function that stays the same for the page's life. */
export function usePageOnTop(): () => boolean {
  return useContext(PageOnTopContext);
}

/**
 * Whether the page drawn here is the router's page on top now, as a value that re-renders on change:
 * a page kept under a pushed one stays mounted (its state and scroll wait for the back step) but is
 * not seen, so what it does only to be looked at (animations, the status bar's colour) pauses while
 * this is false. Outside the router's pages: always true.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Brings the page drawn here back on top: the router's pages pushed over it close, one by one as the
 * back key would close them. Outside the router's pages: nothing to do.
 */
export const PageReturnContext = createContext<() => void>(() => undefined);

export function usePageReturn(): () => void {
  return useContext(PageReturnContext);
}
