/** An answer of the money endpoints that cannot be read; the whole load fails with it. */
export class FinancesFormatError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = "FormatException";
  }
}
