/** The server's 402 refusal of an accept or a bid: the balance is too low to work. */
export class InsufficientBalanceException extends Error {
  constructor(
    message: string,
    readonly currentBalance: number | null = null,
    readonly minRequired: number | null = null,
    readonly minTopup: number | null = null,
  ) {
    super(message);
    this.name = "InsufficientBalanceException";
  }
}
