import { formatDecimal } from "#/core/utils/price_format";

/** Paid waiting: free minutes (when the server said) and a rate always above 0. */
export class WaitingTerms {
  private constructor(
    readonly freeMinutes: number | null,
    readonly pricePerMinute: number,
  ) {}

  /** Absent without a positive rate: then waiting is free and no line is shown. */
  static of(freeMinutes: number | null, pricePerMinute: number | null): WaitingTerms | null {
    if (pricePerMinute === null || !(pricePerMinute > 0)) return null;
    return new WaitingTerms(freeMinutes, pricePerMinute);
  }

  get rateText(): string {
    return `${formatDecimal(this.pricePerMinute)} ₽/мин`;
  }

  get text(): string {
    if (this.freeMinutes === null) return this.rateText;
    if (this.freeMinutes > 0) return `${this.freeMinutes} мин бесплатно, далее ${this.rateText}`;
    return `${this.rateText} с первой минуты`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WaitingTerms &&
      other.freeMinutes === this.freeMinutes &&
      other.pricePerMinute === this.pricePerMinute
    );
  }
}
