import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import { SessionReset } from "#/core/services/session_reset";
import { textForm } from "#/core/utils/json_value";
import { ReferralInfoEntity } from "#/features/referrals/domain/referral_info_entity";
import type { ReferralRepository } from "#/features/referrals/domain/referral_repository";
import { ReferralRewardEntity } from "#/features/referrals/domain/referral_reward_entity";
import type { ReferralRemoteDataSource } from "./referral_remote_data_source";

export const referralMyCacheKey = "referral_my";
export const referralRewardsCacheKey = "referral_rewards";

/** The programme over the server, keeping the last non-empty answers in the user's JSON cache. */
export class ReferralRepositoryImpl implements ReferralRepository {
  constructor(
    private readonly _remote: ReferralRemoteDataSource,
    /** None while the cache is not installed: nothing is kept then. */
    private readonly _cache: () => JsonCacheService | null,
    private readonly _sessions: () => SessionReset = () => SessionReset.instance,
  ) {}

  async fetchMyReferral(): Promise<ReferralInfoEntity> {
    // An answer that outlives a sign-out or role switch is never filed under the next user.
    const epoch = this._sessions().capture();
    const json = await this._remote.fetchMyReferral();
    const info = ReferralInfoEntity.fromJson(json);
    if (Object.keys(json).length > 0 && epoch.isCurrent) this._store(referralMyCacheKey, json as JsonValue);
    return info;
  }

  async fetchRewards(): Promise<ReferralRewardEntity[]> {
    const epoch = this._sessions().capture();
    const rows = await this._remote.fetchRewards();
    const rewards = rows.map((row) => ReferralRewardEntity.fromJson(row));
    // An empty answer leaves the older copy for the next cold start.
    if (rows.length > 0 && epoch.isCurrent) this._store(referralRewardsCacheKey, rows as JsonValue);
    return rewards;
  }

  async applyReferralCode(code: string): Promise<string | null> {
    const answer = await this._remote.applyReferralCode(code);
    const message = textForm(answer.message)?.trim() ?? "";
    return message === "" ? null : message;
  }

  peekMyReferral(): ReferralInfoEntity | null {
    try {
      const json = this._cache()?.peek(referralMyCacheKey, "object") ?? null;
      return json === null ? null : ReferralInfoEntity.fromJson(json);
    } catch {
      return null;
    }
  }

  peekRewards(): ReferralRewardEntity[] | null {
    try {
      const rows = this._cache()?.peek(referralRewardsCacheKey, "list") ?? null;
      if (rows === null) return null;
      return rows.map((row) => {
        if (row === null || typeof row !== "object" || Array.isArray(row))
          throw new TypeError("not an object");
        return ReferralRewardEntity.fromJson(row);
      });
    } catch {
      return null;
    }
  }

  /** A failed write never fails a fetch. */
  private _store(key: string, value: JsonValue): void {
    try {
      const cache = this._cache();
      if (cache) void cache.setJson(key, value).catch(() => undefined);
    } catch {
      // Nothing kept this time.
    }
  }
}
