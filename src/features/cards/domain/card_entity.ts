/** A bank card bound to the account; the card itself lives on the server. Equal by value. */
export class CardEntity {
  constructor(
    readonly id: string,
    /** The masked number as the bank shows it ("2202 20** **** 1234"). */
    readonly cardMask: string,
    /** The brand code ("visa", "mir", …); empty when unknown. */
    readonly cardType: string,
    /** The user's main card. */
    readonly isDefault: boolean,
    readonly state: string = "active",
  ) {}

  get isActive(): boolean {
    return this.state === "active";
  }

  /** The last four digits of the mask, all of them when there are fewer (possibly none). */
  get cardNumberLast4(): string {
    const digits = this.cardMask.replace(/[^0-9]/g, "");
    return digits.length < 4 ? digits : digits.slice(-4);
  }

  get maskedCardNumber(): string {
    return `•••• ${this.cardNumberLast4}`;
  }

  get brandLabel(): string {
    switch (this.cardType.toLowerCase()) {
      case "visa":
        return "Visa";
      case "master_card":
      case "mastercard":
        return "MasterCard";
      case "maestro":
        return "Maestro";
      case "mir":
        return "МИР";
      case "":
        return "Карта";
      default:
        return this.cardType;
    }
  }

  /** How lists and questions name the card: "•• 1234 · МИР". */
  get displayName(): string {
    return `•• ${this.cardNumberLast4} · ${this.brandLabel}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardEntity &&
      other.id === this.id &&
      other.cardMask === this.cardMask &&
      other.cardType === this.cardType &&
      other.isDefault === this.isDefault &&
      other.state === this.state
    );
  }
}

/** The first card marked default, else the first; none for an empty list. */
export function defaultCardOf(cards: readonly CardEntity[]): CardEntity | null {
  return cards.find((c) => c.isDefault) ?? cards[0] ?? null;
}
