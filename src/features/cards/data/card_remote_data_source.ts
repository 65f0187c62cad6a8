import type { ApiClient } from "#/core/network/api_client";
import type { CardEntity, CardSource } from "#/features/cards/domain/card_entity";
import { cardListFromJson } from "./card_dto";

/** The saved cards on the server; transport and server failures pass through unchanged. */
export class CardRemoteDataSource implements CardSource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  async getUserCards(): Promise<CardEntity[]> {
    const response = await this._api.get("/payments/cards/", { requiresAuth: true });
    if (response.status !== 200) throw new Error(`Failed to load cards: ${response.body}`);
    return cardListFromJson(response.jsonOrUndefined());
  }
}
