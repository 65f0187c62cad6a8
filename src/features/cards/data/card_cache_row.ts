import { CachedList } from "#/core/cache/cached_list";
import type { JsonCacheService, JsonObject } from "#/core/cache/json_cache_service";
import { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardsCopy } from "#/features/cards/domain/card_ports";

/** The key of the device's copy of the card list. */
export const savedCardsCacheKey = "saved_cards";

function text(row: JsonObject, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw new TypeError(`cached card: "${key}" is not a text`);
  return value;
}

/**
 * One cached card: exactly the five fields, read strictly. A row of the wrong
 * shape fails, and with it the whole cached list (it reads as absent).
 */
export const CardCacheRow = {
  toJson(card: CardEntity): JsonObject {
    return {
      id: card.id,
      card_mask: card.cardMask,
      card_type: card.cardType,
      is_default: card.isDefault,
      state: card.state,
    };
  },
  fromJson(row: JsonObject): CardEntity {
    const isDefault = row.is_default;
    if (typeof isDefault !== "boolean") throw new TypeError('cached card: "is_default" is not a boolean');
    return new CardEntity(
      text(row, "id"),
      text(row, "card_mask"),
      text(row, "card_type"),
      isDefault,
      text(row, "state"),
    );
  },
};

/** The "saved_cards" copy over the JSON cache. */
export function savedCardsCopy(cache?: () => JsonCacheService): CardsCopy {
  const list = new CachedList<CardEntity>(
    savedCardsCacheKey,
    CardCacheRow.fromJson,
    CardCacheRow.toJson,
    cache,
  );
  return { peek: () => list.peek(), save: (cards) => list.save(cards) };
}
