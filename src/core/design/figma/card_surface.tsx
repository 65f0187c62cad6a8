import type { CSSProperties, ReactNode } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { FrostFramed } from "../frost/frost_framed";
import { skinAssetUrl } from "../frost/skin_image";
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
  const frost = skin.frost;
  if (frost) {
    // The frost face: the frosted card picture under the card rim.
    return (
      <FrostFramed rim={frost.cardRim} radius={radius}>
        <div
          className={styles.surface}
          data-card-face="frost"
          style={{
            borderRadius: radius,
            padding: insets,
            minHeight,
            background: `url("${skinAssetUrl(frost.cardImage)}") center / cover no-repeat`,
            ...style,
          }}
        >
          {children}
        </div>
      </FrostFramed>
    );
  }
  return (
    <div
      className={`${styles.surface} ${face}`}
      data-card-face="plain"
      style={{ borderRadius: radius, padding: insets, minHeight, ...style }}
    >
      {children}
    </div>
  );
}
