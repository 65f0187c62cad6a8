import type { ApiClient } from "#/core/network/api_client";
import { listAnswerItems } from "#/core/utils/json_fields";
import { NewsDto, NewsFormatError } from "./news_dto";

/** The feed as the server chooses it for the signed-in user (no role, no query). */
export class NewsRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  async getNews(): Promise<NewsDto[]> {
    const response = await this._api.get("/news/", { requiresAuth: true });
    const items = listAnswerItems(response.json(), (message) => new NewsFormatError(message));
    return items.map((item: unknown) => NewsDto.fromJson(item));
  }
}
