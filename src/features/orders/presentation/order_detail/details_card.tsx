/*
 * Collects the order's facts into a list of rows, then renders that list inside one card. Building
 * the list first lets the payment row drop out without leaving a stray divider, because dividers
 * are placed by position in the finished list.
 */
import { Fragment } from "react";
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AppCard } from "#/core/widgets/app_card";
import { useClock } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { paymentIcon, paymentMethodText } from "./order_detail_rules";
import styles from "./order_detail_screen.module.css";

function DetailRow({ glyph, label, value }: { glyph: MinimalGlyph; label: string; value: string }) {
  return (
    <div className={styles.detailRow} data-testid="detail-row">
      <span className={styles.detailGlyph}>
        <MinimalIcon glyph={glyph} size={18} color="var(--palette-text-secondary)" />
      </span>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/** When, how it is paid and the order's number. */
export function DetailsCard({ order }: { order: OrderEntity }) {
  const clock = useClock();
  const rows: { glyph: MinimalGlyph; label: string; value: string }[] = [
    {
      glyph: "calendar",
      label: "Дата и время",
      value: DateFormatterService.formatOrderDate(order.createdAt, clock),
    },
  ];
  // Null and an empty string both skip the row, leaving two rows instead of three.
  if ((order.paymentMethod ?? "") !== "") {
    rows.push({ glyph: paymentIcon(order), label: "Способ оплаты", value: paymentMethodText(order) });
  }
  // Pushed last, so the number closes the card whether or not payment is shown.
  rows.push({ glyph: "tag", label: "Номер заказа", value: order.shortId });
  // Labels double as React keys, so they must stay distinct. A divider precedes each row but the
  // first: three rows get two dividers.
  return (
    <AppCard testId="order-details-card">
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <div className={styles.detailDivider} />}
          <DetailRow {...row} />
        </Fragment>
      ))}
    </AppCard>
  );
}
