import type { ApiClient } from "#/core/network/api_client";
import { ReviewsPage } from "#/features/profile/domain/review_model";

/** The reviews passengers left the signed-in driver. */
export class ReviewsRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** One page with the summary; an unreadable review fails the whole page. */
  async getMyDriverReviews(): Promise<ReviewsPage> {
    const response = await this._api.get("/ratings/my-reviews/", {
      requiresAuth: true,
      queryParameters: { with_summary: "1" },
    });
    return ReviewsPage.fromJson(response.jsonOrUndefined());
  }
}
