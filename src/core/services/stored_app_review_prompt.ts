import { AppReviewSettings } from "#/core/config/app_review_settings";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { AppReviewPrompt } from "./app_review_prompt";

export const appReviewKeys = {
  ratedRides: "app_review_rated_rides",
  lastShownMs: "app_review_last_shown_ms",
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts the rides rated on this device and decides when the store rating may
 * be offered. The candidate of the last rated ride lives in memory only and is
 * taken once; the count and the last offer survive in the preference store.
 */
export class StoredAppReviewPrompt implements AppReviewPrompt {
  private _pending: { stars: number; count: number } | null = null;

  constructor(
    private readonly _preferences: PreferenceStore,
    /** Read at every decision, so a change of the server texts applies at once. */
    private readonly _settings: () => AppReviewSettings = () => AppReviewSettings.current(),
    private readonly _clock: Clock = systemClock,
  ) {}

  get ratedRides(): number {
    return this._preferences.getInt(appReviewKeys.ratedRides) ?? 0;
  }

  async noteRideRated(stars: number): Promise<void> {
    const count = this.ratedRides + 1;
    this._pending = { stars, count };
    await this._preferences.setInt(appReviewKeys.ratedRides, count);
  }

  async takePending(): Promise<boolean> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null || !this._qualifies(pending.stars, pending.count)) return false;
    await this._preferences.setInt(appReviewKeys.lastShownMs, this._clock.now());
    return true;
  }

  private _qualifies(stars: number, count: number): boolean {
    const settings = this._settings();
    if (!settings.enabled || stars < settings.minRating || count < settings.minCompletedRides) return false;
    const last = this._preferences.getInt(appReviewKeys.lastShownMs);
    if (last === null) return true;
    return this._clock.now() - last >= settings.intervalDays * DAY_MS;
  }
}
