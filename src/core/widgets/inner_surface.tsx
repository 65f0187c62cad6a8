import { createContext, useContext, type ReactNode } from "react";

const InnerSurfaceContext = createContext(false);

/**
 * Marks the subtree of an inner (pushed) page: the flat groups and the
 * text field draw their borderless, more rounded inner look below it.
 */
export function InnerSurface({ children }: { children: ReactNode }) {
  return <InnerSurfaceContext.Provider value={true}>{children}</InnerSurfaceContext.Provider>;
}

/** `InnerSurface.on`: true when an `InnerSurface` lies above the caller. */
export function useInnerSurface(): boolean {
  return useContext(InnerSurfaceContext);
}

export type FlatOutline =
  { readonly radius: 26; readonly outline: false } | { readonly radius: 16; readonly outline: true };

/** Inside an inner page radius 26 without outline; elsewhere radius 16 with a 1 px `divider` outline. */
export function flatOutline(inner: boolean): FlatOutline {
  return inner ? { radius: 26, outline: false } : { radius: 16, outline: true };
}
