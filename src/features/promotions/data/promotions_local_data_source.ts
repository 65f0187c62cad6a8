import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { PromotionDto } from "./promotion_dto";

/** Where the promotions keep their device copies: one per role, and the earlier version's single entry. */
export const promotionsCacheKeys = {
  driver: "cached_promotions_driver",
  passenger: "cached_promotions_passenger",
  legacy: "cached_promotions",
} as const;

/**
 * The last non-empty list on the device, one entry per role. The role is read
 * at every call, so after a role switch the other role's copy is read at once.
 */
export class PromotionsLocalDataSource {
  constructor(private readonly _prefs: () => PreferenceStore) {}

  /** Removes both roles' copies and the earlier version's entry (sign-out, role switch). */
  static async clearCache(store: () => PreferenceStore | Promise<PreferenceStore>): Promise<void> {
    const prefs = await store();
    await prefs.remove(promotionsCacheKeys.driver);
    await prefs.remove(promotionsCacheKeys.passenger);
    await prefs.remove(promotionsCacheKeys.legacy);
  }

  currentKey(): string {
    return this._prefs().getString("user_role") === "driver"
      ? promotionsCacheKeys.driver
      : promotionsCacheKeys.passenger;
  }

  /** Never fails: an unreadable copy is no copy. */
  getCachedPromotions(): PromotionDto[] {
    try {
      const text = this._prefs().getString(this.currentKey());
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map((item: unknown) => PromotionDto.fromJson(item));
    } catch {
      return [];
    }
  }

  async cachePromotions(list: readonly PromotionDto[]): Promise<void> {
    await this._prefs().setString(this.currentKey(), JSON.stringify(list.map((p) => p.toJson())));
  }
}
