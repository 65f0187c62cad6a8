import { ApiFailure } from "#/core/network/api_failure";
import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";

/** The trip grades endpoint. */
export class RatingRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /** Stores a grade of 1 to 5 for a finished order; "comment" goes only when there is one. */
  async submitRating(orderId: string, rating: number, comment: string | null): Promise<void> {
    const body: Record<string, unknown> = { order_id: orderId, rating };
    if (comment !== null && comment !== "") body["comment"] = comment;
    try {
      await this._api.post("/ratings/", { body, requiresAuth: true });
    } catch (error) {
      // The status and reason code only: the grade's text is the passenger's own.
      const failure = ApiFailure.from(error);
      LoggerService.error(
        `Оценка не отправлена (${String(failure.statusCode ?? failure.kind)}${failure.code ? ", " + failure.code : ""})`,
        { tag: "RatingRemoteDataSource" },
      );
      throw error;
    }
  }
}
