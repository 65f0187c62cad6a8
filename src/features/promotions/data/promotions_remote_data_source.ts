import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/utils/json_value";
import { PromotionDto, PromotionFormatError } from "./promotion_dto";

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  return typeof value;
}

/** The promotions the server offers the signed-in user in his current role. */
export class PromotionsRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** Raises the API client's failures and {@link PromotionFormatError}. */
  async getPromotions(): Promise<PromotionDto[]> {
    const response = await this._api.get("/promotions/", { requiresAuth: true });
    const body: unknown = response.json();
    let items: unknown;
    if (isJsonObject(body)) items = "results" in body ? body["results"] : [body];
    else items = body;
    if (!Array.isArray(items)) {
      throw new PromotionFormatError(`Unexpected response format: ${typeName(items)}`);
    }
    return items.map((item: unknown) => PromotionDto.fromJson(item));
  }
}
