import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import styles from "./catalog.module.css";

/** Marks a round-trip order: the same dark stadium in both themes. */
export function RoundTripBadge() {
  const dark = useIsDarkTheme();
  return (
    <span className={`${styles.badge}${dark ? ` ${styles.badgeDark}` : ""}`}>
      <AppIcon icon="sync_alt_rounded" size={14} color="#feec00" />
      Туда и обратно
    </span>
  );
}
