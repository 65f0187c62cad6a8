/*
 * Draws a round button that hands its click straight to the caller; the theme picks its light or
 * dark class, while the icon keeps one colour in both.
 */
import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import styles from "./passenger_top_bar.module.css";

/**
 * Recentres the map on the user: a plain circle without press animation.
 */
export function MyLocationButton({ onTap }: { onTap: () => void }) {
  const dark = useIsDarkTheme();
  return (
    <button
      type="button"
      aria-label="Моё местоположение"
      data-testid="my-location-button"
      className={`${styles.location} ${dark ? styles.locationDark : styles.locationLight}`}
      onClick={onTap}
    >
      <AppIcon icon="near_me_rounded" size={24} color="#FEC903" />
    </button>
  );
}
