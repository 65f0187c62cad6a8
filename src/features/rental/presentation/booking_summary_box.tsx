import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./booking_form.module.css";

export interface BookingSummaryRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The summary of a rental booking request: "Когда" and "Сколько", and with a
 * chosen offer the strong rough price under a line and the owner's caveat.
 */
export function BookingSummaryBox({
  rows,
  estimate,
}: {
  rows: readonly BookingSummaryRow[];
  /** The shown rough price ("7 500 ₽"), none for a match request. */
  estimate: string | null;
}) {
  return (
    <div className={styles.summary} data-testid="booking-summary">
      {rows.map((row) => (
        <SummaryRow key={row.label} label={row.label} value={row.value} strong={false} />
      ))}
      {estimate !== null ? (
        <>
          <div className={styles.divider} />
          <SummaryRow label="Примерно" value={estimate} strong />
          <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            Точную сумму назовёт владелец при подтверждении.
          </div>
        </>
      ) : null}
    </div>
  );
}

function SummaryRow({ label, value, strong }: { label: string; value: string; strong: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        {label}
      </span>
      <span
        data-testid={`summary-${label}`}
        style={figmaTypeCss(strong ? "sectionTitle" : "cardText", paletteColor("textPrimary"))}
      >
        {value}
      </span>
    </div>
  );
}
