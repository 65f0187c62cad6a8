import { formatDecimal } from "#/core/utils/price_format";
import { decimalOfTextForm, isJsonObject, textForm } from "./json_kinds";

/** A percentage surcharge (or discount, when negative) of a price. */
export class PriceSurcharge {
  constructor(
    readonly type: string | null,
    /** Never 0. */
    readonly pct: number,
  ) {}

  /** Never absent; elements without a non-zero percent are skipped. */
  static listFrom(value: unknown): PriceSurcharge[] {
    if (!Array.isArray(value)) return [];
    const out: PriceSurcharge[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const pct = decimalOfTextForm(element["pct"] ?? "");
      if (pct === null || pct === 0) continue;
      out.push(new PriceSurcharge(textForm(element["type"]), pct));
    }
    return out;
  }

  /** "+20 %", or "−7,5 %" with the true minus sign. */
  get pctText(): string {
    return `${this.pct < 0 ? "\u2212" : "+"}${formatDecimal(Math.abs(this.pct))} %`;
  }

  equals(other: unknown): boolean {
    return other instanceof PriceSurcharge && other.type === this.type && other.pct === this.pct;
  }
}
