/*
 * Passes a default icon size and colour down the React tree. Nested themes merge, so an inner one
 * replaces only what it sets.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";

/** The ambient size and colour for icons below it (CSS colour text). */
export interface IconThemeData {
  readonly size?: number;
  readonly color?: string;
}

const IconThemeContext = createContext<IconThemeData>({});

export function IconTheme({ size, color, children }: IconThemeData & { children: ReactNode }) {
  const outer = useContext(IconThemeContext);
  // An undefined prop must not overwrite the outer value, so it is left out of the merge.
  // Memoising keeps the object stable, so consumers do not redraw without a change.
  const value = useMemo<IconThemeData>(
    () => ({ ...outer, ...(size !== undefined ? { size } : {}), ...(color !== undefined ? { color } : {}) }),
    [outer, size, color],
  );
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}
