/*
 * Draws a hint as a floating pill with two separate tap areas, one on the text and one on the
 * cross. It keeps no state: closing only calls back, and the pill stays until its parent stops
 * drawing it.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "../app_tap";
import styles from "./location_nudge.module.css";

export interface LocationHintPillProps {
  /**
   * Also the accessible name of the tappable text.
   */
  text: string;
  icon: string;
  onTap: () => void;
  onClose: () => void;
  /**
   * Padding around the pill in pixels: horizontal 16 and vertical 8 give "8px 16px".
   */
  horizontal?: number;
  vertical?: number;
}

/** A one-line floating pill: an icon, a tappable text and a close cross. */
export function LocationHintPill({
  text,
  icon,
  onTap,
  onClose,
  horizontal = 0,
  vertical = 0,
}: LocationHintPillProps) {
  return (
    <div style={{ padding: `${vertical}px ${horizontal}px` }}>
      <div className={styles.pill} data-testid="location_hint_pill">
        <AppIcon icon={icon} size={18} color="#D97706" />
        <AppTap
          onTap={onTap}
          pressedScale={0.96}
          role="button"
          ariaLabel={text}
          className={styles.pillTextTap}
        >
          <span className={styles.pillText}>{text}</span>
        </AppTap>
        <AppTap onTap={onClose} role="button" ariaLabel="Закрыть" className={styles.pillClose}>
          <AppIcon icon="close_rounded" size={16} color="var(--location-pill-close)" />
        </AppTap>
      </div>
    </div>
  );
}
