import { FigmaIcon } from "#/core/design/figma_icon";
import { textForm } from "#/core/utils/json_value";
import styles from "./scheduled_strip.module.css";

/** Marks a pre-order with the server's ready-made label of the planned time. */
export function ScheduledStrip({ scheduledLabel }: { scheduledLabel: string }) {
  return (
    <div
      className={styles.strip}
      role="group"
      aria-label={`Предзаказ ${scheduledLabel}`}
      data-testid="scheduled-strip"
    >
      <FigmaIcon name="schedule" size={18} color="var(--palette-danger)" />
      <div className={styles.texts} aria-hidden="true">
        <span className={styles.caption}>Предзаказ</span>
        <span className={styles.label}>{scheduledLabel}</span>
      </div>
    </div>
  );
}

/** True when the value, as text, is not empty: the number 0 counts, an absent value does not. */
ScheduledStrip.isScheduled = function isScheduled(value: unknown): boolean {
  const text = textForm(value);
  return text !== null && text !== "";
};
