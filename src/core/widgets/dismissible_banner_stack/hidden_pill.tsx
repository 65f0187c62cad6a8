/*
 * Draws the tappable pill with its count and picks the wording; whether it appears at all is the
 * caller's choice.
 */
import { FigmaIcon } from "#/core/design/figma_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteVar } from "#/core/theme/theme_css";
import styles from "./dismissible_banner_stack.module.css";

/**
 * One hidden banner gets a singular phrase without a number. Other counts follow a colon, so the
 * noun needs no agreement: 3 gives "Скрыто напоминаний: 3".
 */
export function hiddenPillText(count: number): string {
  return count === 1 ? "Скрыто напоминание" : `Скрыто напоминаний: ${count}`;
}

/** The small pill under a stack that brings every hidden banner back. */
export function HiddenPill({ count, onTap }: { count: number; onTap: () => void }) {
  const dark = useIsDarkTheme();
  return (
    <button
      type="button"
      className={dark ? `${styles.pill} ${styles.pillDark}` : styles.pill}
      onClick={onTap}
      data-testid="banner-hidden-pill"
    >
      <FigmaIcon name="info" size={14} color={`var(${paletteVar("textPrimary")})`} />
      <span>{hiddenPillText(count)}</span>
    </button>
  );
}
