import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { type JsonMap, decimalNumber, isJsonObject } from "./json_kinds";

/** The part of a total that the breakdown's own parts do not explain. */
export class PriceRemainder {
  constructor(
    /** Never 0. */
    readonly amount: number,
    /** A small positive rest below the server's round step: the card calls it rounding. */
    readonly isRounding: boolean,
  ) {}

  static of(breakdown: JsonMap): PriceRemainder | null {
    const before = decimalNumber(breakdown["total_before_surge"]);
    const total = decimalNumber(breakdown["total"]);
    if (before === null || total === null) return null;
    let multiplier = decimalNumber(breakdown["surge_multiplier"]) ?? 0;
    if (multiplier === 0) multiplier = 1 + (decimalNumber(breakdown["surge_pct"]) ?? 0) / 100;
    const surged = PriceRemainder._kopecks(before * multiplier);
    const rest = PriceRemainder._kopecks(total - surged - PriceRemainder._pickup(breakdown));
    if (rest === 0) return null;
    const step = Math.max(1, decimalNumber(breakdown["price_round_step"]) ?? 0);
    return new PriceRemainder(rest, rest > 0 && rest < step);
  }

  /** Kopeck rounding, halves away from zero. */
  static _kopecks(x: number): number {
    return roundHalfAwayFromZero(x, 2);
  }

  /** The remote pickup part as sent, whatever the markers say. */
  static _pickup(breakdown: JsonMap): number {
    const remote = breakdown["pickup_remote"];
    return isJsonObject(remote) ? (decimalNumber(remote["amount"]) ?? 0) : 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PriceRemainder && other.amount === this.amount && other.isRounding === this.isRounding
    );
  }
}
