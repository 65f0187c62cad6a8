import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/network/error_body";
import { ownerStateFields, wholeCount } from "#/core/network/owner_state_fields";
import { textForm } from "#/core/utils/json_value";
import { noCarOwner, type CarOwnerState } from "../domain/car_owner_state";

/** The car rental module's server calls (only the owner's standing so far). */
export class CarRentalRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The user's car owner state; an answer that is not a JSON object reads as never applied. */
  async ownerState(): Promise<CarOwnerState> {
    const response = await this._api.get("/car-rental/owner/", { requiresAuth: true });
    let json: unknown;
    try {
      json = response.json();
    } catch {
      return noCarOwner;
    }
    if (!isJsonObject(json)) return noCarOwner;
    const city = textForm(json["city_id"]);
    return {
      ...ownerStateFields(json),
      cityId: city === null || city === "" ? null : city,
      carsCount: wholeCount(json["cars_count"]),
    };
  }
}
