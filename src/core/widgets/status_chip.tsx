import styles from "./status_chip.module.css";

/** The colour a status reads in: done, news, waiting on someone, or nothing to act on. */
export type StatusTone = "success" | "info" | "warning" | "neutral";

/** A short status word in a soft pill beside a card's title (a ticket's, a complaint's). */
export function StatusChip({ label, tone, testId }: { label: string; tone: StatusTone; testId?: string }) {
  return (
    <span className={`${styles.chip} ${styles[tone]}`} data-testid={testId}>
      {label}
    </span>
  );
}
