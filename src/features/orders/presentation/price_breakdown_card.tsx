/*
 * Turns the view computed by priceBreakdownView into markup: title, rows, total, then the driver's
 * cash rows. Labels, amounts and tones arrive as finished text, so wording and arithmetic are
 * changed there and only layout here. The attached hasContent is a separate, narrower test for the
 * caller: for a passenger's order with only a tip it says false, though the card itself would draw
 * a row.
 */
import { Fragment } from "react";
import { AppCard } from "#/core/widgets/app_card";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import styles from "./price_breakdown_card.module.css";
import { priceBreakdownHasContent, priceBreakdownView } from "./price_breakdown_rows";

/**
 * The order's price explained: what the passenger pays and why, or for the
 * driver the order's price and what he collects in cash. Draws nothing when
 * there is nothing to explain.
 */
export function PriceBreakdownCard({ order, viewer }: { order: OrderEntity; viewer: OrderDetailViewer }) {
  const view = priceBreakdownView(order, viewer);
  if (view === null) return null;
  // Rows are keyed by index because labels can repeat: two surcharges of unknown type both read
  // "Надбавка". Cash rows can use the label, since the withheld row and the collect row never
  // share one. A divider is drawn before a row from the second on, so none follows the last; the
  // total has its own.
  return (
    <AppCard testId="price-breakdown-card">
      <div className={styles.title}>Детализация</div>
      {view.rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} data-testid="price-breakdown-divider" />}
          <div className={styles.row} data-testid="price-breakdown-row">
            <span className={styles.label}>{row.label}</span>
            <span className={styles.value} data-tone={row.tone ?? undefined}>
              {row.value}
            </span>
          </div>
        </Fragment>
      ))}
      <div className={styles.totalDivider} data-testid="price-breakdown-total-divider" />
      <div className={styles.row} data-testid="price-breakdown-total">
        <span className={styles.totalLabel}>{view.total.label}</span>
        <span className={styles.totalAmounts}>
          {view.total.struck !== null && (
            <s className={styles.struck} data-testid="price-breakdown-struck">
              {view.total.struck}
            </s>
          )}
          <span className={styles.total}>{view.total.value}</span>
        </span>
      </div>
      {view.cash.map((row) => (
        <div key={row.label} className={styles.cashRow} data-testid="price-breakdown-cash">
          <span className={row.strong ? styles.cashStrongLabel : styles.label}>{row.label}</span>
          <span className={row.strong ? styles.cashStrongValue : styles.cashValue}>{row.value}</span>
        </div>
      ))}
    </AppCard>
  );
}

/** Whether the detail screen shows the card at all. */
PriceBreakdownCard.hasContent = priceBreakdownHasContent;
