import { parseIsoTime } from "#/core/utils/iso_time";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";

/** A review or page that cannot be read: the whole page (or cached list) then fails. */
export class ReviewFormatError extends Error {
  constructor(readonly key: string) {
    super("Не удалось прочитать отзывы");
    this.name = "ReviewFormatError";
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new ReviewFormatError(key);
  return value;
}

/** Optional texts of another type read as absent: they never cost the driver the whole page. */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

/** A review as the server and the device copy write it. */
export type ReviewJson = {
  id: string;
  order_id: string;
  passenger_name: string;
  rating: number;
  comment: string | null;
  driver_reply: string | null;
  created_at: string;
};

/** A passenger's review of a trip. */
export class ReviewModel {
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly passengerName: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly driverReply: string | null,
    /** The moment of the review in epoch milliseconds. */
    readonly createdAt: number,
    /**
     * The server's own text of that moment: it carries the zone the server
     * wrote, which a copy written back to the device keeps unchanged.
     */
    readonly createdAtText: string,
  ) {}

  static fromJson(json: JsonObject): ReviewModel {
    const rating = json.rating;
    if (typeof rating !== "number" || !Number.isFinite(rating)) throw new ReviewFormatError("rating");
    const createdAtText = requiredText(json, "created_at");
    const at = parseIsoTime(createdAtText);
    if (at === null) throw new ReviewFormatError("created_at");
    return new ReviewModel(
      requiredText(json, "id"),
      requiredText(json, "order_id"),
      optionalText(json, "passenger_name") ?? "Пассажир",
      Math.trunc(rating),
      optionalText(json, "comment"),
      optionalText(json, "driver_reply"),
      at,
      createdAtText,
    );
  }

  toJson(): ReviewJson {
    return {
      id: this.id,
      order_id: this.orderId,
      passenger_name: this.passengerName,
      rating: this.rating,
      comment: this.comment,
      driver_reply: this.driverReply,
      created_at: this.createdAtText,
    };
  }
}

/** One answer of the server: a bare list of reviews or an object with a summary. */
export class ReviewsPage {
  constructor(
    readonly results: readonly ReviewModel[],
    readonly averageRating: number | null = null,
    readonly count: number | null = null,
  ) {}

  /** Throws {@link ReviewFormatError} when a review cannot be read or "results" is not a list. */
  static fromJson(body: unknown): ReviewsPage {
    if (Array.isArray(body)) return new ReviewsPage(reviewsOf(body));
    if (!isJsonObject(body)) return new ReviewsPage([]);
    const results = body.results;
    if (results !== undefined && results !== null && !Array.isArray(results)) {
      throw new ReviewFormatError("results");
    }
    const average = body.average_rating;
    const count = body.count;
    return new ReviewsPage(
      Array.isArray(results) ? reviewsOf(results) : [],
      typeof average === "number" && Number.isFinite(average) ? average : null,
      typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : null,
    );
  }
}

function reviewsOf(list: readonly unknown[]): ReviewModel[] {
  return list.map((row) => {
    if (!isJsonObject(row)) throw new ReviewFormatError("results");
    return ReviewModel.fromJson(row);
  });
}

/** The average of the ratings as the driver sees it: to tenths, halves to the even tenth. */
export const ReviewAverage = {
  /** 0 for no ratings. The half is decided on integers, so float noise cannot move it. */
  of(ratings: readonly number[]): number {
    if (ratings.length === 0) return 0;
    const sum = ratings.reduce((a, b) => a + b, 0);
    const n = ratings.length;
    // The average in tenths is 10·sum / n; compare the remainder against the half exactly.
    const tenSum = 10 * sum;
    let whole = Math.floor(tenSum / n);
    const twice = 2 * (tenSum - whole * n);
    if (twice > n || (twice === n && whole % 2 !== 0)) whole += 1;
    return whole / 10;
  },

  /** `x` to one decimal place; an exact half goes to the even neighbour (4.25 → 4.2, 4.75 → 4.8). */
  roundTenths(x: number): number {
    if (!Number.isFinite(x)) return x;
    const scaled = x * 10;
    const floor = Math.floor(scaled);
    const fraction = scaled - floor;
    let whole: number;
    if (fraction === 0.5) whole = floor % 2 === 0 ? floor : floor + 1;
    else whole = Math.round(scaled);
    const result = whole / 10;
    return result === 0 ? 0 : result;
  },
};
