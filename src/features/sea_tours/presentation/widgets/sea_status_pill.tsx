import type { SeaTone } from "../../domain/sea_tour_models";
import styles from "./sea_parts.module.css";

/** A capsule with the tone's dot and background around a one-line label. */
export function SeaStatusPill({ label, tone, testId }: { label: string; tone: SeaTone; testId?: string }) {
  return (
    <span className={styles.pill} data-tone={tone} data-testid={testId}>
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
}
