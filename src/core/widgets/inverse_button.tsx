/*
 * Draws a labelled button as one span inside `AppTap`, which is given the tap handler, button role
 * and label. `expand` adds a class to area and span alike, so both change together.
 */
import { AppTap } from "./app_tap";
import styles from "./inverse_button.module.css";

/** The compact dark button of banner rows and empty states. */
export function InverseButton({
  label,
  onTap,
  expand,
  testId,
}: {
  label: string;
  onTap?: (() => void) | undefined;
  expand: boolean;
  testId?: string | undefined;
}) {
  return (
    <AppTap
      onTap={onTap}
      role="button"
      ariaLabel={label}
      testId={testId}
      className={expand ? `${styles.area} ${styles.expand}` : styles.area}
    >
      <span className={expand ? `${styles.button} ${styles.buttonExpand}` : styles.button}>{label}</span>
    </AppTap>
  );
}
