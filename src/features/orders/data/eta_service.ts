/*
 * Asks the server for the arrival time at a point and turns the reply into an estimate only if it
 * holds a positive number of minutes. A thrown error, another status or an unusable body gives
 * null, so callers have one case to handle.
 */
import type { ApiClient } from "#/core/network/api_client";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import { isJsonObject, lenientInt, lenientNumber } from "#/features/orders/domain/json_kinds";

/** Asks how soon a car can reach a point; no estimate is the answer to every failure. */
export class EtaService {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  async fetch(
    latitude: number,
    longitude: number,
    options: { taxiTypeId?: string | null } = {},
  ): Promise<EtaInfo | null> {
    try {
      // Null, missing and empty tariffs are made one case here, and the key is then left out of
      // the query.
      const taxiTypeId = options.taxiTypeId ?? "";
      const response = await this._api.get("/orders/eta/", {
        requiresAuth: true,
        queryParameters: {
          latitude: String(latitude),
          longitude: String(longitude),
          ...(taxiTypeId !== "" ? { taxi_type_id: taxiTypeId } : {}),
        },
      });
      if (response.status !== 200) return null;
      const body = response.jsonOrUndefined();
      if (!isJsonObject(body) || body.eta_minutes === undefined || body.eta_minutes === null) return null;
      const minutes = Math.trunc(lenientNumber(body.eta_minutes));
      // The negated test refuses NaN as well as 0 and below; 0.9 minutes were already cut to 0, so
      // they give null too.
      if (!(minutes > 0)) return null;
      const source = typeof body.source === "string" ? body.source : "fallback";
      // Only a live estimate is exact unless the server says otherwise.
      const approx = Object.hasOwn(body, "approx") ? body.approx === true : source !== "realtime";
      return new EtaInfo(
        minutes,
        lenientInt(body.drivers_nearby),
        source,
        approx,
        body.eta_over_max === true,
      );
    } catch {
      return null;
    }
  }
}
