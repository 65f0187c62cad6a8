import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { newsCacheKeys } from "./news_cache_keys";
import { NewsDto } from "./news_dto";

/**
 * The last non-empty feed on the device, one entry per role. The role is read
 * at every call, so a role switch reads the other role's copy at once.
 */
export class NewsLocalDataSource {
  constructor(private readonly _prefs: () => PreferenceStore) {}

  private _keyFor(role: string | null): string {
    return role === "driver" ? newsCacheKeys.driver : newsCacheKeys.passenger;
  }

  currentKey(): string {
    return this._keyFor(this._prefs().getString("user_role"));
  }

  /** Never fails: an unreadable copy is no copy. */
  getCachedNews(): NewsDto[] {
    try {
      const text = this._prefs().getString(this.currentKey());
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map((item: unknown) => NewsDto.fromJson(item));
    } catch {
      return [];
    }
  }

  async cacheNews(list: readonly NewsDto[]): Promise<void> {
    await this._prefs().setString(this.currentKey(), JSON.stringify(list.map((n) => n.toJson())));
  }
}
