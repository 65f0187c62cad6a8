import { AppTextsService } from "#/core/services/app_texts_service";

/** A whole number in the text (trimmed), inside the range; none otherwise. */
function wholeIn(text: string, min: number, max = Number.MAX_SAFE_INTEGER): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= min && n <= max ? n : null;
}

/** When the app asks for a store rating; every field falls back to its default on a bad server text. */
export class AppReviewSettings {
  constructor(
    readonly enabled = true,
    readonly minRating = 5,
    readonly intervalDays = 90,
    readonly minCompletedRides = 3,
  ) {}

  /** Only "0" switches the prompt off; anything else that is not "1" leaves it on. */
  static parse(lookup: (key: string) => string): AppReviewSettings {
    const enabled = wholeIn(lookup("app_review_enabled"), 0, 1);
    return new AppReviewSettings(
      enabled === null ? true : enabled === 1,
      wholeIn(lookup("app_review_min_rating"), 1, 5) ?? 5,
      wholeIn(lookup("app_review_interval_days"), 1) ?? 90,
      wholeIn(lookup("app_review_min_completed_rides"), 0) ?? 3,
    );
  }

  /** The server's texts as they stand now; a key it does not send gives the default. */
  static current(): AppReviewSettings {
    return AppReviewSettings.parse((key) => AppTextsService.raw(key, ""));
  }
}
