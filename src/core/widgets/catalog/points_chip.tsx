/*
 * Draws the bonus points as a pill coloured by the theme, which takes the button role only when a
 * tap handler is given.
 */
import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "../app_tap";
import styles from "./catalog.module.css";

/** The pill with the user's bonus points; plain digits, no grouping. */
export function PointsChip({
  points,
  onTap,
  testId,
}: {
  /**
   * A fraction is cut toward zero, not rounded: 12.9 is shown as 12.
   */
  points: number;
  onTap?: (() => void) | undefined;
  testId?: string;
}) {
  const dark = useIsDarkTheme();
  return (
    <AppTap onTap={onTap} testId={testId} role={onTap ? "button" : undefined}>
      <span className={`${styles.chip} ${dark ? styles.chipDark : styles.chipLight}`}>
        <span className={styles.coin}>
          <AppIcon icon="card_giftcard_rounded" size={15} color="#000" />
        </span>
        <span className={styles.points}>{String(Math.trunc(points))}</span>
      </span>
    </AppTap>
  );
}
