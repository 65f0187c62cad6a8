import { decimalNumber } from "#/core/utils/json_value";
import { settlementMoney } from "#/core/utils/money_format";
import { NBSP, plainInteger } from "#/core/utils/number_text";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { kmLabel } from "#/core/utils/distance_format";

/**
 * The cash settlement as the trip summary reads it. The order domain's
 * `CashSettlement` has this shape; it is written out here because this domain
 * reads no other feature.
 */
export interface TripSettlement {
  readonly collect: number;
  readonly discount: number;
  readonly points: number;
  readonly collectText: string;
  readonly withheldText: string;
}

/** The parts of a finished order the trip summary reads (the order entity's shape). */
export interface TripResultOrder {
  /** The order status member name ("completed", "cancelled" …). */
  readonly status: string;
  readonly price: number;
  readonly tipAmount: number;
  readonly distance: number;
  readonly waitingMinutes: number;
  readonly paymentMethod: string | null;
  readonly passengerTotal: number | null;
  readonly priceBreakdown: Readonly<Record<string, unknown>> | null;
  readonly cashSettlement: TripSettlement | null;
  readonly cardFellBackToCash: boolean;
}

/** The driver's side of the price, as far as the summary needs it. */
export interface TripDriverMoney {
  readonly commissionPct: number | null;
}

export interface TripResultLine {
  readonly label: string;
  readonly value: string;
}

const NOTHING_TO_COLLECT = "Наличными брать не нужно";
const COLLECT = "Возьмите наличными ";

/** The end-of-trip summary the driver sees when a trip is over. */
export class TripResult {
  constructor(
    /** Price plus tip. */
    readonly total: string,
    /** What the driver takes in cash, or absent when the method says nothing about it. */
    readonly cashLine: string | null,
    /** The part the passenger paid with points and discount, which the balance gets back. */
    readonly withheldLine: string | null,
    readonly cardFellBackToCash: boolean,
    readonly lines: readonly TripResultLine[],
  ) {}

  static of(order: TripResultOrder, driverMoney: TripDriverMoney | null = null): TripResult {
    const settlement = order.status === "cancelled" ? null : order.cashSettlement;
    return new TripResult(
      settlementMoney(order.price + order.tipAmount),
      cashLine(order, settlement),
      withheldLine(settlement),
      order.cardFellBackToCash,
      [
        ...waitingLines(order),
        ...distanceLines(order.distance),
        ...commissionLines(driverMoney?.commissionPct ?? null, order.paymentMethod),
      ],
    );
  }
}

/** Money texts inside a sentence keep the amount and "₽" on one line. */
function unbroken(text: string): string {
  return text.replaceAll(" ", NBSP);
}

function cashLine(order: TripResultOrder, settlement: TripSettlement | null): string | null {
  if (settlement === null) {
    if (order.paymentMethod === "card") return NOTHING_TO_COLLECT;
    if (order.paymentMethod === "cash" && order.passengerTotal !== null) {
      return COLLECT + unbroken(settlementMoney(order.passengerTotal));
    }
    return null;
  }
  if (settlement.collect <= 0) return NOTHING_TO_COLLECT;
  return COLLECT + unbroken(settlement.collectText);
}

function withheldLine(settlement: TripSettlement | null): string | null {
  if (settlement === null || !(settlement.discount + settlement.points > 0)) return null;
  return "Ещё " + unbroken(settlement.withheldText) + " — баллы и скидка пассажира, их вернём на баланс";
}

function waitingLines(order: TripResultOrder): TripResultLine[] {
  if (!(order.waitingMinutes > 0)) return [];
  const minutes = `${plainInteger(order.waitingMinutes)} мин`;
  const fee = order.priceBreakdown === null ? null : decimalNumber(order.priceBreakdown["waiting_fee"]);
  if (fee === null) return [{ label: "Ожидание", value: minutes }];
  return [
    {
      label: `Ожидание (${minutes})`,
      value: fee > 0 ? "+" + settlementMoney(fee) : "бесплатно",
    },
  ];
}

/** One decimal with a comma, a whole number without it: 12.34 → "12,3", 12.0 → "12". */
function oneDecimal(value: number): string {
  const rounded = roundHalfAwayFromZero(value, 1);
  if (Number.isInteger(rounded)) return plainInteger(rounded);
  return rounded.toFixed(1).replace(".", ",");
}

function distanceLines(km: number): TripResultLine[] {
  if (!(km > 0)) return [];
  return [{ label: "Расстояние", value: kmLabel(km, true) }];
}

function commissionLines(percent: number | null, paymentMethod: string | null): TripResultLine[] {
  if (percent === null) return [];
  if (percent === 0) return [{ label: "Комиссия", value: "без комиссии" }];
  const suffix =
    paymentMethod === "cash" ? " · спишем с баланса" : paymentMethod === "card" ? " · удержим из оплаты" : "";
  return [{ label: "Комиссия", value: `${oneDecimal(percent)} %${suffix}` }];
}
