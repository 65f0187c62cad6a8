/*
 * Draws a counter that keeps no number of its own: a press reports the neighbouring value through
 * `onChanged`, and the display moves once the parent passes it back as `value`.
 */
import { AppIcon } from "#/core/design/app_icon";
import styles from "./sea_parts.module.css";

export interface SeaStepperProps {
  /**
   * Displayed as is, without clamping to the range.
   */
  value: number;
  max: number;
  onChanged: (value: number) => void;
}

/** Minus, the count, plus: never below 1, never above `max`. */
export function SeaStepper({ value, max, onChanged }: SeaStepperProps) {
  // Does not look at `max`, so a count left above a lowered maximum can still be reduced: 2 with a
  // maximum of 0 reports 1.
  const canLower = value >= 2;
  const canRaise = value < max;
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Убрать участника"
        data-testid="sea-stepper-minus"
        disabled={!canLower}
        onClick={canLower ? () => onChanged(value - 1) : undefined}
      >
        <AppIcon icon="remove_rounded" size={20} color="currentColor" />
      </button>
      <span className={styles.stepValue} aria-live="polite">
        {value}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Добавить участника"
        data-testid="sea-stepper-plus"
        disabled={!canRaise}
        onClick={canRaise ? () => onChanged(value + 1) : undefined}
      >
        <AppIcon icon="add_rounded" size={20} color="currentColor" />
      </button>
    </div>
  );
}
