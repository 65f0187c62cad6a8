/*
 * Sends the placing and the removal of a manual point and translates what comes back into the
 * driver place domain. Both public methods pass a closure to one exchange step, which awaits it
 * and then splits the path: a thrown error is mapped to a failure, a response is parsed into a
 * status and a place part. Refusals are told apart by the error's code, with details read from its
 * body. The injected clock stamps whatever is parsed, so ages can be counted from the moment of
 * receipt.
 */
import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import { ShiftStatusFormatError } from "#/core/services/shift_status_format_error";
import { systemClock, type Clock } from "#/core/utils/clock";
import { decimalNumber, isJsonObject, type JsonObject } from "#/core/utils/json_value";
import {
  ManualPointBusy,
  ManualPointDisabled,
  ManualPointInvalid,
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointOffline,
  ManualPointOutOfCity,
  ManualPointServerError,
  ManualPointTooFar,
  type ManualPointFailure,
} from "#/features/driver_place/domain/manual_point_failure";
import type { ManualPointEndpoint } from "#/features/driver_place/domain/manual_point_endpoint";
import { ManualPointReach } from "#/features/driver_place/domain/manual_point_reach";
import { DriverPlaceReply } from "./driver_place_reply";

const manualLocationPath = "/users/driver/manual-location/";

/**
 * Places and removes the driver's manual point. Keeps no state: every
 * refusal becomes one `ManualPointFailure` member, and anything else that
 * goes wrong reaches the caller unchanged.
 */
export class DriverPlaceRemoteDataSource implements ManualPointEndpoint<DriverShiftStatusDto> {
  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * The coordinates go out exactly as given; the same clientId is sent again
   * only for a repeat whose outcome is unknown, so the server can replay it.
   */
  async setManualLocation(
    address: string | null,
    clientId: string,
    latitude: number,
    longitude: number,
  ): Promise<DriverPlaceReply> {
    // client_id and the idempotency key below must stay the same value, as a repeat is recognised
    // by it.
    const body: Record<string, unknown> = { latitude, longitude, client_id: clientId };
    // Null and blanks both end as an empty text, and the key is then left out instead of being
    // sent empty.
    const trimmed = address?.trim() ?? "";
    if (trimmed !== "") body["address"] = trimmed;
    return this._exchange(() =>
      this._api.post(manualLocationPath, { body, requiresAuth: true, idempotencyKey: clientId }),
    );
  }

  async clearManualLocation(): Promise<DriverPlaceReply> {
    // Unlike placing, a removal carries neither a body nor an idempotency key.
    return this._exchange(() => this._api.delete(manualLocationPath, true));
  }

  /**
   * Takes a closure rather than a promise, so the request starts inside the try and an error
   * thrown while building it is mapped as well.
   */
  private async _exchange(send: () => Promise<ApiResponse>): Promise<DriverPlaceReply> {
    let response: ApiResponse;
    try {
      response = await send();
    } catch (error) {
      throw this._failureOf(error);
    }
    // Stays outside the try: an error while reading the reply must not be reported as a refusal of
    // the request.
    return this._replyOf(response);
  }

  private _replyOf(response: ApiResponse): DriverPlaceReply {
    const decoded = response.jsonOrUndefined();
    // Only undefined means nothing could be decoded. A body of null is valid JSON and fails the
    // object check on the next line.
    if (decoded === undefined) return DriverPlaceReply.empty;
    if (!isJsonObject(decoded)) throw new TypeError("manual point reply is not a JSON object");
    const inner = decoded["presence_payload"];
    const json = isJsonObject(inner) ? inner : decoded;
    // Read once, so the status and the place part carry the same time.
    const receivedAt = this._clock.now();
    try {
      return new DriverPlaceReply(
        DriverShiftStatusDto.tryFromJson(json, receivedAt),
        DriverPlaceSnapshot.tryFromJson(json, receivedAt),
      );
    } catch (error) {
      // The point was placed or removed; a status that cannot be read is an answer
      // without content, after which the holder asks for the current state.
      if (error instanceof ShiftStatusFormatError) return DriverPlaceReply.empty;
      throw error;
    }
  }

  /**
   * Returns the error to throw instead of throwing it. ServerException is checked before
   * ApiException, so its text comes from the detail or the fixed message and its code is not
   * looked at.
   */
  private _failureOf(error: unknown): unknown {
    if (error instanceof NetworkException) return ManualPointNoNetwork.instance;
    if (error instanceof ServerException) {
      return new ManualPointServerError(error.detail ?? ServerException.fixedMessage);
    }
    if (error instanceof ApiException) return this._refusalOf(error);
    return error;
  }

  private _refusalOf(error: ApiException): ManualPointFailure {
    const decoded = error.response.jsonOrUndefined();
    // With an unreadable body the lookups below find nothing and fall back to their defaults,
    // while the code still picks the failure.
    const body: JsonObject = isJsonObject(decoded) ? decoded : {};
    switch (error.code) {
      case "manual_point_too_far": {
        const maxKm = decimalNumber(body["max_km"]);
        const anchor = body["anchor"];
        // radius_km is written after the spread, so max_km overrides a radius the anchor may bring
        // along.
        const reach =
          maxKm !== null && isJsonObject(anchor)
            ? ManualPointReach.tryFromJson({ ...anchor, radius_km: maxKm }, this._clock.now())
            : null;
        // A maxKm of 0 can mean that the server named no limit.
        return new ManualPointTooFar(maxKm ?? 0, reach);
      }
      case "manual_point_out_of_city":
        return ManualPointOutOfCity.instance;
      case "manual_point_limit": {
        // A negative wait would read as "try now" forever; it counts as none.
        const seconds = Math.max(0, Math.ceil(decimalNumber(body["retry_after_s"]) ?? 0));
        // Rounded up to whole seconds first, 61.2 to 62, so the wait is never shorter than the
        // server asked for.
        return new ManualPointLimit(seconds * 1000);
      }
      case "manual_point_busy":
        return ManualPointBusy.instance;
      case "manual_point_offline":
        return ManualPointOffline.instance;
      case "manual_point_disabled":
        return ManualPointDisabled.instance;
      case "invalid_location":
        return new ManualPointInvalid(error.message);
      default:
        return new ManualPointServerError(error.message);
    }
  }
}
