/** A saved bank card of the passenger, as the payment stage lists it. */
export class CardEntity {
  constructor(
    readonly id: string,
    /** The bank's mask ("220220******1234"). */
    readonly cardNumberMask: string,
    /** "visa", "mastercard", "maestro", "mir" or another name; empty when unknown. */
    readonly cardType: string,
    readonly isDefault: boolean,
  ) {}

  /** The last four digits of the mask, all of them when there are fewer. */
  get cardNumberLast4(): string {
    const digits = this.cardNumberMask.replace(/\D/g, "");
    return digits.length <= 4 ? digits : digits.slice(-4);
  }

  get brandLabel(): string {
    const type = this.cardType.trim();
    switch (type.toLowerCase()) {
      case "visa":
        return "Visa";
      case "mastercard":
        return "MasterCard";
      case "maestro":
        return "Maestro";
      case "mir":
        return "МИР";
      case "":
        return "Карта";
      default:
        return type;
    }
  }
}

/** The default card, else the first; none for an empty list. */
export function defaultCardOf(cards: readonly CardEntity[]): CardEntity | null {
  return cards.find((c) => c.isDefault) ?? cards[0] ?? null;
}
