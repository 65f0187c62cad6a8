import type { ApiClient } from "#/core/network/api_client";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { isJsonObject } from "#/core/utils/json_value";
import { VehicleCheckState } from "#/features/profile/domain/vehicle_check";

/** The driver's periodic photo check of the vehicle on the server. */
export class VehicleCheckRemoteDataSource {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** The whole picture; a body that is not an object fails, as do the client's own errors. */
  async fetchState(): Promise<VehicleCheckState> {
    const response = await this._api.get("/inspections/my/", { requiresAuth: true });
    const body = response.jsonOrUndefined();
    if (!isJsonObject(body)) throw new UserFacingException("Не удалось загрузить осмотр");
    return VehicleCheckState.fromJson(body);
  }
}
