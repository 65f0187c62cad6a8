/*
 * Draws one account state as a card: a dot and title, a body, and a note and button when given.
 * One colour drives both the dot and the border, and the texts come ready from the caller. Line
 * clamps of 2 for the title, 4 for the body and 3 for the note keep long texts from stretching the
 * card.
 */
import type { ReactNode } from "react";
import styles from "./driver_status.module.css";

export interface AccountStatusCardProps {
  /** A CSS colour: the dot and, at 30 %, the border. */
  color: string;
  title: string;
  body: string;
  /**
   * Null, undefined and an empty string all leave the paragraph out.
   */
  note?: string | null | undefined;
  /**
   * Without one its wrapper is left out too, so no empty block remains.
   */
  button?: ReactNode;
}

/** The bordered card of the blocked, rejected and pending account states in the driver's bottom panel. */
export function AccountStatusCard({ color, title, body, note, button }: AccountStatusCardProps) {
  return (
    <div
      className={styles.account}
      style={{ border: `1px solid color-mix(in srgb, ${color} 30%, transparent)` }}
      data-testid="account-status-card"
    >
      <div className={styles.accountHead}>
        <span className={styles.dot} style={{ background: color }} />
        <p
          className={`${styles.accountTitle} ${styles.clamped}`}
          style={{ WebkitLineClamp: 2, lineClamp: 2 }}
        >
          {title}
        </p>
      </div>
      <p className={`${styles.accountBody} ${styles.clamped}`} style={{ WebkitLineClamp: 4, lineClamp: 4 }}>
        {body}
      </p>
      {note ? (
        <p className={`${styles.accountNote} ${styles.clamped}`} style={{ WebkitLineClamp: 3, lineClamp: 3 }}>
          {note}
        </p>
      ) : null}
      {button ? <div className={styles.accountButton}>{button}</div> : null}
    </div>
  );
}
