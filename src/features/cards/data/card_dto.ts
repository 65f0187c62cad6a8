import { isJsonObject, textForm } from "#/core/utils/json_value";

/** A card element that is not a JSON object: the whole list cannot be read. */
export class CardListFormatError extends Error {
  constructor() {
    super("cards: an element is not an object");
    this.name = "CardListFormatError";
  }
}

/** One card as the server sends it, read softly: missing texts are empty, the state "active". */
export class CardDto {
  constructor(
    readonly id: string,
    readonly cardMask: string,
    readonly cardType: string,
    readonly isDefault: boolean,
    readonly state: string,
  ) {}

  static fromJson(json: Record<string, unknown>): CardDto {
    return new CardDto(
      textForm(json.id) ?? "",
      textForm(json.card_mask) ?? "",
      textForm(json.card_type) ?? "",
      // Only a real true: the text "true" or a 1 is not a main card.
      json.is_default === true,
      textForm(json.state) ?? "active",
    );
  }
}

/** A list of cards, or an object whose "cards" member is one (missing or null: none). */
export function cardListFromJson(body: unknown): CardDto[] {
  const list = isJsonObject(body) ? (body.cards ?? []) : body;
  if (!Array.isArray(list)) throw new CardListFormatError();
  return list.map((element: unknown) => {
    if (!isJsonObject(element)) throw new CardListFormatError();
    return CardDto.fromJson(element);
  });
}

/** The answer to a binding start: the bank form's address. */
export class CardBindDto {
  constructor(readonly payUrl: string) {}

  static fromJson(json: unknown): CardBindDto {
    return new CardBindDto(isJsonObject(json) ? (textForm(json.pay_url) ?? "") : "");
  }
}

/**
 * One answer of the binding status poll. The server may say the status, or
 * only list the cards; then a card whose id was not known before the binding
 * started is the new one. Without the known ids no card can be told new, so
 * such an answer stays pending.
 */
export class CardBindStatusDto {
  constructor(
    readonly status: string,
    readonly card: CardDto | null,
  ) {}

  get isActive(): boolean {
    return this.status === "active";
  }

  static fromJson(json: unknown, knownIds: ReadonlySet<string> | null): CardBindStatusDto {
    const body = isJsonObject(json) ? json : {};
    const cards = Array.isArray(body.cards)
      ? body.cards.filter(isJsonObject).map((c) => CardDto.fromJson(c))
      : [];
    const explicit = isJsonObject(body.card) ? CardDto.fromJson(body.card) : null;
    const status = textForm(body.status);
    if (status !== null) return new CardBindStatusDto(status, explicit);
    const fresh = knownIds === null ? [] : cards.filter((c) => !knownIds.has(c.id));
    const newest = fresh.at(-1);
    if (newest === undefined) return new CardBindStatusDto("pending", explicit);
    return new CardBindStatusDto("active", explicit ?? newest);
  }
}
