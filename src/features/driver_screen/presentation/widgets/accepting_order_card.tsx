import { AddressFormatter } from "#/core/utils/address_formatter";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { firstNonEmpty } from "./first_non_empty";
import styles from "./accepting_order_card.module.css";

export const waitingForLinkText = "Ждём связь — повторим сами";

/** The second line: the wait for the link while the accept is queued, else the short pickup address. */
export function acceptingSecondLine(order: DriverOrderCardMap, waitingForLink: boolean): string | null {
  if (waitingForLink) return waitingForLinkText;
  const from = firstNonEmpty([order.get("fromAddress"), order.get("from")]);
  return from === null ? null : AddressFormatter.short(from, { keepCity: true });
}

/** Stands in for the acceptance sheet while the accept is being delivered. */
export function AcceptingOrderCard({
  order,
  waitingForLink,
}: {
  order: DriverOrderCardMap;
  waitingForLink: boolean;
}) {
  const second = acceptingSecondLine(order, waitingForLink);
  const announced = second === null ? "Принимаем заказ…" : `Принимаем заказ… ${second}`;
  return (
    <div
      className={styles.card}
      data-testid="accepting-order-card"
      role="status"
      aria-live="polite"
      aria-label={announced}
    >
      <div className={styles.spinner} aria-hidden="true" />
      <div className={styles.texts}>
        <div className={styles.title}>Принимаем заказ…</div>
        {second !== null ? (
          // A new key replays the fade when the line changes.
          <div
            key={second}
            className={`${styles.second} ${waitingForLink ? styles.waiting : ""}`}
            data-testid="accepting-second-line"
          >
            {second}
          </div>
        ) : null}
      </div>
    </div>
  );
}
