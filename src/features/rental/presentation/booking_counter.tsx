/*
 * Draws a labelled number between two buttons that step it by one. The value belongs to the
 * caller: a tap only reports the new number, and the display changes when the caller passes it
 * back.
 */
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./booking_form.module.css";

/** A whole-number choice with − and + between its bounds, and an optional hint under it. */
export function BookingCounter({
  label,
  value,
  min,
  max,
  hint,
  onChanged,
}: {
  /**
   * Also builds the test id and both buttons' accessible names, so counters on one page need
   * different labels.
   */
  label: string;
  value: number;
  /**
   * Both bounds are inclusive: with min 1 and max 4, minus is disabled at 1 and plus at 4.
   */
  min: number;
  max: number;
  hint?: string | null;
  /**
   * Receives the resulting value, not the step: plus at 2 reports 3.
   */
  onChanged: (value: number) => void;
}) {
  const sign = figmaTypeCss("sectionTitle");
  return (
    <div className={styles.counter} data-testid={`counter-${label}`}>
      <div className={styles.counterRow}>
        <span style={{ flex: 1, ...figmaTypeCss("cardText", paletteColor("textPrimary")) }}>{label}</span>
        <button
          type="button"
          className={styles.counterButton}
          style={sign}
          aria-label={`${label}: меньше`}
          disabled={value <= min}
          onClick={() => onChanged(value - 1)}
        >
          −
        </button>
        <span
          className={styles.counterValue}
          style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
        >
          {value}
        </span>
        <button
          type="button"
          className={styles.counterButton}
          style={sign}
          aria-label={`${label}: больше`}
          disabled={value >= max}
          onClick={() => onChanged(value + 1)}
        >
          +
        </button>
      </div>
      {hint ? <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{hint}</div> : null}
    </div>
  );
}
