/** How the delivery work (never the goods) is paid. */
export class BuyBringPayment {
  static readonly cash = new BuyBringPayment("cash", null, null);

  private constructor(
    readonly method: "cash" | "card",
    readonly cardId: string | null,
    /** "•••• " and the card's last four digits. */
    readonly label: string | null,
  ) {}

  static card(cardId: string, lastFour: string): BuyBringPayment {
    return new BuyBringPayment("card", cardId, `•••• ${lastFour}`);
  }
}
