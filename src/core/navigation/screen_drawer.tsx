import { createContext, useContext, type ReactNode } from "react";

const ScreenDrawerContext = createContext<(() => void) | null>(null);

/** Placed by a screen that has a side menu: `open` slides it in. */
export function ScreenDrawerScope({ open, children }: { open: () => void; children: ReactNode }) {
  return <ScreenDrawerContext.Provider value={open}>{children}</ScreenDrawerContext.Provider>;
}

/** Opens the enclosing screen's side menu; null on a screen without one. */
export function useScreenDrawer(): (() => void) | null {
  return useContext(ScreenDrawerContext);
}
