import { systemClock } from "#/core/utils/clock";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import { ShiftStatusFormatError } from "#/core/services/shift_status_format_error";

/** An optional boolean: absent or null gives the fallback, another type makes the status unreadable. */
function optionalFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new ShiftStatusFormatError(`Поле ${key} не логическое`);
  return value;
}

/**
 * The server's view of the driver's shift, as it arrives with pings, position
 * reports, live messages and the manual point endpoint.
 */
export class DriverShiftStatusDto {
  constructor(
    readonly isOnline: boolean,
    /** The driver still wants to be on the line. */
    readonly wantsOnline: boolean,
    /** The server has just resumed the driver's shift. */
    readonly resumed: boolean,
    readonly offlineReason: ShiftOfflineReason | null,
    /** "offline_reason" was in the status, whatever its value. */
    readonly hasOfflineReason: boolean,
    readonly gpsStale: boolean,
    readonly appRequired: boolean,
    readonly place: DriverPlaceSnapshot | null,
  ) {}

  /**
   * Null when "is_online" is not a boolean (or the value is not an object);
   * raises `ShiftStatusFormatError` when "wants_online", "resumed",
   * "gps_stale" or "app_required" has another type than boolean or null.
   */
  static tryFromJson(value: unknown, receivedAt: number = systemClock.now()): DriverShiftStatusDto | null {
    if (!isJsonObject(value)) return null;
    const isOnline = value["is_online"];
    if (typeof isOnline !== "boolean") return null;
    return new DriverShiftStatusDto(
      isOnline,
      optionalFlag(value, "wants_online", isOnline),
      optionalFlag(value, "resumed", false),
      ShiftOfflineReason.parse(value["offline_reason"]),
      Object.hasOwn(value, "offline_reason"),
      optionalFlag(value, "gps_stale", false),
      optionalFlag(value, "app_required", false),
      DriverPlaceSnapshot.tryFromJson(value, receivedAt),
    );
  }

  /** As {@link tryFromJson}, but a status without "is_online" is a format error: a ping answered so failed. */
  static fromJson(value: unknown, receivedAt: number = systemClock.now()): DriverShiftStatusDto {
    const status = DriverShiftStatusDto.tryFromJson(value, receivedAt);
    if (status === null) throw new ShiftStatusFormatError(ShiftStatusFormatError.missingIsOnline);
    return status;
  }
}
