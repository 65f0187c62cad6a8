import { type JsonMap, decimalNumber, isJsonObject } from "./json_kinds";
import { PriceLine } from "./price_line";
import { WaitingTerms } from "./waiting_terms";

/** The server's explanation of a price, as lines with Russian labels. */
export class PriceBreakdown {
  constructor(
    readonly lines: PriceLine[],
    readonly waitingTerms: WaitingTerms | null,
  ) {}

  /**
   * Absent when nothing is left to show. One unreadable line drops them all:
   * a partial list would not add up to the price it explains.
   */
  static fromJson(value: unknown): PriceBreakdown | null {
    if (!isJsonObject(value)) return null;
    let lines: PriceLine[] = [];
    const raw = value["lines"];
    if (Array.isArray(raw)) {
      const read = raw.map((l) => PriceLine.fromJson(l));
      lines = read.every((l) => l !== null) ? (read as PriceLine[]).filter((l) => l.amount !== 0) : [];
    }
    const free = decimalNumber(value["waiting_free_minutes"]);
    const waitingTerms = WaitingTerms.of(
      free === null ? null : Math.trunc(free) || 0,
      decimalNumber(value["waiting_price_per_minute"]),
    );
    if (lines.length === 0 && waitingTerms === null) return null;
    return new PriceBreakdown(lines, waitingTerms);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.lines.length > 0) out["lines"] = this.lines.map((l) => l.toJson());
    if (this.waitingTerms !== null) {
      out["waiting_free_minutes"] = this.waitingTerms.freeMinutes;
      out["waiting_price_per_minute"] = this.waitingTerms.pricePerMinute;
    }
    return out;
  }

  /** The lines add up to the total within a kopeck. */
  explains(total: number): boolean {
    if (this.lines.length === 0) return false;
    const sum = this.lines.reduce((acc, l) => acc + l.amount, 0);
    return Math.abs(sum - total) < 0.01;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PriceBreakdown) || other.lines.length !== this.lines.length) return false;
    const sameTerms =
      this.waitingTerms === null ? other.waitingTerms === null : this.waitingTerms.equals(other.waitingTerms);
    return sameTerms && this.lines.every((l, i) => l.equals(other.lines[i]));
  }
}
