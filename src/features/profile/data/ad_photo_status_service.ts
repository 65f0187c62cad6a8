import type { ApiClient } from "#/core/network/api_client";
import { AdPhotoStatusInfo } from "#/features/profile/domain/ad_photo_status_info";

/** The advertising photo's status; the photo upload joins with the advertising photo screen. */
export class AdPhotoStatusService {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** GET /users/driver/ad-photo/; failures reach the caller. */
  async fetchStatus(): Promise<AdPhotoStatusInfo> {
    const response = await this._api.get("/users/driver/ad-photo/", { requiresAuth: true });
    return AdPhotoStatusInfo.fromJson(response.jsonOrUndefined());
  }
}
