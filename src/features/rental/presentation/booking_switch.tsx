/*
 * A controlled checkbox drawn as a switch: it keeps no state of its own, so a click only reports
 * the wanted value through onChanged, and the switch moves once the caller passes that value back
 * in.
 */
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./booking_form.module.css";

/** A labelled on/off choice of a booking form (the car's delivery). */
export function BookingSwitch({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <label className={styles.switchBox}>
      <span className={styles.switchLabel} style={figmaTypeCss("fieldValue", paletteColor("textPrimary"))}>
        {label}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-label={label}
        data-testid={testId}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}
