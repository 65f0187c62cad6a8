/*
 * Draws an order's status as a small coloured label; the status picks only the colours, while the
 * caller supplies the words.
 */
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { OrderStatusTone, orderStatusToneColors } from "./order_status_text";
import styles from "./order_status_pill.module.css";

/**
 * Turns a palette role into its CSS variable's suffix: "successSoft" gives "success-soft", hence
 * var(--palette-success-soft).
 */
const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());

/** A status text on its tone's pale fill, in its strong colour. */
export function OrderStatusPill({
  status,
  text,
  testId,
}: {
  status: OrderStatus;
  text: string;
  testId?: string;
}) {
  const tone = orderStatusToneColors[OrderStatusTone.of(status)];
  return (
    <span
      className={styles.pill}
      data-testid={testId}
      style={{
        background: `var(--palette-${kebab(tone.fill)})`,
        color: tone.text,
      }}
    >
      {text}
    </span>
  );
}
