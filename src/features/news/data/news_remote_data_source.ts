import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/utils/json_value";
import { NewsDto, NewsFormatError } from "./news_dto";

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  return typeof value;
}

/** The feed as the server chooses it for the signed-in user (no role, no query). */
export class NewsRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  async getNews(): Promise<NewsDto[]> {
    const response = await this._api.get("/news/", { requiresAuth: true });
    const body: unknown = response.json();
    let items: unknown;
    if (isJsonObject(body)) items = "results" in body ? body["results"] : [body];
    else items = body;
    if (!Array.isArray(items)) {
      throw new NewsFormatError(`Unexpected response format: ${typeName(items)}`);
    }
    return items.map((item: unknown) => NewsDto.fromJson(item));
  }
}
