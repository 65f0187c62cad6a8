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

/** A fully rounded filter chip, inverted while active, its label cut at 200 px. */
export function SeaFilterChip({ label, active, onTap, onClear, testId }: SeaFilterChipProps) {
  return (
    <span
      role="button"
      tabIndex={0}
      className={styles.chip}
      data-active={active ? "" : undefined}
      aria-pressed={active}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span className={styles.chipLabel}>{label}</span>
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
