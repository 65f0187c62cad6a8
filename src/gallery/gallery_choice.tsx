/*
 * Draws one button per option and marks the one whose value equals `value`. It holds no state: a
 * click, even on the pressed button, just reports the value, and the caller must pass the new one
 * back.
 */
import styles from "./gallery.module.css";

/** A row of pressed-or-not buttons that picks one value. */
export function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <div className={styles.switch} role="group" aria-label={label} data-testid={testId}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={styles.switchOption}
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
