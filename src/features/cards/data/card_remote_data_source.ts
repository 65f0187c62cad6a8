import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { CardBindDto, CardBindStatusDto, cardListFromJson, type CardDto } from "./card_dto";

/** The saved cards on the server; transport and server failures pass through unchanged. */
export class CardRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get" | "post" | "delete">) {}

  async getUserCards(): Promise<CardDto[]> {
    const response = await this._api.get("/payments/cards/", { requiresAuth: true });
    // Only a 200 carries the list; a 204 is no list at all.
    if (response.status !== 200) throw new Error(`Failed to load cards: ${response.body}`);
    return cardListFromJson(response.jsonOrUndefined());
  }

  async deleteCard(cardId: string): Promise<void> {
    // The id came from the server: it goes into the path only as one encoded segment.
    const response = await this._api.delete(`/payments/cards/${encodePathSegment(cardId)}/`, true);
    if (response.status !== 200 && response.status !== 204) {
      throw new Error(`Failed to delete card: ${response.body}`);
    }
  }

  async startBinding(): Promise<CardBindDto> {
    // Each start opens a new form at the bank, so a repeat is a new binding: no key.
    const response = await this._api.post("/payments/cards/bind/", { body: {}, requiresAuth: true });
    if (response.status !== 200 && response.status !== 201) {
      throw new Error(`Failed to start card binding: ${response.body}`);
    }
    return CardBindDto.fromJson(response.jsonOrUndefined());
  }

  async getBindingStatus(knownIds: ReadonlySet<string> | null): Promise<CardBindStatusDto> {
    const ids = knownIds === null ? [] : [...knownIds];
    const response = await this._api.get("/payments/cards/bind/status/", {
      requiresAuth: true,
      ...(ids.length > 0 ? { queryParameters: { known: ids.join(",") } } : {}),
    });
    if (response.status !== 200) throw new Error(`Failed to get binding status: ${response.body}`);
    return CardBindStatusDto.fromJson(response.jsonOrUndefined(), knownIds);
  }
}
