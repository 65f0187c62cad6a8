import type { PriceBreakdown } from "#/features/orders/domain/price_breakdown";
import { PriceLine } from "#/features/orders/domain/price_line";
import type { WaitingTerms } from "#/features/orders/domain/waiting_terms";

/** What the breakdown section of the tariff screen shows. */
export class PriceBreakdownView {
  private constructor(
    /** Empty when only the waiting terms are shown. */
    readonly lines: readonly PriceLine[],
    /** The price the lines add up to, options included. */
    readonly total: number,
    readonly waitingTerms: WaitingTerms | null,
  ) {}

  /**
   * A breakdown is listed line by line only when its lines add up to the
   * price; otherwise at most its waiting terms are shown.
   */
  static of(
    breakdown: PriceBreakdown | null,
    price: number | null,
    optionsSurcharge: number,
  ): PriceBreakdownView | null {
    if (breakdown === null || price === null) return null;
    const explains = breakdown.explains(price);
    if (!explains && breakdown.waitingTerms === null) return null;
    const lines = explains ? [...breakdown.lines] : [];
    if (explains && optionsSurcharge > 0)
      lines.push(new PriceLine("options", optionsSurcharge, null, null, null));
    return new PriceBreakdownView(lines, price + optionsSurcharge, breakdown.waitingTerms);
  }
}
