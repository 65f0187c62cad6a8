import type { ReactNode } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import styles from "./ghost_tiles.module.css";

export interface GhostSquareProps {
  children: ReactNode;
  compact?: boolean;
  /** The theme's own brightness when not given. */
  dark?: boolean;
}

/** An outlined frame around a tile of the accepted-order panel. */
export function GhostSquare({ children, compact = false, dark }: GhostSquareProps) {
  const themeDark = useIsDarkTheme();
  const isDark = dark ?? themeDark;
  return (
    <div
      className={styles.square}
      data-dark={isDark || undefined}
      data-compact={compact || undefined}
      data-testid="ghost-square"
    >
      {children}
    </div>
  );
}
