import type { ApiClient } from "#/core/network/api_client";
import { listAnswerItems } from "#/core/utils/json_fields";
import { PromotionDto, PromotionFormatError } from "./promotion_dto";

/** The promotions the server offers the signed-in user in his current role. */
export class PromotionsRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** Raises the API client's failures and {@link PromotionFormatError}. */
  async getPromotions(): Promise<PromotionDto[]> {
    const response = await this._api.get("/promotions/", { requiresAuth: true });
    const items = listAnswerItems(response.json(), (message) => new PromotionFormatError(message));
    return items.map((item: unknown) => PromotionDto.fromJson(item));
  }
}
