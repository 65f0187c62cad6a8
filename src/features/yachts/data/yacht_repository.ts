import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/network/error_body";
import { ownerStateFields, wholeCount } from "#/core/network/owner_state_fields";
import { noYachtOwner, type YachtOwnerState } from "../domain/yacht_owner_state";

/** The yacht module's server calls (only the owner's standing so far). */
export class YachtRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The user's yacht owner state; a success other than 200 reads as never applied. */
  async ownerState(): Promise<YachtOwnerState> {
    const response = await this._api.get("/yachts/owner/", { requiresAuth: true });
    if (response.status !== 200) return noYachtOwner;
    let json: unknown;
    try {
      json = response.json();
    } catch {
      throw new TypeError("GET /yachts/owner/: неожиданный ответ");
    }
    if (!isJsonObject(json)) throw new TypeError("GET /yachts/owner/: неожиданный ответ");
    return { ...ownerStateFields(json), yachtsCount: wholeCount(json["yachts_count"]) };
  }
}
