import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ReferralFormatError } from "#/features/referrals/domain/referral_json";

/** The referral programme's three calls; failures of the client pass through unchanged. */
export class ReferralRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get" | "post">) {}

  async fetchMyReferral(): Promise<JsonObject> {
    const body = (await this._api.get("/referrals/my/", { requiresAuth: true })).jsonOrUndefined();
    if (!isJsonObject(body)) throw new ReferralFormatError("referrals/my");
    return body;
  }

  async fetchRewards(): Promise<JsonObject[]> {
    const body = (await this._api.get("/referrals/rewards/", { requiresAuth: true })).jsonOrUndefined();
    if (!Array.isArray(body) || !body.every(isJsonObject)) throw new ReferralFormatError("referrals/rewards");
    return body;
  }

  /** The answer as an object; an empty, undecodable or non-object body reads as {}. */
  async applyReferralCode(code: string): Promise<JsonObject> {
    const response = await this._api.post("/referrals/apply/", { body: { code }, requiresAuth: true });
    const body = response.jsonOrUndefined();
    return isJsonObject(body) ? body : {};
  }
}
