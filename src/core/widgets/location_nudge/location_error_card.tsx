/*
 * Draws a card with a fixed title, the caller's message and a retry button, sharing its button and
 * styles with the denied-permission card; it holds no state, so retrying and removing the card are
 * up to the caller.
 */
import { LocationCardButton } from "./location_denied_card";
import styles from "./location_nudge.module.css";

/** The card over the map when reading the position failed. */
export function LocationErrorCard({
  message,
  onRetry,
  bottom,
}: {
  message: string;
  onRetry: () => void;
  bottom: number;
}) {
  return (
    <div className={styles.cardArea} style={{ paddingBottom: bottom }}>
      <div className={styles.card} data-testid="location_error_card">
        <div className={styles.cardTitle} role="heading" aria-level={2}>
          Не удалось определить место
        </div>
        <div className={styles.cardReason}>{message}</div>
        <LocationCardButton label="Повторить" onTap={onRetry} />
      </div>
    </div>
  );
}
