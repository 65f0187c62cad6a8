import { isJsonObject, textForm } from "#/core/utils/json_value";
import { CardEntity } from "#/features/cards/domain/card_entity";

/** A card element that is not a JSON object: the whole list cannot be read. */
export class CardListFormatError extends Error {
  constructor() {
    super("cards: an element is not an object");
    this.name = "CardListFormatError";
  }
}

/** One card of the server's list, read softly: missing texts are empty, the state "active". */
export function cardFromJson(json: Record<string, unknown>): CardEntity {
  return new CardEntity(
    textForm(json.id) ?? "",
    textForm(json.card_mask) ?? "",
    textForm(json.card_type) ?? "",
    json.is_default === true,
    textForm(json.state) ?? "active",
  );
}

/** A list of cards, or an object whose "cards" member is one (missing or null: none). */
export function cardListFromJson(body: unknown): CardEntity[] {
  const list = isJsonObject(body) ? (body.cards ?? []) : body;
  if (!Array.isArray(list)) throw new CardListFormatError();
  return list.map((element: unknown) => {
    if (!isJsonObject(element)) throw new CardListFormatError();
    return cardFromJson(element);
  });
}
