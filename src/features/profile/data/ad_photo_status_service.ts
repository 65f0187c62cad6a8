import type { ApiClient } from "#/core/network/api_client";
import type { UploadFile } from "#/core/network/upload_file";
import { AdPhotoStatusInfo } from "#/features/profile/domain/ad_photo_status_info";

/** The advertising photo's status and its upload. */
export class AdPhotoStatusService {
  constructor(private readonly _api: Pick<ApiClient, "get" | "postMultipart">) {}

  /** GET /users/driver/ad-photo/; failures reach the caller. */
  async fetchStatus(): Promise<AdPhotoStatusInfo> {
    const response = await this._api.get("/users/driver/ad-photo/", { requiresAuth: true });
    return AdPhotoStatusInfo.fromJson(response.jsonOrUndefined());
  }

  /** A new photo for the administrator's check; the answer is the new status. Failures reach the caller. */
  async upload(file: UploadFile): Promise<AdPhotoStatusInfo> {
    const response = await this._api.postMultipart("/users/driver/ad-photo/", true, {
      uploads: { photo: file },
    });
    return AdPhotoStatusInfo.fromJson(response.jsonOrUndefined());
  }
}
