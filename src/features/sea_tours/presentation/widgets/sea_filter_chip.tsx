import { AppIcon } from "#/core/design/app_icon";
import styles from "./sea_parts.module.css";

export interface SeaFilterChipProps {
  label: string;
  active: boolean;
  onTap: () => void;
  /** Given: a cross that resets the filter; its tap does not reach the chip. */
  onClear?: (() => void) | undefined;
  testId?: string | undefined;
}

/**
 * A fully rounded filter chip, inverted while active, its label cut at 200 px.
 * The label and the cross are two buttons side by side in one capsule, so
 * neither control sits inside the other.
 */
export function SeaFilterChip({ label, active, onTap, onClear, testId }: SeaFilterChipProps) {
  return (
    <span className={styles.chip} data-active={active ? "" : undefined}>
      <button
        type="button"
        className={styles.chipButton}
        aria-pressed={active}
        onClick={onTap}
        data-testid={testId}
      >
        <span className={styles.chipLabel}>{label}</span>
      </button>
      {onClear ? (
        <button
          type="button"
          className={styles.chipClear}
          aria-label="Сбросить"
          onClick={(event) => {
            event.stopPropagation();
            onClear();
          }}
        >
          <AppIcon icon="close_rounded" size={16} color="currentColor" />
        </button>
      ) : null}
    </span>
  );
}
