import type { CSSProperties, ReactNode } from "react";
import { useHomeSkin, useIsDarkTheme } from "#/core/theme/app_theme_scope";
import styles from "./figma_cards.module.css";

/** The plain surface face: a shadow in the light theme, a border in the dark one. */
export function useCardFaceClass(): string {
  const dark = useIsDarkTheme();
  return dark ? `${styles.face} ${styles.dark}` : `${styles.face}`;
}

/**
 * The face of category pills and tiles. In a skin without frost it is the
 * plain surface face; the frost face comes with the home skins.
 */
export function CardSurface({
  radius,
  insets,
  minHeight,
  children,
  style,
}: {
  radius: number;
  insets: string;
  minHeight: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const face = useCardFaceClass();
  const skin = useHomeSkin();
  return (
    <div
      className={`${styles.surface} ${face}`}
      data-card-face={skin.frost === null ? "plain" : "frost"}
      style={{ borderRadius: radius, padding: insets, minHeight, ...style }}
    >
      {children}
    </div>
  );
}
