/*
 * Draws one order as a card: status and date, route, performer, then estimate and price.
 * OrderSummaryCard hands the same order and role to small components, and the text rules sit in
 * pure functions that take the few fields they need. Role is the main switch: it selects the
 * wording, the amount and whether the performer block appears. Optional texts are trimmed and left
 * out when blank, so missing data leaves no empty rows. The one piece of local state is the
 * avatar's failed picture address.
 */
import { useState, type ReactNode } from "react";
import { kmLabel } from "#/core/utils/distance_format";
import { oneDecimal } from "#/core/utils/number_text";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { formatRubles } from "#/core/utils/price_format";
import { AppCard } from "#/core/widgets/app_card";
import { OrderStatusPill } from "#/features/orders/presentation/order_status_pill";
import { OrderStatusText, type OrderStatusRole } from "#/features/orders/presentation/order_status_text";
import { useClock } from "#/core/widgets/platform_scope";
import type { DriverEntity } from "#/features/orders/domain/driver_entity";
import { OrderCanceller } from "#/features/orders/domain/order_canceller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import styles from "./order_summary_card.module.css";

export interface OrderSummaryCardProps {
  order: OrderEntity;
  variant?: "full";
  /**
   * Must be the viewer's side of this order, not a general account setting: it decides the status
   * text, the cancel line, the bargain label and which price is shown.
   */
  role: OrderStatusRole;
  /** Shown under the performer for the passenger while a driver is assigned. */
  contactRow?: ReactNode;
}

/**
 * A blank address, including one of spaces alone, gets the placeholder, so both route points keep
 * a line of text.
 */
const orMissing = (text: string) => (text.trim() === "" ? "Адрес не указан" : AddressFormatter.short(text));

/** The first letters of the name's first two words, upper-cased; empty for an empty name. */
export function summaryInitials(name: string): string {
  // Splitting an empty string yields one empty word, which the filter drops, so a blank name gives
  // "" and the avatar moves on to its glyph. Array.from takes a whole code point, where indexing
  // the string could cut a surrogate pair in half. "иван петров сидорович" becomes "ИП".
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? "").toUpperCase())
    .join("");
}

/** The distance and time the order is estimated at, the parts that apply joined with " · ". */
export function summaryMeta(order: Pick<OrderEntity, "distance" | "estimatedTime">): string {
  // Zero counts as unknown and is skipped, so the separator appears just when both parts exist:
  // 3.45 and 11.7 give "3,5 км · 11 мин", 0 and 7 give "7 мин", and two zeros give "".
  const parts: string[] = [];
  if (order.distance > 0) parts.push(kmLabel(order.distance));
  if (order.estimatedTime > 0) parts.push(`${Math.trunc(order.estimatedTime)} мин`);
  return parts.join(" · ");
}

/** Whose price an auction order shows, from the viewer's side; none for a fixed price. */
export function bargainLabel(
  order: Pick<OrderEntity, "pricingMode" | "driver" | "offeredPrice" | "price">,
  role: OrderStatusRole,
): string | null {
  if (order.pricingMode !== "auction") return null;
  // Without a driver or an offered price there is nothing to compare, and the price counts as the
  // passenger's own. The tolerance of half a rouble absorbs fractions: with an offer of 500, a
  // price of 500.2 differs by 0.2 and stays the passenger's, while 520 is the driver's.
  const differs =
    order.driver !== null && order.offeredPrice !== null && Math.abs(order.price - order.offeredPrice) >= 0.5;
  // The two returns mirror each other: a differing price belongs to the driver, an equal one to
  // the passenger, and "Ваша" goes to whichever of them is looking.
  if (role === "driver") return differs ? "Ваша цена" : "Цена пассажира";
  return differs ? "Цена водителя" : "Ваша цена";
}

/**
 * Shows when and in what state the order is; the cancel line and the tariff are added if they have
 * text.
 */
function StatusHeader({ order, role }: { order: OrderEntity; role: OrderStatusRole }) {
  // The date is formatted against the platform's clock rather than the system time, so tests with
  // a fake clock get a stable result.
  const clock = useClock();
  // The status is checked first, so leftover cancellation fields on a live order are not shown.
  // The last argument says whether the viewer is the driver, which lets the line address him, as
  // in "Вы отменили". The result may be null or empty, and both are filtered out below.
  const cancelLine =
    order.status === "cancelled"
      ? OrderCanceller.summaryLine(order.cancelledBy, order.cancellationReason, role === "driver")
      : null;
  const tariff = (order.taxiTypeName ?? "").trim();
  return (
    <div>
      <div className={styles.header}>
        <OrderStatusPill
          status={order.status}
          text={OrderStatusText.of(order, role)}
          testId="order-summary-status"
        />
        <span className={styles.date} data-testid="order-summary-date">
          {DateFormatterService.formatOrderDate(order.createdAt, clock)}
        </span>
      </div>
      {cancelLine !== null && cancelLine !== "" ? (
        <div className={styles.cancelLine} data-testid="order_summary_cancel_line">
          {cancelLine}
        </div>
      ) : null}
      {tariff !== "" ? (
        <div className={styles.tariff} data-testid="order-summary-tariff">
          {tariff}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Both ends are drawn even when an address is missing, which keeps the connector between two
 * points.
 */
function Route({ order }: { order: OrderEntity }) {
  return (
    <div className={styles.route}>
      <div className={styles.point}>
        <span className={styles.dot} data-kind="from" />
        <span className={styles.address} data-testid="order-summary-from">
          {orMissing(order.fromAddress)}
        </span>
      </div>
      <span className={styles.connector} aria-hidden />
      <div className={styles.point}>
        <span className={styles.dot} data-kind="to" />
        <span className={styles.address} data-testid="order-summary-to">
          {orMissing(order.toAddress)}
        </span>
      </div>
    </div>
  );
}

/**
 * Picks the best picture available: the photo, else initials, else a person glyph. The choice is
 * also exposed as data-kind.
 */
function Avatar({ driver }: { driver: DriverEntity }) {
  const url = (driver.avatar ?? "").trim();
  // Holds the address that failed rather than a flag. When the driver or his photo changes, the
  // new address no longer equals the stored one and is tried afresh, with no effect needed to
  // reset the state.
  const [failed, setFailed] = useState<string | null>(null);
  const initials = summaryInitials(driver.fullName);
  let inside: ReactNode;
  let kind: string;
  if (url !== "" && failed !== url) {
    kind = "picture";
    // The handler stores the current address, and the next render takes the initials or glyph
    // branch in place of a broken image.
    inside = <img className={styles.avatarPicture} src={url} alt="" onError={() => setFailed(url)} />;
  } else if (initials !== "") {
    kind = "initials";
    inside = initials;
  } else {
    kind = "glyph";
    inside = <MinimalIcon glyph="person" size={24} color="var(--palette-text-primary)" />;
  }
  return (
    <div className={styles.avatar} data-testid="order-summary-avatar" data-kind={kind}>
      {inside}
    </div>
  );
}

/**
 * Describes the assigned driver. Car model, plate and a rating of 0 are each dropped on their own,
 * so a partly filled profile still renders; contactRow is placed below when the caller supplies
 * one.
 */
function ExecutorFull({ driver, contactRow }: { driver: DriverEntity; contactRow: ReactNode }) {
  const model = driver.carModel.trim();
  const plate = driver.carNumber.trim();
  return (
    <div className={styles.performer} data-testid="order-summary-performer">
      <div className={styles.performerRow}>
        <Avatar driver={driver} />
        <div className={styles.performerTexts}>
          <div className={styles.nameLine}>
            <span className={styles.performerName}>{driver.fullName.trim()}</span>
            {driver.rating > 0 ? (
              <span className={styles.rating} data-testid="order-summary-rating">
                <MinimalIcon glyph="star" size={14} color="var(--palette-rating)" />
                {oneDecimal(driver.rating)}
              </span>
            ) : null}
          </div>
          {model !== "" ? <div className={styles.car}>{model}</div> : null}
        </div>
        {plate !== "" ? (
          <span className={styles.plate} data-testid="order_summary_plate">
            {plate}
          </span>
        ) : null}
      </div>
      {contactRow ? <div className={styles.contact}>{contactRow}</div> : null}
    </div>
  );
}

/**
 * Label and amount both depend on role but are worked out separately: the label compares the
 * order's price with the offer, even where the passenger's amount is the fare.
 */
function PriceRow({ order, role }: { order: OrderEntity; role: OrderStatusRole }) {
  const label = bargainLabel(order, role);
  // For a price of 400, a passenger total of 380 and a tip of 30, the driver reads 400 and the
  // passenger 350.
  const amount = role === "driver" ? order.price : order.farePayable;
  return (
    <div className={styles.priceRow}>
      <span className={styles.meta} data-testid="order-summary-meta">
        {summaryMeta(order)}
      </span>
      <div className={styles.amountColumn}>
        {label !== null ? (
          <span className={styles.priceLabel} data-testid="order_summary_price_label">
            {label}
          </span>
        ) : null}
        <span className={styles.price} data-testid="order-summary-price">{`${formatRubles(amount)} ₽`}</span>
      </div>
    </div>
  );
}

/**
 * One order at a glance: its status and date, the route, who carries it out
 * (for the passenger) and the price. The driver sees the order's price, the
 * passenger the fare he pays.
 */
export function OrderSummaryCard({ order, role, contactRow }: OrderSummaryCardProps) {
  // The performer block needs both a non-driver viewer and an assigned driver. A contactRow passed
  // without them is not drawn, since it lives inside that block.
  const driver = order.driver;
  return (
    <AppCard testId="order-summary-card">
      <StatusHeader order={order} role={role} />
      <Route order={order} />
      {role !== "driver" && driver !== null ? <ExecutorFull driver={driver} contactRow={contactRow} /> : null}
      <div className={styles.divider} />
      <PriceRow order={order} role={role} />
    </AppCard>
  );
}
