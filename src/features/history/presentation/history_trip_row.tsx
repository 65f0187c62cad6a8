/*
 * Turns an order into the words of one list row and draws them. tripRowTexts gathers the route,
 * the time, the amount and the pill without touching React, so it can be tested with a fixed
 * clock, and HistoryTripRow lays its result out. The viewer's role affects the price, the
 * cancellation line and the status text.
 */
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AddressFormatter } from "#/core/utils/address_formatter";
import type { Clock } from "#/core/utils/clock";
import { formatRubles } from "#/core/utils/price_format";
import { FlatRow } from "#/core/widgets/flat_group";
import { OrderStatusPill } from "#/features/orders/presentation/order_status_pill";
import { OrderStatusText, type OrderStatusRole } from "#/features/orders/presentation/order_status_text";
import { useClock } from "#/core/widgets/platform_scope";
import { OrderCanceller } from "#/features/orders/domain/order_canceller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import styles from "./history_screens.module.css";
import { kmLabel } from "#/core/utils/distance_format";

const DAY_MS = 86_400_000;

/**
 * Midnight in the device's time zone, which is what makes the comparison one of calendar days
 * rather than elapsed hours.
 */
function startOfLocalDay(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/** "Сегодня, 14:05" and "Вчера, 23:50" by local calendar days; the full date otherwise (future ones too). */
export function tripWhen(createdAt: Date, clock: Clock): string {
  // At 00:10 on the 15th an order from 23:50 on the 14th is 20 minutes old, yet the midnights are
  // a day apart, so the result is 1. Rounding covers clock changes: a 23-hour day gives about 0.96
  // and still counts as 1.
  const days = Math.round((startOfLocalDay(new Date(clock.now())) - startOfLocalDay(createdAt)) / DAY_MS);
  if (days === 0) return "Сегодня, " + DateFormatterService.formatTime(createdAt);
  if (days === 1) return "Вчера, " + DateFormatterService.formatTime(createdAt);
  return DateFormatterService.formatOrderDate(createdAt, clock);
}

/**
 * An address of spaces counts as missing, like an empty one.
 */
const part = (address: string) =>
  address.trim() === "" ? "Адрес не указан" : AddressFormatter.short(address);

export interface TripRowTexts {
  title: string;
  subtitle: string | null;
  amount: string;
  /** The status pill's text; none for a completed order. */
  pill: string | null;
}

/** Everything a row says. */
export function tripRowTexts(order: OrderEntity, role: OrderStatusRole, clock: Clock): TripRowTexts {
  const title = part(order.fromAddress) + " → " + part(order.toAddress);
  const cancelled = order.status === "cancelled";
  const parts: (string | null)[] = [tripWhen(order.createdAt, clock)];
  // The cancellation line takes the place of distance and duration, which are not shown for a
  // cancelled order.
  if (cancelled) {
    parts.push(OrderCanceller.summaryLine(order.cancelledBy, order.cancellationReason, role === "driver"));
  } else {
    // Zero is left out rather than printed, so a trip with neither figure shows the time alone, as
    // in "Сегодня, 00:05".
    if (order.distance > 0) parts.push(kmLabel(order.distance));
    if (order.estimatedTime > 0) parts.push(`${order.estimatedTime} мин`);
  }
  // Null and empty parts go before joining, so no separator is left dangling.
  const shown = parts.filter((p): p is string => p !== null && p !== "");
  const subtitle = shown.length > 0 ? shown.join(" · ") : null;
  const status = OrderStatusText.of(order, role);
  // A cancelled order shows a dash whatever its price. The driver's figure comes from price and
  // the passenger's from farePayable: with a fare of 400 and a tip of 50 the passenger reads "400
  // ₽", not 450.
  const amount = cancelled ? "—" : formatRubles(role === "driver" ? order.price : order.farePayable) + " ₽";
  return { title, subtitle, amount, pill: order.status === "completed" ? null : status };
}

/** One past order: the route, when and how far, and what it cost. */
export function HistoryTripRow({
  order,
  role,
  onTap,
}: {
  order: OrderEntity;
  role: OrderStatusRole;
  onTap: () => void;
}) {
  // The clock comes from the platform scope, so "Сегодня" follows the clock supplied there.
  const texts = tripRowTexts(order, role, useClock());
  return (
    <FlatRow
      title={texts.title}
      subtitle={texts.subtitle ?? undefined}
      // Named by what it shows: a separate label would read differently from the words on screen.
      onTap={onTap}
      testId="history-trip-row"
      trailing={
        <span className={styles.rowEnd}>
          <span
            className={styles.amount}
            data-muted={order.status === "cancelled" ? "" : undefined}
            data-testid="history-trip-amount"
          >
            {texts.amount}
          </span>
          {texts.pill !== null ? (
            <OrderStatusPill status={order.status} text={texts.pill} testId="history-trip-pill" />
          ) : null}
        </span>
      }
    />
  );
}
