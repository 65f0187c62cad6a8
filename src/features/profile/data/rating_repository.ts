import type { RatingRemoteDataSource } from "./rating_remote_data_source";

/** Trip grades the passenger gives. */
export class RatingRepository {
  constructor(private readonly _remote: RatingRemoteDataSource) {}

  /** Completes once the grade is stored; fails with the server's error otherwise. */
  submitRating(orderId: string, rating: number, comment: string | null = null): Promise<void> {
    return this._remote.submitRating(orderId, rating, comment);
  }
}
