import { rublesExact } from "#/core/utils/money_format";
import { formatRubles } from "#/core/utils/price_format";
import { AuctionBid } from "#/features/orders/domain/auction_bid";
import { decimalOfTextForm, isJsonObject, type JsonMap } from "#/features/orders/domain/json_kinds";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PickupRemote } from "#/features/orders/domain/pickup_remote";
import { PriceRemainder } from "#/features/orders/domain/price_remainder";
import { PriceSurcharge } from "#/features/orders/domain/price_surcharge";

const MINUS = "\u2212";

/** How a row's value is coloured; `null` is the primary text colour. */
export type BreakdownTone = "success" | "tip" | null;

export interface BreakdownRow {
  readonly label: string;
  readonly value: string;
  readonly tone: BreakdownTone;
}

/** The total row and, for the driver, what he collects in cash. */
export interface BreakdownTotal {
  readonly label: string;
  /** The price before points and promo, struck through; passenger only. */
  readonly struck: string | null;
  readonly value: string;
}

export interface CashRow {
  readonly label: string;
  readonly value: string;
  /** The amount to collect stands out; the withheld part reads like a row. */
  readonly strong: boolean;
}

export interface PriceBreakdownView {
  readonly rows: readonly BreakdownRow[];
  readonly total: BreakdownTotal;
  readonly cash: readonly CashRow[];
}

/** The amount with kopecks when it has them, then the rouble sign. */
export function amountText(amount: number): string {
  return `${rublesExact(amount)} ₽`;
}

/** "+" above 0, the true minus otherwise, then the absolute amount. */
export function signedAmountText(amount: number): string {
  return `${amount > 0 ? "+" : MINUS}${amountText(Math.abs(amount))}`;
}

/** A breakdown number: its text form read as a real; missing or unreadable counts as 0. */
export function breakdownNumber(value: unknown): number {
  return decimalOfTextForm(value) ?? 0;
}

const surchargeLabels: Readonly<Record<string, string>> = {
  night: "Ночная надбавка",
  suburb: "Надбавка за пригород",
  fast: "Надбавка за срочную подачу",
};

function surchargeLabel(type: string | null): string {
  return (type !== null && Object.hasOwn(surchargeLabels, type) ? surchargeLabels[type] : null) ?? "Надбавка";
}

const plus = (label: string, amount: number, tone: BreakdownTone = null): BreakdownRow => ({
  label,
  value: `+${amountText(amount)}`,
  tone,
});

const minus = (label: string, amount: number, tone: BreakdownTone = null): BreakdownRow => ({
  label,
  value: `${MINUS}${amountText(amount)}`,
  tone,
});

const waitingLabel = (minutes: number) => `Ожидание (${minutes} мин)`;

function breakdownRows(order: OrderEntity, b: JsonMap, viewer: OrderDetailViewer): BreakdownRow[] {
  const rows: BreakdownRow[] = [];
  const baseLeg = b["base_leg"];
  const base =
    baseLeg !== undefined && baseLeg !== null
      ? breakdownNumber(baseLeg)
      : breakdownNumber(b["base_price"]) + breakdownNumber(b["distance_cost"]);
  rows.push({ label: "Базовая ставка + км", value: amountText(base), tone: null });

  const waitingFee = breakdownNumber(b["waiting_fee"]);
  if (order.waitingMinutes > 0 || waitingFee > 0) {
    rows.push({ label: waitingLabel(order.waitingMinutes), value: amountText(waitingFee), tone: null });
  }
  const addressFee = breakdownNumber(b["address_fee"]);
  if (addressFee > 0) rows.push(plus("Промежуточные адреса", addressFee));

  for (const surcharge of PriceSurcharge.listFrom(b["surcharges"])) {
    rows.push({ label: surchargeLabel(surcharge.type), value: surcharge.pctText, tone: null });
  }
  const remote = PickupRemote.of(b);
  if (remote !== null) rows.push(plus(remote.label, remote.amount));

  const options = breakdownNumber(b["options_total"]);
  if (options > 0) rows.push(plus("Дополнительные услуги", options));

  const remainder = PriceRemainder.of(b);
  if (remainder !== null) {
    rows.push({
      label: remainder.isRounding ? "Округление" : "Прочее",
      value: signedAmountText(remainder.amount),
      tone: null,
    });
  }
  const auction = AuctionBid.delta(b, order.offeredPrice);
  if (auction !== null) {
    rows.push({
      label: viewer === "passenger" ? "Ваша цена" : "Цена пассажира",
      value: signedAmountText(auction),
      tone: null,
    });
  }
  const driverOffer = b["driver_offer"];
  if (isJsonObject(driverOffer)) {
    const delta = breakdownNumber(driverOffer["delta"]);
    if (delta !== 0) rows.push({ label: "Цена водителя", value: signedAmountText(delta), tone: null });
  }
  const points = breakdownNumber(b["points_used"]);
  if (viewer === "passenger" && points > 0) rows.push(minus("Оплачено баллами", points, "success"));
  return rows;
}

function rowsOf(order: OrderEntity, viewer: OrderDetailViewer): BreakdownRow[] {
  const b = order.priceBreakdown;
  const rows: BreakdownRow[] =
    b !== null
      ? breakdownRows(order, b, viewer)
      : order.waitingMinutes > 0
        ? [{ label: waitingLabel(order.waitingMinutes), value: "включено", tone: null }]
        : [];
  if (viewer === "passenger" && order.discountAmount > 0) {
    rows.push(minus("Промокод", order.discountAmount, "success"));
  }
  if (order.tipAmount > 0) {
    rows.push(plus(viewer === "passenger" ? "Чаевые водителю" : "Чаевые", order.tipAmount, "tip"));
  }
  return rows;
}

function totalOf(order: OrderEntity, viewer: OrderDetailViewer): BreakdownTotal {
  if (viewer === "driver") return { label: "Стоимость заказа", struck: null, value: amountText(order.price) };
  const points = order.priceBreakdown === null ? 0 : breakdownNumber(order.priceBreakdown["points_used"]);
  const discounted = points > 0 || order.discountAmount > 0;
  return {
    label: "Итого",
    struck: discounted ? `${formatRubles(order.price)} ₽` : null,
    value: amountText(order.totalPayable),
  };
}

/** The driver's cash rows: only for an order he still settles in cash. */
function cashOf(order: OrderEntity, viewer: OrderDetailViewer): CashRow[] {
  const cash = order.cashSettlement;
  if (viewer !== "driver" || order.status === "cancelled" || cash === null) return [];
  const rows: CashRow[] = [];
  if (cash.discount + cash.points > 0) {
    rows.push({ label: "Баллы и скидка", value: `${MINUS}${cash.withheldText}`, strong: false });
  }
  rows.push(
    cash.collect <= 0
      ? { label: "Наличными", value: "брать не нужно", strong: true }
      : { label: "Взять наличными", value: cash.collectText, strong: true },
  );
  return rows;
}

/** Whether the order's detail shows the price card at all. */
export function priceBreakdownHasContent(order: OrderEntity, viewer: OrderDetailViewer): boolean {
  if (order.priceBreakdown !== null || order.waitingMinutes >= 1) return true;
  if (viewer === "passenger") return false;
  return order.status !== "cancelled" && order.cashSettlement !== null;
}

/**
 * What the card says, or nothing when it has no row and there is nothing for
 * the driver to settle in cash either (the title alone would say nothing).
 */
export function priceBreakdownView(order: OrderEntity, viewer: OrderDetailViewer): PriceBreakdownView | null {
  const rows = rowsOf(order, viewer);
  const cash = cashOf(order, viewer);
  if (rows.length === 0 && cash.length === 0) return null;
  return { rows, total: totalOf(order, viewer), cash };
}
