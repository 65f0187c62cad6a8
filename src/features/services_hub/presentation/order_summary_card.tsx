import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { rublesExact } from "#/core/utils/money_format";
import { AppCard } from "#/core/widgets/app_card";
import { OrderStatusPill } from "#/core/widgets/order_status_pill";
import { OrderStatusText, type OrderStatusRole } from "#/core/widgets/order_status_text";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import styles from "./order_summary_card.module.css";

export interface OrderSummaryCardProps {
  order: OrderEntity;
  variant?: "full";
  role: OrderStatusRole;
  /** Shown under the performer for the passenger while a driver is assigned. */
  contactRow?: ReactNode;
}

const orMissing = (text: string) => (text.trim() === "" ? "Адрес не указан" : AddressFormatter.short(text));

/**
 * One order at a glance: its status, the route, who carries it out and the
 * price. The driver sees the order's price, the passenger what he pays.
 */
export function OrderSummaryCard({ order, role, contactRow }: OrderSummaryCardProps) {
  const driver = order.driver;
  const showPerformer = role === "passenger" && driver !== null;
  const amount = role === "driver" ? order.price : order.totalPayable;
  return (
    <AppCard testId="order-summary-card">
      <div className={styles.header}>
        <OrderStatusPill
          status={order.status}
          text={OrderStatusText.of(order, role)}
          testId="order-summary-status"
        />
        {order.taxiTypeName ? <span className={styles.tariff}>{order.taxiTypeName}</span> : null}
      </div>
      <div className={styles.route}>
        <div className={styles.point}>
          <span className={styles.dot} data-kind="from" />
          <span className={styles.address} data-testid="order-summary-from">
            {orMissing(order.fromAddress)}
          </span>
        </div>
        <div className={styles.point}>
          <span className={styles.dot} data-kind="to" />
          <span className={styles.address} data-testid="order-summary-to">
            {orMissing(order.toAddress)}
          </span>
        </div>
      </div>
      {showPerformer ? (
        <div className={styles.performer} data-testid="order-summary-performer">
          <div className={styles.performerLine}>
            <AppIcon icon="person" size={20} color="var(--palette-text-secondary)" />
            <span className={styles.performerName}>{driver.fullName.trim() || "Водитель"}</span>
            {driver.rating > 0 ? (
              <span className={styles.rating}>
                <AppIcon icon="star" size={14} color="var(--palette-warning)" />
                {driver.rating.toFixed(1).replace(".", ",")}
              </span>
            ) : null}
          </div>
          {driver.carModel.trim() !== "" || driver.carNumber.trim() !== "" ? (
            <div className={styles.car}>
              {[driver.carModel.trim(), driver.carNumber.trim()].filter((s) => s !== "").join(" · ")}
            </div>
          ) : null}
          {contactRow ? <div className={styles.contact}>{contactRow}</div> : null}
        </div>
      ) : null}
      <div className={styles.divider} />
      <div className={styles.priceRow}>
        <span className={styles.priceLabel}>Стоимость</span>
        <span className={styles.price} data-testid="order-summary-price">{`${rublesExact(amount)} ₽`}</span>
      </div>
    </AppCard>
  );
}
