/*
 * Holds the commission, net and per-kilometre figures of an order as one immutable value. Reading
 * passes each figure through the same number filter, so a bad one becomes null without spoiling
 * the others. A bid gives a new object built from the old figures, and null there means the result
 * cannot be worked out.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { type JsonMap, decimalNumber } from "./json_kinds";

/** The driver's side of a price, read from the order object itself. */
export class DriverMoney {
  constructor(
    readonly commissionPct: number | null,
    readonly driverNet: number | null,
    readonly pricePerKm: number | null,
  ) {}

  /** Absent when none of the three keys is readable. */
  static fromJson(orderMap: JsonMap): DriverMoney | null {
    const commission = moneyNumber(orderMap["commission_pct"]);
    const net = moneyNumber(orderMap["driver_net"]);
    const perKm = moneyNumber(orderMap["price_per_km"]);
    if (commission === null && net === null && perKm === null) return null;
    return new DriverMoney(commission, net, perKm);
  }

  toJson(): JsonMap {
    return { commission_pct: this.commissionPct, driver_net: this.driverNet, price_per_km: this.pricePerKm };
  }

  get perKmText(): string | null {
    // The negated test also turns away NaN, which a plain "<= 0" would let through.
    if (this.pricePerKm === null || !(this.pricePerKm > 0)) return null;
    return `${roundHalfAwayFromZero(this.pricePerKm)} ₽/км`;
  }

  /** The money if the driver's own bid replaced the base price; the commission applies to the difference. */
  withBid(basePrice: number | null, bidPrice: number): DriverMoney | null {
    if (this.commissionPct === null || this.driverNet === null) return null;
    if (basePrice === null || !(basePrice > 0)) return null;
    // With 15 %, a net of 850 and a bid of 1200 over 1000, 200 × 0.85 adds 170, giving 1020.
    const net = roundHalfAwayFromZero(
      this.driverNet + (bidPrice - basePrice) * (1 - this.commissionPct / 100),
      2,
    );
    // Scaled in proportion to the bid and left unrounded; rounding happens only in the text.
    const perKm = this.pricePerKm === null ? null : (this.pricePerKm * bidPrice) / basePrice;
    return new DriverMoney(this.commissionPct, net, perKm);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverMoney &&
      other.commissionPct === this.commissionPct &&
      other.driverNet === this.driverNet &&
      other.pricePerKm === this.pricePerKm
    );
  }
}

function moneyNumber(value: unknown): number | null {
  const n = decimalNumber(value);
  if (n === null || n < 0) return null;
  // Turns -0, which passes the test above, into a plain 0.
  return n === 0 ? 0 : n;
}
