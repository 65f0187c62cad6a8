/** The price of a booking request. */
export class SeaQuote {
  private constructor(
    readonly total: number,
    readonly unitPrice: number,
    /** The party used, at least 1. */
    readonly participants: number,
    readonly perPerson: boolean,
  ) {}

  /** A tour priced as a whole costs the same for any party. */
  static of(participants: number, priceUnit: string, unitPrice: number): SeaQuote {
    const n = Math.max(1, Math.trunc(participants));
    const perPerson = priceUnit === "per_person";
    return new SeaQuote(perPerson ? unitPrice * n : unitPrice, unitPrice, n, perPerson);
  }
}
