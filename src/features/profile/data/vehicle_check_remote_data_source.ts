import type { ApiClient } from "#/core/network/api_client";
import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";
import type { UploadFile } from "#/core/network/upload_file";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { isJsonObject } from "#/core/utils/json_value";
import { VehicleCheck, VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import type { VehicleCheckSource } from "#/features/profile/domain/account_ports";

/** The driver's periodic photo check of the vehicle on the server. */
export class VehicleCheckRemoteDataSource implements VehicleCheckSource<UploadFile> {
  constructor(private readonly _api: Pick<ApiClient, "get" | "post" | "postMultipart">) {}

  /** The whole picture; a body that is not an object fails, as do the client's own errors. */
  async fetchState(): Promise<VehicleCheckState> {
    const response = await this._api.get("/inspections/my/", { requiresAuth: true });
    const body = response.jsonOrUndefined();
    if (!isJsonObject(body)) throw new UserFacingException("Не удалось загрузить осмотр");
    return VehicleCheckState.fromJson(body);
  }

  /** Multipart: the text field "slot" and the file "photo"; the answer is the draft with the slot filled. */
  async uploadPhoto(file: UploadFile, slot: string): Promise<VehicleCheck> {
    const response = await this._api.postMultipart("/inspections/my/photo/", true, {
      fields: { slot },
      uploads: { photo: file },
    });
    return checkOf(response.jsonOrUndefined());
  }

  /**
   * No body; the answer is the submitted set. A send whose outcome is not known (no answer, a 5xx) keeps its
   * key, so "Отправить ещё раз" is the same submission to the server.
   */
  async submit(): Promise<VehicleCheck> {
    this._submitKey ??= newIdempotencyKey();
    try {
      const response = await this._api.post("/inspections/my/submit/", {
        requiresAuth: true,
        idempotencyKey: this._submitKey,
      });
      this._submitKey = null;
      return checkOf(response.jsonOrUndefined());
    } catch (error) {
      if (!isUnsettledOutcome(error)) this._submitKey = null;
      throw error;
    }
  }

  private _submitKey: string | null = null;
}

function checkOf(body: unknown): VehicleCheck {
  if (!isJsonObject(body)) throw new UserFacingException("Не удалось прочитать ответ сервера");
  return VehicleCheck.fromJson(body);
}
